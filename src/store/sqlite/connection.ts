// The one connection the store's operations run on: SQLite WASM's synchronous API over one open
// database, in the database worker in the browser and in the process itself in Node. Every statement
// runs to its end before the call returns, and values always travel as bound parameters. Statement
// texts stay prepared for the connection's life (prepared_statements.ts).

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { APP_SCHEMA } from '../migrations/index';
import type { AppSchema } from '../migrations/migration';
import { asRollbackFile } from './file_checks';
import { PreparedStatements } from './prepared_statements';
import { registerAppFunctions } from './sql_functions';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** rows changed by an UPDATE or DELETE, rows inserted by an INSERT */
  changes: number;
  /** rowid of the last inserted row (0 when nothing was inserted) */
  lastInsertRowid: number;
}

/**
 * What a transaction body may answer: anything but a promise (or any other value with a `then`). A body
 * is a plain function that runs to its end between BEGIN and COMMIT, so nothing else can run in between;
 * an `async` body would end its transaction at its first `await`, and does not compile.
 */
export type NotThenable =
  NoAnswer | string | number | bigint | boolean | symbol | null | (object & { then?: never });

/** what a body that returns nothing answers */
type NoAnswer = ReturnType<() => void>;

/** the connection as the operations see it */
export interface StoreDb {
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /**
   * Runs `work` between BEGIN IMMEDIATE and COMMIT: every statement of it is stored together, or none is
   * when it throws (the caller then gets that failure). A transaction inside another joins it.
   */
  transaction<T extends NotThenable>(work: () => T): T;
  /** the schema the file is brought to when it opens (the app's migrations unless a test says) */
  readonly schema?: AppSchema;
}

/** a statement that changes the schema: every statement prepared before it is prepared anew */
const CHANGES_SCHEMA = /^\s*(CREATE|ALTER|DROP)\b/i;

export const MSG_ASYNC_TRANSACTION =
  'A transaction body must not answer a promise: it runs to its end first.';

export class SqliteConnection implements StoreDb {
  private readonly statements: PreparedStatements;
  private depth = 0;
  /** the open transaction changed the schema: its rollback changes it back */
  private schemaTouched = false;
  /** the schema the file is brought to when it opens */
  schema: AppSchema = APP_SCHEMA;
  /** the first failure inside the open transaction: it is dead from then on */
  private failure: { error: unknown } | undefined;

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.statements = new PreparedStatements(sqlite3, db);
    // the report's sums read amounts with the app's own reading (sql_functions.ts)
    registerAppFunctions(sqlite3, db);
  }

  select(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.statement(() => this.statements.select(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const result = this.statement(() => this.statements.run(sql, params));
    if (CHANGES_SCHEMA.test(sql)) {
      this.schemaChanged();
      if (this.depth > 0) this.schemaTouched = true;
    }
    return result;
  }

  /**
   * The schema changed under the prepared statements (a migration, joining a hub): they are prepared
   * anew on their next use. A statement keeps the column names it was prepared with, so `meja.*`
   * would answer a column added later under the name of the one after it.
   */
  schemaChanged(): void {
    this.statements.clear();
    schemaListeners.get(this.db)?.();
  }

  /**
   * After a statement of a transaction has failed the transaction is dead: SQLite may already have rolled
   * it back (a full disk, an I/O error), so its later statements are refused instead of running one by
   * one outside it, and it ends with that first failure even when its body caught it.
   */
  private statement<R>(step: () => R): R {
    if (this.depth === 0) return step();
    if (this.failure) throw this.failure.error;
    try {
      return step();
    } catch (error) {
      this.failure = { error };
      throw error;
    }
  }

  transaction<T extends NotThenable>(work: () => T): T {
    if (this.depth > 0) return work();
    this.db.exec('BEGIN IMMEDIATE');
    this.depth = 1;
    this.failure = undefined;
    this.schemaTouched = false;
    try {
      const result = work();
      // a body that slipped past the types (plain JavaScript) must still not commit half its work
      if (typeof (result as { then?: unknown } | null)?.then === 'function') {
        throw new Error(MSG_ASYNC_TRANSACTION);
      }
      const failed = this.firstFailure();
      if (failed) throw failed.error;
      this.depth = 0;
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      const first = this.firstFailure();
      this.depth = 0;
      this.failure = undefined;
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself (it does so after some failures); nothing is left open
      }
      if (this.schemaTouched) this.schemaChanged();
      throw first ? first.error : error;
    }
  }

  private firstFailure(): { error: unknown } | undefined {
    return this.failure;
  }

  /**
   * the database file's bytes, a consistent snapshot (never taken inside a transaction), as a file with
   * a rollback journal whatever journal the connection writes: the copy is one file, without a log
   */
  exportBytes(): Uint8Array {
    return asRollbackFile(this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!));
  }
}

const connections = new WeakMap<Database, SqliteConnection>();
const schemaListeners = new WeakMap<Database, () => void>();

/** tells the connection of `db` and its listener that the schema changed (see `schemaChanged`) */
export function schemaChangedOn(db: Database): void {
  const connection = connections.get(db);
  if (connection) connection.schemaChanged();
  else schemaListeners.get(db)?.();
}

/** `listener` runs after every change of the schema of `db` (the sync makes its triggers anew) */
export function onSchemaChange(db: Database, listener: () => void): void {
  schemaListeners.set(db, listener);
}

/** the schema the connection of `db` brings its file to (the app's migrations unless a test says) */
export function schemaOn(db: Database): AppSchema {
  return connections.get(db)?.schema ?? APP_SCHEMA;
}

/** the one connection object of an open database */
export function connectionOf(sqlite3: Sqlite3Static, db: Database): SqliteConnection {
  let connection = connections.get(db);
  if (!connection) {
    connection = new SqliteConnection(sqlite3, db);
    connections.set(db, connection);
  }
  return connection;
}
