// The device's messaging service on Android, through expo-notifications. On
// Android its device push token is the Firebase Cloud Messaging registration
// token, and a message from FCM arrives as a notification whose trigger
// carries the original remote message.
import * as Notifications from 'expo-notifications';

import type { Messaging, PushMessage, Subscription } from './messaging';

type Content = Notifications.NotificationContent;

// Keys Firebase keeps for itself in a message's extras; the remote message's
// own data map never contains them.
const RESERVED_KEY = /^(google\.|gcm\.)|^(from|message_type|collapse_key)$/;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The data map of a remote message: its text values. */
function remoteData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data) return result;
  // The bridge adds "dataString" (a copy of the "body" entry, or null) to
  // every remote message's data; it is not part of what the sender sent.
  const added = data.dataString === (data.body ?? null);
  for (const [key, value] of Object.entries(data)) {
    if (key === 'dataString' && added) continue;
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

/** The data map of a notification without a remote message (values as text). */
function contentData(data: Record<string, unknown> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined || RESERVED_KEY.test(key)) continue;
    result[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return result;
}

function notificationPart(title: string | undefined, body: string | undefined): PushMessage['notification'] {
  if (title === undefined && body === undefined) return undefined;
  return { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
}

/**
 * Reads a delivered notification as a message. A message from FCM is read
 * from its remote message: no notification part when it was data-only. A tap
 * on a notification that Firebase itself showed (app in the background or
 * closed) carries only the intent's extras: the title and body are read from
 * the content or Firebase's own notification keys, the data from the rest.
 */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const remote = trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) {
    const part = remote.notification;
    return {
      notification: part ? { ...notificationPart(text(part.title), text(part.body)) } : undefined,
      data: remoteData(remote.data),
    };
  }
  const data = (content as Content).data ?? {};
  const title = text(content.title) ?? text(data['gcm.notification.title']) ?? text(data['gcm.n.title']);
  const body = text(content.body) ?? text(data['gcm.notification.body']) ?? text(data['gcm.n.body']);
  return { notification: notificationPart(title, body), data: contentData(data) };
}

/**
 * The answer for a message that arrives while the app is open: nothing is
 * shown, played or counted; the app only writes it to the debug log through
 * its foreground listener. Messages that arrive in the background are shown
 * by the system as usual and are not asked about here.
 */
export const FOREGROUND_BEHAVIOUR: Notifications.NotificationBehavior = Object.freeze({
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
});

let created: Messaging | undefined;

/** The device's messaging service (one per run). */
export function platformMessaging(): Messaging {
  if (created) return created;
  Notifications.setNotificationHandler({
    handleNotification: async () => FOREGROUND_BEHAVIOUR,
  });
  created = {
    async requestPermission() {
      // Android 13 and later asks for the permission only once the app has a
      // notification channel.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Default',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
      return Notifications.requestPermissionsAsync();
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data ? token.data : null;
    },
    onTokenRefresh(listener): Subscription {
      return Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data) listener(token.data);
      });
    },
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? toPushMessage(response.notification) : null;
    },
    onMessageOpenedApp(listener) {
      return Notifications.addNotificationResponseReceivedListener((response) =>
        listener(toPushMessage(response.notification)),
      );
    },
    onMessage(listener) {
      return Notifications.addNotificationReceivedListener((notification) => listener(toPushMessage(notification)));
    },
  };
  return created;
}
