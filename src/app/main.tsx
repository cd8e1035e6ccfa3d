// The entry point. Start-up runs its steps in a fixed order, each finished
// before the next begins, and only then shows the root application. Expo
// needs the root component registered at once, so the registered root draws
// a blank page until start-up has finished.
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { LogBox, View } from 'react-native';

import { languageReady } from '../i18n';
import { loadBengaliFont } from '../i18n/fonts';
import { errorText } from '../services/errors';
import { initFirebase } from '../services/firebase';
import { debugLog } from '../services/logger';
import { FirebaseApi } from './firebaseApi';
import { MyApp } from './MyApp';

/**
 * Firebase, then the push-notification set-up (its permission question
 * answered) and the texts of the phone's language (Bangla comes as a bundle
 * of its own), side by side. The Bengali font loads meanwhile without holding
 * up the first frame: the splash screen draws no text and waits for it before
 * the first screen with text (`afterBengaliFont`). date-fns carries its English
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

/** Shows nothing of the app until `started` has settled, then the root application. */
export function StartUpRoot({ started }: { started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    void started.then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [started]);
  return ready ? <MyApp /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

// The purchase pages hand the payment page the callback that records the
// purchase; the stack keeps it in the page's parameters and never persists them.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function main(): void {
  const started = startUp();
  registerRootComponent(() => <StartUpRoot started={started} />);
}
