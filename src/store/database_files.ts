// The database file as a whole: a backup copy of it, checking a file to restore, and replacing the
// database by a restored file or by a new, empty one. The browser runs these in the database worker
// (browser/browser_store.ts), Node on its database in memory (node/node_store.ts); both use the same
// checks and copy steps (sqlite/file_checks.ts). Each runs between two operations, so it never sees a
// write half done.

import type { KeptCopy, KeptFile } from './protocol';
import type { FileCheck } from './sqlite/file_checks';

export type { KeptCopy, KeptFile } from './protocol';
export type { FileCheck } from './sqlite/file_checks';

export interface DatabaseFiles {
  /** a consistent copy of the database file (SQLite's own snapshot, taken between transactions) */
  backup(): Promise<Uint8Array>;
  /** whether the bytes are a database file that can be restored; checked apart from the live database */
  check(bytes: Uint8Array): Promise<FileCheck>;
  /**
   * Replaces the database by the file. The file is checked again and its sign-in sessions removed; the
   * current database is kept beside it under another name first (a readable one as a database copy, a
   * damaged one as the raw file). Refused with a `RestoreRefusedError` that changes nothing.
   */
  restore(bytes: Uint8Array): Promise<KeptCopy>;
  /** the database file's bytes exactly as stored, readable or not (to take a damaged file away) */
  readStoredFile(): Promise<Uint8Array>;
  /** keeps the stored file aside under another name and starts again with a new, empty database */
  startFresh(): Promise<KeptCopy>;
  /** the copies kept so far ("sysupdate-sebelum-pulih-…", "sysupdate-rusak-…"), newest first */
  listKept(): Promise<KeptFile[]>;
  /** a kept copy's bytes as stored; only a kept copy's name is accepted */
  readKept(name: string): Promise<Uint8Array>;
  /** deletes a kept copy (with the journal kept beside it); only a kept copy's name is accepted */
  deleteKept(name: string): Promise<void>;
}

/** the reason of a refused restore, when the error is one; a refusal crosses from the worker by its name */
export function refusalReason(error: unknown): string | undefined {
  return error instanceof Error && error.name === 'RestoreRefusedError' ? error.message : undefined;
}
