// The statements of one SQLite WASM connection, as both drivers run them: the Node driver in the test
// process and the worker in the browser. Values are always bound, never pasted into the text. Each
// connection keeps its statements prepared (prepared_statements.ts).

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PreparedStatements } from './prepared_statements';
import type { RunResult, SqlRow, SqlValue } from './sql_connection';

const prepared = new WeakMap<Database, PreparedStatements>();

function statementsOf(sqlite3: Sqlite3Static, db: Database): PreparedStatements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new PreparedStatements(sqlite3, db);
    prepared.set(db, statements);
  }
  return statements;
}

/** the rows of a query, each as column name → value */
export function selectRows(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRow[] {
  return statementsOf(sqlite3, db).select(sql, params);
}

/** runs a statement; the rows it changed, and the new row's id when it inserted one (else 0) */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): RunResult {
  return statementsOf(sqlite3, db).run(sql, params);
}
