// Messages between the page and the database worker: one request, one answer. A store operation is one
// "call" request with the operation's name and its arguments (wire.ts marks the records in them); the
// other requests concern the database file as a whole. `DbAnswers` says what each request answers, so
// the client's requests are typed from the request itself.

import type { RunResult, SqlRow, SqlValue } from './sqlite/connection';
import type { FileCheck } from './sqlite/file_checks';

/** what was kept of the database that was replaced: the copy's name, or "" when there was nothing */
export interface KeptCopy {
  keptAs: string;
}

/** a copy kept when the database was replaced or set aside: its name (with the moment in it) and size */
export interface KeptFile {
  name: string;
  size: number;
}

export type DbRequestBody =
  | { op: 'open'; path: string }
  | { op: 'call'; name: string; args: unknown }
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
  | { op: 'deleteKept'; path: string; name: string }
  // a statement as it is, for the browser tests only: a worker built for the app refuses it
  | { op: 'select'; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; sql: string; params: readonly SqlValue[] };

export interface DbAnswers {
  open: null;
  /** the operation's answer as toWire made it */
  call: unknown;
  export: Uint8Array;
  receiveStart: null;
  receiveChunk: null;
  checkReceived: FileCheck;
  dropReceived: null;
  restoreFile: KeptCopy;
  readStoredFile: Uint8Array;
  startFresh: KeptCopy;
  listKept: KeptFile[];
  readKept: Uint8Array;
  deleteKept: undefined;
  select: SqlRow[];
  run: RunResult;
}

export type DbOp = DbRequestBody['op'];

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
