// What the functions are configured with. The three secrets live in Secret
// Manager (`firebase functions:secrets:set SMS_API_TOKEN`, ...) and are bound
// only to the functions that use them; the rest are plain parameters read
// from functions/.env (or .env.<project>) at deploy.
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';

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

// The ERP answers only requests that carry this key: the venue's firewall
// or the authenticating proxy in front of the ERP checks it, so the
// functions are the ERP's one client.
export const erpApiKey = defineSecret('ERP_API_KEY');
/** The header the key travels in. */
export const ERP_KEY_HEADER = 'X-Erp-Key';

/** The Firebase project's web API key (not a secret), for checking a password on the server. */
export const firebaseWebApiKey = defineString('AUTH_WEB_API_KEY', { description: 'The Firebase web API key' });

/** The one browser origin the callables answer (the app's web build); other origins get no CORS answer. */
export const appWebOrigin = defineString('APP_WEB_ORIGIN', {
  description: "The app's web origin, e.g. https://app.example.com",
  default: 'http://127.0.0.1',
});
/** Whether the callables refuse calls without a valid App Check token. */
export const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', { default: false });

/** Registration codes the whole venue sends in one hour, at most. */
export const smsSendsPerHour = defineInt('SMS_SENDS_PER_HOUR', { default: 300 });
/** Checkouts one account may have open (opened in the last hour and not paid) at once. */
export const openCheckoutsPerAccount = defineInt('OPEN_CHECKOUTS_PER_ACCOUNT', { default: 5 });
/** Sign-ins by number, per number and per caller in one hour. */
export const loginsPerNumberPerHour = defineInt('LOGINS_PER_NUMBER_PER_HOUR', { default: 10 });
export const loginsPerCallerPerHour = defineInt('LOGINS_PER_CALLER_PER_HOUR', { default: 30 });
