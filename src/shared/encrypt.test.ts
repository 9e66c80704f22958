/*
 * Checks the password digests by really computing them: the bare MD5 of earlier installations, the
 * salted PBKDF2 text that carries its own rounds, and the limits that decide whether a stored text
 * can be checked at all. Hashes go from `hashPassword` or `generateMd5` into `verifyPassword`,
 * `needsRehash` and `canVerify`. The `Encrypt` instances hold only their rounds, so no test
 * depends on another or on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { APP_MIN_ITERATIONS, Encrypt, MAX_ITERATIONS, MIN_ITERATIONS, PBKDF2_ITERATIONS } from './encrypt';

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
    expect(a).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PBKDF2_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`),
    );
    // The same password gives two texts because each call draws 16 random salt bytes; both still
    // verify, since the salt is read back from the text.
    expect(a).not.toBe(b);
    expect(await enc.verifyPassword('kopi1234', a)).toBe(true);
    expect(await enc.verifyPassword('kopi1234', b)).toBe(true);
    expect(await enc.verifyPassword('Kopi1234', a)).toBe(false);
    // The trailing space counts: `verifyPassword` hashes exactly what it is given, and
    // `signInTexts` does the trimming before a sign-in reaches it.
    expect(await enc.verifyPassword('kopi1234 ', a)).toBe(false);
    expect(enc.needsRehash(a)).toBe(false);
  });

  it('verifies with the rounds written in the stored text and asks for a rehash when they are lower', async () => {
    // 2000 rounds lie above the test floor of 1,000, so the text is accepted, and below the
    // default 600,000, so it is due for a rehash.
    const weaker = await enc.hashPassword('budi1234', 2000);
    expect(weaker.split('$')[1]).toBe('2000');
    expect(await enc.verifyPassword('budi1234', weaker)).toBe(true);
    expect(await enc.verifyPassword('budi12345', weaker)).toBe(false);
    expect(enc.needsRehash(weaker)).toBe(true);
  });

  it('hashes with the rounds it was made with, and asks for a rehash only below them', async () => {
    const quick = new Encrypt(1000);
    const hash = await quick.hashPassword('budi1234');
    expect(hash.split('$')[1]).toBe('1000');
    // The comparison is strict and against the instance's own rounds: 1000 < 1000 is false here,
    // while 1000 < 600,000 is true for `enc`.
    expect(quick.needsRehash(hash)).toBe(false);
    expect(enc.needsRehash(hash)).toBe(true);
    expect(await enc.verifyPassword('budi1234', hash)).toBe(true);
  });

  it('accepts a legacy MD5 digest and marks it for replacement', async () => {
    const legacy = enc.generateMd5('kopi1234');
    expect(enc.isLegacyDigest(legacy)).toBe(true);
    expect(enc.needsRehash(legacy)).toBe(true);
    expect(await enc.verifyPassword('kopi1234', legacy)).toBe(true);
    // An upper-case digest passes because the pattern ignores case and the stored text is lowered
    // before its bytes are compared.
    expect(await enc.verifyPassword('kopi1234', legacy.toUpperCase())).toBe(true);
    expect(await enc.verifyPassword('kopi12345', legacy)).toBe(false);
  });

  // Only the MD5 row gets as far as comparing digests. The others fail in parsing and must answer
  // false rather than throw, even where `atob` rejects the salt.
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
    expect(await enc.verifyPassword('kopi1234', stored)).toBe(false);
  });
});

describe('which stored texts a password can be checked against', () => {
  const enc = new Encrypt();
  // The byte value is arbitrary: `canVerify` looks at decoded lengths and rounds and derives
  // nothing, so even the 2,000,000-round row costs no time.
  const b64 = (n: number) => btoa(String.fromCharCode(...new Uint8Array(n).fill(7)));
  const text = (rounds: number, salt: number, hash: number) =>
    `pbkdf2-sha256$${rounds}$${b64(salt)}$${b64(hash)}`;

  // The number 42 matches no digest pattern, and the type check then has to stop it before `split`
  // is called on it.
  it.each([
    ['a 3-byte hash (can never match)', 'pbkdf2-sha256$1000$AAAA$AAAA', false],
    ['a 31-byte hash', text(600_000, 16, 31), false],
    ['a 33-byte hash', text(600_000, 16, 33), false],
    ['a 15-byte salt', text(600_000, 15, 32), false],
    ['10,000,000 rounds (a sign-in of many seconds)', text(10_000_000, 16, 32), false],
    ['2,000,001 rounds', text(MAX_ITERATIONS + 1, 16, 32), false],
    ['2,000,000 rounds', text(MAX_ITERATIONS, 16, 32), true],
    ["the app's rounds, a 16-byte salt and a 32-byte hash", text(PBKDF2_ITERATIONS, 16, 32), true],
    ['a longer salt', text(PBKDF2_ITERATIONS, 24, 32), true],
    ['a legacy digest', enc.generateMd5('kopi1234'), true],
    ['not a text at all', 42 as unknown as string, false],
  ])('%s: %s', (_name, stored, usable) => {
    expect(enc.canVerify(stored)).toBe(usable);
  });

  it("the test build's fewer rounds count here only: the app's build wants at least 100,000", async () => {
    expect(MIN_ITERATIONS).toBe(1_000);
    const quick = await new Encrypt(1_000).hashPassword('kopi1234');
    expect(enc.canVerify(quick)).toBe(true);
    expect(enc.canVerify(quick, APP_MIN_ITERATIONS)).toBe(false);
    // The floor is inclusive: 100,000 rounds pass and 99,999 do not.
    expect(enc.canVerify(text(APP_MIN_ITERATIONS, 16, 32), APP_MIN_ITERATIONS)).toBe(true);
    expect(enc.canVerify(text(APP_MIN_ITERATIONS - 1, 16, 32), APP_MIN_ITERATIONS)).toBe(false);
  });
});
