// Stores for Node tests: each on its own fresh in-memory database, the same SQL and engine as the app.

import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RestoreRefusedError } from './database_file';
import { bytesSource, type DatabaseFiles, type KeptCopy, sendForRestore } from './database_files';
import { LocalDatabase } from './local_database';
import { openNodeConnection } from './node_driver';
import type { QueuedConnectionOptions } from './queued_connection';

/**
 * A fresh store on a new in-memory database, already opened (the schema in place). With `bytes`, the
 * database starts as that file's content — pass a copy's bytes; the file itself is never written.
 */
export async function openTestDatabase(
  bytes?: Uint8Array,
  options?: QueuedConnectionOptions,
): Promise<LocalDatabase> {
  const store = new LocalDatabase(() => openNodeConnection(bytes, options));
  await store.database;
  return store;
}

/** the database file an earlier installation of the app left behind (never written to) */
export const LEGACY_FIXTURE = fileURLToPath(new URL('../../fixtures/legacy-sysupdate.db', import.meta.url));

/**
 * The bytes of a copy of the legacy file; the copy is made in a scratch folder (under `scratchRoot`,
 * the system's temporary folder unless told) and removed again.
 */
export function legacyFixtureBytes(scratchRoot: string = tmpdir()): Uint8Array {
  const folder = mkdtempSync(join(scratchRoot, 'tavelo-legacy-'));
  try {
    const copy = join(folder, 'sysupdate.db');
    copyFileSync(LEGACY_FIXTURE, copy);
    return new Uint8Array(readFileSync(copy));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** a store on a copy of the legacy file, loaded into memory */
export function openLegacyDatabase(): Promise<LocalDatabase> {
  return openTestDatabase(legacyFixtureBytes());
}

/** restores the bytes through the same steps as the app (sent in pieces, checked once); refused as the app is */
export async function restoreBytes(files: DatabaseFiles, bytes: Uint8Array): Promise<KeptCopy> {
  const verdict = await sendForRestore(files, bytesSource(bytes));
  if (!verdict.ok) throw new RestoreRefusedError(verdict.reason);
  return files.restore();
}
