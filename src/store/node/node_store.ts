// The store in Node (tests, the benchmark): the same operations as in the database worker, on the same
// WASM SQLite, with the database held in memory. Each call runs its operation whole, synchronously, as
// the worker does; its arguments and its answer are copied as a message to the worker would be (unless
// told not to), so a record that would lose its class on the way loses it here too. The copies kept
// when the database is replaced are held beside it, by name; the checks and the preparation of a
// restored file are the ones the worker uses.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFiles, KeptCopy } from '../database_files';
import { createStore, type LocalDatabase, type StoreTransport } from '../local_database';
import type { AppSchema } from '../migrations/migration';
import {
  connectionOf,
  type RunResult,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
  type StoreDb,
} from '../sqlite/connection';
import {
  checkKeptName,
  keptFileName,
  newestFirst,
  openCopy,
  ReceivedFile,
  readable,
} from '../sqlite/file_checks';
import { StoreGate, type StoreGateOptions } from '../sqlite/store_gate';
import { fromWire, toWire } from '../wire';
import { loadSqlite, openNodeDatabase } from './node_sqlite';

/** statements as they are, for tests that look at or break the file behind the store */
export interface TestSql {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export interface NodeStoreOptions {
  /**
   * copy arguments and answers as the worker's messages are copied, and answer in a later task as the
   * worker does; true unless told (the benchmark calls the operations straight)
   */
  copyMessages?: boolean;
  /** the migrations the store brings its file to (the app's own unless told; tests add a step) */
  schema?: AppSchema;
  /** the gate's password hashing (the tests' stores hash with few rounds) */
  encrypt?: StoreGateOptions['encrypt'];
  /**
   * tests of the operations themselves: every call is the administrator's; `untilSignIn`: only until
   * somebody signs in (tests that set up their rows through the operations, then sign in)
   */
  asAdmin?: boolean | 'untilSignIn';
  /** signed in as this user from the start, as though it had signed in (the benchmark's figures) */
  signedInAs?: string;
}

export interface NodeDatabase {
  store: LocalDatabase;
  /** how the store reaches the operations: a store of its own may be made over it */
  transport: StoreTransport;
  files: DatabaseFiles;
  /** the connection the operations run on now (a restore replaces it) */
  connection(): SqliteConnection;
  /** statements as they are on the current connection */
  sql: TestSql;
  /** the copies kept aside so far, by name */
  kept: Map<string, Uint8Array>;
  /**
   * From now on the `failOn`-th statement (1 = the first) whose text matches `match`, and every later
   * one, fails with "disk I/O error" inside whatever operation runs it; the operation's transaction
   * rolls back as it would after a real failure.
   */
  failStatements(match: RegExp, failOn?: number): void;
  /**
   * For tests: from now on `username` is signed in, as after its sign-in (the worker's sign-in alone
   * does that in the app; Node's store has this for tests that start signed in).
   */
  signInAs(username: string): void;
  /**
   * The next restore fails with `error` after it has kept its copy of the database, as the worker's
   * does when the device fills while the restored file is written.
   */
  failNextRestore(error: Error): void;
}

const copied = (value: unknown): unknown => fromWire(structuredClone(toWire(value)));

/**
 * A database in memory (filled from `bytes` when given, damaged or not) with its store and its file
 * operations. The store opens the database (the schema statements) on its first use. Replacing the
 * database swaps the in-memory handle behind the store. (The worker copies a restored file into the
 * file on disk with SQLite's backup API instead; into an in-memory database that API refuses a file of
 * another page size.)
 */
export async function openNodeStore(
  bytes?: Uint8Array,
  options: NodeStoreOptions = {},
): Promise<NodeDatabase> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  const copy = options.copyMessages ?? true;
  let db = openNodeDatabase(sqlite3, bytes);
  const connection = () => {
    const opened = connectionOf(sqlite3, db);
    if (options.schema) opened.schema = options.schema;
    return opened;
  };
  let failing: { match: RegExp; failOn: number; seen: number } | undefined;
  const check = (sql: string) => {
    if (!failing?.match.test(sql)) return;
    failing.seen++;
    if (failing.seen >= failing.failOn) throw new Error('disk I/O error');
  };
  /** the connection the operations get: the real one, or one whose chosen statements fail */
  const operationDb = (): StoreDb => {
    const real = connection();
    if (!failing) return real;
    const faulty: StoreDb = {
      select: (sql, params) => {
        check(sql);
        return real.select(sql, params);
      },
      run: (sql, params) => {
        check(sql);
        return real.run(sql, params);
      },
      transaction: (work) => real.transaction(work),
      schema: real.schema,
    };
    return faulty;
  };
  const kept = new Map<string, Uint8Array>();
  /** the file being received for a restore, or received and checked */
  let received: ReceivedFile | undefined;
  const stored = () => sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  let restoreFailure: Error | undefined;
  const swap = (next: Database) => {
    db.close();
    db = next;
  };

  const gate = new StoreGate({
    encrypt: options.encrypt,
    everyCallBy: options.asAdmin ? { username: 'admin', role: 'admin', admin: true } : undefined,
    onlyUntilSignIn: options.asAdmin === 'untilSignIn',
  });
  let signedInAs = options.signedInAs;
  /** the calls one after another, each finished before the next begins, as the worker takes its requests */
  let queue: Promise<unknown> = Promise.resolve();
  const run = (name: string, args: unknown): Promise<unknown> => {
    const done = queue.then(async () => {
      const answer = await gate.call(operationDb(), name, args);
      if (name === 'initDb' && signedInAs !== undefined) {
        gate.forceSignIn(signedInAs);
        signedInAs = undefined;
      }
      return answer;
    });
    queue = done.catch(() => undefined);
    return done;
  };

  const transport: StoreTransport = {
    async call(name, args) {
      if (!copy) return (await run(name, args)) as never;
      // the operations run in the order of the calls, as the worker takes its requests; the answer
      // (or failure), copied as the worker's message would be, arrives in a later task
      let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: copied(await run(name, copied(args))) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      await new Promise((resolve) => setImmediate(resolve));
      if (!outcome.ok) throw outcome.error;
      return outcome.value as never;
    },
    exportBytes: async () => connection().exportBytes(),
  };
  const store = createStore(async () => transport);

  /** keeps the current file aside: a readable one as a database copy, a damaged one byte for byte */
  const keepCurrent = (): KeptCopy => {
    const keptAs = keptFileName(readable(db) ? 'sebelum-pulih' : 'rusak', new Date(), new Set(kept.keys()));
    kept.set(keptAs, stored());
    return { keptAs };
  };

  const files: DatabaseFiles = {
    backup: async () => connection().exportBytes(),
    receiveStart: async (size) => {
      received?.drop();
      received = new ReceivedFile(sqlite3, size, options.schema);
    },
    receiveChunk: async (chunk) => {
      if (!received) throw new Error('Tidak ada berkas yang sedang diterima.');
      received.append(chunk);
    },
    checkReceived: async () => (received ?? new ReceivedFile(sqlite3, 0)).check(),
    dropReceived: async () => {
      received?.drop();
      received = undefined;
    },
    restore: async () => {
      const restored = (received ?? new ReceivedFile(sqlite3, 0)).take();
      received = undefined;
      try {
        const keptCopy = keepCurrent();
        try {
          const failure = restoreFailure;
          restoreFailure = undefined;
          if (failure) throw failure;
          swap(openCopy(sqlite3, sqlite3.capi.sqlite3_js_db_export(restored.pointer!)));
        } catch (error) {
          // the database was not replaced: the copy kept of it goes again
          kept.delete(keptCopy.keptAs);
          throw error;
        }
        // the database was replaced: its sessions did not come with it
        gate.signOut();
        return keptCopy;
      } finally {
        restored.close();
      }
    },
    readStoredFile: async () => stored(),
    startFresh: async () => {
      const keptAs = keptFileName('rusak', new Date(), new Set(kept.keys()));
      kept.set(keptAs, stored());
      swap(new sqlite3.oo1.DB(':memory:', 'c'));
      gate.signOut();
      return { keptAs };
    },
    listKept: async () => newestFirst([...kept].map(([name, b]) => ({ name, size: b.byteLength }))),
    readKept: async (name) => {
      checkKeptName(name);
      const bytes = kept.get(name);
      if (!bytes) throw new Error(`Salinan ${name} tidak ada`);
      return new Uint8Array(bytes);
    },
    deleteKept: async (name) => {
      checkKeptName(name);
      kept.delete(name);
    },
  };
  const sql: TestSql = {
    select: async (text, params = []) => connection().select(text, params),
    run: async (text, params = []) => connection().run(text, params),
  };
  const failStatements = (match: RegExp, failOn = 1) => {
    failing = { match, failOn, seen: 0 };
  };
  const signInAs = (username: string) => gate.forceSignIn(username);
  const failNextRestore = (error: Error) => {
    restoreFailure = error;
  };
  return { store, transport, files, connection, sql, kept, failStatements, signInAs, failNextRestore };
}
