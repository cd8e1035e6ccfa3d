// The web build has no device messaging service: no permission to ask, no
// token, no messages.
import type { Messaging } from './messaging';

const none = { remove() {} };

const quiet: Messaging = {
  requestPermission: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => none,
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => none,
  onMessage: () => none,
};

export function platformMessaging(): Messaging {
  return quiet;
}
