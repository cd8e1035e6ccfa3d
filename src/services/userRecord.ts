// The user record: one document per account in the `users` collection,
// named by the account's uid, and the look-up by number beside it: one
// document per national number in `phone_numbers`, holding only what login by
// number needs. Operations: read, the whole write (record and look-up in one
// batch), merge, and the get of a number's look-up.
import { doc, FieldValue, getDoc, serverTimestamp, setDoc, writeBatch } from 'firebase/firestore/lite';
import * as v from 'valibot';

import { PHONE_NUMBERS, phoneLookupEntry, USERS, type NewUserRecord as SharedNewUserRecord, type PhoneLookup } from '@common/userRecords';
import { MOBILE_DIAL_CODE } from '@common/phoneNumbers';
import { firestore } from './firebase';

export { PHONE_NUMBERS, USERS, type PhoneLookup };

/** The record's fields as stored; every field may be missing in old records. */
export interface UserRecord {
  name?: unknown;
  email?: unknown;
  mobile_number?: unknown;
  mobile_iso_code?: unknown;
  mobile_dial_code?: unknown;
  erp_customer_id?: unknown;
  created_at?: unknown;
  last_login?: unknown;
  dob?: unknown;
  fcm_token?: unknown;
}

/** The record registration writes, in its field order (common/userRecords.ts). */
export type NewUserRecord = SharedNewUserRecord<FieldValue>;

export { serverTimestamp };

/**
 * A stored look-up as login by number reads it: it must name its account
 * (`uid` as text); an e-mail or dial code that is missing or not text reads
 * as empty and as "+880".
 */
const StoredPhoneLookup = v.object({
  email: v.optional(v.fallback(v.string(), ''), ''),
  mobile_dial_code: v.optional(v.fallback(v.string(), MOBILE_DIAL_CODE), MOBILE_DIAL_CODE),
  uid: v.string(),
});

function userDoc(uid: string) {
  return doc(firestore(), USERS, uid);
}

function lookupDoc(national: string) {
  return doc(firestore(), PHONE_NUMBERS, national);
}

/** Reads `users/{uid}`; null when the document does not exist. */
export function readUserRecord(uid: string): Promise<UserRecord | null> {
  const answer = (async () => {
    const snapshot = await getDoc(userDoc(uid));
    return snapshot.exists() ? (snapshot.data() as UserRecord) : null;
  })();
  rememberRead(uid, answer);
  return answer;
}

// The screens shown one after another around a sign-in (the login's own
// read, the gate, the tabs) want the same record within a moment: a read
// made in the last few seconds, or still under way, answers for them too.
// Every write through this module forgets it, and a failed read is not kept.
export const RECENT_READ_MS = 3000;
const recentReads = new Map<string, { at: number; answer: Promise<UserRecord | null> }>();

function rememberRead(uid: string, answer: Promise<UserRecord | null>) {
  recentReads.set(uid, { at: Date.now(), answer });
  answer.catch(() => {
    if (recentReads.get(uid)?.answer === answer) recentReads.delete(uid);
  });
}

function forgetRead(uid: string) {
  recentReads.delete(uid);
}

/** Forgets every recent read (at a sign-out). */
export function forgetRecentReads(): void {
  recentReads.clear();
}

/** The record as read a moment ago (or being read now), else a new read. */
export function readRecentUserRecord(uid: string): Promise<UserRecord | null> {
  const recent = recentReads.get(uid);
  if (recent && Date.now() - recent.at < RECENT_READ_MS) return recent.answer;
  return readUserRecord(uid);
}

// Registration writes the record just after creating the account, which has
// already signed the user in, and the ERP link merges its identifier later;
// whoever read the record before (the gate) hears of these writes and reads it
// again.
const writeListeners = new Set<(uid: string) => void>();

/** Calls `listener` with the uid after every write that registration or a link makes. */
export function onUserRecordWritten(listener: (uid: string) => void): () => void {
  writeListeners.add(listener);
  return () => {
    writeListeners.delete(listener);
  };
}

function tellWritten(uid: string) {
  forgetRead(uid);
  writeListeners.forEach((listener) => listener(uid));
}

/**
 * Writes the whole record and its number's look-up in one batch: both or
 * neither. The store refuses the batch when the number's look-up exists
 * already (another account holds it) or when the record already holds another
 * number.
 */
export async function writeUserRecord(uid: string, record: NewUserRecord): Promise<void> {
  forgetRead(uid);
  const batch = writeBatch(firestore());
  batch.set(userDoc(uid), record);
  batch.set(lookupDoc(record.mobile_number), lookupFor(uid, record.email));
  await batch.commit();
  tellWritten(uid);
}

const lookupFor = phoneLookupEntry;

/**
 * Merges the fields of an unfinished record (they must name `mobile_number`)
 * and, with `lookupEmail`, writes the number's look-up in the same batch.
 */
export async function completeUserRecord(
  uid: string,
  fields: Record<string, unknown> & { mobile_number: string },
  lookupEmail: string | null,
): Promise<void> {
  forgetRead(uid);
  const batch = writeBatch(firestore());
  batch.set(userDoc(uid), fields, { merge: true });
  if (lookupEmail !== null) batch.set(lookupDoc(fields.mobile_number), lookupFor(uid, lookupEmail));
  await batch.commit();
  tellWritten(uid);
}

/** Merges fields into the record, creating it when missing. */
export async function mergeUserRecord(uid: string, fields: Record<string, unknown>): Promise<void> {
  forgetRead(uid);
  try {
    await setDoc(userDoc(uid), fields, { merge: true });
  } finally {
    forgetRead(uid);
  }
}

/** Merges the ERP customer identifier and tells whoever reads the record. */
export async function storeErpCustomerId(uid: string, erpCustomerId: number): Promise<void> {
  await mergeUserRecord(uid, { erp_customer_id: erpCustomerId });
  tellWritten(uid);
}

/** Tells whoever reads the record that the server changed it (the ERP customer link, for one). */
export function tellServerWrote(uid: string): void {
  tellWritten(uid);
}

/**
 * The look-up of a national number, or null when nobody holds it. A document
 * of another shape (no e-mail text, no uid) counts as none.
 */
export async function readPhoneLookup(national: string): Promise<PhoneLookup | null> {
  const snapshot = await getDoc(lookupDoc(national));
  if (!snapshot.exists()) return null;
  const lookup = v.safeParse(StoredPhoneLookup, snapshot.data());
  return lookup.success ? lookup.output : null;
}

const ErpCustomerId = v.pipe(v.number(), v.integer());

/** The record's ERP customer identifier when it holds an integer. */
export function erpCustomerIdOf(record: UserRecord | null | undefined): number | undefined {
  const id = v.safeParse(ErpCustomerId, record?.erp_customer_id);
  return id.success ? id.output : undefined;
}

/** A text field of the record, or undefined when missing, null or not text. */
export function recordText(record: UserRecord | null | undefined, field: keyof UserRecord): string | undefined {
  const value = record?.[field];
  return v.is(v.string(), value) ? value : undefined;
}
