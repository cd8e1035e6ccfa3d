// The SMS gateway's send request for a verification code, built the same way
// by the app (direct mode) and by the Cloud Functions.
import { phoneKey } from './phoneKeys';
import { normaliseMobileNumber } from './phoneNumbers';

export function verificationMessage(code: string): string {
  return `Your Brisvale verification code is: ${code}`;
}

export interface SmsGateway {
  url: string;
  /** Secret: goes into the request address only, never into a log or a message. */
  token: string;
}

/**
 * The gateway's send address. The recipient is "880" and the national number
 * (a typed form such as "01712345678" is brought to it first). Text that is no
 * such number is still percent-encoded like the message, so it cannot add
 * query fields of its own; digits pass unchanged.
 */
export function smsRequestUrl(phoneText: string, code: string, gateway: SmsGateway): string {
  const recipient = phoneKey(normaliseMobileNumber(phoneText) ?? phoneText.trim());
  return (
    `${gateway.url}?token=${gateway.token}` +
    `&to=${encodeURIComponent(recipient)}` +
    `&message=${encodeURIComponent(verificationMessage(code))}`
  );
}
