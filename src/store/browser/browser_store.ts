// The browser's store: the database and its operations run in a dedicated worker (db_worker.ts),
// reached by messages with request ids. A Web Lock held for the life of the page keeps a second tab
// away from the database, which the opfs-sahpool VFS can give to one page at a time only (page_lock.ts).

import type { DatabaseFiles } from '../database_files';
import { FileManager } from '../file_manager';
import type { StoreTransport } from '../local_database';
import type { DbRequestBody } from '../protocol';
import type { SqlValue } from '../sqlite/connection';
import { StoreOpenError, toStoreOpenError } from '../store_open_error';
import { takeDatabaseWorker } from './early_worker';
import { holdPageLock, onPageLockLost } from './page_lock';
import { callOperation, DatabaseBrokenError, WorkerClient, type WorkerClientOptions } from './worker_client';

export { StoreOpenError } from '../store_open_error';

/**
 * how long a file operation (a backup, a check, a restore of a whole database) may take: far longer
 * than a store operation, since it reads or writes the whole file
 */
export const FILE_REQUEST_LIMIT_MS = 120_000;

function startWorker(options: WorkerClientOptions = {}): WorkerClient {
  return new WorkerClient(takeDatabaseWorker(), options);
}

/** the worker the page opened the database in, once opened (even when the file then proved unreadable) */
let live: WorkerClient | undefined;
/** a worker for the file operations when none could be opened for the database */
let spareReady: Promise<WorkerClient> | undefined;

/**
 * Opens the app's database, `/tvlo/db/sysupdate.db` in the opfs-sahpool pool, in a worker. Every failure
 * (no OPFS, another tab holding the database, storage full, anything else) is a `StoreOpenError` whose
 * `reason` says so in Indonesian; nothing is written then.
 */
export async function openBrowserStore(options: WorkerClientOptions = {}): Promise<StoreTransport> {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StoreOpenError('unavailable');
  }
  await holdPageLock();
  let client: WorkerClient | undefined;
  try {
    client = startWorker(options);
    await client.request({ op: 'open', path: FileManager.getDbPath() });
  } catch (error) {
    client?.terminate();
    throw toStoreOpenError(error);
  }
  const opened = client;
  onPageLockLost(() => opened.breakWith(new DatabaseBrokenError('Halaman ini kehilangan kunci database')));
  live = opened;
  return {
    call: (name, args) => callOperation(opened, name, args),
    exportBytes: () => opened.request({ op: 'export' }, FILE_REQUEST_LIMIT_MS),
  };
}

/** the worker of the open database, once opened (the sync talks to it) */
export function liveWorker(): WorkerClient | undefined {
  return live;
}

/**
 * The database file operations of the page. They run in the database's worker, in its queue between
 * two store operations; when the page opened no database, in a worker of their own (after taking the
 * page's lock).
 */
export function browserDatabaseFiles(): DatabaseFiles {
  const path = FileManager.getDbPath();
  /** the request in the database's worker at once (behind what was asked before), or in a spare one */
  const send = async <B extends DbRequestBody>(body: B) => {
    if (live) return live.request(body, FILE_REQUEST_LIMIT_MS);
    await holdPageLock();
    // the worker grants the way back from a damaged file only when its own opening of it failed, so
    // it tries to open the database first
    spareReady ??= (async () => {
      const worker = startWorker();
      try {
        await worker.request({ op: 'open', path }, FILE_REQUEST_LIMIT_MS);
        await worker.request({ op: 'call', name: 'initDb', args: [] });
      } catch {
        // as expected of a file that could not be opened
      }
      return worker;
    })();
    return (await spareReady).request(body, FILE_REQUEST_LIMIT_MS);
  };
  return {
    backup: () => send({ op: 'export' }),
    receiveStart: async (size) => {
      await send({ op: 'receiveStart', size });
    },
    receiveChunk: async (bytes) => {
      await send({ op: 'receiveChunk', bytes });
    },
    checkReceived: () => send({ op: 'checkReceived' }),
    dropReceived: async () => {
      await send({ op: 'dropReceived' });
    },
    restore: () => send({ op: 'restoreFile', path }),
    readStoredFile: () => send({ op: 'readStoredFile', path }),
    startFresh: () => send({ op: 'startFresh', path }),
    listKept: () => send({ op: 'listKept', path }),
    readKept: (name) => send({ op: 'readKept', path, name }),
    deleteKept: (name) => send({ op: 'deleteKept', path, name }),
  };
}

/**
 * Statements as they are, for the browser tests (a test build's worker answers them; the app's refuses),
 * each once `ready` has settled (the store's opening: the login screen may be on before it).
 */
export function browserTestSql(ready: () => Promise<unknown> = () => Promise.resolve()) {
  const opened = async (): Promise<WorkerClient> => {
    await ready();
    if (!live) throw new Error('The database is not open.');
    return live;
  };
  const run = async (sql: string, params: readonly SqlValue[] = []) =>
    (await opened()).request({ op: 'run', sql, params });
  return {
    select: async (sql: string, params: readonly SqlValue[] = []) =>
      (await opened()).request({ op: 'select', sql, params }),
    run,
    /** adds a row of `table` with exactly these columns */
    insert: (table: string, row: Record<string, SqlValue>) => {
      const columns = Object.keys(row);
      return run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column]),
      );
    },
  };
}
