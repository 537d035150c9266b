/*
 * Derives salted scrypt hashes and checks a plain password by deriving again with the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Passwords are stored as "scrypt$salt$hash", never in clear. */
export function hashPassword(plain: string, salt = randomBytes(16).toString('hex')): string {
  // The salt goes in as its hex text, not as decoded bytes; verifyPassword relies on the same
  // form.
  const hash = scryptSync(plain, salt, 32).toString('hex');
  return `scrypt$${salt}$${hash}`;
}

export function verifyPassword(plain: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(plain, salt, expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
