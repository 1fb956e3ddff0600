import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

/**
 * The test suites sign up thousands of accounts: they may lower the cost of new hashes (a power
 * of two, never in production). A stored hash carries its own cost, so every hash still verifies.
 */
export function hashCost(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.SORVANI_TEST_HASH_COST);
  const lowered = env.NODE_ENV !== 'production' && Number.isInteger(asked) && asked >= 2 && (asked & (asked - 1)) === 0;
  return lowered ? Math.min(asked, COST) : COST;
}

const OPTIONS: ScryptOptions = { N: hashCost(), r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, OPTIONS);
  return ['scrypt', OPTIONS.N, OPTIONS.r, OPTIONS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = await derive(password, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit. */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password);
}

export const WEAK_PASSWORD_MESSAGE = 'Password minimal 8 karakter dan memuat huruf besar, huruf kecil dan angka';
