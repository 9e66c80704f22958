// The hub's check of a password against its own copy of a user's row, by the rules the device uses:
// PBKDF2-SHA-256 as the app writes it (`pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>`, a 32-byte
// hash and a salt of at least 16 bytes) or the 32-hex MD5 digest of an older installation. The rounds a
// stored text asks for are bounded, so that one pushed row cannot hold the hub's CPU.

import { createHash, pbkdf2, timingSafeEqual } from 'node:crypto';

export const MIN_PASSWORD_ITERATIONS = 100_000;
export const MAX_PASSWORD_ITERATIONS = 2_000_000;

const HASH_BYTES = 32;
const MIN_SALT_BYTES = 16;
const LEGACY_MD5 = /^[0-9a-f]{32}$/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface PasswordRules {
  /** the fewest rounds a stored text may ask for (tests lower it) */
  minIterations?: number;
}

interface Pbkdf2Text {
  iterations: number;
  salt: Buffer;
  hash: Buffer;
}

function parsePbkdf2(stored: string, rules: PasswordRules): Pbkdf2Text | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256' || !/^\d{1,8}$/.test(parts[1])) return undefined;
  const iterations = Number(parts[1]);
  const min = rules.minIterations ?? MIN_PASSWORD_ITERATIONS;
  if (iterations < min || iterations > MAX_PASSWORD_ITERATIONS) return undefined;
  if (!BASE64.test(parts[2]) || !BASE64.test(parts[3])) return undefined;
  const salt = Buffer.from(parts[2], 'base64');
  const hash = Buffer.from(parts[3], 'base64');
  if (salt.length < MIN_SALT_BYTES || hash.length !== HASH_BYTES) return undefined;
  return { iterations, salt, hash };
}

/** true when the password matches the stored text; a text of any other form never matches */
export async function verifyPassword(
  password: string,
  stored: string,
  rules: PasswordRules = {},
): Promise<boolean> {
  if (LEGACY_MD5.test(stored)) {
    const digest = createHash('md5').update(password, 'utf8').digest();
    return timingSafeEqual(digest, Buffer.from(stored, 'hex'));
  }
  const parsed = parsePbkdf2(stored, rules);
  if (!parsed) return false;
  // the rounds run on libuv's pool, so the hub answers other requests meanwhile
  const derived = await new Promise<Buffer>((resolve, reject) =>
    pbkdf2(password, parsed.salt, parsed.iterations, HASH_BYTES, 'sha256', (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return timingSafeEqual(derived, parsed.hash);
}
