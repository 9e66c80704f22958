// The database file as a whole: a backup copy of it, checking a file to restore, and replacing the
// database by a restored file or by a new, empty one. The browser runs these in the database worker
// (browser_driver.ts), Node tests on the in-memory database (node_database_files.ts); both use the
// same checks and copy steps (database_file.ts). Each operation waits until no transaction is open,
// so it never sees a write half done.

import type { FileCheck } from './database_file';

export type { FileCheck } from './database_file';

/** what was kept of the database that was replaced: the copy's name, or "" when there was nothing */
export interface KeptCopy {
  keptAs: string;
}

/** a copy kept when the database was replaced or set aside: its name (with the moment in it) and size */
export interface KeptFile {
  name: string;
  size: number;
}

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
