// The Cloud Functions the app calls when it is built to keep the SMS token
// and the gateway key off the phone.
export { sendRegistrationCode } from './sendRegistrationCode';
export { register } from './register';
export { createCheckout } from './createCheckout';
export { completePurchase } from './completePurchase';
export { sweepOpenCheckouts } from './sweepCheckouts';
