// The Cloud Functions the app calls when it is built to keep the SMS token
// and the gateway key off the phone, and the ERP closed to all but them.
import type { CallableName } from '@common/callableMap';

export { sendRegistrationCode } from './sendRegistrationCode';
export { register } from './register';
export { createCheckout } from './createCheckout';
export { completePurchase } from './completePurchase';
export { sweepOpenCheckouts } from './sweepCheckouts';
export { signInWithNumber } from './signInWithNumber';
export { linkErpCustomer } from './linkErpCustomer';
export { erp } from './familyErp';


// Every callable of the map is exported under its name: a missing or
// misspelt one fails the build, naming it.
type NotExported = Exclude<CallableName, keyof typeof import('./index')>;
const everyCallableExported: [NotExported] extends [never] ? true : NotExported = true;
void everyCallableExported;
