// The authentication service: the account operations the app uses.
// Every failure of the service reaches callers as an AuthError with a code and
// a message a person can read.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  updateProfile,
  User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';

import { t } from '@/i18n';
import { services as enServices } from '@/i18n/locales/en/services';
import { firebaseAuth } from './firebase';

export type AuthUser = User;

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'AuthError';
  }
}

/** The account service's failures the user reads, by their code (texts in services:auth). */
const READABLE_CODES = new Set(Object.keys(enServices.auth));

/** An AuthError's message, which is shown as it is: in the reader's language. */
function readableMessage(code: string, fallback: string): string {
  return READABLE_CODES.has(code) ? t(`services:auth.${code as keyof typeof enServices.auth}`) : fallback;
}

/** Turns a failure of the service into an AuthError; other failures pass unchanged. */
function asAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    const code = error.code.slice('auth/'.length);
    return new AuthError(code, readableMessage(code, error.message));
  }
  return error;
}

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw asAuthError(error);
  }
}

/** Delivers the signed-in user (or null) now and after every sign-in and sign-out. */
export function onSignInStateChanged(listener: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), listener);
}

export function currentUser(): AuthUser | null {
  return firebaseAuth().currentUser;
}

export async function signIn(email: string, password: string): Promise<AuthUser> {
  return (await call(() => signInWithEmailAndPassword(firebaseAuth(), email, password))).user;
}

/** Signs in with a token the Cloud Functions made (login by number in the functions way). */
export async function signInWithToken(token: string): Promise<AuthUser> {
  return (await call(() => signInWithCustomToken(firebaseAuth(), token))).user;
}

/** Creates the account and signs it in at once. */
export async function createAccount(email: string, password: string): Promise<AuthUser> {
  return (await call(() => createUserWithEmailAndPassword(firebaseAuth(), email, password))).user;
}

/** Deletes the signed-in account (which signs it out); registration's undo. */
export function deleteAccount(user: AuthUser): Promise<void> {
  return call(() => deleteUser(user));
}

export function setDisplayName(user: AuthUser, displayName: string): Promise<void> {
  return call(() => updateProfile(user, { displayName }));
}

export function sendPasswordReset(email: string): Promise<void> {
  return call(() => sendPasswordResetEmail(firebaseAuth(), email));
}

export function signOut(): Promise<void> {
  return call(() => firebaseSignOut(firebaseAuth()));
}
