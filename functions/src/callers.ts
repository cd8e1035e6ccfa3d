// Who is calling: the caller's network address as Google's front end saw it,
// the options every callable shares (CORS for the app's web origin only, App
// Check when the setting asks for it), and the family of a signed-in caller,
// taken from its own user record and the phone key its sign-in carries.
import { type CallableRequest, type CallableOptions } from 'firebase-functions/v2/https';
import type { SecretParam } from 'firebase-functions/params';

import { phoneKey } from '@common/phoneKeys';
import { MOBILE_DIAL_CODE } from '@common/phoneNumbers';
import { auth, db, PHONE_NUMBERS, USERS } from './admin';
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
 * The claim of the caller's sign-in that carries its verified phone key. Only
 * the server sets it (register, sign-in by number, or the first check of an
 * older account's record), and only for a number whose look-up names the
 * account; the number never changes once held, so the claim stays true.
 */
const PHONE_KEY_CLAIM = 'phone_key';

const PHONE_KEY = /^\d{1,4}(1\d{9})$/;

/** The national number of a phone key, or null when it is not one. */
function nationalOfKey(key: unknown): string | null {
  return typeof key === 'string' ? (PHONE_KEY.exec(key)?.[1] ?? null) : null;
}

/** The phone key the caller's sign-in carries, or null for a sign-in without one. */
function claimedPhoneKey(request: CallableRequest): string | null {
  const key = request.auth?.token[PHONE_KEY_CLAIM];
  return nationalOfKey(key) === null ? null : (key as string);
}

/** The claims that mark an account's sign-ins as holding the verified `key`. */
export function phoneKeyClaims(key: string): Record<string, string> {
  return { [PHONE_KEY_CLAIM]: key };
}

/**
 * Keeps the verified phone key with the account, so that its next sign-ins
 * carry it; `claims` are the account's own custom claims, kept beside it.
 */
export async function rememberPhoneKey(uid: string, key: string, claims: Record<string, unknown> | undefined): Promise<void> {
  if (claims?.[PHONE_KEY_CLAIM] === key) return;
  try {
    await auth().setCustomUserClaims(uid, { ...claims, ...phoneKeyClaims(key) });
  } catch (error) {
    // The record still answers for the account; the claim only saves reads.
    console.warn(`Keeping the phone key with the account failed: ${String(error)}`);
  }
}

/** The account's custom claims, or undefined when the account service cannot say. */
async function customClaimsOf(uid: string): Promise<Record<string, unknown> | undefined> {
  try {
    return (await auth().getUser(uid)).customClaims ?? {};
  } catch {
    return undefined;
  }
}

function familyFrom(uid: string, record: Record<string, unknown>, national: string, key: string): Family {
  const id = record.erp_customer_id;
  return {
    uid,
    national,
    phoneKey: key,
    name: typeof record.name === 'string' ? record.name : '',
    email: typeof record.email === 'string' ? record.email : '',
    customerId: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
  };
}

/**
 * The caller's family, from a record register wrote. A sign-in that carries
 * the phone key claim needs only the record (for the customer, which the
 * login link may still change). Otherwise only a record whose number's
 * look-up names this account counts: register writes both, and in the
 * functions way no client may write either, so an account made straight
 * through the public sign-up has none and gets nothing. The dial code is the
 * look-up's, which only the server writes, never the record's.
 */
export async function familyOf(request: CallableRequest): Promise<Family> {
  const uid = signedIn(request);
  const claimed = claimedPhoneKey(request);
  if (claimed !== null) {
    const record = (await db().collection(USERS).doc(uid).get()).data();
    if (!record) throw refusal('permission-denied', 'notRegistered');
    return familyFrom(uid, record, nationalOfKey(claimed) as string, claimed);
  }
  // The record, the look-ups naming this account and its claims are read
  // together (one wait rather than three in a row): the record's number
  // counts only when its look-up is among them.
  const [stored, lookUps, claims] = await Promise.all([
    db().collection(USERS).doc(uid).get(),
    db().collection(PHONE_NUMBERS).where('uid', '==', uid).get(),
    customClaimsOf(uid),
  ]);
  const record = stored.data();
  const national = typeof record?.mobile_number === 'string' ? record.mobile_number : '';
  if (!record || !/^1\d{9}$/.test(national)) throw refusal('permission-denied', 'notRegistered');
  const lookUp = lookUps.docs.find((doc) => doc.id === national && doc.get('uid') === uid);
  if (!lookUp) throw refusal('permission-denied', 'notRegistered');
  const dial = lookUp.get('mobile_dial_code');
  const key = phoneKey(national, typeof dial === 'string' ? dial : MOBILE_DIAL_CODE);
  // Unknown claims are left alone rather than overwritten.
  if (claims !== undefined) await rememberPhoneKey(uid, key, claims);
  return familyFrom(uid, record, national, key);
}

/** The caller's verified phone key: a registered family's only, with no read when its sign-in carries it. */
export async function registeredPhoneKey(request: CallableRequest): Promise<string> {
  signedIn(request);
  return claimedPhoneKey(request) ?? (await familyOf(request)).phoneKey;
}

/** The caller's family with its ERP customer; refuses a family not linked yet. */
export async function linkedFamilyOf(request: CallableRequest): Promise<Family & { customerId: number }> {
  const family = await familyOf(request);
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
