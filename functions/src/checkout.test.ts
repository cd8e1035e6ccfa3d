// The payment functions on the emulators and the sandboxes: a checkout priced
// from the ERP whatever the client sends, its confirmation by the gateway's
// transaction check (paid, unpaid, unknown) and the operator's list of paid
// payments not recorded yet.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { newAccount, readDoc, refusal, result, signIn } from '../test/support';

/**
 * Without SANDBOX_DEMO this is an empty object, so the file still loads and the lack of an account
 * first matters at the sign-in below.
 */
const demo = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');
const gateway = () => process.env.SANDBOX_GATEWAY_URL!;
let token: string;

// One sign-in serves the whole file; calls made without this token go out as an unsigned caller.
beforeAll(async () => {
  ({ idToken: token } = await signIn(demo.email, demo.password));
});

/**
 * Expected prices are read from the ERP sandbox itself, so the tests follow its data instead of
 * repeating its numbers.
 */
async function erpProducts(): Promise<{ item_id: number; item_tp: number }[]> {
  const response = await fetch(`${process.env.EXPO_PUBLIC_ERP_BASE_URL}/pos/product/get`);
  return (await response.json()).items;
}

async function erpPackages(childId: number): Promise<{ mpkg_id: number; pkg_dis_price: number }[]> {
  const response = await fetch(`${process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL}/membership/pkginfo/${childId}/get`);
  return (await response.json()).items;
}

/** What the gateway sandbox was asked to charge for a transaction. */
async function gatewayAmount(tranId: string): Promise<string | undefined> {
  // An id the gateway never saw gives undefined, which fails a comparison with an amount. Amounts
  // here are text, not numbers.
  const list = (await (await fetch(`${gateway()}/_sandbox/transactions`)).json()) as { tranId: string; amount: string }[];
  return list.find((t) => t.tranId === tranId)?.amount;
}

/** The customer's choice on the gateway's payment page. */
async function pay(paymentUrl: string, outcome: 'success' | 'fail' | 'cancel' = 'success') {
  // With redirects left manual, a 303 is returned as the answer itself and the page it points to
  // is not fetched. Confirming the purchase therefore stays a separate step for the test.
  const response = await fetch(`${paymentUrl}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });
  expect([200, 303]).toContain(response.status);
}

/**
 * `extra` is spread last, so it can add fields the server should ignore, such as an amount, or
 * replace the kind and items.
 */
const tickets = (items: { product_id: number; quantity: number }[], extra: Record<string, unknown> = {}) => ({
  kind: 'ticket',
  items,
  ...extra,
});

test('a ticket checkout charges the ERP prices whatever amount the client sends, and is kept', async () => {
  const products = await erpProducts();
  const [a, b] = products;
  // Two of the first product and one of the second: at prices of 500 and 300 this would be 1300,
  // far from the amount of 1 sent below.
  const expected = a.item_tp * 2 + b.item_tp * 1;

  const answer = await result('createCheckout', tickets([{ product_id: a.item_id, quantity: 2 }, { product_id: b.item_id, quantity: 1 }], { amount: 1 }), token);
  expect(answer).toEqual({ payment_url: expect.stringMatching(/\/pay\/[0-9a-f]{24}$/), tran_id: expect.stringMatching(/^\d{13,}$/), amount: expected });
  // The id finds the checkout both in the gateway's list and in the stored document. A whole
  // amount is expected at the gateway with one decimal (1300 as 1300.0), while 1300.5 stays as it
  // is.
  const tranId = answer.tran_id as string;
  // The gateway got the amount's shortest text, as the app sends it.
  expect(await gatewayAmount(tranId)).toBe(Number.isInteger(expected) ? `${expected}.0` : String(expected));

  // Before any confirmation the document is open and unrecorded, and each item already carries the
  // unit price it was charged at.
  const kept = await readDoc(`checkouts/${tranId}`);
  expect(kept).toEqual(
    expect.objectContaining({
      uid: demo.uid,
      kind: 'ticket',
      amount: expected,
      status: 'open',
      recorded: false,
      tran_id: tranId,
      items: [
        expect.objectContaining({ product_id: a.item_id, quantity: 2, unit_price: a.item_tp }),
        expect.objectContaining({ product_id: b.item_id, quantity: 1, unit_price: b.item_tp }),
      ],
    }),
  );
});

test('a membership checkout charges the package price the ERP gives for the child', async () => {
  const child = 2001;
  // The second package is taken, so pricing by the first in the list would show wherever their
  // prices differ.
  const pkg = (await erpPackages(child))[1];
  const answer = await result('createCheckout', { kind: 'membership', child_id: child, package_id: pkg.mpkg_id, amount: 5 }, token);
  expect(answer.amount).toBe(pkg.pkg_dis_price);
  expect(await readDoc(`checkouts/${answer.tran_id}`)).toEqual(
    expect.objectContaining({ kind: 'membership', child_id: child, package_id: pkg.mpkg_id, amount: pkg.pkg_dis_price }),
  );
});

// INVALID_ARGUMENT covers requests that are wrong in themselves, FAILED_PRECONDITION well-formed
// ones the ERP does not offer. In the negative row the quantities add up to 3 (-2 + 5), so a check
// of the total alone would let it through.
test.each([
  ['nothing chosen', tickets([{ product_id: 101, quantity: 0 }]), 'INVALID_ARGUMENT', 'Please choose at least one ticket.'],
  ['a negative quantity', tickets([{ product_id: 101, quantity: -2 }, { product_id: 102, quantity: 5 }]), 'INVALID_ARGUMENT', 'The purchase is not one the venue offers.'],
  ['a fractional quantity', tickets([{ product_id: 101, quantity: 1.5 }]), 'INVALID_ARGUMENT', 'The purchase is not one the venue offers.'],
  ['a product twice', tickets([{ product_id: 101, quantity: 1 }, { product_id: 101, quantity: 1 }]), 'INVALID_ARGUMENT', 'The purchase is not one the venue offers.'],
  ['an unknown product', tickets([{ product_id: 999, quantity: 1 }]), 'FAILED_PRECONDITION', 'A chosen ticket is no longer offered.'],
  ['a package the child is not offered', { kind: 'membership', child_id: 2002, package_id: 306 }, 'FAILED_PRECONDITION', 'This package is no longer offered for this child.'],
  ['an amount alone', { amount: 100 }, 'INVALID_ARGUMENT', 'The purchase is not one the venue offers.'],
])('a checkout with %s is refused', async (_, data, status, message) => {
  expect(await refusal('createCheckout', data, token)).toEqual({ status, message });
});

// The same kind of purchase succeeds elsewhere with a token, so only the missing sign-in can
// explain this refusal.
test('a checkout needs a signed-in caller', async () => {
  expect(await refusal('createCheckout', tickets([{ product_id: 101, quantity: 1 }]))).toEqual({
    status: 'UNAUTHENTICATED',
    message: 'Please log in first.',
  });
});

test('confirmation: paid after Pay, unpaid when the check says otherwise, and unknown transactions', async () => {
  // Each case opens its own checkout, so one outcome cannot leak into the next. With a single
  // ticket, the amount equals the unit price.
  const open = async () => result('createCheckout', tickets([{ product_id: 101, quantity: 1 }]), token);
  const price = (await erpProducts()).find((p) => p.item_id === 101)!.item_tp;
  const state = (answer: Record<string, unknown>) => ({ paid: answer.paid, amount: answer.amount, state: answer.state });

  const paid = await open();
  // Confirming before paying is answered, not refused, and leaves the checkout open; the same id
  // can then be confirmed again once paid.
  const pending = await result('completePurchase', { tran_id: paid.tran_id }, token);
  expect(state(pending)).toEqual({ paid: false, amount: price, state: 'unpaid' });
  expect(await readDoc(`checkouts/${paid.tran_id}`)).toEqual(expect.objectContaining({ status: 'open', gateway_status: 'Pending' }));
  await pay(paid.payment_url as string);
  expect(state(await result('completePurchase', { tran_id: paid.tran_id }, token))).toEqual({ paid: true, amount: price, state: 'recorded' });
  expect(await readDoc(`checkouts/${paid.tran_id}`)).toEqual(
    expect.objectContaining({ status: 'recorded', gateway_status: 'Successful', gateway_transaction_id: expect.stringMatching(/^SBX/) }),
  );

  // The success address was reached, but the gateway's check says the money was not taken.
  const forged = await open();
  // The payment completes normally first, then the sandbox is told to report it as unpaid.
  // Reaching the success page must not be enough: the answer follows the gateway's check.
  await pay(forged.payment_url as string);
  await fetch(`${gateway()}/_sandbox/unpaid`, { method: 'POST', body: JSON.stringify({ tran_id: forged.tran_id }) });
  expect(state(await result('completePurchase', { tran_id: forged.tran_id }, token))).toEqual({ paid: false, amount: price, state: 'unpaid' });
  expect(await readDoc(`checkouts/${forged.tran_id}`)).toEqual(expect.objectContaining({ status: 'open', gateway_status: 'Failed', recorded: false }));

  const failed = await open();
  await pay(failed.payment_url as string, 'fail');
  expect(state(await result('completePurchase', { tran_id: failed.tran_id }, token))).toEqual({ paid: false, amount: price, state: 'unpaid' });

  // Transactions the caller does not own, or nobody made, are unknown.
  const stranger = await newAccount();
  // All three cases must get this identical answer, so a caller cannot learn whether another
  // account's transaction exists. The last id contains slashes, which would act as path separators
  // in a Firestore document path.
  const unknown = { status: 'NOT_FOUND', message: 'Unknown transaction.' };
  expect(await refusal('completePurchase', { tran_id: paid.tran_id }, stranger.idToken)).toEqual(unknown);
  expect(await refusal('completePurchase', { tran_id: '1700000000000' }, token)).toEqual(unknown);
  expect(await refusal('completePurchase', { tran_id: '../users/x' }, token)).toEqual(unknown);
});

test('the operator command lists paid checkouts the ERP does not hold, never recorded or unpaid ones', async () => {
  const open = async () => result('createCheckout', tickets([{ product_id: 102, quantity: 2 }]), token);
  // Three checkouts, each bound for a different end: paid and recorded, paid but refused by the
  // ERP, and never paid.
  const [recorded, unrecorded, unpaid] = [await open(), await open(), await open()];
  await pay(recorded.payment_url as string);
  await pay(unrecorded.payment_url as string);
  expect((await result('completePurchase', { tran_id: recorded.tran_id }, token)).state).toBe('recorded');
  // Paid, and the sales master refused: listed with the ERP's error.
  await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/ticket/addslms/', status: 500, body: 'no sales today', bodyIncludes: `transactionid=${unrecorded.tran_id}`, times: 1 }),
  });
  // The fault had to be set before this call, since confirming is what sends the sale to the ERP.
  // It matches only this transaction's id and fires once.
  expect((await result('completePurchase', { tran_id: unrecorded.tran_id }, token)).state).toBe('failed');

  const functionsDir = path.resolve(__dirname, '..');
  // The command runs as its own process from the compiled output, so lib/ must be built
  // beforehand. It is pointed at the emulator through FIRESTORE_EMULATOR_HOST, and a non-zero exit
  // makes execFileSync throw and fails the test.
  const printed = execFileSync(process.execPath, [path.join(functionsDir, 'lib/functions/src/tools/unrecordedPayments.js'), '--project', 'demo-brisvale'], {
    encoding: 'utf8',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST },
  });
  // The count in the heading is left unchecked, so other paid checkouts in the same emulator do
  // not matter; the lines below look for particular ids instead.
  expect(printed).toMatch(/paid payment\(s\) not recorded yet:/);
  expect(printed).toContain(`${unrecorded.tran_id}\tfailed at sales_master: Failed to create sales record (addslms): no sales today`);
  expect(printed).not.toContain(String(recorded.tran_id));
  expect(printed).not.toContain(String(unpaid.tran_id));
});
