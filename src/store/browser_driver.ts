// The browser's connection: the database runs in a dedicated worker (db_worker.ts) and is reached by
// messages with request ids. A Web Lock held for the life of the page keeps a second tab away from the
// database, which the opfs-sahpool VFS can give to one page at a time only (page_lock.ts).

import type { DatabaseFiles, FileCheck, KeptCopy, KeptFile } from './database_files';
import type { DbRequestBody } from './db_protocol';
import { takeDatabaseWorker } from './early_worker';
import { FileManager } from './file_manager';
import { holdPageLock, onPageLockLost } from './page_lock';
import { QueuedConnection } from './queued_connection';
import type { SqlConnection } from './sql_connection';
import { StoreOpenError, toStoreOpenError } from './store_open_error';
import { DatabaseBrokenError, WorkerClient, type WorkerClientOptions, workerEngine } from './worker_client';

export { StoreOpenError } from './store_open_error';

/**
 * how long a file operation (a backup, a check, a restore of a whole database) may take: far longer
 * than a statement, since it reads or writes the whole file
 */
export const FILE_REQUEST_LIMIT_MS = 120_000;

function startWorker(options: WorkerClientOptions = {}): WorkerClient {
  return new WorkerClient(takeDatabaseWorker(), options);
}

/** the worker and connection the page opened, once opened (even when the file then proved unreadable) */
let live: { client: WorkerClient; connection: QueuedConnection } | undefined;
/** a worker for the file operations when none could be opened for the database */
let spare: WorkerClient | undefined;

/**
 * Opens the app's database, `/tvlo/db/sysupdate.db` in the opfs-sahpool pool, in a worker. Every failure
 * (no OPFS, another tab holding the database, storage full, anything else) is a `StoreOpenError` whose
 * `reason` says so in Indonesian; nothing is written then.
 */
export async function openBrowserConnection(options: WorkerClientOptions = {}): Promise<SqlConnection> {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StoreOpenError('unavailable');
  }
  await holdPageLock();
  let client: WorkerClient | undefined;
  try {
    client = startWorker(options);
    await client.request<void>({ op: 'open', path: FileManager.getDbPath() });
  } catch (error) {
    client?.terminate();
    throw toStoreOpenError(error);
  }
  const opened = client;
  onPageLockLost(() => opened.breakWith(new DatabaseBrokenError('Halaman ini kehilangan kunci database')));
  const connection = new QueuedConnection(workerEngine(opened), options);
  live = { client: opened, connection };
  return connection;
}

/** the worker of the open database, once opened (the sync talks to it) */
export function liveWorker(): WorkerClient | undefined {
  return live?.client;
}

/**
 * The database file operations of the page. They run in the database's worker, queued behind the
 * connection's statements and transactions; when the page opened no connection, in a worker of their
 * own (after taking the page's lock).
 */
export function browserDatabaseFiles(): DatabaseFiles {
  const path = FileManager.getDbPath();
  const run = async <T>(body: DbRequestBody): Promise<T> => {
    const opened = live;
    if (opened) {
      return opened.connection.exclusive(() => opened.client.request<T>(body, FILE_REQUEST_LIMIT_MS));
    }
    await holdPageLock();
    spare ??= startWorker();
    return spare.request<T>(body, FILE_REQUEST_LIMIT_MS);
  };
  return {
    backup: () => run<Uint8Array>({ op: 'export' }),
    receiveStart: (size) => run<void>({ op: 'receiveStart', size }),
    receiveChunk: (bytes) => run<void>({ op: 'receiveChunk', bytes }),
    checkReceived: () => run<FileCheck>({ op: 'checkReceived' }),
    dropReceived: () => run<void>({ op: 'dropReceived' }),
    restore: () => run<KeptCopy>({ op: 'restoreFile', path }),
    readStoredFile: () => run<Uint8Array>({ op: 'readStoredFile', path }),
    startFresh: () => run<KeptCopy>({ op: 'startFresh', path }),
    listKept: () => run<KeptFile[]>({ op: 'listKept', path }),
    readKept: (name) => run<Uint8Array>({ op: 'readKept', path, name }),
    deleteKept: (name) => run<void>({ op: 'deleteKept', path, name }),
  };
}
