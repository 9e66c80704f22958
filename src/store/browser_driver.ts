// The browser's connection: the database runs in a dedicated worker (db_worker.ts) and is reached by
// messages with request ids. A Web Lock held for the life of the page keeps a second tab away from the
// database, which the opfs-sahpool VFS can give to one page at a time only (page_lock.ts).

import type { DatabaseFiles, FileCheck, KeptCopy } from './database_files';
import type { DbFailure, DbRequestBody, DbResponse } from './db_protocol';
import { FileManager } from './file_manager';
import { holdPageLock } from './page_lock';
import { QueuedConnection, type SqlEngine } from './queued_connection';
import type { RunResult, SqlConnection, SqlRow } from './sql_connection';
import { StoreOpenError, toStoreOpenError } from './store_open_error';

export { StoreOpenError } from './store_open_error';

function errorFrom(failure: DbFailure): Error {
  return Object.assign(new Error(failure.message), { name: failure.name });
}

/** The page's side of the worker: each request gets an id, and its answer settles that request. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DbResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(errorFrom(response.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'The database worker stopped.'));
    };
    worker.onmessageerror = () =>
      this.fail(new Error('A message from the database worker could not be read.'));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  request<T>(body: DbRequestBody): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...body });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker was stopped.'));
  }
}

function workerEngine(client: WorkerClient): SqlEngine {
  return {
    select: (sql, params) => client.request<SqlRow[]>({ op: 'select', sql, params }),
    run: (sql, params) => client.request<RunResult>({ op: 'run', sql, params }),
    begin: () => client.request<void>({ op: 'begin' }),
    commit: () => client.request<void>({ op: 'commit' }),
    rollback: () => client.request<void>({ op: 'rollback' }),
    exportBytes: () => client.request<Uint8Array>({ op: 'export' }),
  };
}

/**
 * Opens the app's database, `/tvlo/db/sysupdate.db` in the opfs-sahpool pool, in a worker. Every failure
 * (no OPFS, another tab holding the database, storage full, anything else) is a `StoreOpenError` whose
 * `reason` says so in Indonesian; nothing is written then.
 */
export async function openBrowserConnection(): Promise<SqlConnection> {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StoreOpenError('unavailable');
  }
  await holdPageLock();
  let client: WorkerClient | undefined;
  try {
    client = startWorker();
    await client.request<void>({ op: 'open', path: FileManager.getDbPath() });
  } catch (error) {
    client?.terminate();
    throw toStoreOpenError(error);
  }
  const connection = new QueuedConnection(workerEngine(client));
  live = { client, connection };
  return connection;
}

function startWorker(): WorkerClient {
  return new WorkerClient(new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' }));
}

/** the worker and connection the page opened, once opened (even when the file then proved unreadable) */
let live: { client: WorkerClient; connection: QueuedConnection } | undefined;
/** a worker for the file operations when none could be opened for the database */
let spare: WorkerClient | undefined;

/**
 * The database file operations of the page. They run in the database's worker, queued behind the
 * connection's statements and transactions; when the page opened no connection, in a worker of their
 * own (after taking the page's lock).
 */
export function browserDatabaseFiles(): DatabaseFiles {
  const path = FileManager.getDbPath();
  const run = async <T>(body: DbRequestBody): Promise<T> => {
    const opened = live;
    if (opened) return opened.connection.exclusive(() => opened.client.request<T>(body));
    await holdPageLock();
    spare ??= startWorker();
    return spare.request<T>(body);
  };
  return {
    backup: () => run<Uint8Array>({ op: 'export' }),
    check: (bytes) => run<FileCheck>({ op: 'checkFile', bytes }),
    restore: (bytes) => run<KeptCopy>({ op: 'restoreFile', path, bytes }),
    readStoredFile: () => run<Uint8Array>({ op: 'readStoredFile', path }),
    startFresh: () => run<KeptCopy>({ op: 'startFresh', path }),
  };
}
