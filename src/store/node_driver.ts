// SQLite in Node: the same WASM build as in the browser, on a database held in memory. A test that needs
// a file loads its bytes and, where it wants, saves the bytes back.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedConnection, type SqlEngine } from './queued_connection';
import type { RunResult, SqlConnection, SqlRow, SqlValue } from './sql_connection';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** the WASM module, initialised once per process */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

const WRITES_ROWS = /^\s*(INSERT|REPLACE)\b/i;

/** A connection to an in-memory database, filled from `bytes` (a database file's content) when given. */
export async function openNodeConnection(bytes?: Uint8Array): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.byteLength > 0) loadBytes(sqlite3, db, bytes);
  return new QueuedConnection(nodeEngine(sqlite3, db));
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

export function nodeEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  const bind = (params: readonly SqlValue[]) => (params.length > 0 ? { bind: [...params] } : {});
  const exec = (sql: string) => {
    db.exec(sql);
  };
  return {
    async select(sql, params) {
      return db.exec({ sql, ...bind(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    },
    async run(sql, params): Promise<RunResult> {
      db.exec({ sql, ...bind(params) });
      const changes = db.changes();
      const lastInsertRowid =
        WRITES_ROWS.test(sql) && changes > 0
          ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!))
          : 0;
      return { changes: Number(changes), lastInsertRowid };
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
