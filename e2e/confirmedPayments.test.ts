// In the functions way of running, reaching the gateway's success address is
// not proof of payment: the app asks the confirmPayment function, which asks
// the gateway's transaction check. Here the gateway sandbox answers the check
// "unpaid" for the transaction while its payment page still goes on to the
// success address: the app shows the failure page, records nothing in the
// ERP, and the checkout is never counted as paid. A paid one whose recording
// fails once is reported not recorded, then recorded after "Try Again", so the
// venue's list of paid, unrecorded payments follows what the app did. Runs
// only against a build in the functions way (`npm test` runs it so). A
// confirmation lost on the way is asked again by "Try Again", and one cut short
// by a reload at the next start, since the payment is journaled before it.
import type { Browser, Page } from 'playwright-core';

import { describeE2E, erpRecords, eventually, launchBrowser, logIn, newAccount, openApp, TestAccount } from './support';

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
    reports: Number(fields.recording_reports?.integerValue ?? 0),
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

describeFunctionsWay('payments confirmed by the server', () => {
  let browser: Browser;
  let page: Page;
  let account: TestAccount;

  beforeAll(async () => {
    browser = await launchBrowser();
    account = await newAccount({ children: ['Rafi Ahmed'] });
  });
  afterEach(async () => {
    await page?.context().close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a success address without a paid answer leads to the failure page and records nothing', async () => {
    page = await openApp(browser);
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

    // The checkout is kept as unpaid, so the venue's list of paid, unrecorded payments leaves it out.
    expect(await storedCheckout(tranId)).toEqual({ uid: account.uid, status: 'unpaid', recorded: false, reports: 0 });
  });

  test('a confirmation cut off by the connection: "Try Again" asks again and records the paid purchase', async () => {
    page = await openApp(browser);
    const buyer = await newAccount({ children: ['Tanvir Hasan'] });
    const childId = buyer.childIds[0];
    await logIn(page, buyer.phone, buyer.password);
    const { gateway, tranId } = await openMembershipPayment(page);

    // The first confirmation request never reaches the server.
    let dropped = 0;
    await page.route('**/confirmPayment', async (route) => {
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
    await eventually(async () => expect(await storedCheckout(tranId)).toMatchObject({ status: 'paid', recorded: true }));
  });

  test('a reload while the payment is being confirmed: the next start confirms and records it', async () => {
    page = await openApp(browser);
    const buyer = await newAccount({ children: ['Nusrat Jahan'] });
    const childId = buyer.childIds[0];
    await logIn(page, buyer.phone, buyer.password);
    const { gateway, tranId } = await openMembershipPayment(page);

    // The first confirmation request is held until the page goes away.
    let held = 0;
    await page.route('**/confirmPayment', async (route) => {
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
    await eventually(async () => expect(await storedCheckout(tranId)).toMatchObject({ status: 'paid', recorded: true }));
  });

  test('a paid checkout whose recording fails is reported unrecorded, and recorded after "Try Again"', async () => {
    page = await openApp(browser);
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
      expect(await storedCheckout(tranId)).toEqual({ uid: buyer.uid, status: 'paid', recorded: false, reports: 1 }),
    );

    await button(page, 'Try Again').click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    await eventually(async () =>
      expect(await storedCheckout(tranId)).toEqual({ uid: buyer.uid, status: 'paid', recorded: true, reports: 2 }),
    );
    const { membershipSales } = await erpRecords();
    expect((membershipSales as { child_id: string; invoice_id: string }[]).filter((sale) => sale.child_id === String(childId))).toEqual([
      expect.objectContaining({ invoice_id: tranId }),
    ]);
  });
});
