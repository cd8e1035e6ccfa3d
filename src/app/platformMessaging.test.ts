/*
 * Checks how a delivered notification becomes the app's own message, and that one arriving while
 * the app is open is neither shown nor counted but only logged. The table feeds `toPushMessage`
 * both shapes it tells apart: a trigger that carries the remote message, and one without it, where
 * title, body and data come from the content and its extras. The second group drives the mocked
 * notifications module, first asking the registered handler directly and then delivering a message
 * to the foreground listener.
 */
import * as Notifications from 'expo-notifications';
import type { Notification } from 'expo-notifications';

import { captureDebugLog } from '@/services/logger';
import { FirebaseApi } from './firebaseApi';
import { platformMessaging, toPushMessage } from './platformMessaging';

// Builds a delivered notification the way expo-notifications hands it over.
function delivered(content: Record<string, unknown>, trigger: unknown): Notification {
  // The null title and body come first so that a case overrides only what it names. `data` is
  // missing unless given, and the cast covers the fields left out.
  return {
    date: 0,
    request: { identifier: 'n1', content: { title: null, subtitle: null, body: null, ...content }, trigger },
  } as unknown as Notification;
}

/**
 * Passing null as the notification makes a data-only message. Data values may be null because the
 * bridge's `dataString` is null when there is no "body" entry.
 */
function remote(notification: { title: string | null; body: string | null } | null, data: Record<string, string | null>) {
  return { type: 'push', remoteMessage: { data, notification } };
}

test.each([
  {
    name: 'a remote message with a notification part',
    notification: delivered(
      { title: 'Open today', body: 'Till 9 pm', data: { offer: 'x' } },
      remote({ title: 'Open today', body: 'Till 9 pm' }, { offer: 'x', dataString: null }),
    ),
    message: { notification: { title: 'Open today', body: 'Till 9 pm' }, data: { offer: 'x' } },
  },
  {
    // The bridge's dataString copy of "body" is not the sender's.
    name: 'a data-only remote message, its data title not taken for a notification',
    notification: delivered(
      { title: 'from data', data: { title: 'from data', body: 'b' } },
      remote(null, { title: 'from data', body: 'b', dataString: 'b' }),
    ),
    message: { notification: undefined, data: { title: 'from data', body: 'b' } },
  },
  {
    name: 'a remote notification part without title or body',
    notification: delivered({}, remote({ title: null, body: null }, {})),
    message: { notification: {}, data: {} },
  },
  {
    name: 'a tap on a notification Firebase showed (intent extras)',
    notification: delivered(
      {
        data: {
          'gcm.notification.title': 'Hello',
          'gcm.notification.body': 'World',
          'google.message_id': '0:1',
          'google.sent_time': 1700000000000,
          from: '123',
          collapse_key: 'com.brisvale.app',
          promo: 'summer',
        },
      },
      { type: 'push', channelId: null },
    ),
    message: { notification: { title: 'Hello', body: 'World' }, data: { promo: 'summer' } },
  },
  {
    name: 'extras of a data-only message',
    notification: delivered({ data: { 'google.message_id': '0:2', level: 3 } }, { type: 'push' }),
    message: { notification: undefined, data: { level: '3' } },
  },
])('reads $name', ({ notification, message }) => {
  // `toEqual` treats an undefined `notification` like a missing one but keeps it apart from `{}`,
  // so a data-only message and an empty notification part stay distinct. Among the extras, the
  // number 3 is expected as the text "3".
  expect(toPushMessage(notification)).toEqual(message);
});

describe('a message that arrives while the app is open', () => {
  // `__device` belongs to the mock and is unknown to the library's types, hence the cast.
  const device = (Notifications as unknown as { __device: { reset(): void; receive(n: Notification): void } }).__device;
  const notification = delivered(
    { title: 'Open today', body: 'Till 9 pm', data: { offer: 'x' } },
    remote({ title: 'Open today', body: 'Till 9 pm' }, { offer: 'x' }),
  );

  beforeEach(() => device.reset());

  test('is not shown, played or counted by the system', async () => {
    platformMessaging();
    const setHandler = Notifications.setNotificationHandler as jest.Mock;
    // The handler is set only while the single service is being created; later `platformMessaging`
    // calls return the stored one and do not add to this count.
    expect(setHandler).toHaveBeenCalledTimes(1);
    const handler = setHandler.mock.calls[0][0] as Notifications.NotificationHandler;
    await expect(handler.handleNotification(notification)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('only goes to the debug log', async () => {
    // Set-up has to finish before the message is delivered, or no listener would be there to hear
    // it. The capture starts after it, so lines logged during set-up cannot mix with the four
    // expected ones.
    await new FirebaseApi(platformMessaging()).initNotifications();
    const log = captureDebugLog();
    device.receive(notification);
    log.stop();
    expect(log.lines).toEqual([
      'Received a push notification:',
      'Title: Open today',
      'Body: Till 9 pm',
      'Payload: {offer: x}',
    ]);
  });
});
