// The server's recording of paid checkouts, on the emulators and the
// sandboxes: completePurchase records what createCheckout priced, exactly
// once per transaction id, through ERP failures at each step, two calls at
// once, a step whose answer was never written (uncertain), and the sweep of
// checkouts nobody completed.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { fixed3 } from '@common/numberTexts';
import { call, patchDoc, readDoc, refusal, result, signIn } from '../test/support';

/**
 * Without the variable this is an empty object, so the file still loads and the demo fields used
 * below are undefined.
 */
const demo = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');
const secrets = require('../../config/sandboxSecrets.json').settings;
/**
 * A function, so the address is read from the environment at each use and not once when the file
 * loads.
 */
const gateway = () => process.env.SANDBOX_GATEWAY_URL!;
const control = () => process.env.SANDBOX_CONTROL_URL!;
const FUNCTIONS_DIR = path.resolve(__dirname, '..');
/**
 * Filled once before the tests and shared by all of them. createCheckout stores the caller's uid
 * and completePurchase answers only that uid, so both calls must come from the same account.
 */
let token: string;

beforeAll(async () => {
  ({ idToken: token } = await signIn(demo.email, demo.password));
});

/**
 * item_tp is the price with VAT included and vatp the VAT percentage; the first test takes the net
 * price out of them.
 */
interface Product {
  item_id: number;
  item_tp: number;
  vatp: number;
}

/**
 * Read from the sandbox whenever a test needs it, so expected amounts follow its current price
 * list and not numbers written here.
 */
async function erpProducts(): Promise<Product[]> {
  return (await (await fetch(`${process.env.EXPO_PUBLIC_ERP_BASE_URL}/pos/product/get`)).json()).items;
}

/**
 * The amounts and quantities are text, so the tests compare them with formatted strings such as
 * '7' and not with numbers.
 */
type Sale = {
  sales_id: string;
  tran_id: string;
  total: string;
  mobile_number: string;
  discountable_amt: string;
  vat: string;
  details: Record<string, string>[];
  payments: Record<string, string>[];
  tickets: string[];
};

/** The ERP sandbox's sales and membership sales of one transaction. */
async function erpRecordsOf(tranId: string) {
  const records = (await (await fetch(`${control()}/_sandbox/records`)).json()) as {
    sales: Sale[];
    membershipSales: Record<string, string>[];
  };
  // The records hold the sales of every test, so both lists are narrowed to one transaction. A
  // count of one then means one sale for this payment, whatever else ran.
  return { sales: records.sales.filter((s) => s.tran_id === tranId), memberships: records.membershipSales.filter((m) => m.tran_id === tranId) };
}

async function erpFault(fault: Record<string, unknown>) {
  const response = await fetch(`${control()}/_sandbox/fail`, { method: 'POST', body: JSON.stringify(fault) });
  // A fault the sandbox did not accept would let the ERP answer normally, and the test would fail
  // later for a misleading reason.
  expect(response.status).toBe(200);
}

async function pay(paymentUrl: unknown) {
  // With manual redirects the 303 itself is the answer; otherwise fetch would follow it to the
  // success address, which plays no part here.
  const response = await fetch(`${paymentUrl}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'outcome=success',
    redirect: 'manual',
  });
  expect([200, 303]).toContain(response.status);
}

/** A paid ticket checkout for the quantities (product id → quantity). */
async function paidTickets(quantities: Record<number, number>) {
  const products = await erpProducts();
  // Object keys are strings, while the request needs numeric product ids, hence the conversion.
  const items = Object.entries(quantities).map(([id, quantity]) => ({ product_id: Number(id), quantity }));
  let shown = 0;
  // Products that were not asked for count as zero. The server accepts a difference below 0.005,
  // so small rounding in this sum does not refuse the checkout.
  for (const p of products) shown += p.item_tp * (quantities[p.item_id] ?? 0);
  const checkout = await result('createCheckout', { kind: 'ticket', items, shown_amount: shown }, token);
  await pay(checkout.payment_url);
  return { tranId: checkout.tran_id as string, amount: checkout.amount as number, products };
}

/**
 * Extra fields travel beside the transaction id, so a test can send claims that the server has to
 * ignore.
 */
const complete = (tranId: string, extra: Record<string, unknown> = {}) => result('completePurchase', { tran_id: tranId, ...extra }, token);

/**
 * Runs the compiled tool from lib in a process of its own, so the functions must be built first.
 * The call waits for the tool to end, throws if it exits with an error, and otherwise returns what
 * it printed.
 */
function runTool(name: string, args: string[]): string {
  return execFileSync(process.execPath, [path.join(FUNCTIONS_DIR, `lib/functions/src/tools/${name}.js`), '--project', 'demo-brisvale', ...args], {
    encoding: 'utf8',
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      GATEWAY_BASE_URL: gateway(),
      GATEWAY_STORE_ID: process.env.EXPO_PUBLIC_GATEWAY_STORE_ID,
      GATEWAY_SIGNATURE_KEY: secrets.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY,
      ERP_BASE_URL: process.env.EXPO_PUBLIC_ERP_BASE_URL,
      ERP_SECURE_BASE_URL: process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL,
    },
  });
}

test('a paid ticket order is recorded once, from what the server priced, whatever the phone sends', async () => {
  const { tranId, amount, products } = await paidTickets({ 101: 1 });
  const p101 = products.find((p) => p.item_id === 101)!;
  // The phone claims 20 tickets and another amount: only the transaction id counts.
  const answer = await complete(tranId, { items: [{ product_id: 101, quantity: 20 }], amount: p101.item_tp * 20, recorded: true });
  // The whole answer is compared, and the amount is the one createCheckout returned for one
  // ticket, not the twentyfold price the phone claimed.
  expect(answer).toEqual({
    tran_id: tranId,
    paid: true,
    recorded: true,
    state: 'recorded',
    invoice_id: tranId,
    amount,
    message: 'Your payment has been recorded.',
  });
  // Asking again sends nothing more.
  expect((await complete(tranId)).state).toBe('recorded');

  const { sales } = await erpRecordsOf(tranId);
  // completePurchase has been called twice by now, so a single sale shows that the second call
  // sent nothing.
  expect(sales).toHaveLength(1);
  const [sale] = sales;
  // The price contains the VAT, so the net is found by division: a price of 115 with vatp 15 gives
  // 115 / 1.15 = 100, leaving 15.00 as VAT.
  const net = p101.item_tp / (p101.vatp / 100 + 1);
  expect(sale).toEqual(
    expect.objectContaining({
      total: fixed3(p101.item_tp),
      mobile_number: `880${demo.phone}`,
      discountable_amt: fixed3(net),
      vat: (p101.item_tp - net).toFixed(2),
      transactionid: tranId,
    }),
  );
  // The detail and the payment must carry the sales_id of this very sale; that id is what ties the
  // separate ERP requests together.
  expect(sale.details).toEqual([expect.objectContaining({ sales_id: sale.sales_id, item_id: '101', qty: '1' })]);
  expect(sale.payments).toEqual([expect.objectContaining({ sales_id: sale.sales_id, pay_amount: fixed3(p101.item_tp) })]);
  expect(sale.tickets).toHaveLength(1);
  expect(await readDoc(`checkouts/${tranId}`)).toEqual(
    expect.objectContaining({ status: 'recorded', recorded: true, sales_id: sale.sales_id, details_sent: 1, collected: true }),
  );
});

test('a paid membership is recorded once with the package price as the ERP wrote it', async () => {
  // createCheckout sells a membership only for one of the caller's own children, so this child
  // must belong to the demo account's family.
  const child = 2001;
  // Kept as text because parsing loses how a number was written: 1500.00 would become 1500, and
  // the sale has to send the price back unchanged.
  const raw = await (await fetch(`${process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL}/membership/pkginfo/${child}/get`)).text();
  const pkg = JSON.parse(raw).items[0] as { mpkg_id: number; pkg_dis_price: number };
  // Finds the price within the same package object: [^}]* cannot pass the closing brace, and \b
  // keeps id 1 from matching 12. The second group is the value without its optional quotes. It
  // relies on mpkg_id standing before pkg_dis_price.
  const priceText = new RegExp(`"mpkg_id":\\s*${pkg.mpkg_id}\\b[^}]*"pkg_dis_price":\\s*("?)([^,"}]+)\\1`).exec(raw)![2];
  const checkout = await result('createCheckout', { kind: 'membership', child_id: child, package_id: pkg.mpkg_id, shown_amount: pkg.pkg_dis_price }, token);
  const tranId = checkout.tran_id as string;
  await pay(checkout.payment_url);
  // Both calls start together and both must answer recorded, while the ERP may hold only one
  // membership sale.
  const [first, second] = await Promise.all([complete(tranId), complete(tranId)]);
  expect([first.state, second.state]).toEqual(['recorded', 'recorded']);
  const { memberships } = await erpRecordsOf(tranId);
  expect(memberships).toEqual([
    expect.objectContaining({
      child_id: String(child),
      mpkg_id: String(pkg.mpkg_id),
      pkg_price: priceText,
      receive_amount: priceText,
      notes: 'New membership activation via app',
      invoice_id: tranId,
      act_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    }),
  ]);
});

test('a price that changed since the screen showed it opens no checkout and names the new price', async () => {
  // Other test files share the gateway sandbox, so this looks only for a
  // transaction of this purchase's amounts (a quantity no other test buys).
  const [p] = await erpProducts();
  const quantity = 13;
  // The first amount is the true price and the second, 100 lower, is what the screen claims to
  // have shown. At a price of 500 these are 6500 and 6400.
  const amounts = [p.item_tp * quantity, p.item_tp * quantity - 100];
  const answer = await call('createCheckout', { kind: 'ticket', items: [{ product_id: p.item_id, quantity }], shown_amount: amounts[1] }, token);
  expect(answer).toEqual({
    ok: false,
    status: 400,
    error: {
      status: 'FAILED_PRECONDITION',
      message: `The price of this purchase has changed to BDT ${amounts[0].toFixed(2)}. Please check it and try again.`,
      details: { reason: 'price-changed', amount: amounts[0] },
    },
  });
  // The price comparison comes before the checkout is stored and the payment page opened, so the
  // gateway must know no transaction for either the new or the shown amount.
  const opened = (await (await fetch(`${gateway()}/_sandbox/transactions`)).json()) as { amount: string }[];
  expect(opened.filter((t) => amounts.includes(Number(t.amount)))).toEqual([]);
});

test('a forged or unpaid success records nothing', async () => {
  const [p] = await erpProducts();
  // No shown_amount is sent here; the server then skips the price comparison and opens the
  // checkout at its own price.
  const open = await result('createCheckout', { kind: 'ticket', items: [{ product_id: p.item_id, quantity: 1 }] }, token);
  const openId = open.tran_id as string;
  // Never paid: the gateway still says Pending.
  expect(await complete(openId)).toEqual(expect.objectContaining({ paid: false, recorded: false, state: 'unpaid' }));
  // Paid page reached, but the transaction check says the money was not taken.
  const forged = await result('createCheckout', { kind: 'ticket', items: [{ product_id: p.item_id, quantity: 1 }] }, token);
  const forgedId = forged.tran_id as string;
  await pay(forged.payment_url);
  // Comes after the payment on purpose: the payer has gone through the success page, and only the
  // gateway's own check then denies the money.
  await fetch(`${gateway()}/_sandbox/unpaid`, { method: 'POST', body: JSON.stringify({ tran_id: forgedId }) });
  expect(await complete(forgedId)).toEqual(expect.objectContaining({ paid: false, recorded: false, state: 'unpaid' }));
  // The gateway's answer is noted, but the checkout stays open, so an unpaid answer does not close
  // it.
  expect(await readDoc(`checkouts/${forgedId}`)).toEqual(expect.objectContaining({ status: 'open', gateway_status: 'Failed' }));
  for (const id of [openId, forgedId]) expect(await erpRecordsOf(id)).toEqual({ sales: [], memberships: [] });
  // The phone's report of a recording no longer exists.
  const report = await fetch(`${process.env.FUNCTIONS_BASE_URL}/reportRecording`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { tran_id: forgedId, recorded: true } }),
  });
  expect(report.status).toBe(404);
  expect((await readDoc(`checkouts/${forgedId}`))?.recorded).toBe(false);
});

// Quantities no other test file uses, so the faults below meet only these requests.
const QUANTITIES = { 101: 7, 102: 9 };

test.each([
  ['the sales master', '/ticket/addslms/', () => 'transactionid=', 'sales_master'],
  ['the first sales detail', '/ticket/addsldt/', () => 'qty=7', 'sales_detail_1'],
  ['the second sales detail', '/ticket/addsldt/', () => 'qty=9', 'sales_detail_2'],
  ['the payment collection', '/ticket/paycollection/', (amount: number) => `pay_amount=${fixed3(amount)}`, 'payment_collection'],
])('the ERP failing at %s, then recovering, gives one complete sale', async (_, erpPath, includes, step) => {
  const products = await erpProducts();
  let amount = 0;
  // Seven of product 101 and nine of product 102; any other product adds zero. The payment row
  // needs this total to recognise its request.
  for (const p of products) amount += p.item_tp * (QUANTITIES[p.item_id as 101 | 102] ?? 0);
  const checkout = await result('createCheckout', { kind: 'ticket', items: [{ product_id: 101, quantity: 7 }, { product_id: 102, quantity: 9 }] }, token);
  const tranId = checkout.tran_id as string;
  await pay(checkout.payment_url);
  // The master request can be told apart by its transaction id, known only now. The details are
  // matched by their quantity and the payment by its amount.
  const bodyIncludes = step === 'sales_master' ? `transactionid=${tranId}` : includes(amount);
  // Only the first matching request fails, so the same step succeeds when the purchase is
  // completed again.
  await erpFault({ path: erpPath, status: 500, body: 'ERP down', bodyIncludes, times: 1 });

  expect(await complete(tranId)).toEqual(
    expect.objectContaining({ paid: true, recorded: false, state: 'failed', message: 'Payment was successful, but failed to save the data. Please contact support.' }),
  );
  // The failed step is stored together with the ERP's own words, and the tool below prints both
  // for whoever looks into the payment.
  expect(await readDoc(`checkouts/${tranId}`)).toEqual(
    expect.objectContaining({ status: 'failed', failed_step: step, last_error: expect.stringContaining('ERP down') }),
  );
  const printed = runTool('unrecordedPayments', []);
  expect(printed).toMatch(new RegExp(`${tranId}\\tfailed at ${step}: .*ERP down`));

  // The second call goes on from the failed step. Starting over would leave a second sale or
  // repeated details, which the checks below would show.
  expect((await complete(tranId)).state).toBe('recorded');
  const { sales } = await erpRecordsOf(tranId);
  expect(sales).toHaveLength(1);
  expect(sales[0].details.map((d) => d.qty)).toEqual(['7', '9']);
  expect(sales[0].payments).toEqual([expect.objectContaining({ pay_amount: fixed3(amount) })]);
  // One ticket for each piece: 7 + 9 = 16.
  expect(sales[0].tickets).toHaveLength(16);
  expect(runTool('unrecordedPayments', [])).not.toContain(tranId);
});

test('two calls at once give one sale', async () => {
  const { tranId } = await paidTickets({ 102: 2 });
  // The sales master answers slowly, so the second call comes while the first holds it.
  await erpFault({ path: '/ticket/addslms/', delayMs: 1500, bodyIncludes: `transactionid=${tranId}`, times: 1 });
  const answers = await Promise.all([complete(tranId), complete(tranId), complete(tranId)]);
  // Calls that arrive while another is recording must also end with recorded, not with a failure
  // or an answer given too early.
  expect(answers.map((a) => a.state)).toEqual(['recorded', 'recorded', 'recorded']);
  const { sales } = await erpRecordsOf(tranId);
  expect(sales).toHaveLength(1);
  expect(sales[0].details).toHaveLength(1);
  expect(sales[0].payments).toHaveLength(1);
});

test('a step whose answer was never written becomes uncertain, is listed, and is not sent again', async () => {
  const { tranId, amount } = await paidTickets({ 101: 2 });
  // Failing the payment step first brings the checkout to a state where the sale and its detail
  // exist in the ERP and the sales_id is stored, but no payment is.
  await erpFault({ path: '/ticket/paycollection/', status: 500, body: 'later', bodyIncludes: `pay_amount=${fixed3(amount)}`, times: 1 });
  expect((await complete(tranId)).state).toBe('failed');
  const doc = (await readDoc(`checkouts/${tranId}`))!;
  const salesId = doc.sales_id as string;
  // As a function that died after the ERP took the payment collection and
  // before it wrote the answer leaves it: the step claimed, the lease run out.
  const taken = await fetch(`${process.env.EXPO_PUBLIC_ERP_BASE_URL}/ticket/paycollection/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['sales_id', salesId], ['pay_amount', fixed3(amount)]]).toString(),
  });
  expect(taken.status).toBe(200);
  // The lease ended a second ago, so no running call holds the step, yet its claim remains. The
  // server cannot tell whether the request reached the ERP.
  await patchDoc(`checkouts/${tranId}`, { status: 'recording', lease: { step: 'payment_collection', owner: 'a-function-that-died', until: Date.now() - 1000 } });

  expect(await complete(tranId)).toEqual(expect.objectContaining({ paid: true, recorded: false, state: 'uncertain' }));
  expect((await complete(tranId)).state).toBe('uncertain');
  expect(await readDoc(`checkouts/${tranId}`)).toEqual(expect.objectContaining({ status: 'uncertain', uncertain_step: 'payment_collection' }));
  // The one payment is the one this test posted itself; had either completePurchase call sent the
  // step again, there would be two.
  expect((await erpRecordsOf(tranId)).sales[0].payments).toHaveLength(1);
  expect(runTool('unrecordedPayments', [])).toMatch(
    new RegExp(`${tranId}\\tuncertain at payment_collection: check sales ${salesId} for its payment collection`),
  );
});

test('the sweep records a paid checkout nobody completed and expires an unpaid one after its age', async () => {
  const [p] = await erpProducts();
  const open = async () => result('createCheckout', { kind: 'ticket', items: [{ product_id: p.item_id, quantity: 3 }] }, token);
  // The checkouts are opened one after another. They differ afterwards only in payment and age:
  // paid and an hour old, unpaid and 25 hours old, unpaid and an hour old.
  const [paid, unpaidOld, unpaidYoung] = [await open(), await open(), await open()];
  await pay(paid.payment_url);
  const hourAgo = new Date(Date.now() - 3600_000);
  await patchDoc(`checkouts/${paid.tran_id}`, { created_at: hourAgo });
  await patchDoc(`checkouts/${unpaidOld.tran_id}`, { created_at: new Date(Date.now() - 25 * 3600_000) });
  await patchDoc(`checkouts/${unpaidYoung.tran_id}`, { created_at: hourAgo });

  // Only checkouts older than half an hour: those of other tests stay untouched.
  runTool('sweepCheckouts', ['--after', '1800']);
  expect(await readDoc(`checkouts/${paid.tran_id}`)).toEqual(expect.objectContaining({ status: 'recorded', recorded: true }));
  const { sales } = await erpRecordsOf(paid.tran_id as string);
  expect(sales).toHaveLength(1);
  expect(sales[0].details).toEqual([expect.objectContaining({ qty: '3' })]);
  expect(sales[0].payments).toHaveLength(1);
  expect(await readDoc(`checkouts/${unpaidOld.tran_id}`)).toEqual(expect.objectContaining({ status: 'expired' }));
  // An hour is old enough for the sweep to look at it but not to expire it; unpaid checkouts get
  // longer than that.
  expect(await readDoc(`checkouts/${unpaidYoung.tran_id}`)).toEqual(expect.objectContaining({ status: 'open' }));
  // The phone coming back later finds it recorded; nothing is sent again.
  expect((await complete(paid.tran_id as string)).state).toBe('recorded');
  expect((await erpRecordsOf(paid.tran_id as string)).sales).toHaveLength(1);
  // No token is passed, so the call is refused before the transaction id is even looked at.
  expect(await refusal('completePurchase', { tran_id: paid.tran_id })).toEqual({ status: 'UNAUTHENTICATED', message: 'Please log in first.' });
});

test('a sales master answered without its sales_id is never sent again', async () => {
  const { tranId } = await paidTickets({ 102: 3 });
  // The status is a success but the body has no sales_id. Unlike a 500, this may mean that the
  // sale was created, so the step ends as uncertain and not as failed.
  await erpFault({ path: '/ticket/addslms/', status: 200, body: 'ok', bodyIncludes: `transactionid=${tranId}`, times: 1 });
  expect(await complete(tranId)).toEqual(expect.objectContaining({ paid: true, recorded: false, state: 'uncertain' }));
  expect((await complete(tranId)).state).toBe('uncertain');
  expect(await readDoc(`checkouts/${tranId}`)).toEqual(
    expect.objectContaining({ status: 'uncertain', uncertain_step: 'sales_master', last_error: 'Did not receive sales_id from server.' }),
  );
  const { requests } = (await (await fetch(`${control()}/_sandbox/records`)).json()) as { requests: { path: string; body: string }[] };
  // Counts requests and not sales, because a second send is what must not happen, whether or not
  // the ERP made a sale of it.
  expect(requests.filter((r) => r.path.endsWith('/ticket/addslms/') && r.body.includes(`transactionid=${tranId}`))).toHaveLength(1);
});
