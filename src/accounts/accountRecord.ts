// The user record of a new account, and its completion when a registration
// stopped half-way. Registration writes the record and its number's look-up
// right after the account exists, then links the ERP customer. Before it
// creates the account it leaves a small note on the device; the note goes
// once everything is done. When the app dies (or the page reloads) in
// between, the next sign-in of that account on this device finds the note and
// finishes the work, so the account never stays without its record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { AuthUser, setDisplayName } from '@/services/auth';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { MOBILE_DIAL_CODE, normaliseMobileNumber } from './phoneNumbers';
import {
  completeUserRecord,
  erpCustomerIdOf,
  NewUserRecord,
  readPhoneLookup,
  readUserRecord,
  recordText,
  serverTimestamp,
  storeErpCustomerId,
} from '@/services/userRecord';
import { getOrCreateErpCustomer } from './erpCustomerLink';
import { MOBILE_ISO_CODE, newUserRecord } from '@common/userRecords';

export { MOBILE_ISO_CODE };

/** What registration knows before the account exists; kept until it has finished. */
export interface PendingRegistration {
  version: 1;
  email: string;
  name: string;
  national: string;
}

export const PENDING_REGISTRATION_KEY = 'brisvale.pendingRegistration';

/** The note as stored: this version, the e-mail and name as text, and a number that reads as a mobile number. */
const StoredNote = v.object({
  version: v.literal(1),
  email: v.string(),
  name: v.string(),
  national: v.pipe(v.string(), v.transform(normaliseMobileNumber), v.string()),
});

// The registration running in this app right now: the gate leaves its
// account alone while it works.
let runningRegistrationEmail: string | null = null;

const sameAddress = (a: string | null | undefined, b: string | null | undefined) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Keeps the note of a registration about to create its account. A note that
 * cannot be kept does not stop the registration; it only loses the recovery.
 */
export async function beginRegistration(note: Omit<PendingRegistration, 'version'>): Promise<void> {
  runningRegistrationEmail = note.email;
  try {
    await AsyncStorage.setItem(PENDING_REGISTRATION_KEY, JSON.stringify({ version: 1, ...note }));
  } catch (error) {
    debugLog(`Could not keep the registration note: ${errorText(error)}`);
  }
}

/** Forgets the note: the registration finished, or was undone. */
export async function endRegistration(): Promise<void> {
  runningRegistrationEmail = null;
  try {
    await AsyncStorage.removeItem(PENDING_REGISTRATION_KEY);
  } catch (error) {
    debugLog(`Could not clear the registration note: ${errorText(error)}`);
  }
}

/** The note left on this device, or null (also for one that does not read as a note). */
export async function readPendingRegistration(): Promise<PendingRegistration | null> {
  try {
    const text = await AsyncStorage.getItem(PENDING_REGISTRATION_KEY);
    if (!text) return null;
    const note = v.safeParse(StoredNote, JSON.parse(text));
    return note.success ? note.output : null;
  } catch {
    return null;
  }
}

/** The record registration writes for a new account, still without its ERP customer. */
export function newAccountRecord(user: AuthUser, name: string, email: string, national: string): NewUserRecord {
  return newUserRecord({ name, email: user.email ?? email, national }, serverTimestamp());
}

/**
 * Links the account to its ERP customer (the one with the number, or a new
 * one) and keeps the identifier in its record. Never fails; answers the
 * identifier or null.
 */
export async function linkNewAccount(uid: string, form: { fullName: string; email: string; phone: string }): Promise<number | null> {
  const id = await getOrCreateErpCustomer(form);
  if (id === null) return null;
  try {
    await storeErpCustomerId(uid, id);
  } catch (error) {
    debugLog(`Could not store the ERP customer id: ${errorText(error)}`);
  }
  return id;
}

/**
 * Finishes this device's registration of the signed-in account when it
 * stopped half-way: writes the missing record and look-up, then the ERP link.
 * Does nothing for another account, or while the registration still runs.
 */
export async function finishPendingRegistration(user: AuthUser): Promise<void> {
  const note = await readPendingRegistration();
  if (!note || !sameAddress(note.email, user.email)) return;
  if (sameAddress(runningRegistrationEmail, user.email)) return;
  try {
    const record = await readUserRecord(user.uid);
    const held = recordText(record, 'mobile_number');
    let national = note.national;
    if (held === undefined) {
      const lookup = await readPhoneLookup(note.national);
      if (lookup && lookup.uid !== user.uid) {
        // Somebody else registered the number in the meantime.
        debugLog('The number of the unfinished registration belongs to another account now');
        await endRegistration();
        return;
      }
      const email = user.email ?? note.email;
      await completeUserRecord(user.uid, {
        name: recordText(record, 'name') ?? note.name,
        email: recordText(record, 'email') ?? email,
        mobile_number: note.national,
        mobile_iso_code: MOBILE_ISO_CODE,
        mobile_dial_code: MOBILE_DIAL_CODE,
        ...(record && 'erp_customer_id' in record ? {} : { erp_customer_id: null }),
        ...(record && 'created_at' in record ? {} : { created_at: serverTimestamp() }),
      }, lookup ? null : email);
    } else {
      national = held;
    }
    if (!user.displayName) {
      try {
        await setDisplayName(user, note.name);
      } catch (error) {
        debugLog(`Could not set the display name: ${errorText(error)}`);
      }
    }
    if (erpCustomerIdOf(record) === undefined) {
      await linkNewAccount(user.uid, { fullName: note.name, email: user.email ?? note.email, phone: national });
    }
    await endRegistration();
  } catch (error) {
    // The note stays: the next sign-in tries again.
    debugLog(`Could not finish the registration: ${errorText(error)}`);
  }
}
