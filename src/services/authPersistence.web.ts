// The web build keeps the sign-in in the browser's local storage.
import type { Persistence } from 'firebase/auth';
// The type paths (tsconfig) describe the React Native build of firebase/auth,
// which lacks the browser persistence; the web bundle resolves the browser build.
// @ts-expect-error browserLocalPersistence exists in the browser build only
import { browserLocalPersistence } from 'firebase/auth';

export const authPersistence: Persistence = browserLocalPersistence;
