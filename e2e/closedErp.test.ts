// In the functions way of running the page never reaches the ERP: with every
// request of the page recorded, a parent logs in by number (and, in a second
// browser, by e-mail), sees the dashboard, adds a child on the profile and
// edits it, and lists the valid tickets, and not one request goes to the
// ERP's addresses; the Cloud Functions make them all for the signed-in
// family. The ERP itself refuses the browser (it answers only the functions'
// key). Wrong passwords and unknown numbers get the login's texts. Runs only
// against a build in the functions way (`npm test` runs it so).
import type { Page } from 'playwright-core';

import { describeE2E, erpOrigins, logIn, newAccount, postForm, type BrowserSession, TestAccount, useBrowser } from './support';

jest.setTimeout(120000);

const functionsWay = process.env.EXPO_PUBLIC_BACKEND === 'functions';
const describeFunctionsWay = functionsWay ? describeE2E : describe.skip;
if (!functionsWay && process.env.JEST_WORKER_ID === '1') {
  console.log('Closed ERP browser tests skipped: the web build runs the direct way (BRISVALE_BACKEND=functions runs it).');
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/** Every address the page asks for, from the first navigation on. */
function recordTraffic(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (request) => seen.push(request.url()));
  return seen;
}

const toErp = (traffic: string[]) => traffic.filter((url) => erpOrigins().some((origin) => url.startsWith(origin)));

/** Two tickets bought at the venue for the account's number, recorded straight in the ERP. */
async function ticketsFor(account: TestAccount): Promise<void> {
  const erp = process.env.EXPO_PUBLIC_ERP_BASE_URL;
  const master = await postForm(`${erp}/ticket/addslms/`, {
    total: '230.000',
    mobile_number: `880${account.phone}`,
    discountable_amt: '200.000',
    vat: '30.00',
    transactionid: `desk${Date.now()}`,
  });
  const salesId = master.headers.get('sales_id')!;
  await postForm(`${erp}/ticket/addsldt/`, { sales_id: salesId, item_id: '101', item_tp: '115', vatp: '15', qty: '2', net_price: '230' });
  const paid = await postForm(`${erp}/ticket/paycollection/`, { sales_id: salesId, pay_amount: '230.000' });
  if (paid.status !== 200) throw new Error(`Could not record the tickets: ${paid.status}`);
}

/** The app on a page whose traffic is recorded from its first request. */
async function openRecorded(session: BrowserSession): Promise<{ page: Page; traffic: string[] }> {
  let traffic: string[] = [];
  const page = await session.openApp({
    beforeLoad: (blank) => {
      traffic = recordTraffic(blank);
    },
  });
  return { page, traffic };
}

describeFunctionsWay('the ERP closed to the page', () => {
  const session = useBrowser();
  let account: TestAccount;
  beforeAll(async () => {
    account = await newAccount({ name: 'Sadia Chowdhury', children: ['Mim Chowdhury'] });
    await ticketsFor(account);
  });

  test('login by number, dashboard, a child added and edited, valid tickets: no request to the ERP', async () => {
    const { page, traffic } = await openRecorded(session);
    await logIn(page, account.phone, account.password);
    await text(page, 'Hello, Sadia Chowdhury!').waitFor({ timeout: 20000 });
    await text(page, 'Mim Chowdhury').waitFor();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await text(page, account.email).waitFor();
    await text(page, 'Mim Chowdhury').waitFor();
    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('Rafi Chowdhury');
    await page.getByLabel('School', { exact: true }).fill('Green Field School');
    await button(page, 'Save').click();
    await page.getByText(/^Child added successfully! ID: \d+$/).waitFor();
    await text(page, 'Rafi Chowdhury').waitFor();
    await button(page, 'Edit Rafi Chowdhury').click();
    await text(page, 'Edit Child').waitFor();
    await page.getByLabel('School', { exact: true }).fill('Blue Hill School');
    await button(page, 'Save').click();
    await text(page, 'Child profile updated!').waitFor();
    await text(page, 'School: Blue Hill School').waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    await text(page, 'Rafi Chowdhury').waitFor();
    await page.getByText('Ticket', { exact: true }).first().click();
    await page.getByText('Valid Ticket', { exact: true }).click();
    await page.getByText('Brisvale Ticket', { exact: true }).nth(1).waitFor({ timeout: 20000 });
    expect(await page.getByText('Brisvale Ticket', { exact: true }).count()).toBe(2);

    expect(traffic.some((url) => url.endsWith('/erp'))).toBe(true);
    expect(toErp(traffic)).toEqual([]);
  });

  test('login by e-mail reaches the dashboard, with no request to the ERP', async () => {
    const { page, traffic } = await openRecorded(session);
    await logIn(page, account.email, account.password);
    await text(page, 'Hello, Sadia Chowdhury!').waitFor({ timeout: 20000 });
    await text(page, 'Mim Chowdhury').waitFor();
    expect(toErp(traffic)).toEqual([]);
  });

  test.each([
    ['a wrong password', () => account.phone, 'not-the-password', 'The e-mail address or password is incorrect.'],
    ['a number nobody holds', () => '1999999999', 'whatever1', 'No user found with this phone number.'],
  ])('login by number with %s shows the login text', async (_, identifier, password, message) => {
    const page = await session.openApp();
    await page.getByLabel('Email or Phone').fill(identifier(), { timeout: 20000 });
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(message, { exact: true }).waitFor();
  });

  test('the ERP refuses the browser: a stranger with its address reads nothing', async () => {
    const page = await session.openApp();
    const base = process.env.EXPO_PUBLIC_ERP_BASE_URL ?? '';
    const paths = [`/pos/customers/880${account.phone}/customer/`, `/ticket/validticket/880${account.phone}/get`, '/pos/customers/1001/children/'];
    // A plain script (not compiled by the test's transform), run in the page.
    const statuses = await page.evaluate(`Promise.all(${JSON.stringify(paths.map((p) => base + p))}.map(
      (url) => fetch(url).then((answer) => answer.status, () => 0)))`);
    expect(statuses).toEqual([403, 403, 403]);
  });
});
