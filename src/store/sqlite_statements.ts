// The statements of one SQLite WASM connection, as both drivers run them: the Node driver in the test
// process and the worker in the browser. Values are always bound, never pasted into the text.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from './sql_connection';

/** statements that add rows: only their changes carry a new row id */
const WRITES_ROWS = /^\s*(INSERT|REPLACE)\b/i;

function bindOf(params: readonly SqlValue[]) {
  return params.length > 0 ? { bind: [...params] } : {};
}

/** the rows of a query, each as column name → value */
export function selectRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  return db.exec({ sql, ...bindOf(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

/** runs a statement; the rows it changed, and the new row's id when it inserted one (else 0) */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): RunResult {
  db.exec({ sql, ...bindOf(params) });
  const changes = Number(db.changes());
  const lastInsertRowid =
    WRITES_ROWS.test(sql) && changes > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) : 0;
  return { changes, lastInsertRowid };
}
