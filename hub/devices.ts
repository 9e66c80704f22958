// A stall's devices: their tokens (only a hash is stored), their letters, pairing codes, and the check
// of the token a request carries.

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HubDb, HubSql } from './db';
import type { Writer } from './rules';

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
    /** the user signed in at the hub whose session the request carries, when it holds */
    user?: Writer;
  }
}

const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** the device code of place `n` (from 0): A…Z, then AA, AB, …, ZZ, then AAA, … */
export function deviceCodeAt(n: number): string {
  let code = '';
  for (let rest = n + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    code = LETTERS[(rest - 1) % 26] + code;
  }
  return code;
}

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

/**
 * The device of a token, or why it is refused. The first use of a device renewed from another (a
 * restored file) revokes the one it came from, and every other device renewed from that one.
 */
export async function checkToken(db: HubDb, token: string, at: Date): Promise<TokenCheck> {
  const rows = await db.query<{
    id: string;
    stall_id: string;
    name: string;
    code: string;
    revoked_at: unknown;
    renewed_from: string | null;
    source_live: boolean | null;
  }>(
    `SELECT d.id, d.stall_id, d.name, d.code, d.revoked_at, d.renewed_from, s.revoked_at IS NULL AS source_live
     FROM device d LEFT JOIN device s ON s.id = d.renewed_from WHERE d.token_hash = $1`,
    [hashToken(token)],
  );
  const row = rows[0];
  if (!row) return { refused: 'unknown' };
  if (row.revoked_at) return { refused: 'revoked' };
  if (row.renewed_from && row.source_live) {
    const source = row.renewed_from;
    await db.transaction((tx) => revokeDevice(tx, row.stall_id, source, at, row.id));
  }
  return { device: { id: row.id, stallId: row.stall_id, name: row.name, code: row.code } };
}

/**
 * A new device of a stall and its token, with the first code no device of the stall ever had (a revoked
 * device's code is never given again: its documents keep it). The stall's row is locked meanwhile, so
 * two devices joining at once never pick the same code.
 */
export async function addDevice(
  tx: HubSql,
  stallId: string,
  device: { name: string; appVersion?: string },
  at: Date,
  renewedFrom?: string,
): Promise<{ id: string; code: string; token: string }> {
  await tx.query('SELECT 1 FROM stall WHERE id = $1 FOR UPDATE', [stallId]);
  const used = await tx.query<{ code: string }>('SELECT code FROM device WHERE stall_id = $1', [stallId]);
  const taken = new Set(used.map((row) => row.code));
  let place = 0;
  while (taken.has(deviceCodeAt(place))) place += 1;
  const code = deviceCodeAt(place);
  const id = randomUUID();
  const token = newToken();
  await tx.query(
    'INSERT INTO device (id, stall_id, name, code, token_hash, app_version, last_seen, renewed_from) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
    [id, stallId, device.name, code, hashToken(token), device.appVersion ?? '', at, renewedFrom ?? null],
  );
  return { id, code, token };
}

/**
 * Revokes a device of the stall and every device renewed from it (a token minted by renew never outlives
 * the one it came from), but `keep`; their sessions at the hub end with them. False when the stall has
 * no such device (or, with `onlyLive`, none that is not revoked already).
 */
export async function revokeDevice(
  tx: HubSql,
  stallId: string,
  deviceId: string,
  at: Date,
  keep?: string,
  onlyLive = false,
): Promise<boolean> {
  const rows = await tx.query<{ id: string }>(
    `WITH RECURSIVE line (id) AS (
       SELECT id FROM device WHERE id = $1 AND stall_id = $2${onlyLive ? ' AND revoked_at IS NULL' : ''}
       UNION SELECT d.id FROM device d JOIN line ON d.renewed_from = line.id WHERE d.stall_id = $2
     )
     SELECT id FROM line`,
    [deviceId, stallId],
  );
  if (rows.length === 0) return false;
  const ids = rows.map((row) => row.id).filter((id) => id !== keep);
  await tx.query('UPDATE device SET revoked_at = $2 WHERE id = ANY($1::text[]) AND revoked_at IS NULL', [
    ids,
    at,
  ]);
  await tx.query('DELETE FROM hub_session WHERE device_id = ANY($1::text[])', [ids]);
  return true;
}
