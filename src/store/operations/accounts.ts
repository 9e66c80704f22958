// What only the worker itself does with accounts: the sign-in (the password checked and the session
// row written here, never on the page's say-so), who is signed in now, signing out, and every write of
// a password, hashed here from the password as typed. Each runs with the worker's account context: the
// connection, the signed-in user as its row stands now, and the password hashing. An operation here may
// wait for the hashing; the worker takes no other request meanwhile, and every write runs after the
// last wait, in one transaction.

import { timestampText } from '../../models/text';
import { isActiveUser, isAdminRole, UserData, UserSession } from '../../models/user_data';
import { ADMIN_USERNAME, checkPassword } from '../../shared/account_rules';
import type { Encrypt } from '../../shared/encrypt';
import { checkSignIn, findSignInUser, type SignInRefusal, signInTexts } from '../../shared/sign_in';
import type { StoreDb } from '../sqlite/connection';
import type { RowId } from './rows';
import * as users from './users';

/** the signed-in user as its row stands now (an active account); its role decides what it may call */
export interface Caller {
  username: string;
  role: string;
  admin: boolean;
}

export interface AccountContext {
  db: StoreDb;
  /** the signed-in user, undefined when nobody is (or the account is gone or no longer active) */
  caller: Caller | undefined;
  encrypt: Encrypt;
  /** from now on `username` is signed in (the session row has been written) */
  signedIn(username: string): void;
  /** from now on nobody is signed in */
  signedOut(): void;
}

/** the account signed in as `username`, as its row stands now; undefined when it is gone or not active */
export function callerOf(db: StoreDb, username: string): Caller | undefined {
  if (username === '') return undefined;
  const user = users.storedUserByName(db, username);
  if (!isActiveUser(user)) return undefined;
  return { username: user.username, role: user.role, admin: isAdminRole(user.role) };
}

export type SignInAnswer = { ok: true; session: UserSession } | { ok: false; refusal: SignInRefusal };

/**
 * Sign-in with a name and a password as typed: checked against the stored account here, and on a
 * match the one session row written (every other deleted) and, when the stored text is older or
 * weaker, the password stored anew, in one transaction. The account is read again before the write:
 * should it have changed while the password was hashed, nobody is signed in.
 */
export async function signIn(ctx: AccountContext, name: string, password: string): Promise<SignInAnswer> {
  const typed = signInTexts(String(name ?? ''), String(password ?? ''));
  const user = typed.name === '' ? undefined : findSignInUser(users.storedUsers(ctx.db), typed.name);
  const check = await checkSignIn(user, typed.name, typed.password, ctx.encrypt);
  if (!check.ok) return check;
  const now = users.storedUserByName(ctx.db, check.user.username);
  if (now.password !== check.user.password || !isActiveUser(now))
    return { ok: false, refusal: 'wrongPassword' };
  const session = new UserSession({
    username: now.username,
    lastlogin: timestampText(new Date()),
    role: now.role,
  });
  const id = ctx.db.transaction(() => {
    if (check.rehash !== '')
      users.updateUserPassword(ctx.db, new UserData({ ...now, password: check.rehash }), now.username);
    users.deleteSession(ctx.db);
    return users.addSession(ctx.db, session);
  });
  ctx.signedIn(now.username);
  return { ok: true, session: new UserSession({ ...session, id }) };
}

/**
 * The session of the signed-in user, with the role the account has now; the empty session when
 * nobody is signed in, or the account is gone or no longer active.
 */
export function getLastSession(ctx: AccountContext): UserSession {
  if (!ctx.caller) return UserSession.empty();
  const row = users.getLastSession(ctx.db);
  return new UserSession({
    id: row.id,
    username: ctx.caller.username,
    lastlogin: row.username === ctx.caller.username ? row.lastlogin : '',
    role: ctx.caller.role,
  });
}

/** sign-out: every session row deleted, nobody signed in; the number of rows deleted */
export function deleteSession(ctx: AccountContext): number {
  const deleted = users.deleteSession(ctx.db);
  ctx.signedOut();
  return deleted;
}

/** the stored form of a password as typed; refused (nothing written) when the password rules say no */
async function storedForm(ctx: AccountContext, password: string): Promise<string> {
  const refusal = checkPassword(String(password ?? ''));
  if (refusal !== '') throw new Error(refusal);
  return ctx.encrypt.hashPassword(password);
}

/** adds the user; its `password` is the password as typed, stored hashed */
export async function addUser(ctx: AccountContext, user: UserData): Promise<number> {
  const hash = await storedForm(ctx, user.password);
  return users.addUser(ctx.db, new UserData({ ...user, password: hash }));
}

/**
 * Adds the user unless one by the same name (trimmed, in any case) exists, as one transaction; its
 * `password` is the password as typed. The new id, or 0 when the name was taken.
 */
export async function addUserIfNew(ctx: AccountContext, user: UserData): Promise<number> {
  const hash = await storedForm(ctx, user.password);
  return users.addUserIfNew(ctx.db, new UserData({ ...user, password: hash }));
}

/**
 * Sets status and role of the user `id`, and its password too when the record carries one (the
 * password as typed, stored hashed).
 */
export async function updateUser(ctx: AccountContext, user: UserData, id: RowId): Promise<number> {
  const hash = user.password === '' ? '' : await storedForm(ctx, user.password);
  return users.updateUser(ctx.db, new UserData({ ...user, password: hash }), id);
}

/** `badPassword`: the new password breaks the password rules (the page says which) */
export type PasswordChange = 'changed' | 'wrongPassword' | 'noUser' | 'badPassword';

/**
 * Stores `user.password` (as typed) as the password of `username`. The signed-in user's own password
 * changes only with its current password `oldPassword`; another user's is the administrator's
 * (the access rule lets nobody else call this for another name).
 */
export async function updateUserPassword(
  ctx: AccountContext,
  user: UserData,
  username: string,
  oldPassword = '',
): Promise<PasswordChange> {
  const stored = users.storedUserByName(ctx.db, username);
  if (stored.username === '') return 'noUser';
  if (stored.username === ctx.caller?.username) {
    const right =
      ctx.encrypt.canVerify(stored.password) &&
      (await ctx.encrypt.verifyPassword(String(oldPassword ?? ''), stored.password));
    if (!right) return 'wrongPassword';
  }
  if (checkPassword(String(user.password ?? '')) !== '') return 'badPassword';
  const hash = await storedForm(ctx, user.password);
  // the text checked above is still the stored one: nothing changed it while the hash was made
  const changed = ctx.db.transaction(() => {
    if (users.storedUserByName(ctx.db, username).password !== stored.password) return 0;
    return users.updateUserPassword(ctx.db, new UserData({ ...stored, password: hash }), username);
  });
  return changed > 0 ? 'changed' : 'wrongPassword';
}

/**
 * The first-start administrator "admin" with a password already in its stored form (the build's, or
 * one hashed from the first-start form): added only while the `user` table holds no row at all and
 * only with a text a password can be checked against. True when it was added.
 */
export function addInitialAdmin(ctx: AccountContext, passwordHash: string): boolean {
  if (!ctx.encrypt.canVerify(String(passwordHash ?? ''))) throw new Error('Password admin tidak valid');
  const now = timestampText(new Date());
  return users.addInitialAdmin(
    ctx.db,
    new UserData({
      username: ADMIN_USERNAME,
      password: passwordHash,
      regdate: now,
      lastlogin: now,
      status: 'active',
      role: 'admin',
    }),
  );
}

/** true while the signed-in user's stored password text is exactly `passwordHash` (the build's first one) */
export function isInitialPassword(ctx: AccountContext, passwordHash: string): boolean {
  if (!ctx.caller || passwordHash === '') return false;
  return users.storedUserByName(ctx.db, ctx.caller.username).password === passwordHash;
}
