// The database file as a whole: bringing it to the schema when it opens, its version, and a consistent
// copy of its bytes. (Checking, restoring and replacing the file need the file system the database
// lives in: the worker's pool in the browser, memory in Node; see browser/ and node/.)

import { DB_VERSION } from '../../shared/config';
import type { StoreDb } from '../sqlite/connection';
import { CREATE_INDEX_STATEMENTS, CREATE_TABLE_STATEMENTS } from '../sqlite/schema';
import { numberOf } from './rows';

/** The create step: the nine table statements in order, the indexes, then the schema version. */
export function createDb(db: StoreDb, version: number): void {
  for (const statement of CREATE_TABLE_STATEMENTS) db.run(statement);
  for (const statement of CREATE_INDEX_STATEMENTS) db.run(statement);
  db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/**
 * Brings the file to the schema, in one transaction: the table statements run on every open (each
 * creates its table only when it is missing, so a file left without tables is repaired and a complete
 * file keeps every row), and the version ends at 1.
 */
export function initDb(db: StoreDb): void {
  db.transaction(() => createDb(db, DB_VERSION));
}

/** Sets the stored schema version back to 1; no table changes. */
export function resetDatabaseVersion(db: StoreDb): void {
  db.run(`PRAGMA user_version = ${DB_VERSION}`);
}

/** the stored schema version (`user_version`) */
export function getDatabaseVersion(db: StoreDb): number {
  return numberOf(db, 'PRAGMA user_version', [], 'user_version');
}
