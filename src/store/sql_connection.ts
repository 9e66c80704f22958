// The one port through which the store reaches SQLite. Two drivers implement it: the browser worker
// (sqlite-wasm on OPFS) and Node (sqlite-wasm in memory). Values always travel as bound parameters.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** rows changed by an UPDATE or DELETE, rows inserted by an INSERT */
  changes: number;
  /** rowid of the last inserted row (0 when nothing was inserted) */
  lastInsertRowid: number;
}

export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` atomically: every statement it issues through `tx` is committed together, or, when
   * `work` throws, a statement of it fails or it runs past its time limit, none is. Statements issued on
   * the connection itself while a transaction is open wait until it has ended, so nothing slips in
   * between.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** the database file's bytes (a consistent snapshot) */
  exportBytes(): Promise<Uint8Array>;
  /** how many calls are queued or running now (0 when the connection is idle) */
  pendingCalls(): number;
}
