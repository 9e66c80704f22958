// The store's named operations, every family in one table: each a plain synchronous function over the
// connection, its first parameter, then the arguments the page gives. The database worker runs them by
// name; Node runs the same functions on the same WASM SQLite. The page only ever sees their types
// (local_database.ts), never this code.

import type { StoreDb } from '../sqlite/connection';
import * as accounts from './accounts';
import * as files from './files';
import * as kas from './kas';
import * as keranjang from './keranjang';
import * as meja from './meja';
import * as penjualan from './penjualan';
import * as produk from './produk';
import * as settings from './settings';
import * as users from './users';

/** the users' readers; the writes of sessions and passwords are the worker's own (`accountOperations`) */
const {
  addSession: _addSession,
  replaceSession: _replaceSession,
  deleteSession: _deleteSession,
  getLastSession: _getLastSession,
  addUser: _addUser,
  addUserIfNew: _addUserIfNew,
  updateUser: _updateUser,
  updateUserPassword: _updateUserPassword,
  addInitialAdmin: _addInitialAdmin,
  storedUserByName: _storedUserByName,
  storedUsers: _storedUsers,
  ...userReaders
} = users;

export const operations = {
  ...files,
  ...userReaders,
  ...produk,
  ...keranjang,
  ...meja,
  ...penjualan,
  ...kas,
  ...settings,
};

/** the operations that run with the worker's account context (accounts.ts) */
export const accountOperations = {
  signIn: accounts.signIn,
  getLastSession: accounts.getLastSession,
  deleteSession: accounts.deleteSession,
  addUser: accounts.addUser,
  addUserIfNew: accounts.addUserIfNew,
  updateUser: accounts.updateUser,
  updateUserPassword: accounts.updateUserPassword,
  addInitialAdmin: accounts.addInitialAdmin,
  isInitialPassword: accounts.isInitialPassword,
};

export type Operations = typeof operations;
export type AccountOperations = typeof accountOperations;
export type OperationName = keyof Operations | keyof AccountOperations;

/** what the page passes to the operation: its parameters after the connection (or the account context) */
export type OperationArgs<K extends OperationName> = K extends keyof Operations
  ? Operations[K] extends (db: StoreDb, ...args: infer A) => unknown
    ? A
    : never
  : K extends keyof AccountOperations
    ? AccountOperations[K] extends (ctx: accounts.AccountContext, ...args: infer A) => unknown
      ? A
      : never
    : never;

/** what the operation answers, once it has finished */
export type OperationResult<K extends OperationName> = Awaited<
  K extends keyof Operations
    ? ReturnType<Operations[K]>
    : K extends keyof AccountOperations
      ? ReturnType<AccountOperations[K]>
      : never
>;

/** true when `name` runs with the worker's account context */
export function isAccountOperation(name: string): name is keyof AccountOperations {
  return Object.hasOwn(accountOperations, name);
}

/** runs the account operation `name` with the worker's account context */
export function runAccountOperation(
  ctx: accounts.AccountContext,
  name: keyof AccountOperations,
  args: readonly unknown[],
): unknown {
  const operation = accountOperations[name] as (ctx: accounts.AccountContext, ...args: unknown[]) => unknown;
  return operation(ctx, ...args);
}

/** runs the operation `name` on `db` with arguments as they arrived (already turned back into records) */
export function runOperation(db: StoreDb, name: string, args: readonly unknown[]): unknown {
  if (!Object.hasOwn(operations, name)) throw new Error(`Unknown store operation: ${name}`);
  const operation = operations[name as keyof Operations] as (db: StoreDb, ...args: unknown[]) => unknown;
  return operation(db, ...args);
}
