// Stores for Node tests: each on its own fresh in-memory database, the same SQL and engine as the app.

import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDatabase } from './local_database';
import { openNodeConnection } from './node_driver';

/**
 * A fresh store on a new in-memory database, already opened (the schema in place). With `bytes`, the
 * database starts as that file's content — pass a copy's bytes; the file itself is never written.
 */
export async function openTestDatabase(bytes?: Uint8Array): Promise<LocalDatabase> {
  const store = new LocalDatabase(() => openNodeConnection(bytes));
  await store.database;
  return store;
}

/** the database file an earlier installation of the app left behind (never written to) */
export const LEGACY_FIXTURE = fileURLToPath(new URL('../../fixtures/legacy-sysupdate.db', import.meta.url));

/** a store on a copy of the legacy file: copied to a scratch folder, its bytes loaded into memory */
export function openLegacyDatabase(): Promise<LocalDatabase> {
  const copy = join(mkdtempSync(join(tmpdir(), 'tavelo-legacy-')), 'sysupdate.db');
  copyFileSync(LEGACY_FIXTURE, copy);
  return openTestDatabase(new Uint8Array(readFileSync(copy)));
}
