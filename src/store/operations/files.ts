// The database file as a whole: bringing it to the schema when it opens, its version, and a consistent
// copy of its bytes. (Checking, restoring and replacing the file need the file system the database
// lives in: the worker's pool in the browser, memory in Node; see browser/ and node/.)

import { DB_VERSION } from '../../shared/config';
import { APP_SCHEMA } from '../migrations/index';
import { migrateFile, stepStatements } from '../migrations/migration';
import type { StoreDb } from '../sqlite/connection';
import { numberOf } from './rows';

/** The create step: every migration's tables and indexes in order, then the schema version. */
export function createDb(db: StoreDb, version: number): void {
  for (const step of (db.schema ?? APP_SCHEMA).migrations) {
    for (const statement of stepStatements(step)) db.run(statement);
  }
  db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/**
 * Brings the file to the schema through the migrations that it still needs (migrations/), each in its
 * own transaction, and the version to 1. A complete file runs no statement but the one read of its
 * schema. A step that fails leaves the file as it was and the opening fails with the step's name.
 */
export function initDb(db: StoreDb): void {
  migrateFile(db, db.schema ?? APP_SCHEMA);
}

/** Sets the stored schema version back to 1; no table changes. */
export function resetDatabaseVersion(db: StoreDb): void {
  db.run(`PRAGMA user_version = ${DB_VERSION}`);
}

/** the stored schema version (`user_version`) */
export function getDatabaseVersion(db: StoreDb): number {
  return numberOf(db, 'PRAGMA user_version', [], 'user_version');
}
