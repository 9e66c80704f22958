// The baselines of the Node figures: a store operation's statements run straight on an engine, each
// statement prepared once and its rows read as plain arrays. The statements are not copied from the
// store: `recordStatements` catches the ones an operation really sends, so the baseline always runs
// exactly what the store runs.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { LocalDatabase } from '../src/store/local_database';
import { loadSqlite } from '../src/store/node/node_sqlite';
import { openNodeStore } from '../src/store/node/node_store';
import type { NotThenable, SqlValue } from '../src/store/sqlite/connection';
import { BENCH_ADMIN } from './seed';

/** one statement an operation sent; BEGIN and COMMIT mark a transaction */
export interface SentStatement {
  kind: 'select' | 'run' | 'begin' | 'commit';
  sql: string;
  params: readonly SqlValue[];
}

/** A store on a copy of `bytes` whose statements can be caught on the connection its operations run on. */
export async function recordingStore(
  bytes: Uint8Array,
): Promise<{ store: LocalDatabase; record: (op: () => Promise<unknown>) => Promise<SentStatement[]> }> {
  const node = await openNodeStore(bytes, { copyMessages: false, signedInAs: BENCH_ADMIN });
  await node.store.opened;
  const connection = node.connection();
  let recording: SentStatement[] | undefined;
  let depth = 0;
  const note = (kind: SentStatement['kind'], sql = '', params: readonly SqlValue[] = []) => {
    recording?.push({ kind, sql, params: [...params] });
  };
  const select = connection.select.bind(connection);
  const run = connection.run.bind(connection);
  const transaction = connection.transaction.bind(connection);
  connection.select = (sql, params = []) => {
    note('select', sql, params);
    return select(sql, params);
  };
  connection.run = (sql, params = []) => {
    note('run', sql, params);
    return run(sql, params);
  };
  connection.transaction = <T extends NotThenable>(work: () => T): T => {
    // a transaction inside another joins it: only the outer one begins and commits
    if (depth++ === 0) note('begin', 'BEGIN IMMEDIATE');
    try {
      const result = transaction(work);
      if (depth === 1) note('commit', 'COMMIT');
      return result;
    } finally {
      depth--;
    }
  };
  return {
    store: node.store,
    async record(op) {
      const sent: SentStatement[] = [];
      recording = sent;
      try {
        await op();
      } finally {
        recording = undefined;
      }
      return sent;
    },
  };
}

/**
 * the store itself on a copy of `bytes`: each call runs its operation as the worker's handler does, its
 * answer not copied (the tests copy it as a message would be; the copy between threads is the browser
 * figures' part)
 */
export async function plainStore(bytes: Uint8Array): Promise<LocalDatabase> {
  const { store } = await openNodeStore(bytes, { copyMessages: false, signedInAs: BENCH_ADMIN });
  await store.opened;
  return store;
}

/** Statements prepared once and run again and again; the rows come back as arrays. */
export interface Engine {
  readonly name: string;
  /** runs the statements in order, as prepared once; the rows of the last select */
  replay(statements: readonly SentStatement[]): unknown[][];
  close(): void;
}

function loadInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  db.checkRc(
    capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ),
  );
}

/** the raw C functions of the WASM build the baseline steps rows with */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_double(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/**
 * sqlite-wasm itself, the engine under the store, on its own in-memory copy of `bytes`: each statement
 * prepared once, its rows stepped and read through the C functions straight (the fastest way this
 * engine offers from JavaScript), each row an array of its values.
 */
export async function wasmEngine(bytes: Uint8Array): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  loadInto(sqlite3, db, bytes);
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const text = new TextDecoder();
  type Stmt = ReturnType<Database['prepare']>;
  const prepared = new Map<string, Stmt>();
  const statement = (sql: string): Stmt => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  const readRows = (stmt: Stmt): unknown[][] => {
    const pointer = Number(stmt.pointer);
    const count = raw.sqlite3_column_count(pointer);
    const rows: unknown[][] = [];
    let rc = raw.sqlite3_step(pointer);
    for (; rc === SQLITE_ROW; rc = raw.sqlite3_step(pointer)) {
      const heap = sqlite3.wasm.heap8u();
      const row = new Array<unknown>(count);
      for (let c = 0; c < count; c++) {
        switch (raw.sqlite3_column_type(pointer, c)) {
          case SQLITE_TEXT: {
            const at = raw.sqlite3_column_text(pointer, c);
            row[c] = text.decode(heap.subarray(at, at + raw.sqlite3_column_bytes(pointer, c)));
            break;
          }
          case SQLITE_INTEGER:
            row[c] = Number(raw.sqlite3_column_int64(pointer, c));
            break;
          case SQLITE_FLOAT:
            row[c] = raw.sqlite3_column_double(pointer, c);
            break;
          case SQLITE_NULL:
            row[c] = null;
            break;
          default:
            throw new Error('the baseline reads no blobs');
        }
      }
      rows.push(row);
    }
    if (rc !== SQLITE_DONE) db.checkRc(rc);
    return rows;
  };
  return {
    name: `sqlite-wasm ${sqlite3.version.libVersion}`,
    replay(statements) {
      let rows: unknown[][] = [];
      for (const sent of statements) {
        const stmt = statement(sent.sql);
        if (sent.params.length > 0) stmt.bind([...sent.params]);
        if (sent.kind === 'select') rows = readRows(stmt);
        else stmt.step();
        stmt.reset(true);
      }
      return rows;
    },
    close() {
      for (const stmt of prepared.values()) stmt.finalize();
      db.close();
    },
  };
}

/** the part of better-sqlite3 the benchmark uses */
export interface NativeModule {
  new (
    filename: string | Buffer,
    options?: { readonly?: boolean },
  ): {
    prepare(sql: string): {
      reader: boolean;
      raw(on?: boolean): { all(...params: unknown[]): unknown[][] };
      run(...params: unknown[]): unknown;
    };
    close(): void;
  };
}

/** native SQLite through better-sqlite3, on the file at `path` or on an in-memory copy of `bytes` */
export function nativeEngine(module: NativeModule, source: string | Uint8Array): Engine {
  const db = new module(typeof source === 'string' ? source : Buffer.from(source));
  const libVersion = (db.prepare('SELECT sqlite_version()').raw().all()[0] as unknown[])[0];
  type Stmt = ReturnType<(typeof db)['prepare']>;
  const prepared = new Map<string, Stmt>();
  const statement = (sql: string): Stmt => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (stmt.reader) stmt.raw(true);
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  return {
    name: `better-sqlite3 (SQLite ${libVersion})`,
    replay(statements) {
      let rows: unknown[][] = [];
      for (const sent of statements) {
        const stmt = statement(sent.sql);
        if (stmt.reader) rows = stmt.raw(true).all(...sent.params);
        else stmt.run(...sent.params);
      }
      return rows;
    },
    close() {
      db.close();
    },
  };
}
