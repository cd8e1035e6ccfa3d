// A paid order is never lost, in the web build against the sandbox: a
// recording held up by a slow ERP and cut short by a reload is recorded at the
// next start; a recording that fails after the user has left the payment page
// is told where they are and recorded once the ERP answers again; a stalled
// answer ends with its message within the time limit. Each test pays with an
// account of its own, and its faults match only that account's requests.
import type { Page } from 'playwright-core';

import { baseUrl, describeE2E, erpRecords, logIn, newAccount, TestAccount, useBrowser } from './support';

jest.setTimeout(150000);

const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${process.env.SANDBOX_CONTROL_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** Holds back (and optionally replaces) the next sales master of this account. */
function holdSalesMaster(account: TestAccount, fault: { delayMs: number; status?: number; body?: string }) {
  return control('/_sandbox/fail', {
    path: '/ticket/addslms/',
    bodyIncludes: `mobile_number=880${account.phone}&`,
    ...fault,
  });
}

async function salesOf(account: TestAccount): Promise<any[]> {
  return (await erpRecords()).sales.filter((sale: any) => sale.mobile_number === `880${account.phone}`);
}

async function salesMastersSent(account: TestAccount): Promise<number> {
  const { requests } = await erpRecords();
  return requests.filter((r: any) => r.path.endsWith('/ticket/addslms/') && r.body.includes(`880${account.phone}&`)).length;
}

async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The stack header's back control (a link to the previous page on web). */
async function goBack(page: Page) {
  await page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i })).first().click();
}

/** From the dashboard: two Play Zone tickets and one Toddler Zone ticket (BDT 330), paid on the gateway page. */
async function payForTickets(page: Page): Promise<string> {
  const tranId = await pressPay(page);
  await text(page, 'Processing payment... Please wait.').waitFor({ timeout: 20000 });
  return tranId;
}

/** The order of payForTickets up to "Pay" on the gateway's page; answers the transaction id. */
async function pressPay(page: Page): Promise<string> {
  await page.getByText('Ticket', { exact: true }).first().click();
  await text(page, 'Buy Ticket').click();
  await text(page, 'Play Zone Entry').waitFor();
  const increase = page.getByLabel(/^Add one /);
  await increase.nth(0).click();
  await increase.nth(0).click();
  await increase.nth(1).click();
  await button(page, 'Next').click();
  await button(page, 'Confirm Order').click();
  await text(page, 'Proceed to Pay BDT 330.00').click();
  const gateway = page.frameLocator('iframe[title="Payment page"]');
  await gateway.getByText('BDT 330.0', { exact: true }).waitFor();
  const tranId = (await gateway.locator('dt:text-is("Transaction") + dd').textContent())!;
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  return tranId;
}

function complete(sales: any[]) {
  return sales.filter((sale) => sale.details.length === 2 && sale.payments.length === 1);
}

describeE2E('a paid order is never lost', () => {
  const session = useBrowser();
  let page: Page;


  test('a recording held up by the ERP and cut short by a reload is recorded when the app opens again', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await holdSalesMaster(account, { delayMs: 8000 });

    const tranId = await payForTickets(page);
    // The first request has gone out, so the payment is in the journal.
    await waitUntil(async () => (await salesMastersSent(account)) === 1, 'the sales master was sent');
    await page.reload();

    await text(page, `Your payment of BDT 330.00 (invoice ${tranId}) has been recorded.`).waitFor({ timeout: 30000 });
    const recorded = complete(await salesOf(account));
    expect(recorded).toEqual([expect.objectContaining({ transactionid: tranId, total: '330.000' })]);
    expect(recorded[0].tickets).toHaveLength(3);

    // Opening the app once more records nothing again.
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(complete(await salesOf(account))).toHaveLength(1);
  });

  test.each([
    ['the tab is reloaded', false],
    ['the tab is closed and the app opened again', true],
  ])('the network dropping right after "Pay" (the app never sees the success address): %s, and the payment is recorded once', async (_, closeTab) => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    // The gateway takes the money; the way back to the merchant's success address is lost.
    await page.route(/\/success(\?|$)/, (route) => route.abort('internetdisconnected'));
    const tranId = await pressPay(page);
    await waitUntil(async () => {
      const response = await fetch(`${process.env.SANDBOX_GATEWAY_URL}/_sandbox/transactions`);
      const transactions: any[] = await response.json();
      return transactions.some((tx) => tx.tranId === tranId && tx.payStatus === 'Successful');
    }, 'the gateway took the payment');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await text(page, 'Processing payment... Please wait.').count()).toBe(0);
    expect(await salesOf(account)).toHaveLength(0);
    await page.unroute(/\/success(\?|$)/);

    if (closeTab) {
      const context = page.context();
      const next = await context.newPage();
      await page.close();
      page = next;
      await page.goto(baseUrl);
    } else {
      await page.reload();
    }

    await text(page, `Your payment of BDT 330.00 (invoice ${tranId}) has been recorded.`).waitFor({ timeout: 30000 });
    const recorded = complete(await salesOf(account));
    expect(recorded).toEqual([expect.objectContaining({ transactionid: tranId, total: '330.000' })]);
    expect(await salesOf(account)).toHaveLength(1);

    // Opening the app once more records nothing again.
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await salesOf(account)).toHaveLength(1);
  });

  test('a second tab opened while the first one records the payment sends nothing of its own', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await holdSalesMaster(account, { delayMs: 6000 });

    const tranId = await payForTickets(page);
    await waitUntil(async () => (await salesMastersSent(account)) === 1, 'the sales master was sent');
    // The same browser profile: the same journal and the same signed-in account.
    const second = await page.context().newPage();
    await second.goto(baseUrl);
    await second.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 30000 });

    await text(page, 'Your ticket purchase was successful.').waitFor({ timeout: 30000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await salesMastersSent(account)).toBe(1);
    expect(complete(await salesOf(account))).toEqual([expect.objectContaining({ transactionid: tranId })]);
  });

  test('the back arrow during a failing recording: the message bar says so, and the ERP recovering lets the dashboard record it', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await holdSalesMaster(account, { delayMs: 3000, status: 500, body: 'database unavailable' });

    const tranId = await payForTickets(page);
    await goBack(page);
    await text(page, 'Order Summary').first().waitFor();
    await text(
      page,
      `Your payment of BDT 330.00 (invoice ${tranId}) was successful, but failed to save the data. Please contact support.`,
    ).waitFor({ timeout: 20000 });
    expect(complete(await salesOf(account))).toHaveLength(0);

    // The fault is used up: the ERP answers again. Back on the dashboard, the payment is recorded.
    await goBack(page);
    await goBack(page);
    await text(page, `Your payment of BDT 330.00 (invoice ${tranId}) has been recorded.`).waitFor({ timeout: 30000 });
    expect(complete(await salesOf(account))).toEqual([expect.objectContaining({ transactionid: tranId })]);
    expect(await text(page, 'Payments not saved yet').count()).toBe(0);
  });

  test('a stalled packages answer ends with its message within the time limit', async () => {
    const account = await newAccount({ children: ['Nabil Ahmed'] });
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await control('/_sandbox/fail', { path: `/membership/pkginfo/${account.childIds[0]}/get`, delayMs: 60000 });

    await button(page, 'Buy Membership').click();
    const started = Date.now();
    await text(page, 'Failed to load packages: Exception: The server did not answer within 30 seconds.').waitFor({
      timeout: 45000,
    });
    expect(Date.now() - started).toBeLessThan(40000);
    await text(page, 'No membership packages found').waitFor();
  });
});
