// Users signed in at the hub. A device cannot prove by itself who is signed in on it (every device holds
// every hash), so what needs a user — an administrator's changes, a user's own password — needs a session
// the hub gave after it checked the password against its own copy of that user's row. A session holds
// for the device that asked for it and for a short while; an administrator's is checked against the
// user's row again on every use.

import { randomBytes } from 'node:crypto';
import type { RowData, SessionAnswer } from '../src/sync/protocol';
import type { HubSql } from './db';
import { hashToken } from './devices';
import { type PasswordRules, verifyPassword } from './passwords';
import { userKey, type Writer } from './rules';

/** how long a session at the hub holds */
export const SESSION_MS = 30 * 60 * 1000;

/** the stall's user rows as the hub holds them, by the user's name as the app compares it */
async function usersOf(
  db: HubSql,
  stallId: string,
): Promise<Map<string, { data: RowData; deleted: boolean }>> {
  const rows = await db.query<{ data: RowData | string; deleted: boolean }>(
    "SELECT data, deleted FROM sync_row WHERE stall_id = $1 AND tbl = 'user' ORDER BY version",
    [stallId],
  );
  const users = new Map<string, { data: RowData; deleted: boolean }>();
  for (const row of rows) {
    const data = typeof row.data === 'string' ? (JSON.parse(row.data) as RowData) : row.data;
    const key = userKey(data.username);
    // two rows of one name: the one not deleted counts
    if (!row.deleted || !users.has(key)) users.set(key, { data, deleted: row.deleted });
  }
  return users;
}

const isActive = (data: RowData) => userKey(data.status) === 'active';
const isAdmin = (data: RowData) => userKey(data.role) === 'admin';

/** a new session of `username` for the device; its token is given only this once */
export async function grantSession(
  db: HubSql,
  device: { id: string; stallId: string },
  username: string,
  admin: boolean,
  now: Date,
  sessionMs = SESSION_MS,
): Promise<SessionAnswer> {
  const session = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + sessionMs);
  await db.query(
    'INSERT INTO hub_session (token_hash, stall_id, device_id, username, admin, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
    [hashToken(session), device.stallId, device.id, userKey(username), admin, expiresAt],
  );
  await db.query('DELETE FROM hub_session WHERE device_id = $1 AND expires_at <= $2', [device.id, now]);
  return { session, username: userKey(username), admin, expiresAt: expiresAt.toISOString() };
}

/**
 * Signs a user of the device's stall in at the hub: an active user whose password matches the hub's
 * copy of the row. The session, or undefined for a wrong name or password (never which of the two).
 */
export async function signIn(
  db: HubSql,
  device: { id: string; stallId: string },
  username: string,
  password: string,
  now: Date,
  rules: PasswordRules & { sessionMs?: number } = {},
): Promise<SessionAnswer | undefined> {
  const user = (await usersOf(db, device.stallId)).get(userKey(username));
  if (!user || user.deleted || !isActive(user.data)) return undefined;
  if (!(await verifyPassword(password, String(user.data.password ?? ''), rules))) return undefined;
  return grantSession(db, device, username, isAdmin(user.data), now, rules.sessionMs);
}

/**
 * The user of a session token for the device, as the hub's rows stand now: undefined when the token is
 * unknown, expired or another device's, or the user is no longer active. A stall's first administrator,
 * whose row has not reached the hub yet, keeps the session the stall was made with.
 */
export async function sessionUser(
  db: HubSql,
  device: { id: string; stallId: string },
  token: string,
  now: Date,
): Promise<Writer | undefined> {
  const rows = await db.query<{ username: string; admin: boolean }>(
    'SELECT username, admin FROM hub_session WHERE token_hash = $1 AND device_id = $2 AND stall_id = $3 AND expires_at > $4',
    [hashToken(token), device.id, device.stallId, now],
  );
  const session = rows[0];
  if (!session) return undefined;
  const user = (await usersOf(db, device.stallId)).get(session.username);
  if (!user) return { username: session.username, admin: session.admin };
  if (user.deleted || !isActive(user.data)) return undefined;
  return { username: session.username, admin: session.admin && isAdmin(user.data) };
}
