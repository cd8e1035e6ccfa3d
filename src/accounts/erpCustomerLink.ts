// Links a newly registered account to its customer in the venue's ERP: the
// customer that already has the phone number, or a new one. It never fails:
// when nothing works the account is created without an ERP customer, and a
// later login links it.
import { checkCustomer, createCustomer, lookupCustomer } from '@/services/erp';
import { ErpDecimal, isErpInteger } from '@common/erpJson';
import { debugLog } from '@/services/logger';
import { phoneKeyFromTypedNumber } from '@/ui/numberTexts';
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

  const checked = await checkCustomer(phoneKey);
  if (checked.kind === 'problem') debugLog(`Error during customer check: ${checked.message}`);

  if (checked.kind === 'ok' && checked.value) {
    const found = await lookupCustomer(phoneKey, 'secure');
    if (found.kind === 'problem') {
      debugLog(`Error fetching existing customer ID: ${found.message}`);
    } else if (found.value !== null && found.value !== undefined) {
      if (isErpInteger(found.value)) return found.value;
      debugLog(`Error fetching existing customer ID: The customer id ${describe(found.value)} is not an integer`);
    }
  }

  const created = await createCustomer(name, email, phoneKey);
  if (created.kind === 'ok') return created.value;
  // A refusal leaves no customer and nothing to log; a failed request is logged.
  if (created.status === undefined) debugLog(`Exception while creating customer: ${created.message}`);
  return null;
}
