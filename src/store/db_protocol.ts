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
  // a file to restore, received a piece at a time and checked once, then put in place by restoreFile
  | { op: 'receiveStart'; size: number }
  | { op: 'receiveChunk'; bytes: Uint8Array }
  | { op: 'checkReceived' }
  | { op: 'dropReceived' }
  | { op: 'restoreFile'; path: string }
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

/**
 * An answer. `ms` is how long the worker spent on the request itself (from taking it off its queue to
 * having its answer), so that a measurement of the page can tell the worker's share of a step.
 */
export type DbResponse = (
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: DbFailure }
) & {
  ms?: number;
};
