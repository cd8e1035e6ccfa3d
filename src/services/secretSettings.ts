// The two secrets of the direct way of running: the SMS gateway's token and
// the payment gateway's signature key. Only the direct implementations of
// registration codes and checkouts import this module, and they are loaded
// only in a direct build, so a build in the functions way neither reads nor
// bundles the secrets (nor their sandbox defaults, kept in a file of their own).
import secrets from '../../config/sandboxSecrets.json';

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Secret: never log or show it. */
export const smsApiToken = pick(process.env.EXPO_PUBLIC_SMS_API_TOKEN, secrets.settings.EXPO_PUBLIC_SMS_API_TOKEN);
/** Secret: never log or show it. */
export const gatewaySignatureKey = pick(
  process.env.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY,
  secrets.settings.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY,
);
