// linkErpCustomer({}) -> { erp_customer_id }
// Links the signed-in account to its ERP customer at login: the customer the
// ERP holds for the account's verified number, or (when there is none and the
// record has no customer yet) the customer check and creation registration
// makes. Only the server writes `erp_customer_id`; nothing in the request is
// used. Never fails over the ERP: the answer is then the record's customer.
import type { LinkAnswer } from '@common/erpCallables';
import { db, USERS } from './admin';
import { callableOptions, familyOf } from './callers';
import { getOrCreateErpCustomer, lookupCustomer } from './erp';
import { erpApiKey } from './settings';
import { callable } from './callable';

async function customerOfNumber(phoneKey: string): Promise<number | null> {
  try {
    const id = await lookupCustomer(phoneKey);
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch (error) {
    console.warn(`ERP API call failed: ${String(error)}`);
    return null;
  }
}

export const linkErpCustomer = callable('linkErpCustomer', callableOptions([erpApiKey]), async (request): Promise<LinkAnswer> => {
  const family = await familyOf(request);
  let id = await customerOfNumber(family.phoneKey);
  if (id === null && family.customerId === null) {
    id = await getOrCreateErpCustomer(family.name, family.email, family.phoneKey);
  }
  if (id === null || id === family.customerId) return { erp_customer_id: family.customerId };
  await db().collection(USERS).doc(family.uid).set({ erp_customer_id: id }, { merge: true });
  return { erp_customer_id: id };
});
