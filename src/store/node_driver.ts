// SQLite in Node: the same WASM build as in the browser, on a database held in memory. A test that needs
// a file loads its bytes and, where it wants, saves the bytes back.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedConnection, type QueuedConnectionOptions, type SqlEngine } from './queued_connection';
import type { SqlConnection } from './sql_connection';
import { registerAppFunctions } from './sql_functions';
import { runStatement, selectRows } from './sqlite_statements';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** the WASM module, initialised once per process */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** A connection to an in-memory database, filled from `bytes` (a database file's content) when given. */
export async function openNodeConnection(
  bytes?: Uint8Array,
  options?: QueuedConnectionOptions,
): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  return new QueuedConnection(nodeEngine(sqlite3, openNodeDatabase(sqlite3, bytes)), options);
}

/** a new in-memory database, filled from `bytes` when given */
export function openNodeDatabase(sqlite3: Sqlite3Static, bytes?: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.byteLength > 0) loadBytes(sqlite3, db, bytes);
  return db;
}

/** Replaces the content of the in-memory database by a file's bytes. An empty file is an empty database. */
function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // on failure SQLite frees the buffer itself (FREEONCLOSE)
  db.checkRc(rc);
}

/** the engine of a Node connection, with the app's SQL functions registered on it */
export function nodeEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  registerAppFunctions(sqlite3, db);
  const exec = (sql: string) => {
    db.exec(sql);
  };
  return {
    async select(sql, params) {
      return selectRows(sqlite3, db, sql, params);
    },
    async run(sql, params) {
      return runStatement(sqlite3, db, sql, params);
    },
    async begin() {
      exec('BEGIN IMMEDIATE');
    },
    async commit() {
      exec('COMMIT');
    },
    async rollback() {
      exec('ROLLBACK');
    },
    async exportBytes() {
      return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    },
  };
}
