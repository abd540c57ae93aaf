/*
 * Salts and hashes passwords, checks a password against a stored hash and makes random tokens.
 * Creating and checking share one hash function, so changing its input format or algorithm makes
 * every stored hash fail.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
}

export function newPassword(password: string): { passwordSalt: string; passwordHash: string } {
  const passwordSalt = randomBytes(12).toString('hex');
  return { passwordSalt, passwordHash: hashPassword(password, passwordSalt) };
}

export function checkPassword(password: string, salt: string, hash: string): boolean {
  const a = Buffer.from(hashPassword(password, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** URL-safe random text for tokens (they travel unencoded in page addresses). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}
