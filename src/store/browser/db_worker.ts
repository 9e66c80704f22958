// The database worker: SQLite WASM with the opfs-sahpool VFS, one connection to the app's database file.
// The protocol and the store's operations themselves are sqlite/request_handler.ts.

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { withSync } from '../../sync/worker_sync';
import type { DbResponse } from '../protocol';
import { ReceivedFile } from '../sqlite/file_checks';
import {
  type DbFileRequest,
  dbRequestHandler,
  type OpenDatabase,
  type WorkerDatabase,
} from '../sqlite/request_handler';
import {
  deleteKept,
  finishRestore,
  listKept,
  readKept,
  readStoredFile,
  restoreFile,
  startFresh,
} from './pool_files';

const quiet = () => {};

// Only opfs-sahpool is used. Turning the other VFSs off before init keeps it from starting the helper
// workers of the "opfs" VFSs; the library's chatter stays off the console, its errors do not.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true, kvvfs: true } },
  log: quiet,
  debug: quiet,
  warn: quiet,
};

/** the page cache's limit in KiB: 64 MiB */
const CACHE_KIB = 65536;

/** how often to try for the pool's files while a page that just closed may still hold them */
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 400;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
/** a restore the last worker left unfinished is finished before the database is first opened */
let finished: Promise<void> | undefined;
/** the file being received for a restore, or received and checked */
let received: ReceivedFile | undefined;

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

/**
 * The engine starts as soon as the worker does, before the page asks for anything: fetching and
 * compiling the WASM then overlaps the page's own start. When it is ready the worker tells how long
 * that took (a message without an id, which the page's client leaves alone), so that a measurement of
 * the page can count it with the worker's other work.
 */
const engineStart = performance.now();
const engine: Promise<Sqlite3Static> = sqlite3InitModule().then((api) => {
  self.postMessage({ engineMs: performance.now() - engineStart });
  return api;
});
// a failure is answered to the open request that waits for it
engine.catch(() => undefined);

async function openPool(): Promise<{ api: Sqlite3Static; files: SAHPoolUtil }> {
  if (!hasOpfs()) {
    throw Object.assign(new Error('Missing required OPFS APIs.'), { name: 'NotSupportedError' });
  }
  // an engine that failed to start is tried once more for each open
  sqlite3 ??= await engine.catch(() => sqlite3InitModule());
  pool ??= await installPool(sqlite3);
  return { api: sqlite3, files: pool };
}

/** the one connection to the file at `path`, set up as every connection of this worker is */
function connect(api: Sqlite3Static, files: SAHPoolUtil, path: string): Database {
  const db = new files.OpfsSAHPoolDb(path);
  // The pool gives the file to this one connection (and the page's lock to this one tab), so SQLite may
  // keep its lock and its page cache from one statement to the next instead of checking the file again
  // at the start of each: a small read then costs a fraction of a millisecond instead of a few.
  // Reads from the pool's files are slow next to memory, so the page cache may grow to hold a busy
  // year's file (SQLite's default is 2 MB): a report read a second time comes from memory. The cache
  // takes memory only for the pages actually read.
  // Both only make the connection faster. The cache size reads the file's schema, which a damaged file
  // does not have: such a file still opens (its statements fail with SQLite's own error), so that it
  // can be set aside or replaced.
  for (const pragma of ['PRAGMA locking_mode = EXCLUSIVE', `PRAGMA cache_size = -${CACHE_KIB}`]) {
    try {
      db.exec(pragma);
    } catch {
      // a file SQLite cannot read: see above
    }
  }
  sync.prepare(api, db);
  return db;
}

async function openPoolDatabase(path: string): Promise<WorkerDatabase> {
  const { api, files } = await openPool();
  finished ??= finishRestore({ pool: files, path, close: () => {} });
  await finished;
  return { sqlite3: api, db: connect(api, files, path) };
}

type ReceiveRequest = Exclude<DbFileRequest, { path: string }>;

/** the steps of receiving a file to restore (they need neither the pool nor the database) */
function receive(api: Sqlite3Static, request: ReceiveRequest): unknown {
  switch (request.op) {
    case 'receiveStart':
      received?.drop();
      received = undefined;
      received = new ReceivedFile(api, request.size);
      return null;
    case 'receiveChunk':
      if (!received) throw new Error('Tidak ada berkas yang sedang diterima.');
      received.append(request.bytes);
      return null;
    case 'checkReceived':
      return (received ?? new ReceivedFile(api, 0)).check();
    case 'dropReceived':
      received?.drop();
      received = undefined;
      return null;
  }
}

/** the file operations on the pool; they may close the open database and open it anew */
async function handleFile(request: DbFileRequest, open: OpenDatabase): Promise<unknown> {
  const { api, files } = await openPool();
  if (!('path' in request)) return receive(api, request);
  if (!open.get()) {
    finished ??= finishRestore({ pool: files, path: request.path, close: () => {} });
    await finished;
  }
  const poolFiles = {
    sqlite3: api,
    pool: files,
    path: request.path,
    open: () => {
      let current = open.get();
      if (!current) {
        current = { sqlite3: api, db: connect(api, files, request.path) };
        open.set(current);
      }
      return current.db;
    },
    close: () => {
      open.get()?.db.close();
      open.set(undefined);
    },
  };
  if (request.op === 'restoreFile') {
    const restored = (received ?? new ReceivedFile(api, 0)).take();
    received = undefined;
    return restoreFile(poolFiles, restored);
  }
  if (request.op === 'readStoredFile') return readStoredFile(poolFiles);
  if (request.op === 'listKept') return listKept(poolFiles);
  if (request.op === 'readKept') return readKept(poolFiles, request.name);
  if (request.op === 'deleteKept') return deleteKept(poolFiles, request.name);
  return startFresh(poolFiles);
}

const onRequest = dbRequestHandler(
  openPoolDatabase,
  (response: DbResponse, transfer) => {
    self.postMessage(response, { transfer });
  },
  // the browser tests' build lets them look at the file with statements of their own
  { files: handleFile, allowSql: import.meta.env.MODE === 'test' },
);

// sync with a hub, when the device has one, beside the store's requests (src/sync/worker_sync.ts)
const sync = withSync(onRequest, (message) => self.postMessage(message));

self.onmessage = (event: MessageEvent) => sync.onMessage(event.data);
