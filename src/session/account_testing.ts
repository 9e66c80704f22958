// Helpers for the Node tests of the sign-in, user, profile and settings pages.
import { timestampText } from '../models/text';
import { UserData, UserSession } from '../models/user_data';
import { Encrypt } from '../shared/encrypt';
import type { LocalDatabase } from '../store/local_database';
import type { SqlRow } from '../store/sql_connection';

/** PBKDF2 rounds of the Node tests: the fewest a stored text may carry, so a hash takes no time */
export const TEST_ROUNDS = 1_000;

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

export async function seedUser(db: LocalDatabase, user: SeedUser): Promise<number> {
  const now = timestampText();
  return db.addUser(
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

/** writes the one session row as a sign-in would */
export async function seedSession(db: LocalDatabase, username: string, role: string): Promise<void> {
  await db.deleteSession();
  await db.addSession(new UserSession({ username, lastlogin: timestampText(), role }));
}

export async function rows(db: LocalDatabase, sql: string): Promise<SqlRow[]> {
  return (await db.database).select(sql);
}

/**
 * The store with one operation failing: its `failOn`-th call (1 = the first) and every later one
 * throws, also inside transactions and inside the store's own operations made of others. Everything
 * else goes to the real store.
 */
export function failingStore(db: LocalDatabase, method: keyof LocalDatabase, failOn = 1): LocalDatabase {
  let calls = 0;
  const wrap = (target: LocalDatabase): LocalDatabase =>
    new Proxy(target, {
      get(obj, prop, receiver) {
        const value = Reflect.get(obj, prop, receiver);
        if (typeof value !== 'function') return value;
        if (prop === method) {
          return (...args: unknown[]) => {
            calls++;
            if (calls >= failOn) return Promise.reject(new Error('disk I/O error'));
            return value.apply(receiver, args);
          };
        }
        if (prop === 'transaction' || prop === 'runInTransaction') {
          return (work: (tx: LocalDatabase) => Promise<unknown>) =>
            value.call(obj, (tx: LocalDatabase) => work(wrap(tx)));
        }
        // the store's own operations call the others through the wrapped store
        return (...args: unknown[]) => value.apply(receiver, args);
      },
    });
  return wrap(db);
}
