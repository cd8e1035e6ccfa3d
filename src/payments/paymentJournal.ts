// The journal of paid purchases on this device. Once the gateway reports a
// successful payment, and before the first request that records it in the
// ERP, the purchase is written here with everything its recording sends (in
// the functions way, where the server records it, only what the phone shows
// and resumes with); the entry is removed only once the recording has succeeded. A recording cut
// short (the page left, the app reloaded or killed, the ERP down) is therefore
// still here at the next start and can be recorded again for its owner.
//
// In the direct way an entry is written already when the payment page opens
// (`opened`): should the app never see the gateway's success address (the
// connection dropped right after "Pay", the tab closed), the next start asks
// the gateway's transaction check and records the entry when it is paid, or
// drops it when it is not.
//
// A payment recorded on this device also leaves a small marker (its
// transaction id and when), so that no later attempt, whichever account is
// signed in then or however the entry came back, sends it a second time.
//
// One storage key per payment, named by its transaction identifier, so that
// two recordings never overwrite each other's entries. Each entry carries the
// format's version; an entry this build cannot read is left where it is and
// reported in the debug log, never guessed at.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import type { MembershipSaleRequest, TicketLine, TicketOrderRequest } from '@common/erpSales';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { isObject } from '@common/objects';

export const JOURNAL_VERSION = 1;
export const JOURNAL_KEY_PREFIX = 'brisvale.paidPurchase.';
export const RECORDED_KEY_PREFIX = 'brisvale.recordedPayment.';
/** How long the marker of a recorded payment is kept. */
export const RECORDED_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

export type { MembershipSaleRequest, TicketLine, TicketOrderRequest };

interface EntryCommon {
  version: typeof JOURNAL_VERSION;
  /** The account that paid; only that account resumes the entry. */
  uid: string;
  transactionId: string;
  /** The amount paid, in taka. */
  amount: number;
  /** When the gateway reported the payment (ISO 8601); while `opened`, when the page opened. */
  paidAt: string;
  /**
   * The payment page opened and the app has not seen the gateway's success
   * address (yet). Nothing is recorded for it until the transaction check
   * says it is paid.
   */
  opened?: true;
  /** Recording attempts that have ended without success. */
  failedAttempts: number;
  lastError?: string;
  /**
   * False while the way of running still has to confirm with the gateway that
   * the payment is paid before anything is recorded; absent means confirmed.
   */
  confirmed?: boolean;
  /**
   * The ERP has accepted the recording's last request (for a ticket order:
   * the payment collection). Set only if the entry could not be removed at
   * once; such an entry is finished without sending anything again.
   */
  recorded: boolean;
  /**
   * The recording's completing write (the payment collection, the membership
   * sale) went out and no answer came back (yet): the ERP may hold the whole
   * sale. Written before the request, cleared by its answer. Such an entry is
   * never sent again by itself; only the user's "Try Again" starts it over.
   */
  sentUnanswered?: 'payment_collection' | 'membership_sale';
}

export type TicketEntry = EntryCommon & { kind: 'ticket'; request: TicketOrderRequest; server?: undefined };
export type MembershipEntry = EntryCommon & { kind: 'membership'; request: MembershipSaleRequest; server?: undefined };
/**
 * Where the server records the sale (the functions way), the entry keeps only
 * what the phone shows and resumes with: the transaction id (also the invoice
 * id), the kind and the amount. Resuming asks the server again.
 */
export type ServerEntry = EntryCommon & { kind: 'ticket' | 'membership'; server: true; request?: undefined };
export type PhoneEntry = TicketEntry | MembershipEntry;
export type JournalEntry = PhoneEntry | ServerEntry;

const keyOf = (transactionId: string) => `${JOURNAL_KEY_PREFIX}${transactionId}`;

// Reading a stored entry: every field is checked (valibot schemas), so a
// change of format or a damaged value is caught here rather than half-way
// through a recording. Fields this build does not know are kept as stored.

const Text = v.string();
const Amount = v.pipe(v.number(), v.finite());
const Count = v.pipe(v.number(), v.safeInteger());

const TicketRequestSchema = v.looseObject({
  master: v.looseObject({ total: Amount, mobileNumber: Text, discountableAmt: Amount, vat: Amount, transactionId: Text }),
  lines: v.array(v.looseObject({ itemId: Count, itemName: Text, unitPrice: Amount, vatPercent: Amount, quantity: Count })),
  payAmount: Amount,
});

const MembershipRequestSchema = v.looseObject({
  childId: Count,
  mpkgId: Text,
  pkgPrice: Text,
  receiveAmount: Text,
  notes: Text,
  invoiceId: Text,
});

const COMMON_FIELDS = {
  version: v.literal(JOURNAL_VERSION),
  uid: v.pipe(v.string(), v.nonEmpty()),
  transactionId: Text,
  amount: Amount,
  paidAt: Text,
  failedAttempts: Count,
  recorded: v.boolean(),
  confirmed: v.optional(v.boolean()),
  lastError: v.optional(Text),
  sentUnanswered: v.optional(v.picklist(['payment_collection', 'membership_sale'])),
  opened: v.optional(v.literal(true)),
};

/** Anything but `server: true`: an entry the phone records. */
const NotServer = v.optional(v.custom<unknown>((flag) => flag !== true));

const EntrySchema = v.union([
  v.looseObject({ ...COMMON_FIELDS, server: v.literal(true), kind: v.picklist(['ticket', 'membership']), request: v.optional(v.undefined()) }),
  v.looseObject({ ...COMMON_FIELDS, server: NotServer, kind: v.literal('ticket'), request: TicketRequestSchema }),
  v.looseObject({ ...COMMON_FIELDS, server: NotServer, kind: v.literal('membership'), request: MembershipRequestSchema }),
]);

/** The entry stored under `key`, or undefined (with a log line) when it is not one this build can read. */
export function parseEntry(key: string, text: string | null): JournalEntry | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugLog(`Payment journal: ignored ${key}: not JSON`);
    return undefined;
  }
  if (!isObject(value) || value.version !== JOURNAL_VERSION) {
    debugLog(`Payment journal: ignored ${key}: format ${isObject(value) ? String(value.version) : 'unknown'}`);
    return undefined;
  }
  const entry = v.safeParse(EntrySchema, value);
  // An entry is stored under its own transaction id's key.
  if (!entry.success || keyOf(entry.output.transactionId) !== key) {
    debugLog(`Payment journal: ignored ${key}: damaged entry`);
    return undefined;
  }
  return entry.output as unknown as JournalEntry;
}

/** Stores the entry (a new one, or the latest state of one already there). */
export async function saveEntry(entry: JournalEntry): Promise<void> {
  await AsyncStorage.setItem(keyOf(entry.transactionId), JSON.stringify(entry));
}

export async function readEntry(transactionId: string): Promise<JournalEntry | undefined> {
  const key = keyOf(transactionId);
  return parseEntry(key, await AsyncStorage.getItem(key));
}

export async function removeEntry(transactionId: string): Promise<void> {
  await AsyncStorage.removeItem(keyOf(transactionId));
}

/** Leaves the marker that the payment is recorded (kept RECORDED_KEPT_MS). */
export async function markRecorded(transactionId: string, now = new Date()): Promise<void> {
  await AsyncStorage.setItem(`${RECORDED_KEY_PREFIX}${transactionId}`, JSON.stringify({ version: JOURNAL_VERSION, at: now.toISOString() }));
}

/** Whether the payment was recorded on this device (by any account). */
export async function wasRecorded(transactionId: string): Promise<boolean> {
  return (await AsyncStorage.getItem(`${RECORDED_KEY_PREFIX}${transactionId}`)) !== null;
}

/** Removes the markers older than RECORDED_KEPT_MS (and those this build cannot read). */
export async function forgetOldMarkers(now = Date.now()): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(RECORDED_KEY_PREFIX));
  if (keys.length === 0) return;
  const old = (await AsyncStorage.multiGet(keys))
    .filter(([, text]) => {
      try {
        const at = Date.parse((JSON.parse(text ?? '') as { at?: string }).at ?? '');
        return !Number.isFinite(at) || now - at > RECORDED_KEPT_MS;
      } catch {
        return true;
      }
    })
    .map(([key]) => key);
  if (old.length > 0) await AsyncStorage.multiRemove(old);
}

/** The readable entries of one account, oldest payment first. */
export async function entriesOf(uid: string): Promise<JournalEntry[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_KEY_PREFIX));
  if (keys.length === 0) return [];
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs
    .map(([key, text]) => parseEntry(key, text))
    .filter((entry): entry is JournalEntry => entry !== undefined && entry.uid === uid)
    .sort((a, b) => a.paidAt.localeCompare(b.paidAt) || a.transactionId.localeCompare(b.transactionId));
}

/** Runs a journal operation; a storage failure is logged and answered with `fallback`. */
export async function quietly<T>(what: string, operation: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    debugLog(`Payment journal: could not ${what}: ${errorText(error)}`);
    return fallback;
  }
}
