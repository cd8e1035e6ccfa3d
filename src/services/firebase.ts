// The default Firebase application and its two services. With an emulator
// host set, the services talk to the local emulators.
import { initializeApp, getApps, getApp, FirebaseApp } from 'firebase/app';
import { Auth, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, Firestore, getFirestore } from 'firebase/firestore/lite';

import { startAppCheck } from './appCheck';
import { authPersistence } from './authPersistence';
import { authEmulatorHost, firebaseConfig, firestoreEmulatorHost } from './settings';

let services: { app: FirebaseApp; auth: Auth; db: Firestore } | undefined;

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

/** Initialises the default Firebase application once; later calls return it. */
export function initFirebase() {
  if (services) return services;
  const app = getApps().length ? getApp() : initializeApp(firebaseConfig);
  startAppCheck(app);
  const auth = initializeAuth(app, { persistence: authPersistence });
  const db = getFirestore(app);
  if (authEmulatorHost) connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
  if (firestoreEmulatorHost) connectFirestoreEmulator(db, ...splitHost(firestoreEmulatorHost));
  services = { app, auth, db };
  return services;
}

export function firebaseAuth(): Auth {
  return initFirebase().auth;
}

export function firestore(): Firestore {
  return initFirebase().db;
}
