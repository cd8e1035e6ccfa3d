// App Check on the web build: with a reCAPTCHA Enterprise site key set, every
// call to the Cloud Functions carries an App Check token, so functions that
// enforce App Check (ENFORCE_APP_CHECK) answer only this app. On a local run
// a debug token registered in the Firebase console stands in for reCAPTCHA.
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { appCheckDebugToken, appCheckSiteKey } from './settings';

let started = false;

export function startAppCheck(app: FirebaseApp): void {
  if (started || !appCheckSiteKey) return;
  started = true;
  if (appCheckDebugToken) {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = appCheckDebugToken;
  }
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(appCheckSiteKey), isTokenAutoRefreshEnabled: true });
}
