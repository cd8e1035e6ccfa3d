// Who is calling: the caller's network address as Google's front end saw it,
// the options every callable shares (CORS for the app's web origin only, App
// Check when the setting asks for it), and the family of a signed-in caller,
// taken from its own user record.
import { type CallableRequest, type CallableOptions } from 'firebase-functions/v2/https';
import type { SecretParam } from 'firebase-functions/params';

import { phoneKey } from '@common/phoneKeys';
import { MOBILE_DIAL_CODE } from '@common/phoneNumbers';
import { db, PHONE_NUMBERS, USERS } from './admin';
import { callerKey } from './codes';
import { childIdsOf } from './erp';
import { appWebOrigin, enforceAppCheck } from './settings';
import { refusal } from './refusals';
import type { ServerMessageCode } from '@common/serverMessages';

interface RawRequest {
  headers?: Record<string, string | string[] | undefined>;
  socket?: { remoteAddress?: string };
}

/**
 * The caller's address: the last entry of X-Forwarded-For, the one Google's
 * front end appended. Entries before it are whatever the caller sent and
 * count for nothing. Without the header (a direct connection, the emulator)
 * the connection's own address.
 */
export function callerAddress(raw: RawRequest | undefined): string {
  const header = raw?.headers?.['x-forwarded-for'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const entries = text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return entries[entries.length - 1] ?? raw?.socket?.remoteAddress ?? 'unknown';
}

/** The key the per-caller limits count under (a hash of the address). */
export function callerKeyOf(raw: RawRequest | undefined): string {
  return callerKey(callerAddress(raw));
}

/** The options of every callable the app calls, with the secrets this one uses. */
export function callableOptions(secrets: SecretParam[] = []): CallableOptions {
  return { cors: appWebOrigin, enforceAppCheck, secrets };
}

/** The signed-in caller's uid; refuses a call without sign-in. */
export function signedIn(request: CallableRequest): string {
  const uid = request.auth?.uid;
  if (!uid) throw refusal('unauthenticated', 'signInFirst');
  return uid;
}

/** A family as the server knows it: from the record register wrote for a verified number. */
export interface Family {
  uid: string;
  national: string;
  /** Dial code digits and national number, as the ERP keys customers. */
  phoneKey: string;
  name: string;
  email: string;
  /** The linked ERP customer, or null before the link. */
  customerId: number | null;
}

/**
 * The caller's family. Only a record whose number's look-up names this
 * account counts: register writes both, and in the functions way no client
 * may write either, so an account made straight through the public sign-up
 * has none and gets nothing.
 */
export async function familyOf(uid: string): Promise<Family> {
  // The record and the look-ups naming this account are read together (one
  // wait rather than two in a row): the record's number counts only when its
  // look-up is among them.
  const [stored, lookUps] = await Promise.all([
    db().collection(USERS).doc(uid).get(),
    db().collection(PHONE_NUMBERS).where('uid', '==', uid).get(),
  ]);
  const record = stored.data();
  const national = typeof record?.mobile_number === 'string' ? record.mobile_number : '';
  if (!record || !/^1\d{9}$/.test(national)) throw refusal('permission-denied', 'notRegistered');
  if (!lookUps.docs.some((lookUp) => lookUp.id === national && lookUp.get('uid') === uid)) throw refusal('permission-denied', 'notRegistered');
  const dial = typeof record.mobile_dial_code === 'string' ? record.mobile_dial_code : MOBILE_DIAL_CODE;
  const id = record.erp_customer_id;
  return {
    uid,
    national,
    phoneKey: phoneKey(national, dial),
    name: typeof record.name === 'string' ? record.name : '',
    email: typeof record.email === 'string' ? record.email : '',
    customerId: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
  };
}

/** The caller's family with its ERP customer; refuses a family not linked yet. */
export async function linkedFamilyOf(uid: string): Promise<Family & { customerId: number }> {
  const family = await familyOf(uid);
  if (family.customerId === null) throw refusal('failed-precondition', 'noErpCustomer');
  return family as Family & { customerId: number };
}

/**
 * Refuses a child the ERP does not list among the customer's children; when
 * the list cannot be read, refuses with `unreadable` as an `unavailable` error.
 */
export async function requireOwnChild(
  customerId: number,
  childId: number,
  unreadable: ServerMessageCode = 'childrenUncheckable',
): Promise<void> {
  const own = await childIdsOf(customerId);
  if (own === null) throw refusal('unavailable', unreadable);
  if (!own.has(childId)) throw refusal('permission-denied', 'notYourChild');
}
