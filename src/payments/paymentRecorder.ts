// Records paid purchases in the ERP, outside any screen. A purchase screen
// hands over what the gateway has been paid for; the recorder writes it to the
// journal before the first request and removes it only after success, so
// leaving the payment page, a reload or a dead app loses nothing: the next
// start (or the next time the dashboard shows) records it again for the
// account that paid. The recorder does not care how the payment was taken;
// it starts from the transaction identifier the gateway confirmed. Where the
// server records (the functions way), an attempt is one call of
// completePurchase and the phone sends nothing to the ERP.
//
// In the direct way the journal keeps each checkout from the moment its
// payment page opens (checkoutOpened); one whose success address the app never
// saw is settled by the gateway's transaction check the next time the
// dashboard shows: recorded when paid, dropped when not.
//
// A payment recorded on this device is never sent again, whichever account is
// signed in when its recording ends or later (the journal's recorded markers).
//
// One recording per payment runs at a time: a retry or a resume that comes
// while one is under way waits for that one's answer instead of starting a
// second, and a payment recorded during this run answers true at once.
import { t } from '@/i18n';
import { formatAmount } from '@/i18n/format';
import { currentUser } from '@/services/auth';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { payments, type PaymentCheck, type ServerRecording } from './backend';
import { CompletingWrite, recordMembershipSale, recordTicketOrder, RecordingResult } from './erpRecordings';
import {
  entriesOf,
  forgetOldMarkers,
  JOURNAL_VERSION,
  JournalEntry,
  markRecorded,
  MembershipSaleRequest,
  PhoneEntry,
  quietly,
  readEntry,
  removeEntry,
  saveEntry,
  TicketOrderRequest,
  wasRecorded,
} from './paymentJournal';

/** A purchase the gateway has been paid for, as the purchase screen describes it. */
export type PaidPurchase =
  | { kind: 'ticket'; transactionId: string; amount: number; request: TicketOrderRequest }
  | { kind: 'membership'; transactionId: string; amount: number; request: MembershipSaleRequest };

/**
 * Why the last attempt on a payment that still had to be confirmed ended
 * before anything was recorded: the gateway says it is not paid, or nobody
 * could say (the error's text).
 */
export type ConfirmationProblem = { kind: 'unpaid' } | { kind: 'unconfirmed'; error: string };

const running = new Map<string, Promise<boolean>>();
const confirmationProblems = new Map<string, ConfirmationProblem>();
const recordedThisRun = new Set<string>();
const amounts = new Map<string, number>();
const resuming = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

/** Calls `listener` whenever a recording starts or ends; returns the unsubscribe. */
export function onRecordingsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function isRecording(transactionId: string): boolean {
  return running.has(transactionId);
}

// What the user reads about a payment that is recorded away from its page.

type RecorderText = 'recording' | 'recorded' | 'notRecorded' | 'notPaid' | 'notConfirmed';

/** One whole sentence about the payment: with its amount when the amount is known. */
function paymentMessage(text: RecorderText, transactionId: string, amount = amounts.get(transactionId), reason = ''): string {
  return amount === undefined
    ? t(`payments:recorder.${text}`, { id: transactionId, reason })
    : t(`payments:recorder.${text}WithAmount`, { id: transactionId, amount: formatAmount(amount), reason });
}

export function recordingMessage(transactionId: string, amount?: number): string {
  return paymentMessage('recording', transactionId, amount);
}

export function recordedMessage(transactionId: string, amount?: number): string {
  return paymentMessage('recorded', transactionId, amount);
}

export function notRecordedMessage(transactionId: string, amount?: number): string {
  return paymentMessage('notRecorded', transactionId, amount);
}

export function notPaidMessage(transactionId: string, amount?: number): string {
  return paymentMessage('notPaid', transactionId, amount);
}

export function notConfirmedMessage(transactionId: string, error: string, amount?: number): string {
  return paymentMessage('notConfirmed', transactionId, amount, error);
}

/** How the last attempt on the payment ended before recording, if it did. */
export function confirmationProblem(transactionId: string): ConfirmationProblem | undefined {
  return confirmationProblems.get(transactionId);
}

/** Tells the user, wherever they are, how the recording of a payment ended. */
export function announceOutcome(transactionId: string, saved: boolean): void {
  const problem = confirmationProblems.get(transactionId);
  if (saved) messenger.show(recordedMessage(transactionId));
  else if (problem?.kind === 'unpaid') messenger.showError(notPaidMessage(transactionId));
  else if (problem?.kind === 'unconfirmed') messenger.showError(notConfirmedMessage(transactionId, problem.error));
  else messenger.showError(notRecordedMessage(transactionId));
}

// Running recordings.

function track(transactionId: string, recording: () => Promise<boolean>): Promise<boolean> {
  const promise = recording()
    .catch((error: unknown) => {
      debugLog(`Recording the purchase failed: ${errorText(error)}`);
      return false;
    })
    .finally(() => {
      running.delete(transactionId);
      changed();
    });
  running.set(transactionId, promise);
  changed();
  return promise;
}

function send(entry: PhoneEntry, completing: CompletingWrite): Promise<RecordingResult> {
  return entry.kind === 'ticket' ? recordTicketOrder(entry, completing) : recordMembershipSale(entry, completing);
}

/** Whether the entry's completing write went out without an answer: the ERP may hold the sale. */
export function maybeRecorded(entry: JournalEntry): boolean {
  return entry.sentUnanswered !== undefined;
}

/**
 * Runs `work` while this tab holds the payment's lock across the browser's
 * tabs (the Web Locks API), so that two tabs never record one payment at
 * once. `wait` false answers undefined at once when another tab holds it.
 * Where there are no tabs (Android), it just runs.
 */
async function withTabLock<T>(transactionId: string, wait: boolean, work: () => Promise<T>): Promise<T | undefined> {
  const locks = tabLocks();
  if (!locks) return work();
  return locks.request(`brisvale.paidPurchase.${transactionId}`, { ifAvailable: !wait }, (lock) =>
    lock ? work() : Promise.resolve(undefined),
  );
}

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<T | undefined>): Promise<T | undefined>;
}

function tabLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

// Payment pages open in this tab, each with the release of the lock that
// tells other tabs the page is still open (its success may still come).
const openPages = new Map<string, () => void>();

const pageLockName = (transactionId: string) => `brisvale.checkoutPage.${transactionId}`;

function holdPageLock(transactionId: string): () => void {
  const locks = tabLocks();
  if (!locks) return () => undefined;
  let release: (() => void) | undefined;
  let released = false;
  void locks
    .request(pageLockName(transactionId), { ifAvailable: false }, () =>
      released ? Promise.resolve(undefined) : new Promise<undefined>((resolve) => (release = () => resolve(undefined))),
    )
    .catch(() => undefined);
  return () => {
    released = true;
    release?.();
  };
}

/** Whether a tab (this one or another) still shows the payment page of the transaction. */
async function pageOpen(transactionId: string): Promise<boolean> {
  if (openPages.has(transactionId)) return true;
  const locks = tabLocks();
  if (!locks) return false;
  const free = await locks.request(pageLockName(transactionId), { ifAvailable: true }, (lock) => Promise.resolve(lock !== null));
  return free !== true;
}

async function countFailure(entry: JournalEntry, journaled: boolean, error: string): Promise<void> {
  if (!journaled) return;
  const failed = { ...entry, failedAttempts: entry.failedAttempts + 1, lastError: error };
  await quietly('update an entry', () => saveEntry(failed), undefined);
}

async function finished(entry: JournalEntry, journaled: boolean): Promise<true> {
  const id = entry.transactionId;
  recordedThisRun.add(id);
  // The marker first: whatever becomes of the entry (another account signed
  // in meanwhile, a stale copy written back), no attempt sends this payment again.
  await quietly('mark a payment recorded', () => markRecorded(id), undefined);
  if (journaled) {
    const removed = await quietly('remove an entry', () => removeEntry(id).then(() => true), false);
    // Kept only because it could not be removed: it must never be sent again.
    if (!removed) await quietly('mark an entry recorded', () => saveEntry({ ...entry, recorded: true }), undefined);
  }
  return true;
}

/**
 * One attempt where the server records: completePurchase confirms the
 * payment with the gateway and records the sale from what the server
 * charged. The phone sends nothing to the ERP. A payment the gateway says is
 * not paid leaves the journal; one nobody could confirm stays, to be asked again.
 */
async function attemptOnServer(entry: JournalEntry, journaled: boolean): Promise<boolean> {
  const id = entry.transactionId;
  let answer: ServerRecording;
  try {
    answer = await payments.completePurchase(id);
  } catch (error) {
    debugLog(`Could not confirm the payment ${id}: ${errorText(error)}`);
    confirmationProblems.set(id, { kind: 'unconfirmed', error: errorText(error) });
    await countFailure(entry, journaled, errorText(error));
    return false;
  }
  amounts.set(id, answer.amount);
  if (answer.state === 'recorded') return finished(entry, journaled);
  if (answer.state === 'unpaid') {
    debugLog(`The payment ${id} is not paid: nothing is recorded`);
    confirmationProblems.set(id, { kind: 'unpaid' });
    if (journaled) await quietly('remove an entry', () => removeEntry(id), undefined);
    return false;
  }
  debugLog(`Recording the purchase failed: the server's recording is ${answer.state}`);
  await countFailure(entry, journaled, answer.state);
  return false;
}

/**
 * Settles after the work already queued (a screen's pending drawing) has run:
 * one turn of the event loop, a few milliseconds at most (a background tab's
 * timers may wait longer, which holds up nothing stored).
 */
function screensDrawn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One attempt on an entry; `journaled` tells whether it is in the journal. */
async function attempt(entry: JournalEntry, journaled: boolean): Promise<boolean> {
  const id = entry.transactionId;
  amounts.set(id, entry.amount);
  confirmationProblems.delete(id);
  if (entry.recorded || (await quietly('read a marker', () => wasRecorded(id), false))) return finished(entry, journaled);
  if (payments.recordsOnServer || entry.server) return attemptOnServer(entry, journaled);
  // Every attempt starts over (a new sales master); the completing write is
  // marked as sent in the journal before it goes out and unmarked by its answer.
  let latest: JournalEntry = { ...entry, sentUnanswered: undefined };
  const keep = async (next: JournalEntry) => {
    latest = next;
    if (journaled) await quietly('update an entry', () => saveEntry(next), undefined);
  };
  const completing: CompletingWrite = {
    sending: (step) => keep({ ...latest, sentUnanswered: step }),
    answered: () => keep({ ...latest, sentUnanswered: undefined }),
  };
  // The entry is stored: the screens' own changes for the payment (its page
  // closing, the spinners) are drawn first, so that they do not come between
  // the recording's requests, which then follow one another at once.
  await screensDrawn();
  const result = await send(entry as PhoneEntry, completing);
  if (result.saved) return finished(latest, journaled);
  await countFailure(latest, journaled, result.error);
  return false;
}

/**
 * Records a paid purchase and answers whether the ERP accepted it. The first
 * call for a payment stores it in the journal (for the signed-in account)
 * before any request; a later call for the same payment (the retry) records
 * what was stored, not what the screen holds now.
 */
export function recordPaidPurchase(purchase: PaidPurchase): Promise<boolean> {
  const id = purchase.transactionId;
  if (recordedThisRun.has(id)) return Promise.resolve(true);
  const current = running.get(id);
  if (current) return current;
  return track(id, async () => (await withTabLock(id, true, () => firstAttempt(purchase))) ?? false);
}

async function firstAttempt(purchase: PaidPurchase): Promise<boolean> {
  const id = purchase.transactionId;
  {
    const stored = await quietly('read an entry', () => readEntry(id), undefined);
    if (stored?.opened) {
      // Kept since its payment page opened: the gateway's success has come now.
      const paid: JournalEntry = { ...stored, opened: undefined, paidAt: new Date().toISOString() };
      await quietly('update an entry', () => saveEntry(paid), undefined);
      return attempt(paid, true);
    }
    if (stored) return attempt(stored, true);
    const uid = currentUser()?.uid;
    const common = {
      version: JOURNAL_VERSION,
      uid: uid ?? '',
      transactionId: id,
      amount: purchase.amount,
      paidAt: new Date().toISOString(),
      failedAttempts: 0,
      recorded: false,
    } as const;
    // Where the server records, the success address alone proves nothing and
    // the phone keeps only what it shows; the server is asked.
    const entry: JournalEntry = payments.recordsOnServer
      ? { ...common, kind: purchase.kind, server: true }
      : ({ ...common, kind: purchase.kind, request: purchase.request } as PhoneEntry);
    // Only an account can resume an entry, so without one there is none.
    const journaled = uid ? await quietly('store a payment', () => saveEntry(entry).then(() => true), false) : false;
    return attempt(entry, journaled);
  }
}

/**
 * Records one stored entry again, telling the user before and after. `byUser`
 * is the user's "Try Again": it also starts over an entry whose completing
 * write went unanswered, which a resume by itself never sends again. Another
 * tab recording the same payment is left to it.
 */
async function resumeEntry(entry: JournalEntry, byUser: boolean): Promise<boolean> {
  const id = entry.transactionId;
  const current = running.get(id);
  if (current) return current;
  if (recordedThisRun.has(id)) {
    // Recorded, but its entry could not be removed then.
    await quietly('remove an entry', () => removeEntry(id), undefined);
    changed();
    return true;
  }
  let announced = false;
  const saved = await track(id, async () => {
    const outcome = await withTabLock(id, false, async () => {
      // Read again under the lock: another tab may have recorded it meanwhile.
      const stored = await quietly('read an entry', () => readEntry(id), undefined);
      if (!stored) return undefined;
      if (maybeRecorded(stored) && !byUser) return false;
      messenger.show(recordingMessage(id, stored.amount));
      announced = true;
      return attempt(stored, true);
    });
    // Gone under the lock: another tab recorded it (the direct way removes an entry only then).
    return outcome ?? !payments.recordsOnServer;
  });
  if (announced && currentUser()?.uid === entry.uid) announceOutcome(id, saved);
  return saved;
}

/**
 * Records every pending payment of the account, one after the other, with the
 * same requests and rules as "Try Again". Entries of other accounts stay
 * untouched until their owner signs in; an entry that fails again stays too,
 * and one whose completing write went unanswered waits for the user.
 */
export function resumePendingPayments(uid: string): Promise<void> {
  const current = resuming.get(uid);
  if (current) return current;
  const run = (async () => {
    await quietly('forget old markers', () => forgetOldMarkers(), undefined);
    const entries = await quietly('read the entries', () => entriesOf(uid), []);
    for (const entry of entries) {
      if (currentUser()?.uid !== uid) return;
      if (running.has(entry.transactionId) || maybeRecorded(entry)) continue;
      if (entry.opened) await settleOpenedCheckout(entry);
      else await resumeEntry(entry, false);
    }
  })().finally(() => resuming.delete(uid));
  resuming.set(uid, run);
  return run;
}

/**
 * A checkout whose payment page opened and whose success address the app never
 * saw, while no tab shows its page any more: the gateway's transaction check
 * says whether it was paid. Paid, it is recorded like any resumed payment;
 * not paid, it is dropped; still pending at the gateway or when nobody can
 * say, it waits for the next time.
 */
/** How long a checkout still pending at the gateway is kept and asked about again. */
export const PENDING_KEPT_MS = 24 * 60 * 60 * 1000;

async function settleOpenedCheckout(entry: JournalEntry): Promise<void> {
  const id = entry.transactionId;
  if (payments.recordsOnServer || (await pageOpen(id))) return;
  let check: PaymentCheck;
  try {
    check = await payments.checkPayment(id, entry.amount);
  } catch (error) {
    debugLog(`Could not ask the gateway about the payment ${id}: ${errorText(error)}`);
    return;
  }
  // Read again: its page may have reached the success address meanwhile.
  const stored = await quietly('read an entry', () => readEntry(id), undefined);
  if (!stored?.opened || running.has(id)) return;
  // Still pending at the gateway: the customer may yet finish it, so it is
  // asked again next time, and dropped only once it is a day old.
  if (check === 'pending' && Date.now() - Date.parse(stored.paidAt) < PENDING_KEPT_MS) return;
  if (check !== 'paid') {
    debugLog(`The payment ${id} was never made: its checkout is dropped`);
    await quietly('remove an entry', () => removeEntry(id), undefined);
    return;
  }
  const confirmed: JournalEntry = { ...stored, opened: undefined };
  await quietly('update an entry', () => saveEntry(confirmed), undefined);
  await resumeEntry(confirmed, false);
}

/**
 * Keeps a checkout in the journal from the moment its payment page opens (the
 * direct way; where the server records, its own sweep does this), so that a
 * payment whose success address never reaches the app is still found. Call
 * checkoutPageClosed when the page ends, whatever its outcome.
 */
export async function checkoutOpened(purchase: PaidPurchase): Promise<void> {
  if (payments.recordsOnServer) return;
  const uid = currentUser()?.uid;
  if (!uid) return;
  const id = purchase.transactionId;
  if (!openPages.has(id)) openPages.set(id, holdPageLock(id));
  const entry = {
    version: JOURNAL_VERSION,
    uid,
    transactionId: id,
    amount: purchase.amount,
    paidAt: new Date().toISOString(),
    failedAttempts: 0,
    recorded: false,
    opened: true,
    kind: purchase.kind,
    request: purchase.request,
  } as PhoneEntry;
  await quietly('store a checkout', () => saveEntry(entry), undefined);
}

/** The payment page of the transaction is no longer shown in this tab. */
export function checkoutPageClosed(transactionId: string): void {
  openPages.get(transactionId)?.();
  openPages.delete(transactionId);
}

/** Records one pending payment of the signed-in account again (the dashboard's "Try Again"). */
export async function retryPendingPayment(transactionId: string): Promise<boolean> {
  const entry = await quietly('read an entry', () => readEntry(transactionId), undefined);
  if (!entry || entry.uid !== currentUser()?.uid) return recordedThisRun.has(transactionId);
  return resumeEntry(entry, true);
}

/** The account's payments that have failed to record at least once and are still waiting. */
export async function unrecordedPayments(uid: string): Promise<JournalEntry[]> {
  const entries = await quietly('read the entries', () => entriesOf(uid), []);
  // While an attempt runs, only its "Recording your payment…" shows: the card
  // comes once an attempt has failed and none is under way.
  return entries.filter(
    (entry) =>
      !entry.opened &&
      (entry.failedAttempts > 0 || maybeRecorded(entry)) && !recordedThisRun.has(entry.transactionId) && !running.has(entry.transactionId),
  );
}
