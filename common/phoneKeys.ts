// The phone key (the number as the ERP and the SMS gateway take it) formed
// from a user record, the same on the phone and on the server.
import { MOBILE_DIAL_CODE } from './phoneNumbers';

/** The fields of a user record that form the phone key. */
export interface PhoneFields {
  mobile_dial_code?: unknown;
  mobile_number?: unknown;
}

/** The dial part of the phone key: the stored dial code without "+", or "880". */
export function dialPart(record: PhoneFields | null | undefined): string {
  const dial = record?.mobile_dial_code;
  return typeof dial === 'string' ? dial.replace(/\+/g, '') : '880';
}

/** The national part: the stored number, or empty. */
export function nationalPart(record: PhoneFields | null | undefined): string {
  const number = record?.mobile_number;
  return typeof number === 'string' ? number : '';
}

/** The phone key formed from a user record: dial part and national part. */
export function phoneKeyFromRecord(record: PhoneFields | null | undefined): string {
  return dialPart(record) + nationalPart(record);
}

/**
 * The phone key of a national number: the dial code's digits ("+880" gives
 * "880"; "880" when there is none) and the number. Registration, the customer
 * link and login by number all key the ERP customer by it.
 */
export function phoneKey(national: string, dialCode: string = MOBILE_DIAL_CODE): string {
  return `${dialCode.replace(/\+/g, '') || '880'}${national}`;
}
