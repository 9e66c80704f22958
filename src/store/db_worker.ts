// The database worker: SQLite WASM with the opfs-sahpool VFS, one connection to the app's database file,
// answering the page's requests one at a time in the order they arrive.

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { checkDatabaseFile } from './database_file';
import type { DbFailure, DbRequest, DbRequestBody, DbResponse } from './db_protocol';
import { type PoolFiles, readStoredFile, restoreFile, startFresh } from './db_worker_files';
import type { RunResult, SqlRow, SqlValue } from './sql_connection';

const quiet = () => {};

// Only opfs-sahpool is used. Turning the other VFSs off before init keeps it from starting the helper
// workers of the "opfs" VFSs; the library's chatter stays off the console, its errors do not.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true, kvvfs: true } },
  log: quiet,
  debug: quiet,
  warn: quiet,
};

/** how often to try for the pool's files while a page that just closed may still hold them */
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 400;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;

const WRITES_ROWS = /^\s*(INSERT|REPLACE)\b/i;

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const POOL_OPTIONS = {
  // a failed start must never clear the pool: another tab may simply be holding its files
  preserveOnInitFailure: true,
  // a later attempt in this worker tries again instead of answering the first failure
  forceReinitIfPreviouslyFailed: true,
  verbosity: 0,
} as PoolOptions;

async function installPool(api: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await api.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const held = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!held || attempt >= POOL_ATTEMPTS) throw error;
      // the page this one replaced (a reload) lets go of the files a moment after it is gone
      await pause(POOL_RETRY_MS);
    }
  }
}

async function openPool(): Promise<{ api: Sqlite3Static; files: SAHPoolUtil }> {
  if (!hasOpfs()) {
    throw Object.assign(new Error('Missing required OPFS APIs.'), { name: 'NotSupportedError' });
  }
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await installPool(sqlite3);
  return { api: sqlite3, files: pool };
}

async function open(path: string): Promise<void> {
  if (db) return;
  const { files } = await openPool();
  db = new files.OpfsSAHPoolDb(path);
}

/** the pool and the connection to the database at `path`, for the file operations */
async function poolFiles(path: string): Promise<PoolFiles> {
  const { api, files } = await openPool();
  return {
    sqlite3: api,
    pool: files,
    path,
    open: () => {
      db ??= new files.OpfsSAHPoolDb(path);
      return db;
    },
    close: () => {
      db?.close();
      db = undefined;
    },
  };
}

function openDb(): Database {
  if (!db) throw new Error('The database is not open.');
  return db;
}

function bindOf(params: readonly SqlValue[]) {
  return params.length > 0 ? { bind: [...params] } : {};
}

async function handle(request: DbRequestBody): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await open(request.path);
      return null;
    case 'select':
      return openDb().exec({
        sql: request.sql,
        ...bindOf(request.params),
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    case 'run': {
      const database = openDb();
      database.exec({ sql: request.sql, ...bindOf(request.params) });
      const changes = Number(database.changes());
      const lastInsertRowid =
        WRITES_ROWS.test(request.sql) && changes > 0
          ? Number(sqlite3!.capi.sqlite3_last_insert_rowid(database.pointer!))
          : 0;
      return { changes, lastInsertRowid } satisfies RunResult;
    }
    case 'begin':
      openDb().exec('BEGIN IMMEDIATE');
      return null;
    case 'commit':
      openDb().exec('COMMIT');
      return null;
    case 'rollback':
      openDb().exec('ROLLBACK');
      return null;
    case 'export':
      return sqlite3!.capi.sqlite3_js_db_export(openDb().pointer!);
    case 'checkFile':
      return checkDatabaseFile((await openPool()).api, request.bytes);
    case 'restoreFile':
      return restoreFile(await poolFiles(request.path), request.bytes);
    case 'readStoredFile':
      return readStoredFile(await poolFiles(request.path));
    case 'startFresh':
      return startFresh(await poolFiles(request.path));
  }
}

function failureOf(error: unknown): DbFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests are handled strictly in arrival order, each finished before the next begins.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<DbRequest>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let response: DbResponse;
    try {
      response = { id, ok: true, result: await handle(request as DbRequestBody) };
    } catch (error) {
      response = { id, ok: false, error: failureOf(error) };
    }
    const transfer = response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
    self.postMessage(response, { transfer });
  });
};
