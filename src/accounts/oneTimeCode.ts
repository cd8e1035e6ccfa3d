// The one-time code that proves a new user holds the mobile number: its
// generation, the SMS that carries it, the countdown text and the rule that
// decides whether a typed code still counts. The direct way of running uses
// it; the functions way makes and checks its codes on the server.
import { t } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import { AppException } from '@/services/errors';
import { httpGet } from '@/services/http';
import { smsApiToken } from '@/services/secretSettings';
import { smsApiUrl } from '@/services/settings';
import * as ExpoCrypto from 'expo-crypto';

import { smsRequestUrl as buildSmsRequestUrl, verificationMessage, type SmsGateway } from '@common/sms';

/** A code and the local clock reading (ms since the epoch) when it was made. */
export interface OneTimeCode {
  code: string;
  generatedAt: number;
}

/** Fills the array with random values; the platform's secure source by default. */
export type RandomSource = (values: Uint32Array) => Uint32Array;

const LOWEST_CODE = 100000;
const CODE_COUNT = 900000; // 100000 to 999999
// The largest multiple of CODE_COUNT that fits in 32 bits: draws at or above it
// are thrown away, so that every code is exactly as likely as every other.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / CODE_COUNT) * CODE_COUNT;

/**
 * The platform's cryptographically secure generator: Web Crypto where the
 * engine has it (browsers, Node), else the system's own through expo-crypto
 * (Hermes on Android has no global crypto).
 */
export function secureRandomSource(): RandomSource {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(array: T) => T } })
    .crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return (values) => webCrypto.getRandomValues!(values);
  if (typeof ExpoCrypto.getRandomValues === 'function') return (values) => ExpoCrypto.getRandomValues(values);
  throw new AppException('This device has no secure random number source');
}

/** A uniformly drawn code from 100000 to 999999 with the current time. */
export function generateOneTimeCode(random: RandomSource = secureRandomSource(), now: number = Date.now()): OneTimeCode {
  const draw = new Uint32Array(1);
  do {
    random(draw);
  } while (draw[0] >= UNBIASED_LIMIT);
  return { code: String(LOWEST_CODE + (draw[0] % CODE_COUNT)), generatedAt: now };
}

/** A code is valid while fewer than this many whole minutes have passed since it was made. */
export const CODE_VALID_MINUTES = 3;

export type CodeCheck = 'accepted' | 'invalid' | 'expired';

/**
 * Checks a typed code (already trimmed) against the current one. Time counts
 * in whole minutes, rounded down: 2 min 59.999 s is still in time, 3 min is not.
 */
export function checkOneTimeCode(current: OneTimeCode | null, typed: string, now: number = Date.now()): CodeCheck {
  if (!current || Math.floor((now - current.generatedAt) / 60000) >= CODE_VALID_MINUTES) return 'expired';
  return typed === current.code ? 'accepted' : 'invalid';
}

export { formatDuration } from './duration';

export { verificationMessage, type SmsGateway };

const configuredGateway: SmsGateway = { url: smsApiUrl, token: smsApiToken };

/** The gateway's send address for the code (the build's gateway unless given). */
export function smsRequestUrl(phoneText: string, code: string, gateway: SmsGateway = configuredGateway): string {
  return buildSmsRequestUrl(phoneText, code, gateway);
}

/** The error, or a copy with the token masked where its text quotes the address. */
function withoutToken(error: unknown, token: string): unknown {
  // Errors from the HTTP client may come from another realm: look at the message.
  const message = typeof error === 'object' && error !== null ? (error as Error).message : undefined;
  if (!token || typeof message !== 'string' || !message.includes(token)) return error;
  const masked = new Error(message.split(token).join('***'));
  masked.name = String((error as Error).name ?? 'Error');
  return masked;
}

/**
 * Sends the code by SMS to "880" + the national number. Status 200 counts as sent
 * and answers the gateway's body (not interpreted); any other status fails.
 */
export async function sendOneTimeCode(
  phoneText: string,
  code: string,
  gateway: SmsGateway = configuredGateway,
): Promise<string> {
  let response: Response;
  try {
    // Sending a message is a write: it gets the longer time limit.
    response = await httpGet(smsRequestUrl(phoneText, code, gateway), 'write');
  } catch (error) {
    throw withoutToken(error, gateway.token);
  }
  if (response.status !== 200) {
    throw new AppException(
      `SMS API request failed with status: ${response.status}`,
      t('services:server.smsFailed', { status: formatNumber(response.status) }),
    );
  }
  return response.text();
}
