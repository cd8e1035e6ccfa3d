// Push notifications: the set-up start-up waits for before the first screen.
// It asks for permission, stores the device's messaging token in the signed-in
// user's record (so the venue can address the device), keeps it current and
// writes every incoming message to the debug log. Nothing in the app reacts to
// a message beyond that.
import { currentUser, onSignInStateChanged } from '@/services/auth';
import { debugLog } from '@/services/logger';
import { mergeUserRecord } from '@/services/userRecord';
import type { Messaging, PushMessage } from './messaging';
import { platformMessaging } from './platformMessaging';

/** A data map in the log's text form: `{key: value, other: value}`. */
export function dataMapText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

// A sign-in remembered from an earlier run is restored from the device's
// storage shortly after start-up; until the authentication service reports its
// first state, "nobody signed in" may only mean "not restored yet".
let signInStateKnown: Promise<void> | undefined;
function signInStateRestored(): Promise<void> {
  signInStateKnown ??= new Promise<void>((resolve) => {
    const stop = onSignInStateChanged(() => {
      resolve();
      // Called later, when `stop` is surely set.
      void Promise.resolve().then(() => stop());
    });
  });
  return signInStateKnown;
}

export class FirebaseApi {
  constructor(private readonly messaging: Messaging = platformMessaging()) {}

  /**
   * Runs the set-up in order, each step finished before the next. No step
   * catches: a failure ends the set-up there and reaches the caller.
   */
  async initNotifications(): Promise<void> {
    // The answer does not matter: the token and the listeners are set up
    // whether or not notifications may be shown.
    await this.messaging.requestPermission();
    const token = await this.messaging.getToken();
    debugLog('FCM Token: ' + token);
    await this.saveTokenToDatabase(token);
    // Subscriptions last for the whole run. A failing write from a refresh
    // changes nothing in the app.
    this.messaging.onTokenRefresh((newToken) => {
      this.saveTokenToDatabase(newToken).catch((error) => debugLog('Failed to save FCM token: ' + String(error)));
    });
    this.initPushNotifications();
  }

  private initPushNotifications(): void {
    this.messaging.getInitialMessage().then(
      (message) => this.handleMessage(message),
      (error) => debugLog('Failed to read the launching message: ' + String(error)),
    );
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
    this.messaging.onMessage((message) => this.handleMessage(message));
  }

  private handleMessage(message: PushMessage | null | undefined): void {
    if (!message) return;
    debugLog('Received a push notification:');
    debugLog('Title: ' + (message.notification?.title ?? 'null'));
    debugLog('Body: ' + (message.notification?.body ?? 'null'));
    debugLog('Payload: ' + dataMapText(message.data));
  }

  /** Stores the token in the record of whoever is signed in now, if anybody. */
  private async saveTokenToDatabase(token: string | null | undefined): Promise<void> {
    if (token == null) return;
    await signInStateRestored();
    const user = currentUser();
    if (!user) return;
    await mergeUserRecord(user.uid, { fcm_token: token });
  }
}
