// Users and sign-in sessions (tables `user` and `user_session`). The readers the page calls answer
// without the stored password text; the worker's own checks read it with `storedUserByName`. Writing
// sessions and passwords is the worker's (accounts.ts): the functions here that do so are its steps and
// are not operations of their own.

import type { DbRow } from '../../models/record_fields';
import { UserData, UserSession } from '../../models/user_data';
import type { StoreDb } from '../sqlite/connection';
import { change, first, insert, list, numberOf, type RowId } from './rows';

/** the newest session, or the empty session when there is none */
export function getLastSession(db: StoreDb): UserSession {
  return first(
    db,
    'SELECT * FROM user_session ORDER BY id DESC LIMIT 1',
    [],
    UserSession.fromDbMap,
    UserSession.empty,
  );
}

export function addSession(db: StoreDb, session: UserSession): number {
  return insert(db, 'user_session', session.toMap());
}

/** deletes every session; the number of rows deleted */
export function deleteSession(db: StoreDb): number {
  return change(db, 'DELETE FROM user_session', []);
}

/**
 * The write of a sign-in: every session deleted and this one added, and, when `user` is given, its
 * password stored by its name (a digest replaced at sign-in), all in one transaction. The new
 * session's id.
 */
export function replaceSession(db: StoreDb, session: UserSession, user?: UserData): number {
  return db.transaction(() => {
    if (user) updateUserPassword(db, user, user.username);
    deleteSession(db);
    return addSession(db, session);
  });
}

/** a user as the page gets it: every field but the stored password text */
function withoutPassword(row: DbRow): UserData {
  return new UserData({ ...UserData.fromDbMap(row), password: '' });
}

/** every user except the one named exactly "admin" */
export function getAllUser(db: StoreDb): UserData[] {
  return list(db, 'SELECT * FROM user WHERE username != ? ORDER BY id ASC', ['admin'], withoutPassword);
}

/** the user with exactly this name, with its stored password text (the worker's checks only) */
export function storedUserByName(db: StoreDb, username: string): UserData {
  return first(
    db,
    'SELECT * FROM user WHERE username = ? ORDER BY id ASC LIMIT 1',
    [username],
    UserData.fromDbMap,
    UserData.empty,
  );
}

/** every user with its stored password text, lowest id first (the worker's sign-in only) */
export function storedUsers(db: StoreDb): UserData[] {
  return list(db, 'SELECT * FROM user ORDER BY id ASC', [], UserData.fromDbMap);
}

/** the user with exactly this name, or the empty user */
export function getUserByUser(db: StoreDb, username: string): UserData {
  return first(
    db,
    'SELECT * FROM user WHERE username = ? ORDER BY id ASC LIMIT 1',
    [username],
    withoutPassword,
    UserData.empty,
  );
}

export function getUser(db: StoreDb, id: RowId): UserData {
  return first(
    db,
    'SELECT * FROM user WHERE id = ? ORDER BY id ASC LIMIT 1',
    [String(id)],
    withoutPassword,
    UserData.empty,
  );
}

export function addUser(db: StoreDb, user: UserData): number {
  return insert(db, 'user', user.toMap());
}

/** how many rows the `user` table holds */
export function countUser(db: StoreDb): number {
  return numberOf(db, 'SELECT COUNT(*) AS n FROM user');
}

/**
 * The first user (lowest id) whose name, trimmed and in lower case, equals `name` trimmed and in lower
 * case, or the empty user: "Admin" and " admin" are found for "admin".
 */
export function getUserByUserIgnoreCase(db: StoreDb, name: string): UserData {
  const wanted = name.trim().toLowerCase();
  const users = list(db, 'SELECT * FROM user ORDER BY id ASC', [], withoutPassword);
  return users.find((u) => u.username.trim().toLowerCase() === wanted) ?? UserData.empty();
}

/**
 * Adds the user unless one by the same name (trimmed, in any case) exists; the check and the insert
 * run in one transaction, so two quick saves never make two users of one name. The new id, or 0 when
 * the name was taken.
 */
export function addUserIfNew(db: StoreDb, user: UserData): number {
  return db.transaction(() => {
    const wanted = user.username.trim().toLowerCase();
    if (storedUsers(db).some((u) => u.username.trim().toLowerCase() === wanted)) return 0;
    return addUser(db, user);
  });
}

/**
 * The first-start administrator: added only while the `user` table holds no row at all, the check and
 * the insert in one transaction, so two starts at once make one. True when it was added.
 */
export function addInitialAdmin(db: StoreDb, admin: UserData): boolean {
  return db.transaction(() => {
    if (countUser(db) > 0) return false;
    addUser(db, admin);
    return true;
  });
}

/** sets status and role, and the password too when the record carries one */
export function updateUser(db: StoreDb, user: UserData, id: RowId): number {
  if (user.password !== '') {
    return change(db, 'UPDATE user SET password = ?, status = ?, role = ? WHERE id = ?', [
      user.password,
      user.status,
      user.role,
      String(id),
    ]);
  }
  return change(db, 'UPDATE user SET status = ?, role = ? WHERE id = ?', [
    user.status,
    user.role,
    String(id),
  ]);
}

export function updateUserPassword(db: StoreDb, user: UserData, username: string): number {
  return change(db, 'UPDATE user SET password = ? WHERE username = ?', [user.password, username]);
}

export function deleteUser(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM user WHERE id = ?', [String(id)]);
}
