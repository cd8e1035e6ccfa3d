// The user record: one document per account in the `users` collection,
// named by the account's uid. Four operations: read, whole write, merge, and
// the query by mobile number.
import {
  collection,
  doc,
  FieldValue,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from 'firebase/firestore/lite';

import { firestore } from './firebase';

export const USERS = 'users';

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

/** The record registration writes, in its field order. */
export interface NewUserRecord {
  name: string;
  email: string;
  mobile_number: string;
  mobile_iso_code: 'BD';
  mobile_dial_code: '+880';
  erp_customer_id: number | null;
  created_at: FieldValue;
}

export { serverTimestamp };

function userDoc(uid: string) {
  return doc(firestore(), USERS, uid);
}

/** Reads `users/{uid}`; null when the document does not exist. */
export async function readUserRecord(uid: string): Promise<UserRecord | null> {
  const snapshot = await getDoc(userDoc(uid));
  return snapshot.exists() ? (snapshot.data() as UserRecord) : null;
}

// Registration writes the record just after creating the account, which has
// already signed the user in; whoever read the record before (the gate) hears
// of the write and reads it again.
const writeListeners = new Set<(uid: string) => void>();

/** Calls `listener` with the uid after every whole write of a record. */
export function onUserRecordWritten(listener: (uid: string) => void): () => void {
  writeListeners.add(listener);
  return () => {
    writeListeners.delete(listener);
  };
}

/** Replaces the whole record (registration only). */
export async function writeUserRecord(uid: string, record: NewUserRecord): Promise<void> {
  await setDoc(userDoc(uid), record);
  writeListeners.forEach((listener) => listener(uid));
}

/** Merges fields into the record, creating it when missing. */
export function mergeUserRecord(uid: string, fields: Record<string, unknown>): Promise<void> {
  return setDoc(userDoc(uid), fields, { merge: true });
}

/** The first record whose `mobile_number` equals the text, or null. */
export async function findUserByMobile(mobileNumber: string): Promise<{ uid: string; record: UserRecord } | null> {
  const snapshot = await getDocs(
    query(collection(firestore(), USERS), where('mobile_number', '==', mobileNumber), limit(1)),
  );
  const first = snapshot.docs[0];
  return first ? { uid: first.id, record: first.data() as UserRecord } : null;
}

/** The record's ERP customer identifier when it holds an integer. */
export function erpCustomerIdOf(record: UserRecord | null | undefined): number | undefined {
  const value = record?.erp_customer_id;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A text field of the record, or undefined when missing, null or not text. */
export function recordText(record: UserRecord | null | undefined, field: keyof UserRecord): string | undefined {
  const value = record?.[field];
  return typeof value === 'string' ? value : undefined;
}
