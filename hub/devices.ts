// A stall's devices: their tokens (only a hash is stored), their letters, pairing codes, and the check
// of the token a request carries.

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HubSql } from './db';

/** the device a request's token names */
export interface AuthedDevice {
  id: string;
  stallId: string;
  name: string;
  code: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    device?: AuthedDevice;
  }
}

const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DEVICE_CODES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newPairingCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const byte of bytes) code += PAIRING_ALPHABET[byte % PAIRING_ALPHABET.length];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** the pairing code as typed: upper case, without blanks or dashes */
export function normalCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** compares two secrets in constant time, whatever their lengths */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** the token of an Authorization header, when it has the form of one */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '')?.[1];
}

export type TokenCheck = { device: AuthedDevice } | { refused: 'unknown' | 'revoked' };

/** the device of a token, or why it is refused */
export async function checkToken(db: HubSql, token: string): Promise<TokenCheck> {
  const rows = await db.query<{
    id: string;
    stall_id: string;
    name: string;
    code: string;
    revoked_at: unknown;
  }>('SELECT id, stall_id, name, code, revoked_at FROM device WHERE token_hash = $1', [hashToken(token)]);
  const row = rows[0];
  if (!row) return { refused: 'unknown' };
  if (row.revoked_at) return { refused: 'revoked' };
  return { device: { id: row.id, stallId: row.stall_id, name: row.name, code: row.code } };
}

/** a new device of a stall with the first letter no device of the stall has, and its token */
export async function addDevice(
  tx: HubSql,
  stallId: string,
  device: { name: string; appVersion?: string },
  at: Date,
): Promise<{ id: string; code: string; token: string }> {
  const used = await tx.query<{ code: string }>('SELECT code FROM device WHERE stall_id = $1', [stallId]);
  const taken = new Set(used.map((row) => row.code));
  const code = [...DEVICE_CODES].find((letter) => !taken.has(letter));
  if (!code) throw Object.assign(new Error('Toko ini sudah memiliki 26 perangkat.'), { statusCode: 409 });
  const id = randomUUID();
  const token = newToken();
  await tx.query(
    'INSERT INTO device (id, stall_id, name, code, token_hash, app_version, last_seen) VALUES ($1, $2, $3, $4, $5, $6, $7)',
    [id, stallId, device.name, code, hashToken(token), device.appVersion ?? '', at],
  );
  return { id, code, token };
}
