// The device's messaging service as the push set-up uses it: permission, the
// device token and its refreshes, and the three sources of incoming messages.
// The Android build talks to the device (platformMessaging.ts); the web build
// has a quiet stand-in (platformMessaging.web.ts).

/** A message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface Subscription {
  remove(): void;
}

export interface Messaging {
  /** Asks the user to allow notifications; the answer is not the caller's concern. */
  requestPermission(): Promise<unknown>;
  /** The device's messaging token, or null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** The message whose notification launched the app from the closed state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
}
