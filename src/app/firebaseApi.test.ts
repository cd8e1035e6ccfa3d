// The push set-up against the Auth and Firestore emulators, with the fake
// device messaging service standing in for the phone.
import * as Notifications from 'expo-notifications';

import { createAccount, signIn, signOut } from '@/services/auth';
import { captureDebugLog } from '@/services/logger';
import { readUserRecord, serverTimestamp, writeUserRecord } from '@/services/userRecord';
import { dataMapText, FirebaseApi } from './firebaseApi';

/**
 * The controls of the fake messaging service: a test sets the token, the permission answer and the
 * launching response before the set-up runs, then fires refreshes, taps and foreground messages at
 * the listeners the set-up has registered.
 */
type FakeDevice = {
  token: string | null;
  permissionRequests: number;
  permissionAnswer: string;
  launchResponse: unknown;
  reset(): void;
  refreshToken(token: string): void;
  tap(response: unknown): void;
  receive(notification: unknown): void;
};
/**
 * The double cast is needed because the library's own types know nothing of `__device`. All tests
 * share this one object, so it is reset before each.
 */
const device = (Notifications as unknown as { __device: FakeDevice }).__device;

let counter = 0;
/**
 * The counter keeps two names made in the same millisecond apart; the time keeps them apart from
 * those of earlier runs against the same emulators.
 */
function unique(prefix: string) {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}`;
}

/**
 * Leaves the new account signed in. Its record has no `fcm_token`, so a token found there later
 * was written by the set-up or a refresh.
 */
async function freshAccount() {
  const email = `${unique('push')}@example.com`.toLowerCase();
  const user = await createAccount(email, 'secret123');
  const record = {
    name: 'Push Parent',
    email,
    mobile_number: `1${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
    mobile_iso_code: 'BD' as const,
    mobile_dial_code: '+880' as const,
    erp_customer_id: 4242,
    created_at: serverTimestamp(),
  };
  await writeUserRecord(user.uid, record);
  return { user, email, record };
}

/**
 * Reads at most 51 times with 100 ms between, so about five seconds of waiting. It then returns
 * the last value instead of throwing, and the caller's own `expect` shows what differed.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt >= 50) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  device.reset();
  await signOut();
  // Capturing starts after the sign-out, so a test that compares the whole log sees only its own
  // lines.
  log = captureDebugLog();
});
afterEach(() => log.stop());
afterAll(() => signOut());

test('first start without a signed-in user asks, logs the token and writes nothing', async () => {
  device.token = unique('token');
  // A refused permission does not stop the set-up.
  device.permissionAnswer = 'denied';

  await new FirebaseApi().initNotifications();

  expect(device.permissionRequests).toBe(1);
  expect(log.lines).toContain(`FCM Token: ${device.token}`);
  // The token written nowhere: the account signed in afterwards has no record.
  const email = `${unique('later')}@example.com`.toLowerCase();
  const later = await createAccount(email, 'secret123');
  expect(await readUserRecord(later.uid)).toBeNull();
});

// The app started anew on the same device: fresh modules over the same device
// storage (which holds the remembered sign-in) and the same messaging service.
function restartedApp(): typeof import('./firebaseApi') {
  // Both mocks are fetched from the current registry first; inside `isolateModules` they would be
  // created anew, without the stored sign-in.
  const storage = jest.requireMock('@react-native-async-storage/async-storage');
  const messaging = jest.requireMock('expo-notifications');
  let app: typeof import('./firebaseApi') | undefined;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => storage);
    jest.doMock('expo-notifications', () => messaging);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app = require('./firebaseApi');
  });
  // `isolateModules` runs its callback before returning, so `app` is set here.
  return app!;
}

test('a start with a remembered sign-in merges the token; a refresh stores the new one', async () => {
  const { user, record } = await freshAccount();
  device.token = unique('token');

  // The fresh copy has its own `signInStateKnown`, still unset, so saving the token must wait for
  // the remembered sign-in to be restored.
  await new (restartedApp().FirebaseApi)().initNotifications();

  // The record was written with a server timestamp placeholder, which reads back as another value;
  // only its presence is checked. Comparing all other fields shows that the token was merged in
  // and nothing was overwritten.
  const { created_at: _createdAt, ...written } = record;
  expect(await readUserRecord(user.uid)).toEqual({ ...written, created_at: expect.anything(), fcm_token: device.token });

  const renewed = unique('renewed');
  device.refreshToken(renewed);
  // The refresh listener does not hand back its save, so the record is polled until the new token
  // arrives.
  const afterRefresh = await eventually(
    () => readUserRecord(user.uid),
    (value) => value?.fcm_token === renewed,
  );
  expect(afterRefresh).toEqual({ ...written, created_at: expect.anything(), fcm_token: renewed });
});

test('a refresh while nobody is signed in writes nothing', async () => {
  const { user, email } = await freshAccount();
  await signOut();
  await new FirebaseApi().initNotifications();
  device.refreshToken(unique('orphan'));
  // A write that must not happen cannot be polled for, so a wrong one gets 300 ms to land before
  // the user signs in again.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await signIn(email, 'secret123');
  expect((await readUserRecord(user.uid))?.fcm_token).toBeUndefined();
});

test('a failing token fetch ends the set-up with that failure', async () => {
  // Only the next call fails. The token is fetched before it is logged, so no token line may
  // appear.
  jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(new FirebaseApi().initNotifications()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  expect(log.lines.some((line) => line.startsWith('FCM Token'))).toBe(false);
});

// A message from FCM as the device service delivers it.
function fcmNotification(notification: { title: string | null; body: string | null } | null, data: Record<string, string>) {
  // The trigger's data carries an extra null `dataString` that the content's data lacks; the
  // expected payload lines leave it out.
  return {
    date: Date.now(),
    request: {
      identifier: unique('message'),
      content: { title: notification?.title ?? null, body: notification?.body ?? null, subtitle: null, data },
      trigger: { type: 'push', remoteMessage: { data: { ...data, dataString: null }, notification } },
    },
  };
}

const dataOnly = fcmNotification(null, { kind: 'promo', id: '7' });
const withNotification = fcmNotification({ title: 'Open late', body: 'Till 9 pm' }, {});

// `before` gives the order: the launching message is read once during the set-up and must be there
// already, while taps and foreground messages need the listeners registered first.
describe.each([
  {
    source: 'the launching message',
    deliver: (notification: unknown) => {
      device.launchResponse = { notification, actionIdentifier: 'default' };
    },
    before: true,
  },
  { source: 'a tapped message', deliver: (notification: unknown) => device.tap({ notification, actionIdentifier: 'default' }), before: false },
  { source: 'a foreground message', deliver: (notification: unknown) => device.receive(notification), before: false },
])('$source', ({ deliver, before }) => {
  test.each([
    { kind: 'data-only', notification: dataOnly, lines: ['Title: null', 'Body: null', 'Payload: {kind: promo, id: 7}'] },
    { kind: 'with a notification', notification: withNotification, lines: ['Title: Open late', 'Body: Till 9 pm', 'Payload: {}'] },
  ])('is logged ($kind)', async ({ notification, lines }) => {
    if (before) deliver(notification);
    await new FirebaseApi().initNotifications();
    if (!before) deliver(notification);
    await eventually(async () => log.lines, (value) => value.includes('Received a push notification:'));
    // The token line logged earlier is cut off. Everything from the heading on must match, so a
    // message logged twice would fail.
    const start = log.lines.indexOf('Received a push notification:');
    expect(log.lines.slice(start)).toEqual(['Received a push notification:', ...lines]);
  });
});

test('no launching message logs nothing', async () => {
  await new FirebaseApi().initNotifications();
  // The set-up does not wait for the launching message to be read, so the test leaves time for a
  // stray line.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(log.lines).toEqual([`FCM Token: ${device.token}`]);
});

// Values appear unquoted, entries are joined by a comma and a space, and an empty map leaves just
// the braces.
test.each([
  [{}, '{}'],
  [{ a: '1' }, '{a: 1}'],
  [{ a: '1', b: 'two words' }, '{a: 1, b: two words}'],
])('the data map %j reads %s', (data, text) => {
  expect(dataMapText(data)).toBe(text);
});
