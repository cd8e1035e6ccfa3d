// The journal of paid purchases and the recorder that works from it, against
// this file's own ERP sandbox and the Auth emulator: the entry is stored
// before the first request and removed only after success, it outlives a
// failure and a dead app, and only its owner records it again. Every test
// pays with a transaction identifier and a phone key of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requestLimits } from '../services/http';
import { captureDebugLog } from '../services/logger';
import { messenger } from '../services/messenger';
import { createAccount, signIn, signOut } from '../services/auth';
import { erpRecords, failNextErpRequest, signInFreshUser } from '../tickets/testSupport';
import { ticketOrderRequest } from '../tickets/submitOrder';
import { entriesOf, JOURNAL_KEY_PREFIX, JOURNAL_VERSION, JournalEntry, readEntry, saveEntry } from './paymentJournal';
import {
  maybeRecorded,
  PaidPurchase,
  recordPaidPurchase,
  resumePendingPayments,
  retryPendingPayment,
  unrecordedPayments,
} from './paymentRecorder';

let unique = Date.now() % 1_000_000;
function fresh() {
  unique += 1;
  return { transactionId: `17${Date.now()}${unique}`, phoneKey: `88019${String(unique).padStart(8, '0')}` };
}

// Play Zone Entry 115 at 15 % × 2 and Toddler Zone Entry 100 without VAT × 1: BDT 330.
const ITEMS = [
  { productId: 101, name: 'Play Zone Entry', unitPrice: 115, vatPercent: 15, quantity: 2 },
  { productId: 102, name: 'Toddler Zone Entry', unitPrice: 100, vatPercent: 0, quantity: 1 },
];

function ticketPurchase(transactionId: string, phoneKey: string): PaidPurchase & { kind: 'ticket' } {
  return { kind: 'ticket', transactionId, amount: 330, request: ticketOrderRequest(ITEMS, phoneKey, transactionId) };
}

/** The entry a first attempt leaves behind when the app dies during it. */
function leftBehind(uid: string, purchase: PaidPurchase): JournalEntry {
  return { version: JOURNAL_VERSION, uid, ...purchase, paidAt: new Date().toISOString(), failedAttempts: 0, recorded: false } as JournalEntry;
}

async function salesOf(transactionId: string): Promise<any[]> {
  return (await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId);
}

const complete = (sales: any[]) => sales.filter((sale) => sale.details.length === 2 && sale.payments.length === 1);

function messages() {
  const shown: string[] = [];
  const stop = messenger.subscribe((message) => shown.push(message.text));
  return { shown, stop };
}

afterEach(async () => {
  await signOut();
  await AsyncStorage.clear();
});

test('the entry is stored before the first request and removed once the sale is complete', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  // The sales master is held back, so the journal can be read while it waits.
  await failNextErpRequest({ path: '/ticket/addslms/', delayMs: 400, bodyIncludes: transactionId });

  const recording = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const requests = (await erpRecords()).requests.filter((r: any) => r.body.includes(transactionId));
  expect(requests).toHaveLength(1);
  expect(await readEntry(transactionId)).toMatchObject({
    version: JOURNAL_VERSION,
    uid,
    kind: 'ticket',
    transactionId,
    amount: 330,
    failedAttempts: 0,
    recorded: false,
    request: {
      master: { total: 330, mobileNumber: phoneKey, discountableAmt: 300, vat: 30, transactionId },
      lines: [
        { itemId: 101, itemName: 'Play Zone Entry', unitPrice: 115, vatPercent: 15, quantity: 2 },
        { itemId: 102, itemName: 'Toddler Zone Entry', unitPrice: 100, vatPercent: 0, quantity: 1 },
      ],
      payAmount: 330,
    },
  });

  await expect(recording).resolves.toBe(true);
  expect(await readEntry(transactionId)).toBeUndefined();
  expect(complete(await salesOf(transactionId))).toHaveLength(1);
  // Asked again for the same payment (a late retry), nothing more is sent.
  await expect(recordPaidPurchase(ticketPurchase(transactionId, phoneKey))).resolves.toBe(true);
  expect(await salesOf(transactionId)).toHaveLength(1);
});

test('a failed recording keeps its entry; the retry sends what was stored and then removes it', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  await failNextErpRequest({ path: '/ticket/paycollection/', status: 503, body: 'down', bodyIncludes: 'pay_amount=330.000' });
  await expect(recordPaidPurchase(ticketPurchase(transactionId, phoneKey))).resolves.toBe(false);
  expect(await readEntry(transactionId)).toMatchObject({ uid, failedAttempts: 1, lastError: expect.stringContaining('payment collection') });

  // The screen's order has changed since (it is not what was paid for): the stored one is sent.
  const changed = { ...ticketPurchase(transactionId, phoneKey), amount: 115 };
  changed.request = ticketOrderRequest([{ ...ITEMS[0], quantity: 1 }], phoneKey, transactionId);
  await expect(recordPaidPurchase(changed)).resolves.toBe(true);
  expect(await readEntry(transactionId)).toBeUndefined();
  const sales = await salesOf(transactionId);
  expect(complete(sales)).toEqual([expect.objectContaining({ total: '330.000' })]);
});

test('a retry while the first recording still runs waits for it instead of sending a second sale', async () => {
  await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  await failNextErpRequest({ path: '/ticket/addslms/', delayMs: 300, bodyIncludes: transactionId });
  const first = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  const second = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  expect(await salesOf(transactionId)).toHaveLength(1);
});

test('after a dead app the owner’s next start records it once and says so; other accounts’ entries stay', async () => {
  const other = await signInFreshUser({});
  const someoneElses = fresh();
  await saveEntry(leftBehind(other.uid, ticketPurchase(someoneElses.transactionId, someoneElses.phoneKey)));
  await signOut();

  const owner = await signInFreshUser({});
  const paid = fresh();
  await saveEntry(leftBehind(owner.uid, ticketPurchase(paid.transactionId, paid.phoneKey)));
  const membership = fresh();
  await saveEntry(
    leftBehind(owner.uid, {
      kind: 'membership',
      transactionId: membership.transactionId,
      amount: 1500,
      request: { childId: 2003, mpkgId: '301', pkgPrice: '1500.0', receiveAmount: '1500.0', notes: 'New membership activation via app', invoiceId: membership.transactionId },
    }),
  );

  const bar = messages();
  await resumePendingPayments(owner.uid);
  bar.stop();

  expect(bar.shown).toEqual([
    `Recording your payment of BDT 330.00 (invoice ${paid.transactionId})…`,
    `Your payment of BDT 330.00 (invoice ${paid.transactionId}) has been recorded.`,
    `Recording your payment of BDT 1500.00 (invoice ${membership.transactionId})…`,
    `Your payment of BDT 1500.00 (invoice ${membership.transactionId}) has been recorded.`,
  ]);
  expect(complete(await salesOf(paid.transactionId))).toHaveLength(1);
  const sales = (await erpRecords()).membershipSales.filter((s: any) => s.invoice_id === membership.transactionId);
  expect(sales).toEqual([expect.objectContaining({ child_id: '2003', mpkg_id: '301', pkg_price: '1500.0' })]);
  expect(await entriesOf(owner.uid)).toEqual([]);

  // Never touched for the owner; still there for its own account.
  expect(await salesOf(someoneElses.transactionId)).toHaveLength(0);
  expect((await entriesOf(other.uid)).map((entry) => entry.transactionId)).toEqual([someoneElses.transactionId]);
});

test('an entry that fails again stays with its invoice in the message; a recorded one is never sent again', async () => {
  const { uid } = await signInFreshUser({});
  const failing = fresh();
  await saveEntry(leftBehind(uid, ticketPurchase(failing.transactionId, failing.phoneKey)));
  await failNextErpRequest({ path: '/ticket/addslms/', status: 500, body: 'db down', bodyIncludes: failing.transactionId });
  // Its payment collection was answered, but the app died before the entry went.
  const finished = fresh();
  await saveEntry({ ...leftBehind(uid, ticketPurchase(finished.transactionId, finished.phoneKey)), recorded: true });

  const bar = messages();
  await resumePendingPayments(uid);
  bar.stop();

  expect(bar.shown).toContain(
    `Your payment of BDT 330.00 (invoice ${failing.transactionId}) was successful, but failed to save the data. Please contact support.`,
  );
  expect(await entriesOf(uid)).toEqual([expect.objectContaining({ transactionId: failing.transactionId, failedAttempts: 1 })]);
  expect(await salesOf(finished.transactionId)).toHaveLength(0);
});

test('entries in an old or damaged format are ignored with a log line and left in place', async () => {
  const { uid } = await signInFreshUser({});
  const good = leftBehind(uid, ticketPurchase(...(Object.values(fresh()) as [string, string])));
  await saveEntry(good);
  const odd = {
    [`${JOURNAL_KEY_PREFIX}1`]: 'not json',
    [`${JOURNAL_KEY_PREFIX}2`]: JSON.stringify({ ...good, transactionId: '2', version: 0 }),
    [`${JOURNAL_KEY_PREFIX}3`]: JSON.stringify({ ...good, transactionId: '3', request: { master: {} } }),
    // Stored under another payment's key.
    [`${JOURNAL_KEY_PREFIX}4`]: JSON.stringify(good),
  };
  await AsyncStorage.multiSet(Object.entries(odd));

  const debug = captureDebugLog();
  const entries = await entriesOf(uid);
  debug.stop();

  expect(entries.map((entry) => entry.transactionId)).toEqual([good.transactionId]);
  expect(debug.lines).toEqual([
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}1: not JSON`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}2: format 0`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}3: damaged entry`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}4: damaged entry`,
  ]);
  expect(await AsyncStorage.getItem(`${JOURNAL_KEY_PREFIX}2`)).not.toBeNull();
});

test('while an attempt runs only its message shows; the entry is listed as not saved only after it failed', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  // An earlier attempt failed, then the app was reloaded.
  await saveEntry({ ...leftBehind(uid, purchase), failedAttempts: 1, lastError: 'Exception: earlier' });
  expect((await unrecordedPayments(uid)).map((e) => e.transactionId)).toEqual([transactionId]);

  // The resumed attempt is slow, and then fails again.
  await failNextErpRequest({ path: '/ticket/addslms/', status: 500, body: 'still down', delayMs: 600, bodyIncludes: transactionId });
  const { shown, stop } = messages();
  const resuming = resumePendingPayments(uid);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(shown).toEqual([`Recording your payment of BDT 330.00 (invoice ${transactionId})…`]);
  expect(await unrecordedPayments(uid)).toEqual([]);
  await resuming;
  stop();
  expect((await unrecordedPayments(uid)).map((e) => [e.transactionId, e.failedAttempts])).toEqual([[transactionId, 2]]);
});

test('a payment collection that went out unanswered is never sent again by itself; "Try Again" starts over', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const limit = requestLimits.writeMs;
  // The ERP takes the payment collection, but its answer comes after the time limit.
  requestLimits.writeMs = 300;
  await failNextErpRequest({ path: '/ticket/paycollection/', delayMs: 1000 });
  try {
    expect(await recordPaidPurchase(ticketPurchase(transactionId, phoneKey))).toBe(false);
  } finally {
    requestLimits.writeMs = limit;
  }
  await new Promise((resolve) => setTimeout(resolve, 900));
  expect(complete(await salesOf(transactionId))).toHaveLength(1);
  expect(await readEntry(transactionId)).toMatchObject({ sentUnanswered: 'payment_collection', failedAttempts: 1 });

  // The next start leaves it alone and lists it for the user.
  const before = (await erpRecords()).requests.length;
  await resumePendingPayments(uid);
  expect((await erpRecords()).requests.length).toBe(before);
  const listed = await unrecordedPayments(uid);
  expect(listed.map((e) => [e.transactionId, maybeRecorded(e)])).toEqual([[transactionId, true]]);

  // The user's "Try Again" starts over, as it always did.
  expect(await retryPendingPayment(transactionId)).toBe(true);
  expect(await readEntry(transactionId)).toBeUndefined();
});

test.each([
  ['a ticket order', 'payment_collection' as const],
  ['a membership', 'membership_sale' as const],
])('%s left by a dead app after its completing write went out is not resumed by itself', async (_, step) => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase: PaidPurchase =
    step === 'payment_collection'
      ? ticketPurchase(transactionId, phoneKey)
      : {
          kind: 'membership',
          transactionId,
          amount: 1500,
          request: { childId: 2001, mpkgId: '301', pkgPrice: '1500.0', receiveAmount: '1500.0', notes: 'New membership activation via app', invoiceId: transactionId },
        };
  await saveEntry({ ...leftBehind(uid, purchase), sentUnanswered: step });
  const before = (await erpRecords()).requests.length;
  await resumePendingPayments(uid);
  expect((await erpRecords()).requests.length).toBe(before);
  expect(await readEntry(transactionId)).toMatchObject({ sentUnanswered: step });
  expect((await unrecordedPayments(uid)).map((e) => e.transactionId)).toEqual([transactionId]);
});
