// What the functions are configured with. The two secrets live in Secret
// Manager (`firebase functions:secrets:set SMS_API_TOKEN`, ...) and are bound
// only to the functions that use them; the rest are plain parameters read
// from functions/.env (or .env.<project>) at deploy.
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';

export const smsApiToken = defineSecret('SMS_API_TOKEN');
export const gatewaySignatureKey = defineSecret('GATEWAY_SIGNATURE_KEY');

export const smsApiUrl = defineString('SMS_API_URL', { description: 'The SMS gateway send address' });
export const gatewayBaseUrl = defineString('GATEWAY_BASE_URL', { description: 'aamarPay base address, no trailing slash' });
export const gatewayStoreId = defineString('GATEWAY_STORE_ID', { description: 'aamarPay store id' });
export const gatewayDomain = defineString('GATEWAY_DOMAIN', {
  description: 'The domain (no scheme) the success, fail and cancel markers are formed from',
});
export const erpBaseUrl = defineString('ERP_BASE_URL', { description: 'The ERP web service base (product list)' });
export const erpSecureBaseUrl = defineString('ERP_SECURE_BASE_URL', {
  description: 'The ERP web service secure base (customers, packages)',
});

export const codeSendsPerNumberPerHour = defineInt('CODE_SENDS_PER_NUMBER_PER_HOUR', { default: 5 });
export const codeSendsPerCallerPerHour = defineInt('CODE_SENDS_PER_CALLER_PER_HOUR', { default: 10 });

/** A base address without its trailing slashes. */
export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A checkout left open this long is asked about by the sweep (seconds). */
export const checkoutSweepAfterSeconds = defineInt('CHECKOUT_SWEEP_AFTER_SECONDS', { default: 600 });
/** A checkout still unpaid this long after it opened is expired by the sweep (seconds). */
export const checkoutExpireAfterSeconds = defineInt('CHECKOUT_EXPIRE_AFTER_SECONDS', { default: 86_400 });
