// Links a newly registered account to its customer in the venue's ERP: the
// customer that already has the phone number, or a new one. It never fails:
// when nothing works the account is created without an ERP customer, and a
// later login links it.
import { checkCustomer, createCustomer, lookupCustomer } from '../services/erp';
import { ErpDecimal, isErpInteger } from '../services/erp/erpJson';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { phoneKeyFromTypedNumber } from '../ui/numberTexts';
import { normaliseMobileNumber } from './phoneNumbers';

/** The registration form's texts; the phone as typed or already normalised. */
export interface RegistrationForm {
  fullName: string;
  email: string;
  phone: string;
}

function describe(value: unknown): string {
  if (value instanceof ErpDecimal) return value.toString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Check, then lookup when the customer exists, then creation when there is
 * still no identifier; one request after another. Answers the integer
 * customer identifier, or null.
 */
export async function getOrCreateErpCustomer(form: RegistrationForm): Promise<number | null> {
  const name = form.fullName.trim();
  const email = form.email.trim();
  const phoneKey = phoneKeyFromTypedNumber(normaliseMobileNumber(form.phone) ?? form.phone);

  let exists = false;
  try {
    exists = await checkCustomer(phoneKey);
  } catch (error) {
    debugLog(`Error during customer check: ${errorText(error)}`);
  }

  if (exists) {
    try {
      const id = await lookupCustomer(phoneKey, 'secure');
      if (id !== null && id !== undefined) {
        if (!isErpInteger(id)) throw new TypeError(`The customer id ${describe(id)} is not an integer`);
        return id;
      }
    } catch (error) {
      debugLog(`Error fetching existing customer ID: ${errorText(error)}`);
    }
  }

  try {
    return await createCustomer(name, email, phoneKey);
  } catch (error) {
    debugLog(`Exception while creating customer: ${errorText(error)}`);
    return null;
  }
}
