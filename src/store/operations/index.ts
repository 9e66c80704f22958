// The store's named operations, every family in one table: each a plain synchronous function over the
// connection, its first parameter, then the arguments the page gives. The database worker runs them by
// name; Node runs the same functions on the same WASM SQLite. The page only ever sees their types
// (local_database.ts), never this code.

import type { StoreDb } from '../sqlite/connection';
import * as files from './files';
import * as kas from './kas';
import * as keranjang from './keranjang';
import * as meja from './meja';
import * as penjualan from './penjualan';
import * as produk from './produk';
import * as settings from './settings';
import * as users from './users';

export const operations = {
  ...files,
  ...users,
  ...produk,
  ...keranjang,
  ...meja,
  ...penjualan,
  ...kas,
  ...settings,
};

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** what the page passes to the operation: its parameters after the connection */
export type OperationArgs<K extends OperationName> = Operations[K] extends (
  db: StoreDb,
  ...args: infer A
) => unknown
  ? A
  : never;

export type OperationResult<K extends OperationName> = ReturnType<Operations[K]>;

/** runs the operation `name` on `db` with arguments as they arrived (already turned back into records) */
export function runOperation(db: StoreDb, name: string, args: readonly unknown[]): unknown {
  if (!Object.hasOwn(operations, name)) throw new Error(`Unknown store operation: ${name}`);
  const operation = operations[name as OperationName] as (db: StoreDb, ...args: unknown[]) => unknown;
  return operation(db, ...args);
}
