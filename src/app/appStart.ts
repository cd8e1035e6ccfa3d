// Everything of the app past its first frame: the start-up steps and the root
// application. The entry point loads this module apart (on the web a bundle
// of its own) while the splash logo already shows.
import { languageReady } from '@/i18n';
import { loadBengaliFont } from '@/i18n/fonts';
import { errorText } from '@/services/errors';
import { initFirebase } from '@/services/firebase';
import { debugLog } from '@/services/logger';
import { FirebaseApi } from './firebaseApi';

export { MyApp } from './MyApp';

/**
 * Firebase, then the push-notification set-up (its permission question
 * answered) and the texts of the phone's language (Bangla comes as a bundle
 * of its own), side by side. The Bengali font loads meanwhile without holding
 * up the app: the splash screen draws no text and waits for it before the
 * first screen with text (`afterBengaliFont`). date-fns carries its English
 * texts itself, and the date picker, loaded with the profile, registers its
 * own. A failed step goes to the debug log and the app is shown anyway: the
 * screens report what does not work when they use it.
 */
export async function startUp(): Promise<void> {
  try {
    initFirebase();
  } catch (error) {
    debugLog(`Start-up failed: ${errorText(error)}`);
  }
  // Without it the system's font draws what it can.
  void loadBengaliFont().catch((error: unknown) => debugLog(`Font loading failed: ${errorText(error)}`));
  const firebaseApi = new FirebaseApi();
  await Promise.all([
    firebaseApi.initNotifications().catch((error: unknown) => debugLog(`Notification set-up failed: ${errorText(error)}`)),
    languageReady(),
  ]);
}
