// How the Profile tab reads the signed-in user's record: its text fields and
// its ERP customer identifier, each refused when it has the wrong type.
import { t as translate } from '@/i18n';
import { AppException } from '@/services/errors';
import type { UserRecord } from '@/services/userRecord';

export function noUser(): never {
  throw new AppException(translate('profile:noUserSignedIn'));
}

/** A text field of the record: undefined when missing or null; any other type is a failure. */
export function recordTextField(record: UserRecord, field: 'name' | 'mobile_number' | 'dob'): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`The user record's "${field}" is not text`);
  return value;
}

/** The record's ERP customer identifier: undefined when missing or null; a non-integer is a failure. */
export function recordCustomerId(record: UserRecord): number | undefined {
  const value = record.erp_customer_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('The user record\'s "erp_customer_id" is not an integer');
  }
  return value;
}
