// In the functions way of running, reaching the gateway's success address is
// not proof of payment: the app asks the completePurchase function, which asks
// the gateway's transaction check and records the sale in the ERP itself. Here
// the gateway sandbox answers the check "unpaid" for the transaction while its
// payment page still goes on to the success address: the app shows the failure
// page, nothing reaches the ERP, and the checkout is never counted as paid. A
// paid one whose recording fails once is kept failed by the server, then
// recorded after "Try Again". Runs only against a build in the functions way
// (`npm test` runs it so). A call lost on the way is asked again by "Try
// Again", one cut short by a reload at the next start (the payment is
// journaled before it), and one whose tab was closed by the server's sweep.
// The page itself sends no request to the ERP during a purchase.
import type { Page } from 'playwright-core';

import { describeE2E, erpRecords, eventually, logIn, newAccount, TestAccount, useBrowser } from './support';

jest.setTimeout(90000);

const functionsWay = process.env.EXPO_PUBLIC_BACKEND === 'functions';
const describeFunctionsWay = functionsWay ? describeE2E : describe.skip;
if (!functionsWay && process.env.JEST_WORKER_ID === '1') {
  console.log('Confirmed payment browser tests skipped: the web build runs the direct way (BRISVALE_BACKEND=functions runs it).');
}

/** The checkout the functions keep for a transaction, read past the rules. */
async function storedCheckout(tranId: string) {
  const response = await fetch(
    `http://${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}/databases/(default)/documents/checkouts/${tranId}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const { fields } = (await response.json()) as {
    fields: Record<string, { stringValue?: string; booleanValue?: boolean; integerValue?: string }>;
  };
  return {
    uid: fields.uid?.stringValue,
    status: fields.status?.stringValue,
    recorded: fields.recorded?.booleanValue,
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** From the dashboard to the gateway's page for the first child's first package; its transaction id. */
async function openMembershipPayment(page: Page) {
  await button(page, 'Buy Membership').click();
  await text(page, 'Monthly Play Pass').waitFor();
  await button(page, 'Buy Now').first().click();
  await button(page, 'Proceed to Pay BDT 1500.00').click();
  const gateway = page.frameLocator('iframe[title="Payment page"]');
  await gateway.getByText('BDT 1500.0', { exact: true }).waitFor();
  const tranId = (await gateway.locator('dt:text-is("Transaction") + dd').textContent())!;
  return { gateway, tranId };
}

/** From the dashboard to the payment screen of one "Play Zone Entry" ticket (BDT 115.00); its pay button. */
async function orderOneTicket(page: Page) {
  await page.getByText('Ticket', { exact: true }).first().click();
  await page.getByText('Valid Ticket', { exact: true }).waitFor();
  await page.getByText('Buy Ticket', { exact: true }).click();
  await page.getByText('Play Zone Entry', { exact: true }).waitFor();
  await page.getByLabel(/^Add one /).nth(0).click();
  await button(page, 'Next').click();
  await button(page, 'Confirm Order').click();
  const pay = button(page, 'Proceed to Pay BDT 115.00');
  await pay.waitFor();
  return pay;
}

/** From the dashboard to the gateway's page for one "Play Zone Entry" ticket (BDT 115.00); its transaction id. */
async function openTicketPayment(page: Page) {
  await (await orderOneTicket(page)).click();
  const gateway = page.frameLocator('iframe[title="Payment page"]');
  await gateway.getByText('BDT 115.0', { exact: true }).waitFor();
  const tranId = (await gateway.locator('dt:text-is("Transaction") + dd').textContent())!;
  return { gateway, tranId };
}

/** The ERP's sales of one payment: sales masters with their details and payment collections. */
async function salesOf(tranId: string): Promise<{ details: unknown[]; payments: { pay_amount: string }[]; tickets: string[] }[]> {
  return (await erpRecords()).sales.filter((sale: { tran_id: string }) => sale.tran_id === tranId);
}

const erpOrigins = () =>
  [process.env.EXPO_PUBLIC_ERP_BASE_URL, process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL, process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL]
    .filter((url): url is string => Boolean(url))
    .map((url) => new URL(url).origin);

/** The page's requests to the ERP: every one, and the writes among them. */
function watchErpRequests(page: Page) {
  const origins = erpOrigins();
  const seen: { method: string; url: string }[] = [];
  page.on('request', (request) => {
    if (origins.includes(new URL(request.url()).origin)) seen.push({ method: request.method(), url: request.url() });
  });
  return seen;
}

describeFunctionsWay('payments confirmed by the server', () => {
  const session = useBrowser();
  let page: Page;
  let account: TestAccount;

  beforeAll(async () => {
    account = await newAccount({ children: ['Rafi Ahmed'] });
  });

  test('a success address without a paid answer leads to the failure page and records nothing', async () => {
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    // The server priced the package from the ERP and opened the checkout.
    const { gateway, tranId } = await openMembershipPayment(page);
    expect(tranId).toMatch(/^\d{13}$/);

    const forged = await fetch(`${process.env.SANDBOX_GATEWAY_URL}/_sandbox/unpaid`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tran_id: tranId }),
    });
    expect(forged.status).toBe(200);
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();

    await text(page, 'Oh no, something went wrong').waitFor({ timeout: 20000 });
    await text(page, 'Payment Failed. Please try again or use a different payment method.').waitFor();
    expect(await button(page, 'Try Again').count()).toBe(0);
    expect(await text(page, 'Payment Successful!').count()).toBe(0);
    const { membershipSales } = await erpRecords();
    expect(
      (membershipSales as { child_id: string; invoice_id: string }[]).filter(
        (sale) => sale.child_id === String(account.childIds[0]) || sale.invoice_id === tranId,
      ),
    ).toEqual([]);

    // The checkout stays open (never paid), so the venue's list of paid, unrecorded payments leaves it out.
    expect(await storedCheckout(tranId)).toEqual({ uid: account.uid, status: 'open', recorded: false });
  });

  test('a confirmation cut off by the connection: "Try Again" asks again and records the paid purchase', async () => {
    page = await session.openApp();
    const buyer = await newAccount({ children: ['Tanvir Hasan'] });
    const childId = buyer.childIds[0];
    await logIn(page, buyer.phone, buyer.password);
    const { gateway, tranId } = await openMembershipPayment(page);

    // The first confirmation request never reaches the server.
    let dropped = 0;
    await page.route('**/completePurchase', async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      dropped += 1;
      return route.abort('internetdisconnected');
    });
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText(/^Your payment could not be confirmed yet: /).waitFor({ timeout: 20000 });
    expect(dropped).toBe(1);
    expect(await storedCheckout(tranId)).toMatchObject({ status: 'open', recorded: false });

    await button(page, 'Try Again').click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    expect(await page.getByText(`Invoice ID: ${tranId}`).count()).toBe(1);
    const { membershipSales } = await erpRecords();
    expect((membershipSales as { child_id: string; invoice_id: string }[]).filter((sale) => sale.child_id === String(childId))).toEqual([
      expect.objectContaining({ invoice_id: tranId }),
    ]);
    await eventually(async () => expect(await storedCheckout(tranId)).toMatchObject({ status: 'recorded', recorded: true }));
  });

  test('a reload while the payment is being confirmed: the next start confirms and records it', async () => {
    page = await session.openApp();
    const buyer = await newAccount({ children: ['Nusrat Jahan'] });
    const childId = buyer.childIds[0];
    await logIn(page, buyer.phone, buyer.password);
    const { gateway, tranId } = await openMembershipPayment(page);

    // The first confirmation request is held until the page goes away.
    let held = 0;
    await page.route('**/completePurchase', async (route) => {
      if (route.request().method() !== 'POST' || held > 0) return route.continue();
      held += 1;
      await new Promise(() => {});
    });
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await text(page, 'Processing payment... Please wait.').waitFor({ timeout: 20000 });
    await eventually(async () => expect(held).toBe(1));
    await page.reload();

    await text(page, `Your payment of BDT 1500.00 (invoice ${tranId}) has been recorded.`).waitFor({ timeout: 30000 });
    const { membershipSales } = await erpRecords();
    expect((membershipSales as { child_id: string; invoice_id: string }[]).filter((sale) => sale.child_id === String(childId))).toEqual([
      expect.objectContaining({ invoice_id: tranId }),
    ]);
    await eventually(async () => expect(await storedCheckout(tranId)).toMatchObject({ status: 'recorded', recorded: true }));
  });

  test('a paid checkout whose recording fails is reported unrecorded, and recorded after "Try Again"', async () => {
    page = await session.openApp();
    const buyer = await newAccount({ children: ['Nabila Ahmed'] });
    const childId = buyer.childIds[0];
    await logIn(page, buyer.phone, buyer.password);
    const refused = await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/membership/msales/', method: 'POST', status: 500, body: 'error', bodyIncludes: `child_id=${childId}&` }),
    });
    expect(refused.status).toBe(200);
    const { gateway, tranId } = await openMembershipPayment(page);
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();

    await text(page, 'Payment was successful, but failed to save the data. Please contact support.').waitFor({ timeout: 20000 });
    await eventually(async () =>
      expect(await storedCheckout(tranId)).toEqual({ uid: buyer.uid, status: 'failed', recorded: false }),
    );

    await button(page, 'Try Again').click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    await eventually(async () =>
      expect(await storedCheckout(tranId)).toEqual({ uid: buyer.uid, status: 'recorded', recorded: true }),
    );
    const { membershipSales } = await erpRecords();
    expect((membershipSales as { child_id: string; invoice_id: string }[]).filter((sale) => sale.child_id === String(childId))).toEqual([
      expect.objectContaining({ invoice_id: tranId }),
    ]);
  });

  test('the page sends no request to the ERP during a ticket purchase; the server records one complete sale', async () => {
    page = await session.openApp();
    const buyer = await newAccount();
    await logIn(page, buyer.phone, buyer.password);
    const erp = watchErpRequests(page);
    const pay = await orderOneTicket(page);
    const beforePurchase = erp.length;
    await pay.click();
    const gateway = page.frameLocator('iframe[title="Payment page"]');
    const tranId = (await gateway.locator('dt:text-is("Transaction") + dd').textContent())!;
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await text(page, 'Your ticket purchase was successful.').waitFor({ timeout: 30000 });
    await button(page, 'OK').click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    expect(await page.getByText(`Invoice ID: ${tranId}`).count()).toBe(1);

    expect(erp.slice(beforePurchase)).toEqual([]);
    expect(erp.filter((request) => request.method !== 'GET')).toEqual([]);
    const sales = await salesOf(tranId);
    expect(sales).toHaveLength(1);
    expect(sales[0].details).toHaveLength(1);
    expect(sales[0].payments.map((p) => p.pay_amount)).toEqual(['115.000']);
    expect(sales[0].tickets).toHaveLength(1);
  });

  test.each([
    ['a reload', 'before the app could call the server'],
    ['a reload', 'after the server answered'],
    ['a closed tab', 'before the app could call the server'],
    ['a closed tab', 'after the server answered'],
  ])('%s %s ends with one complete sale', async (how, when) => {
    page = await session.openApp();
    const buyer = await newAccount();
    await logIn(page, buyer.phone, buyer.password);
    const { gateway, tranId } = await openTicketPayment(page);

    let calls = 0;
    await page.route('**/completePurchase', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      calls += 1;
      if (calls > 1) return route.continue();
      // The server gets the call (or not), and its answer never reaches the page.
      if (when === 'after the server answered') await route.fetch();
      calls += 1;
      await new Promise(() => {});
    });
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await eventually(async () => expect(calls).toBe(2), 30000);

    if (how === 'a reload') {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await text(page, `Your payment of BDT 115.00 (invoice ${tranId}) has been recorded.`).waitFor({ timeout: 60000 });
    } else {
      // Nothing of the app runs any more: the server's sweep finds the paid checkout.
      await page.context().close();
    }
    const sales = await eventually(async () => {
      const found = await salesOf(tranId);
      expect(found.length).toBeGreaterThan(0);
      expect(found[0].payments).toHaveLength(1);
      return found;
    }, 240000);
    expect(sales).toHaveLength(1);
    expect(sales[0].details).toHaveLength(1);
    expect(sales[0].tickets).toHaveLength(1);
    await eventually(async () => expect(await storedCheckout(tranId)).toMatchObject({ status: 'recorded', recorded: true }));
  }, 300000);
});
