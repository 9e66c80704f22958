// The statements of one SQLite WASM connection, prepared once and used again: the store sends the same
// few statement texts over and over, and compiling each anew costs more than running it. Rows are read
// through SQLite's C functions straight, which is several times faster than the object wrapper's row
// reader for the long lists of the reports. Both drivers (the browser worker and Node) run their
// statements here, so the engine and what it answers stay the same everywhere.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from './connection';

/** the C functions the row reader calls, as the WASM module exports them (pointers are numbers) */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_double(stmt: number, column: number): number;
}

type Stmt = ReturnType<Database['prepare']>;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** statements that add rows: only their changes carry a new row id */
const WRITES_ROWS = /^\s*(INSERT|REPLACE)\b/i;
/** a text holding more than one statement runs through `exec`, which runs them all */
const SEVERAL_STATEMENTS = /;\s*\S/;

/** how many statement texts stay prepared; the store has a few dozen */
const CAPACITY = 96;

const utf8 = new TextDecoder();
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
/** marks a text column of the current row until the row's texts are decoded */
const TEXT = new Uint8Array(0);

interface Prepared {
  stmt: Stmt;
  pointer: number;
  columns: string[];
}

export class PreparedStatements {
  private readonly cache = new Map<string, Prepared>();
  private readonly unprepared = new Set<string>();
  /** the current row's texts side by side, before they are decoded */
  private staging = new Uint8Array(8192);
  /** the current row's values (texts marked), and where each column's text ends in `staging` */
  private readonly values: SqlValue[] = [];
  private readonly ends: number[] = [];
  private readonly raw: RowExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RowExports;
  }

  /** the rows of a query, each as column name → value, in the order SQLite gives them */
  select(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const prepared = this.prepare(sql);
    if (!prepared) {
      return this.db.exec({
        sql,
        ...bindOf(params),
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    }
    const rows: SqlRow[] = [];
    this.use(prepared, params, () => {
      const { pointer, columns } = prepared;
      const raw = this.raw;
      let rc = raw.sqlite3_step(pointer);
      for (; rc === SQLITE_ROW; rc = raw.sqlite3_step(pointer)) rows.push(this.row(pointer, columns));
      if (rc !== SQLITE_DONE) this.db.checkRc(rc);
    });
    return rows;
  }

  /** runs a statement; the rows it changed, and the new row's id when it inserted one (else 0) */
  run(sql: string, params: readonly SqlValue[]): RunResult {
    const prepared = this.prepare(sql);
    if (!prepared) {
      this.db.exec({ sql, ...bindOf(params) });
    } else {
      this.use(prepared, params, () => {
        // a statement that answers rows (a PRAGMA) runs to its end; its rows are not wanted here
        let rc = this.raw.sqlite3_step(prepared.pointer);
        while (rc === SQLITE_ROW) rc = this.raw.sqlite3_step(prepared.pointer);
        if (rc !== SQLITE_DONE) this.db.checkRc(rc);
      });
    }
    const changes = Number(this.db.changes());
    const lastInsertRowid =
      WRITES_ROWS.test(sql) && changes > 0
        ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))
        : 0;
    return { changes, lastInsertRowid };
  }

  /** finalizes every prepared statement (before the connection closes) */
  clear(): void {
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }

  /** the statement prepared (once), or undefined for a text that `exec` must run */
  private prepare(sql: string): Prepared | undefined {
    if (this.unprepared.has(sql) || SEVERAL_STATEMENTS.test(sql)) return undefined;
    const cached = this.cache.get(sql);
    if (cached) {
      // most recently used last, so the least used is the first to go
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    const pointer = Number(stmt.pointer);
    const columns: string[] = [];
    for (let c = 0; c < this.raw.sqlite3_column_count(pointer); c++) columns.push(stmt.getColumnName(c));
    // a column named "__proto__" cannot be a plain property: such a statement runs through `exec`
    if (columns.includes('__proto__')) {
      stmt.finalize();
      this.unprepared.add(sql);
      return undefined;
    }
    const prepared = { stmt, pointer, columns };
    this.cache.set(sql, prepared);
    if (this.cache.size > CAPACITY) {
      const [oldest, entry] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldest);
      entry.stmt.finalize();
    }
    return prepared;
  }

  /** binds, runs `work`, and always leaves the statement reset with its bindings cleared */
  private use(prepared: Prepared, params: readonly SqlValue[], work: () => void): void {
    try {
      // the bindings were cleared after the last use: a statement given no values binds NULLs
      if (params.length > 0) prepared.stmt.bind([...params]);
      work();
    } finally {
      this.raw.sqlite3_reset(prepared.pointer);
      this.raw.sqlite3_clear_bindings(prepared.pointer);
    }
  }

  /**
   * The current row, each value typed as the object wrapper types it. The row's texts are copied side by
   * side and decoded in one go, then cut apart: the browser's text decoder costs about a microsecond a
   * call, which over the twelve columns of a year of sales is most of the read. A row with any
   * character beyond ASCII is decoded text by text, since its byte and character positions differ.
   */
  private row(pointer: number, columns: readonly string[]): SqlRow {
    const raw = this.raw;
    const count = columns.length;
    const values: SqlValue[] = this.values;
    const ends = this.ends;
    let bytes = 0;
    for (let c = 0; c < count; c++) {
      switch (raw.sqlite3_column_type(pointer, c)) {
        case SQLITE_TEXT: {
          const at = raw.sqlite3_column_text(pointer, c);
          const length = raw.sqlite3_column_bytes(pointer, c);
          if (bytes + length > this.staging.length) this.grow(bytes + length);
          // the heap's view is taken after the calls: memory may have grown under them
          this.staging.set(this.sqlite3.wasm.heap8u().subarray(at, at + length), bytes);
          bytes += length;
          values[c] = TEXT;
          break;
        }
        case SQLITE_INTEGER: {
          const value = raw.sqlite3_column_int64(pointer, c);
          values[c] =
            typeof value === 'number'
              ? value
              : value >= MIN_SAFE && value <= MAX_SAFE
                ? Number(value)
                : value;
          break;
        }
        case SQLITE_FLOAT:
          values[c] = raw.sqlite3_column_double(pointer, c);
          break;
        case SQLITE_BLOB: {
          const at = raw.sqlite3_column_blob(pointer, c);
          const length = raw.sqlite3_column_bytes(pointer, c);
          values[c] = this.sqlite3.wasm.heap8u().slice(at, at + length);
          break;
        }
        default:
          values[c] = null;
      }
      ends[c] = bytes;
    }
    const text = bytes === 0 ? '' : utf8.decode(this.staging.subarray(0, bytes));
    const ascii = text.length === bytes;
    const row: SqlRow = {};
    let start = 0;
    for (let c = 0; c < count; c++) {
      const end = ends[c];
      if (values[c] === TEXT) {
        row[columns[c]] = ascii ? text.slice(start, end) : utf8.decode(this.staging.subarray(start, end));
      } else {
        row[columns[c]] = values[c];
      }
      start = end;
    }
    return row;
  }

  private grow(needed: number): void {
    const next = new Uint8Array(Math.max(needed, this.staging.length * 2));
    next.set(this.staging);
    this.staging = next;
  }
}

function bindOf(params: readonly SqlValue[]) {
  return params.length > 0 ? { bind: [...params] } : {};
}
