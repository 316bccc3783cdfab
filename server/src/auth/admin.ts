// Supplier sign-in for the admin console: one password from the settings, a random session token
// in an HttpOnly cookie, and only the token's hash kept in the database.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'admin_session';
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Compares in constant time. Hashing first gives both sides the same length, so neither the
 * length nor the first differing character of the password leaks through timing.
 */
export function passwordMatches(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected)) && expected !== '';
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a session token: a stolen database file opens no session. */
export function sessionTokenHash(token: string): string {
  return sha256(token).toString('hex');
}
