// The hub's password check: what the app writes verifies, and nothing outside its bounds is even tried.

import { createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Encrypt } from '../src/shared/encrypt';
import { MAX_PASSWORD_ITERATIONS, MIN_PASSWORD_ITERATIONS, verifyPassword } from './passwords';

const lowest = { minIterations: 1000 };

function pbkdf2Text(password: string, iterations: number, saltBytes = 16, hashBytes = 32): string {
  const salt = randomBytes(saltBytes);
  const hash = pbkdf2Sync(password, salt, iterations, hashBytes, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

describe('a password checked at the hub', () => {
  it("verifies the app's own PBKDF2 text and an older installation's MD5 digest", async () => {
    const stored = await new Encrypt(1000).hashPassword('rahasia');
    expect(await verifyPassword('rahasia', stored, lowest)).toBe(true);
    expect(await verifyPassword('Rahasia', stored, lowest)).toBe(false);
    const digest = createHash('md5').update('kopi1234').digest('hex');
    for (const form of [digest, digest.toUpperCase()]) {
      expect(await verifyPassword('kopi1234', form)).toBe(true);
      expect(await verifyPassword('kopi123', form)).toBe(false);
    }
    // a name with letters outside ASCII hashes its UTF-8 bytes, as the app does
    expect(await verifyPassword('kopiÉ', new Encrypt().generateMd5('kopiÉ'))).toBe(true);
  });

  it('refuses a stored text outside the bounds, even with the right hash', async () => {
    // each text is the right hash of the password but for one thing outside the bounds
    const cases: [string, string][] = [
      ['below the lowest rounds', pbkdf2Text('x', 999)],
      ['above the highest rounds', pbkdf2Text('x', MAX_PASSWORD_ITERATIONS + 1)],
      ['a salt of 8 bytes', pbkdf2Text('x', 1000, 8)],
      ['a hash of 31 bytes', pbkdf2Text('x', 1000, 16, 31)],
      ['a hash of 64 bytes', pbkdf2Text('x', 1000, 16, 64)],
      ['another algorithm', pbkdf2Text('x', 1000).replace('pbkdf2-sha256', 'pbkdf2-sha1')],
      ['rounds not in digits', 'pbkdf2-sha256$1e6$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
      ['31 hex digits', 'a'.repeat(31)],
      ['empty', ''],
    ];
    for (const [name, stored] of cases) {
      expect(await verifyPassword('x', stored, lowest), name).toBe(false);
    }
    // the bound the tests lower is a bound all the same: by default 100,000 rounds at least
    expect(await verifyPassword('x', pbkdf2Text('x', MIN_PASSWORD_ITERATIONS - 1))).toBe(false);
    expect(await verifyPassword('x', pbkdf2Text('x', MIN_PASSWORD_ITERATIONS))).toBe(true);
  });
});
