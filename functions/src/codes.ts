// Registration codes: six digits from the system's secure generator, kept
// only as a salted hash, valid for three whole minutes, five tries at most.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_VALID_MS = 3 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_TRIES = 5;
export const HOUR_MS = 60 * 60 * 1000;

/** A uniformly drawn code from 100000 to 999999. */
export function newCode(): string {
  return String(randomInt(100000, 1000000));
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function codeHash(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** Whether the typed code has the stored hash, in constant time. */
export function codeMatches(typed: string, salt: string, storedHash: string): boolean {
  const a = Buffer.from(codeHash(typed, salt), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A caller's address as a hash: the limit needs to tell callers apart, not to keep their addresses. */
export function callerKey(ip: string | undefined): string {
  return createHash('sha256').update(ip || 'unknown').digest('hex').slice(0, 32);
}

/** The times within the last hour, oldest first. */
export function withinHour(times: unknown, now: number): number[] {
  if (!Array.isArray(times)) return [];
  return times.filter((t): t is number => typeof t === 'number' && now - t < HOUR_MS).sort((x, y) => x - y);
}
