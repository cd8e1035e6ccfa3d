// The journal of paid purchases and the recorder that works from it, against
// this file's own ERP sandbox and the Auth emulator: the entry is stored
// before the first request and removed only after success, it outlives a
// failure and a dead app, and only its owner records it again. Every test
// pays with a transaction identifier and a phone key of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requestLimits } from '@/services/http';
import { captureDebugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { createAccount, signIn, signOut } from '@/services/auth';
import { directPayments } from './backend/direct';
import { gatewayBaseUrl, gatewayDomain } from '@/services/settings';
import { checkoutMarkers } from './checkout';
import { erpRecords, failNextErpRequest, signInFreshUser } from '@/testing/ticketTestSupport';
import { ticketOrderRequest } from '@/tickets/submitOrder';
import { entriesOf, JOURNAL_KEY_PREFIX, JOURNAL_VERSION, JournalEntry, readEntry, saveEntry } from './paymentJournal';
import {
  checkoutOpened,
  checkoutPageClosed,
  maybeRecorded,
  PaidPurchase,
  recordPaidPurchase,
  resumePendingPayments,
  retryPendingPayment,
  unrecordedPayments,
} from './paymentRecorder';

/**
 * Starts from the clock so that a later run against the same sandbox is unlikely to reuse a
 * number, and grows by one per call so that two calls within a millisecond still differ. Padding
 * keeps the phone key at 13 digits: 1234 gives 8801900001234.
 */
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

/**
 * The amount is written out and has to be kept equal to the total of ITEMS (2 × 115 + 100 = 330);
 * several tests also match the text "pay_amount=330.000".
 */
function ticketPurchase(transactionId: string, phoneKey: string): PaidPurchase & { kind: 'ticket' } {
  return { kind: 'ticket', transactionId, amount: 330, request: ticketOrderRequest(ITEMS, phoneKey, transactionId) };
}

/** The entry a first attempt leaves behind when the app dies during it. */
function leftBehind(uid: string, purchase: PaidPurchase): JournalEntry {
  // With `confirmed` and `opened` absent the entry counts as paid and confirmed, so a start may
  // record it without asking the gateway first.
  return { version: JOURNAL_VERSION, uid, ...purchase, paidAt: new Date().toISOString(), failedAttempts: 0, recorded: false } as JournalEntry;
}

/**
 * Counts every sales master for the payment, unfinished ones included. As each attempt begins with
 * a new master, the length tells how many attempts reached the ERP.
 */
async function salesOf(transactionId: string): Promise<any[]> {
  return (await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId);
}

/**
 * Two details and one payment are what ITEMS produces when the whole sequence went through. A sale
 * cut short before its payment collection is filtered out, and so is one that was paid twice.
 */
const complete = (sales: any[]) => sales.filter((sale) => sale.details.length === 2 && sale.payments.length === 1);

/**
 * Collects the texts in the order they are shown. The caller runs `stop` before its expectations,
 * so messages from later work do not end up in the list.
 */
function messages() {
  const shown: string[] = [];
  const stop = messenger.subscribe((message) => shown.push(message.text));
  return { shown, stop };
}

// Clearing the storage drops recorded markers as well as entries. The ERP sandbox is not reset
// here, which is why the tests look up sales by their own transaction id.
afterEach(async () => {
  await signOut();
  await AsyncStorage.clear();
});

test('the entry is stored before the first request and removed once the sale is complete', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  // The sales master is held back, so the journal can be read while it waits.
  await failNextErpRequest({ path: '/ticket/addslms/', delayMs: 400, bodyIncludes: transactionId });

  // Left unawaited on purpose: the entry is gone by the time this promise resolves, so it has to
  // be read while the recording is still under way.
  const recording = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  // 200 ms falls inside the 400 ms delay, so the sales master has arrived at the sandbox but its
  // answer has not come back.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const requests = (await erpRecords()).requests.filter((r: any) => r.body.includes(transactionId));
  expect(requests).toHaveLength(1);
  // The prices include VAT: 115 at 15 % is 100 plus 15, twice, and the 100 without VAT adds
  // nothing. That gives 200 + 100 = 300 discountable and 30 VAT, together 330.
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
  // The entry was already removed, so the second call cannot learn from it that the payment is
  // done. Counting all sales, not just complete ones, would also reveal a second attempt that
  // broke off.
  expect(await salesOf(transactionId)).toHaveLength(1);
});

test('a failed recording keeps its entry; the retry sends what was stored and then removes it', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  // The payment collection is given the sales id and the amount, not the transaction id, so the
  // amount is what picks out this request.
  await failNextErpRequest({ path: '/ticket/paycollection/', status: 503, body: 'down', bodyIncludes: 'pay_amount=330.000' });
  await expect(recordPaidPurchase(ticketPurchase(transactionId, phoneKey))).resolves.toBe(false);
  // The sales master and both details were accepted before the 503, so the error names the step
  // that failed. The count of 1 is what makes the entry show up as not saved.
  expect(await readEntry(transactionId)).toMatchObject({ uid, failedAttempts: 1, lastError: expect.stringContaining('payment collection') });

  // The screen's order has changed since (it is not what was paid for): the stored one is sent.
  const changed = { ...ticketPurchase(transactionId, phoneKey), amount: 115 };
  // One ticket instead of two, which would come to 115. The difference makes it visible in the ERP
  // which of the two orders was sent.
  changed.request = ticketOrderRequest([{ ...ITEMS[0], quantity: 1 }], phoneKey, transactionId);
  await expect(recordPaidPurchase(changed)).resolves.toBe(true);
  expect(await readEntry(transactionId)).toBeUndefined();
  const sales = await salesOf(transactionId);
  // The ERP now holds two sales for this payment: the first attempt's, with its details but no
  // payment, and the retry's. The total of 330.000 on the complete one proves that the stored
  // order was used.
  expect(complete(sales)).toEqual([expect.objectContaining({ total: '330.000' })]);
});

test('a retry while the first recording still runs waits for it instead of sending a second sale', async () => {
  await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  await failNextErpRequest({ path: '/ticket/addslms/', delayMs: 300, bodyIncludes: transactionId });
  const first = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  // Started without awaiting the first. The 300 ms delay on the sales master keeps that one in
  // flight, so the two calls really overlap.
  const second = recordPaidPurchase(ticketPurchase(transactionId, phoneKey));
  await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  // Both calls answering true is not enough, as two separate sales would give the same result; a
  // single sales master shows that they shared one recording.
  expect(await salesOf(transactionId)).toHaveLength(1);
});

test('after a dead app the owner’s next start records it once and says so; other accounts’ entries stay', async () => {
  const other = await signInFreshUser({});
  const someoneElses = fresh();
  // Writing the entry straight to storage leaves the recorder's memory without any trace of the
  // payment, as after a restart of the app.
  await saveEntry(leftBehind(other.uid, ticketPurchase(someoneElses.transactionId, someoneElses.phoneKey)));
  await signOut();

  const owner = await signInFreshUser({});
  const paid = fresh();
  // Saved before the membership, so its paidAt is the same or earlier. Entries are resumed in
  // order of paidAt, then transaction id, and the messages expected below rely on that order.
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

  // The exact list also shows that the entries are handled one after another: the ticket order is
  // reported as recorded before the membership is announced.
  expect(bar.shown).toEqual([
    `Recording your payment of BDT 330.00 (invoice ${paid.transactionId})…`,
    `Your payment of BDT 330.00 (invoice ${paid.transactionId}) has been recorded.`,
    `Recording your payment of BDT 1500.00 (invoice ${membership.transactionId})…`,
    `Your payment of BDT 1500.00 (invoice ${membership.transactionId}) has been recorded.`,
  ]);
  expect(complete(await salesOf(paid.transactionId))).toHaveLength(1);
  const sales = (await erpRecords()).membershipSales.filter((s: any) => s.invoice_id === membership.transactionId);
  // The entry keeps childId as the number 2003, while the ERP's record holds it as text.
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
  // Matching on the transaction id ties the failure to this entry, whichever of the two is taken
  // up first.
  await failNextErpRequest({ path: '/ticket/addslms/', status: 500, body: 'db down', bodyIncludes: failing.transactionId });
  // Its payment collection was answered, but the app died before the entry went.
  const finished = fresh();
  // `recorded` is true although the entry is still stored, the state left when the ERP accepted
  // the last request but the removal did not happen.
  await saveEntry({ ...leftBehind(uid, ticketPurchase(finished.transactionId, finished.phoneKey)), recorded: true });

  const bar = messages();
  await resumePendingPayments(uid);
  bar.stop();

  // Looks for this one message among those shown, because the start also announces the attempt
  // before it fails.
  expect(bar.shown).toContain(
    `Your payment of BDT 330.00 (invoice ${failing.transactionId}) was successful, but failed to save the data. Please contact support.`,
  );
  // The list holds the failing entry alone, so the finished one was cleared away; the empty sales
  // list below shows that this took no request.
  expect(await entriesOf(uid)).toEqual([expect.objectContaining({ transactionId: failing.transactionId, failedAttempts: 1 })]);
  expect(await salesOf(finished.transactionId)).toHaveLength(0);
});

test('entries in an old or damaged format are ignored with a log line and left in place', async () => {
  const { uid } = await signInFreshUser({});
  // Object.values follows the order in which `fresh` writes its properties, so the transaction id
  // must stay first there. Swapped, the two strings would trade places without a type error.
  const good = leftBehind(uid, ticketPurchase(...(Object.values(fresh()) as [string, string])));
  await saveEntry(good);
  // Each value has one defect. The second and third carry the id of their own key, so it is the
  // version and the request that fail, and the uid is the owner's wherever there is one, so the
  // account filter cannot be what hides them.
  const odd = {
    [`${JOURNAL_KEY_PREFIX}1`]: 'not json',
    [`${JOURNAL_KEY_PREFIX}2`]: JSON.stringify({ ...good, transactionId: '2', version: 0 }),
    [`${JOURNAL_KEY_PREFIX}3`]: JSON.stringify({ ...good, transactionId: '3', request: { master: {} } }),
    // Stored under another payment's key.
    [`${JOURNAL_KEY_PREFIX}4`]: JSON.stringify(good),
  };
  // saveEntry builds the key from the entry's own id and could not produce the fourth case, so the
  // values are written directly.
  await AsyncStorage.multiSet(Object.entries(odd));

  const debug = captureDebugLog();
  const entries = await entriesOf(uid);
  debug.stop();

  expect(entries.map((entry) => entry.transactionId)).toEqual([good.transactionId]);
  // The good entry logs nothing. The refusals are logged while parsing, before entriesOf compares
  // the uid, so they would appear whichever account was asked for.
  expect(debug.lines).toEqual([
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}1: not JSON`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}2: format 0`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}3: damaged entry`,
    `Payment journal: ignored ${JOURNAL_KEY_PREFIX}4: damaged entry`,
  ]);
  // Reading has no side effect on a refused entry: version 0 stays in storage for a build that can
  // read it.
  expect(await AsyncStorage.getItem(`${JOURNAL_KEY_PREFIX}2`)).not.toBeNull();
});

test('while an attempt runs only its message shows; the entry is listed as not saved only after it failed', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  // An earlier attempt failed, then the app was reloaded.
  await saveEntry({ ...leftBehind(uid, purchase), failedAttempts: 1, lastError: 'Exception: earlier' });
  // A failedAttempts of 1 in storage is enough for the entry to be listed, even though no attempt
  // has run since the reload.
  expect((await unrecordedPayments(uid)).map((e) => e.transactionId)).toEqual([transactionId]);

  // The resumed attempt is slow, and then fails again.
  await failNextErpRequest({ path: '/ticket/addslms/', status: 500, body: 'still down', delayMs: 600, bodyIncludes: transactionId });
  const { shown, stop } = messages();
  const resuming = resumePendingPayments(uid);
  // A third of the way into the 600 ms delay, so the attempt has been announced and has not failed
  // yet.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(shown).toEqual([`Recording your payment of BDT 330.00 (invoice ${transactionId})…`]);
  // The stored entry still says one failed attempt at this moment; it is the running attempt that
  // keeps it off the list.
  expect(await unrecordedPayments(uid)).toEqual([]);
  await resuming;
  stop();
  // The count goes on from the stored 1 to 2, so failures from before a reload are not forgotten.
  expect((await unrecordedPayments(uid)).map((e) => [e.transactionId, e.failedAttempts])).toEqual([[transactionId, 2]]);
});

test('a payment collection that went out unanswered is never sent again by itself; "Try Again" starts over', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const limit = requestLimits.writeMs;
  // The ERP takes the payment collection, but its answer comes after the time limit.
  requestLimits.writeMs = 300;
  // The sandbox answers after 1000 ms and the app gives up after 300, so the write ends without a
  // status and recordTicketOrder does not call `answered`.
  await failNextErpRequest({ path: '/ticket/paycollection/', delayMs: 1000 });
  try {
    expect(await recordPaidPurchase(ticketPurchase(transactionId, phoneKey))).toBe(false);
  } finally {
    // requestLimits is shared by everything in this test file, so the limit is restored even when
    // the expectation fails; otherwise later writes would time out too.
    requestLimits.writeMs = limit;
  }
  // About 700 ms of the sandbox's delay remain after the time limit; waiting 900 leaves some room
  // for the sale to be completed.
  await new Promise((resolve) => setTimeout(resolve, 900));
  // The recorder answered false, yet the ERP holds the whole sale. This is the case in which an
  // automatic repeat would record the purchase twice.
  expect(complete(await salesOf(transactionId))).toHaveLength(1);
  expect(await readEntry(transactionId)).toMatchObject({ sentUnanswered: 'payment_collection', failedAttempts: 1 });

  // The next start leaves it alone and lists it for the user.
  const before = (await erpRecords()).requests.length;
  await resumePendingPayments(uid);
  // Compares the count of all requests, not just those for this payment, so a request of another
  // kind would be noticed as well.
  expect((await erpRecords()).requests.length).toBe(before);
  const listed = await unrecordedPayments(uid);
  // maybeRecorded tells this entry from one that plainly failed, so the user can be told that the
  // ERP may already have the sale.
  expect(listed.map((e) => [e.transactionId, maybeRecorded(e)])).toEqual([[transactionId, true]]);

  // The user's "Try Again" starts over, as it always did.
  expect(await retryPendingPayment(transactionId)).toBe(true);
  expect(await readEntry(transactionId)).toBeUndefined();
});

// `as const` keeps the two step names as literal types, which `sentUnanswered` requires; as plain
// strings they would not fit the entry.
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
  // failedAttempts is still 0, as the app died before it could count the attempt. The mark alone
  // has to hold the entry back and also get it listed.
  await saveEntry({ ...leftBehind(uid, purchase), sentUnanswered: step });
  const before = (await erpRecords()).requests.length;
  await resumePendingPayments(uid);
  expect((await erpRecords()).requests.length).toBe(before);
  expect(await readEntry(transactionId)).toMatchObject({ sentUnanswered: step });
  expect((await unrecordedPayments(uid)).map((e) => e.transactionId)).toEqual([transactionId]);
});

// The direct way keeps each checkout from the moment its payment page opens.

/** Opens a real checkout at the gateway sandbox for the purchase; answers its payment page. */
async function openGatewayCheckout(purchase: PaidPurchase): Promise<string> {
  // The checkout has to exist at the gateway sandbox, because the next start asks the gateway
  // about this transaction id and acts on the answer.
  const { paymentUrl } = await directPayments.openCheckout(
    undefined,
    {
      ...checkoutMarkers(gatewayDomain),
      description: 'Brisvale Purchase',
      transactionId: purchase.transactionId,
      amount: String(purchase.amount),
      customerName: 'N/A',
      customerEmail: 'n/a@example.com',
      customerPhone: '01000000000',
    },
    purchase.amount,
  );
  return paymentUrl!;
}

/** The customer's choice on the payment page, as its form sends it (the answer never reaches the app). */
async function choose(paymentUrl: string, outcome: 'success' | 'fail' | 'cancel') {
  // With `redirect: 'manual'` fetch does not follow the gateway's redirect, so the outcome is
  // settled at the gateway while the app sees nothing of it.
  const response = await fetch(`${paymentUrl}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });
  await response.text();
}

// The last column is the number of sales expected in the ERP: one when paid, none otherwise.
test.each([
  ['paid, its success address never seen', 'success' as const, 1],
  ['failed at the gateway', 'fail' as const, 0],
  ['cancelled at the gateway', 'cancel' as const, 0],
])('a checkout %s: the next start asks the gateway, records it when paid, drops it when not', async (_, outcome, sales) => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  const page = await openGatewayCheckout(purchase);
  await checkoutOpened(purchase);
  expect(await readEntry(transactionId)).toMatchObject({ uid, opened: true, request: purchase.request });
  // Kept, but nothing to show: it is not known to be paid.
  expect(await unrecordedPayments(uid)).toEqual([]);
  // While its page is shown, the start leaves it alone.
  await resumePendingPayments(uid);
  expect(await readEntry(transactionId)).toMatchObject({ opened: true });

  if (outcome) await choose(page, outcome);
  // Without this call the start below would skip the entry just as the one above did.
  checkoutPageClosed(transactionId);
  const bar = messages();
  await resumePendingPayments(uid);
  bar.stop();

  // The entry is gone for all three outcomes, so it is the sales and the messages that tell a
  // recorded checkout from a dropped one.
  expect(await readEntry(transactionId)).toBeUndefined();
  expect(complete(await salesOf(transactionId))).toHaveLength(sales);
  expect(await salesOf(transactionId)).toHaveLength(sales);
  // A dropped checkout shows no message: nothing was paid, so there is nothing to tell the
  // customer.
  expect(bar.shown).toEqual(
    sales
      ? [
          `Recording your payment of BDT 330.00 (invoice ${transactionId})…`,
          `Your payment of BDT 330.00 (invoice ${transactionId}) has been recorded.`,
        ]
      : [],
  );
});

test('a checkout still pending at the gateway is kept and asked again, and dropped once a day old', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  await openGatewayCheckout(purchase);
  await checkoutOpened(purchase);
  // No choice was made on the payment page, so the gateway still reports the transaction as
  // pending when it is asked.
  checkoutPageClosed(transactionId);
  await resumePendingPayments(uid);
  const kept = await readEntry(transactionId);
  expect(kept).toMatchObject({ opened: true });
  expect(await unrecordedPayments(uid)).toEqual([]);

  // While an entry is `opened`, paidAt holds the time the page opened. Moving it back 25 hours
  // puts the checkout an hour past the one-day limit without waiting.
  await saveEntry({ ...kept!, paidAt: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() });
  await resumePendingPayments(uid);
  expect(await readEntry(transactionId)).toBeUndefined();
  expect(await salesOf(transactionId)).toHaveLength(0);
});

test('a kept checkout whose success does come is recorded once, from what was kept', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  // The payment is settled at the gateway before the entry is written, so the `opened` entry is
  // already paid for when the recording starts.
  await choose(await openGatewayCheckout(purchase), 'success');
  await checkoutOpened(purchase);
  await expect(recordPaidPurchase(purchase)).resolves.toBe(true);
  checkoutPageClosed(transactionId);
  // Nothing may be left for this start to find. An entry still marked `opened` would be reported
  // as paid by the gateway and recorded again.
  await resumePendingPayments(uid);
  expect(await entriesOf(uid)).toEqual([]);
  expect(complete(await salesOf(transactionId))).toHaveLength(1);
  expect(await salesOf(transactionId)).toHaveLength(1);
});

test('a kept checkout stays, untouched and unlisted, while the gateway cannot be asked', async () => {
  const { uid } = await signInFreshUser({});
  const { transactionId, phoneKey } = fresh();
  // The transaction check answers after the app's time limit.
  await fetch(`${gatewayBaseUrl}/_sandbox/delay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/trxcheck/request.php', delayMs: 600 }),
  });
  const purchase = ticketPurchase(transactionId, phoneKey);
  await checkoutOpened(purchase);
  checkoutPageClosed(transactionId);
  const limit = requestLimits.readMs;
  // The read limit of 200 ms runs out well before the 600 ms answer, so the app learns neither
  // that the checkout was paid nor that it was not.
  requestLimits.readMs = 200;
  try {
    await resumePendingPayments(uid);
  } finally {
    requestLimits.readMs = limit;
  }
  // failedAttempts stays 0 because no recording was attempted; a higher count would list an unpaid
  // checkout as a payment that could not be saved.
  expect(await readEntry(transactionId)).toMatchObject({ opened: true, failedAttempts: 0 });
  expect(await unrecordedPayments(uid)).toEqual([]);
  expect(await salesOf(transactionId)).toHaveLength(0);
});

// An account switch on the same phone.

async function ownerAccount() {
  // The address and password are kept in this closure because the test returns to the same account
  // later, whereas signInFreshUser is used for accounts needed once.
  const email = `owner-${Date.now()}-${unique}@tickets.test`;
  const user = await createAccount(email, 'secret-123');
  return { uid: user.uid, signInAgain: () => signIn(email, 'secret-123') };
}

test.each([
  ['started on the payment page', false],
  ['resumed at a start', true],
])('a recording %s that finishes while another account is signed in is never sent again for its owner', async (_, resumed) => {
  const owner = await ownerAccount();
  const { transactionId, phoneKey } = fresh();
  const purchase = ticketPurchase(transactionId, phoneKey);
  if (resumed) await saveEntry(leftBehind(owner.uid, purchase));
  // The payment collection is slow: the owner signs out and another account signs in meanwhile.
  await failNextErpRequest({ path: '/ticket/paycollection/', delayMs: 700, bodyIncludes: 'pay_amount=330.000' });
  // Both ways in are covered: a start that finds a stored entry, and the payment screen, where the
  // recorder writes the entry itself.
  const recording = resumed ? resumePendingPayments(owner.uid) : recordPaidPurchase(purchase);
  // Gives the earlier steps time to finish, so the accounts change while the slow payment
  // collection is still waiting for its answer.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await signOut();
  const other = await signInFreshUser({});
  const othersStart = resumePendingPayments(other.uid);
  await recording;
  await othersStart;
  // A copy of the entry written back by a stale attempt (another tab, a late write).
  await saveEntry(leftBehind(owner.uid, purchase));

  await signOut();
  await owner.signInAgain();
  await resumePendingPayments(owner.uid);
  // The start, "Try Again" and the payment screen are tried in turn. The last two have to answer
  // true, since the payment is recorded, and not an error about a missing entry.
  await expect(retryPendingPayment(transactionId)).resolves.toBe(true);
  await expect(recordPaidPurchase(purchase)).resolves.toBe(true);

  expect(await entriesOf(owner.uid)).toEqual([]);
  expect(complete(await salesOf(transactionId))).toHaveLength(1);
  // Together with the line above, this rules out both a second complete sale and a repeat that
  // broke off after its sales master.
  expect(await salesOf(transactionId)).toHaveLength(1);
});
