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
  /**
   * Starts receiving a file of `size` bytes to restore (a file received before and not restored is
   * forgotten); nothing but memory is touched until `restore()`.
   */
  receiveStart(size: number): Promise<void>;
  /** the next piece of the file being received */
  receiveChunk(bytes: Uint8Array): Promise<void>;
  /**
   * Checks the received file once, apart from the live database. A file that passes waits, checked,
   * for `restore()`; a refused one is forgotten.
   */
  checkReceived(): Promise<FileCheck>;
  /** forgets the file received (nothing is changed) */
  dropReceived(): Promise<void>;
  /**
   * Replaces the database by the file received and checked last, without its sign-in sessions; the
   * current database is kept beside it under another name first (a readable one as a database copy, a
   * damaged one as the raw file). Refused with a `RestoreRefusedError` that changes nothing when no
   * file was received and checked.
   */
  restore(): Promise<KeptCopy>;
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

/** a file to restore, read a piece at a time */
export interface FileSource {
  size: number;
  slice(start: number, end: number): Promise<Uint8Array>;
}

/** bytes already in memory as a file to restore */
export function bytesSource(bytes: Uint8Array): FileSource {
  return { size: bytes.byteLength, slice: async (start, end) => bytes.subarray(start, end) };
}

/** the largest piece of a file sent at once: every request stays short, and progress can be shown */
export const RESTORE_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * Sends the file to be restored a piece at a time, then has it checked once; `onProgress` hears the
 * share sent so far (0 to 1). A file whose sending failed is forgotten.
 */
export async function sendForRestore(
  files: DatabaseFiles,
  source: FileSource,
  onProgress: (share: number) => void = () => {},
): Promise<FileCheck> {
  try {
    await files.receiveStart(source.size);
    onProgress(0);
    for (let start = 0; start < source.size; start += RESTORE_CHUNK_BYTES) {
      const end = Math.min(source.size, start + RESTORE_CHUNK_BYTES);
      await files.receiveChunk(await source.slice(start, end));
      onProgress(end / source.size);
    }
    return await files.checkReceived();
  } catch (error) {
    await files.dropReceived().catch(() => undefined);
    throw error;
  }
}
