/*
 * Exercises the password digests by round trip: what `hashPassword` or `generateMd5` returns goes
 * straight into `verifyPassword` and `needsRehash`, so the written form and its parser are held to
 * each other. Only the MD5 cases compare with fixed digests, since a random salt makes every
 * PBKDF2 text different.
 */
import { describe, expect, it } from 'vitest';
import { Encrypt, PBKDF2_ITERATIONS } from './encrypt';

describe('Encrypt.generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['kopi1234', '9a325fad934d31671c2e25db0b121e2b'],
    // UTF-8 bytes (c3 a9), not one Latin-1 byte
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(new Encrypt().generateMd5(text)).toBe(digest);
  });
});

describe('Encrypt password hashes', () => {
  const enc = new Encrypt();

  it('stores the parameters in the text and salts every hash', async () => {
    const a = await enc.hashPassword('kopi1234');
    const b = await enc.hashPassword('kopi1234');
    // In the template `\\$` becomes an escaped, literal dollar sign, while `${...}` inserts the
    // rounds; the last `$` anchors the end.
    expect(a).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PBKDF2_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`),
    );
    expect(a).not.toBe(b);
    expect(await enc.verifyPassword('kopi1234', a)).toBe(true);
    expect(await enc.verifyPassword('kopi1234', b)).toBe(true);
    expect(await enc.verifyPassword('Kopi1234', a)).toBe(false);
    expect(await enc.verifyPassword('kopi1234 ', a)).toBe(false);
    expect(enc.needsRehash(a)).toBe(false);
  });

  it('verifies with the rounds written in the stored text and asks for a rehash when they are lower', async () => {
    // 2000 rounds lie above the accepted minimum of 1,000, so the text parses, yet below the
    // 600,000 of `enc`, so it is due for replacement.
    const weaker = await enc.hashPassword('budi1234', 2000);
    expect(weaker.split('$')[1]).toBe('2000');
    expect(await enc.verifyPassword('budi1234', weaker)).toBe(true);
    expect(await enc.verifyPassword('budi12345', weaker)).toBe(false);
    expect(enc.needsRehash(weaker)).toBe(true);
  });

  it('hashes with the rounds it was made with, and asks for a rehash only below them', async () => {
    // Exactly 1,000 is still accepted, because only fewer rounds are refused.
    const quick = new Encrypt(1000);
    const hash = await quick.hashPassword('budi1234');
    expect(hash.split('$')[1]).toBe('1000');
    expect(quick.needsRehash(hash)).toBe(false);
    expect(enc.needsRehash(hash)).toBe(true);
    expect(await enc.verifyPassword('budi1234', hash)).toBe(true);
  });

  it('accepts a legacy MD5 digest and marks it for replacement', async () => {
    const legacy = enc.generateMd5('kopi1234');
    expect(enc.isLegacyDigest(legacy)).toBe(true);
    expect(enc.needsRehash(legacy)).toBe(true);
    expect(await enc.verifyPassword('kopi1234', legacy)).toBe(true);
    // The digest pattern ignores case and the stored text is lowercased before the bytes are
    // compared.
    expect(await enc.verifyPassword('kopi1234', legacy.toUpperCase())).toBe(true);
    expect(await enc.verifyPassword('kopi12345', legacy)).toBe(false);
  });

  // The rows fail at different steps: the other text's MD5 is recognised but differs, 31 hex
  // digits fall through to the PBKDF2 parser, and `@@@` makes `atob` throw, which the parser turns
  // into a refusal.
  it.each([
    ['empty', ''],
    ['plain text', 'kopi1234'],
    ['md5 of another text', new Encrypt().generateMd5('other')],
    ['too short hex', 'd41d8cd98f00b204e9800998ecf8427'],
    ['unknown scheme', 'bcrypt$10$abc$def'],
    ['rounds not a number', 'pbkdf2-sha256$abc$AAAA$AAAA'],
    ['rounds too low to be ours', 'pbkdf2-sha256$1$AAAA$AAAA'],
    ['broken base64', 'pbkdf2-sha256$600000$@@@$AAAA'],
    ['missing part', 'pbkdf2-sha256$600000$AAAA'],
  ])('never matches a stored text that is %s', async (_name, stored) => {
    // A damaged text must resolve to false; a rejected promise would fail here too.
    expect(await enc.verifyPassword('kopi1234', stored)).toBe(false);
  });
});
