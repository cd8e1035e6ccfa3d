// App Check on Android: the Firebase JS SDK has no attestation provider for
// React Native (Play Integrity needs a native module this app does not
// have), so the Android build sends no App Check token and the functions
// must run with ENFORCE_APP_CHECK off for it.
import type { FirebaseApp } from 'firebase/app';

export function startAppCheck(_app: FirebaseApp): void {}
