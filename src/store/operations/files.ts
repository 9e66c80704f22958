// The database file as a whole: bringing it to the schema when it opens, its version, and a consistent
// copy of its bytes. (Checking, restoring and replacing the file need the file system the database
// lives in: the worker's pool in the browser, memory in Node; see browser/ and node/.)

import { DB_VERSION } from '../../shared/config';
import type { StoreDb } from '../sqlite/connection';
import {
  CREATE_INDEX_STATEMENTS,
  CREATE_TABLE_STATEMENTS,
  SCHEMA_READ,
  type SchemaState,
  schemaStateOf,
} from '../sqlite/schema';
import { numberOf } from './rows';

/** The create step: the nine table statements in order, the indexes, then the schema version. */
export function createDb(db: StoreDb, version: number): void {
  for (const statement of CREATE_TABLE_STATEMENTS) db.run(statement);
  for (const statement of CREATE_INDEX_STATEMENTS) db.run(statement);
  db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/**
 * Brings the file to the schema, and the version to 1. One read of the file's schema tells whether a
 * table, an index or a column is missing; only then do the schema statements run, in one transaction
 * (each creates its table or index only when it is missing, so a file left without tables is repaired
 * and a complete file keeps every row). A complete file whose version is not 1 only has its version
 * set. A file whose schema cannot be read gets the statements, which then fail with SQLite's own error.
 */
export function initDb(db: StoreDb): void {
  let schema: SchemaState | undefined;
  try {
    schema = schemaStateOf(db.select(SCHEMA_READ));
  } catch {
    schema = undefined;
  }
  if (!schema || schema.missing) {
    db.transaction(() => createDb(db, DB_VERSION));
  } else if (schema.version !== DB_VERSION) {
    db.run(`PRAGMA user_version = ${DB_VERSION}`);
  }
}

/** Sets the stored schema version back to 1; no table changes. */
export function resetDatabaseVersion(db: StoreDb): void {
  db.run(`PRAGMA user_version = ${DB_VERSION}`);
}

/** the stored schema version (`user_version`) */
export function getDatabaseVersion(db: StoreDb): number {
  return numberOf(db, 'PRAGMA user_version', [], 'user_version');
}
