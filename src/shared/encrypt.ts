// Password digests. New and changed passwords are stored as salted PBKDF2-SHA-256 with the
// parameters inside the stored text, `pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>`, so the cost
// can be raised later without breaking stored passwords. Databases from earlier installations hold
// bare lowercase MD5 hex digests; those still verify (and the sign-in replaces them with the new form).
import { md5 } from 'js-md5';

/** PBKDF2 rounds for new hashes (about 0.2 s per check on a desktop CPU, somewhat more on a phone) */
export const PBKDF2_ITERATIONS = 600_000;
const PBKDF2_PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** the hash of a stored text is exactly what PBKDF2-SHA-256 gives here: 32 bytes */
const HASH_BYTES = HASH_BITS / 8;
/** a stored salt shorter than this cannot be one the app wrote */
const MIN_SALT_BYTES = 16;
/**
 * The rounds a stored text may carry: fewer cannot be one the app wrote (its hashes are too cheap to
 * guess at), more would hold a sign-in for many seconds. The test build lowers the floor, so that its
 * seeded accounts hash in no time; the app's build refuses those texts.
 */
export const APP_MIN_ITERATIONS = 100_000;
export const MIN_ITERATIONS = import.meta.env?.MODE === 'test' ? 1_000 : APP_MIN_ITERATIONS;
export const MAX_ITERATIONS = 2_000_000;

const LEGACY_MD5 = /^[0-9a-f]{32}$/i;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** compares without stopping at the first difference */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parsePbkdf2(stored: string, minIterations = MIN_ITERATIONS): ParsedHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PBKDF2_PREFIX) return null;
  if (!/^\d+$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < minIterations || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length < MIN_SALT_BYTES || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

/**
 * Digest helpers; holds no state, callers use a fresh `new Encrypt()`. The app hashes with
 * `PBKDF2_ITERATIONS` rounds; tests may pass fewer (never below 1,000, which a stored text needs to be
 * accepted) so that they run quickly.
 */
export class Encrypt {
  constructor(readonly iterations: number = PBKDF2_ITERATIONS) {}

  /** lowercase hex MD5 of the text's UTF-8 bytes (the form of passwords from earlier installations) */
  generateMd5(text: string): string {
    return md5(new TextEncoder().encode(text));
  }

  /** a new salted hash of the password, in the stored form */
  async hashPassword(password: string, iterations: number = this.iterations): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await pbkdf2(password, salt, iterations);
    return `${PBKDF2_PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  /** true when the stored text is a bare MD5 digest from an earlier installation */
  isLegacyDigest(stored: string): boolean {
    return LEGACY_MD5.test(stored);
  }

  /**
   * true when the stored text is in a form a password can be checked against: PBKDF2-SHA-256 with a
   * 32-byte hash, a salt of at least 16 bytes and rounds within MIN_ITERATIONS…MAX_ITERATIONS, or a
   * legacy MD5 digest. A user with any other text cannot sign in.
   */
  canVerify(stored: string, minIterations = MIN_ITERATIONS): boolean {
    return this.isLegacyDigest(stored) || parsePbkdf2(stored, minIterations) !== null;
  }

  /** true when the stored text should be replaced by a fresh hash after a successful check */
  needsRehash(stored: string): boolean {
    if (this.isLegacyDigest(stored)) return true;
    const parsed = parsePbkdf2(stored);
    return parsed !== null && parsed.iterations < this.iterations;
  }

  /**
   * Checks a password against its stored text: the PBKDF2 form or a legacy MD5 digest. Anything
   * else (empty, damaged, an unknown form) never matches.
   */
  async verifyPassword(password: string, stored: string): Promise<boolean> {
    if (this.isLegacyDigest(stored)) {
      const enc = new TextEncoder();
      return sameBytes(enc.encode(this.generateMd5(password)), enc.encode(stored.toLowerCase()));
    }
    const parsed = parsePbkdf2(stored);
    if (!parsed) return false;
    const hash = await pbkdf2(password, parsed.salt, parsed.iterations);
    return sameBytes(hash, parsed.hash);
  }
}
