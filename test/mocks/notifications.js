/* global jest */
// Stand-in for the device's notification service (expo-notifications). Tests
// drive it through `__device`: set the token, refresh it, deliver messages.
const listeners = { token: new Set(), response: new Set(), received: new Set() };

/**
 * The functions below read these fields when called, so a test can change them after the app has
 * loaded the module.
 */
const device = {
  token: 'test-device-token',
  permissionRequests: 0,
  // What the person answers when asked to allow notifications.
  permissionAnswer: 'granted',
  launchResponse: null,
  // Also drops the listeners, so a component still mounted hears nothing more until it subscribes
  // again. Calls recorded by the jest.fn mocks stay.
  reset() {
    this.token = 'test-device-token';
    this.permissionRequests = 0;
    this.permissionAnswer = 'granted';
    this.launchResponse = null;
    Object.values(listeners).forEach((set) => set.clear());
  },
  refreshToken(token) {
    // Stored before the listeners run, so one that asks for the token again gets the new one.
    this.token = token;
    listeners.token.forEach((fn) => fn({ type: 'android', data: token }));
  },
  // Reaches only listeners already subscribed; a tap that launched the app is set through
  // launchResponse instead.
  tap(response) {
    listeners.response.forEach((fn) => fn(response));
  },
  receive(notification) {
    listeners.received.forEach((fn) => fn(notification));
  },
};

/**
 * Backed by a Set, so adding the same function twice keeps one entry, and calling remove() again
 * does nothing.
 */
function subscription(set, fn) {
  set.add(fn);
  return { remove: () => set.delete(fn) };
}

module.exports = {
  __device: device,
  requestPermissionsAsync: jest.fn(async () => {
    device.permissionRequests += 1;
    // With 'denied', granted is false and canAskAgain true; 'granted' reverses both.
    const granted = device.permissionAnswer === 'granted';
    return { status: device.permissionAnswer, granted, canAskAgain: !granted, expires: 'never' };
  }),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: device.token })),
  addPushTokenListener: (fn) => subscription(listeners.token, fn),
  addNotificationResponseReceivedListener: (fn) => subscription(listeners.response, fn),
  addNotificationReceivedListener: (fn) => subscription(listeners.received, fn),
  getLastNotificationResponseAsync: jest.fn(async () => device.launchResponse),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
};
