// Helpers for the Node tests of the sign-in, user, profile and settings pages.
import { timestampText } from '../models/text';
import { UserData, UserSession } from '../models/user_data';
import { Encrypt } from '../shared/encrypt';
import type { LocalDatabase } from '../store/local_database';
import { TEST_ROUNDS, type TestStore } from '../store/node/store.testing';
import { addUser } from '../store/operations/users';
import type { SqlRow } from '../store/sqlite/connection';

export { TEST_ROUNDS } from '../store/node/store.testing';

/** the password helpers with the tests' rounds; give it to the page states under test */
export function testEncrypt(): Encrypt {
  return new Encrypt(TEST_ROUNDS);
}

const hashes = new Map<string, Promise<string>>();

/** the stored form of a password with the tests' rounds; one hash per password per test run */
export function hashOf(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = testEncrypt().hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

export interface SeedUser {
  username: string;
  password: string;
  status?: string;
  role?: string;
  /** store the password as a bare MD5 digest, as earlier installations did */
  legacy?: boolean;
}

/** stores the user with its password in its stored form, straight into the test's database */
export async function seedUser(db: TestStore, user: SeedUser): Promise<number> {
  const now = timestampText();
  await db.opened;
  return addUser(
    db.node.connection(),
    new UserData({
      username: user.username,
      password: user.legacy ? new Encrypt().generateMd5(user.password) : await hashOf(user.password),
      regdate: now,
      lastlogin: now,
      status: user.status ?? 'active',
      role: user.role ?? 'operator',
    }),
  );
}

/**
 * Starts the test signed in as `username`: the one session row as a sign-in writes it, and the store
 * counts that user as signed in (the role that counts is the user's own, as stored)
 */
export async function seedSession(db: TestStore, username: string, role: string): Promise<void> {
  await db.opened;
  const connection = db.node.connection();
  connection.run('DELETE FROM user_session');
  const session = new UserSession({ username, lastlogin: timestampText(), role });
  connection.run('INSERT INTO user_session (username, lastlogin, role) VALUES (?, ?, ?)', [
    session.username,
    session.lastlogin,
    session.role,
  ]);
  db.node.signInAs(username);
}

export async function rows(db: TestStore, sql: string): Promise<SqlRow[]> {
  return (await db.database).select(sql);
}

/**
 * The store with one operation failing as the page calls it: its `failOn`-th call (1 = the first) and
 * every later one fails. Everything else goes to the real store. (An operation made of others runs
 * whole where the database is: to fail a step inside it, break the statement with `failingStatement`.)
 */
export function failingStore<T extends LocalDatabase>(db: T, method: keyof LocalDatabase, failOn = 1): T {
  let calls = 0;
  return new Proxy(db, {
    get(obj, prop, receiver) {
      const value = Reflect.get(obj, prop, receiver);
      if (prop !== method || typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls++;
        if (calls >= failOn) return Promise.reject(new Error('disk I/O error'));
        return value.apply(obj, args);
      };
    },
  });
}

/**
 * Makes every statement whose text matches `match` fail with "disk I/O error" from the `failOn`-th on
 * (1 = the first), inside whatever operation runs it: the operation meets the failure where its
 * statement runs, and its transaction rolls back.
 */
export function failingStatement<T extends TestStore>(db: T, match: RegExp, failOn = 1): T {
  db.node.failStatements(match, failOn);
  return db;
}

/** the password text stored for the user named exactly `username` ('' when there is none) */
export async function storedPassword(db: TestStore, username: string): Promise<string> {
  const found = await (await db.database).select(
    'SELECT password FROM user WHERE username = ? ORDER BY id LIMIT 1',
    [username],
  );
  return found.length > 0 ? String(found[0].password ?? '') : '';
}
