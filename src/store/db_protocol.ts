// Messages between the page and the database worker.

import type { SqlValue } from './sql_connection';

export type DbRequestBody =
  | { op: 'open'; path: string }
  | { op: 'select'; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' }
  | { op: 'export' }
  // the database file as a whole (database_files.ts); `path` is the database's name in the pool
  | { op: 'checkFile'; bytes: Uint8Array }
  | { op: 'restoreFile'; path: string; bytes: Uint8Array }
  | { op: 'readStoredFile'; path: string }
  | { op: 'startFresh'; path: string }
  // the copies kept beside the database (`path`'s folder)
  | { op: 'listKept'; path: string }
  | { op: 'readKept'; path: string; name: string }
  | { op: 'deleteKept'; path: string; name: string };

export type DbRequest = DbRequestBody & { id: number };

/** a failure as it crosses to the page: the error's name (DOMException names included) and message */
export interface DbFailure {
  name: string;
  message: string;
}

export type DbResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: DbFailure };
