// The user record (`users/{uid}`) as registration writes it and the number's
// look-up (`phone_numbers/{national}`) beside it: one shape for the phone's
// registration (direct way) and the server's (functions way).
import { MOBILE_DIAL_CODE } from './phoneNumbers';

export const USERS = 'users';
export const PHONE_NUMBERS = 'phone_numbers';

/** Country of every number handled. */
export const MOBILE_ISO_CODE = 'BD';

/** The record registration writes, in its field order; `Time` is the SDK's server timestamp. */
export interface NewUserRecord<Time> {
  name: string;
  email: string;
  mobile_number: string;
  mobile_iso_code: typeof MOBILE_ISO_CODE;
  mobile_dial_code: typeof MOBILE_DIAL_CODE;
  erp_customer_id: number | null;
  created_at: Time;
  dob?: string;
}

/** The record of a new account: its name, the e-mail it signs in with, its national number and (when typed) the birth date. */
export function newUserRecord<Time>(
  fields: { name: string; email: string; national: string; dob?: string },
  createdAt: Time,
): NewUserRecord<Time> {
  return {
    name: fields.name,
    email: fields.email,
    mobile_number: fields.national,
    mobile_iso_code: MOBILE_ISO_CODE,
    mobile_dial_code: MOBILE_DIAL_CODE,
    erp_customer_id: null,
    created_at: createdAt,
    ...(fields.dob ? { dob: fields.dob } : {}),
  };
}

/** `phone_numbers/{national}`: whose number it is and the e-mail to sign in with. */
export interface PhoneLookup {
  email: string;
  mobile_dial_code: string;
  uid: string;
}

/** The look-up of a number held by the account `uid`, signing in with `email`. */
export function phoneLookupEntry(uid: string, email: string): PhoneLookup {
  return { email, mobile_dial_code: MOBILE_DIAL_CODE, uid };
}
