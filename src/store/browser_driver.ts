// The browser's connection: the database runs in a dedicated worker (db_worker.ts) and is reached by
// messages with request ids. A Web Lock held for the life of the page keeps a second tab away from the
// database, which the opfs-sahpool VFS can give to one page at a time only.

import { FileManager } from './file_manager';
import { QueuedConnection } from './queued_connection';
import type { SqlConnection } from './sql_connection';
import { StoreOpenError, toStoreOpenError } from './store_open_error';
import { DatabaseBrokenError, WorkerClient, type WorkerClientOptions, workerEngine } from './worker_client';

export { StoreOpenError } from './store_open_error';

const LOCK_NAME = 'tavelo-database';
/** how long to wait for the lock: a page being reloaded hands it over at once, another tab never */
const LOCK_WAIT_MS = 2500;

let pageLock: Promise<void> | undefined;
/** told when the lock, once held, is lost (taken by another page): the database is no longer ours */
let onLockLost: (() => void) | undefined;

/** Takes the page's database lock, held until the page goes; a `StoreOpenError` when another tab has it. */
function holdPageLock(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // without Web Locks the pool's own file handles still refuse a second tab
  if (!locks) return Promise.resolve();
  pageLock ??= new Promise<void>((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    let held = false;
    locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        held = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        pageLock = undefined;
        if (held) {
          onLockLost?.();
          return;
        }
        const aborted = error instanceof Error && error.name === 'AbortError';
        reject(aborted ? new StoreOpenError('locked') : toStoreOpenError(error));
      });
  });
  return pageLock;
}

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
    client = new WorkerClient(
      new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' }),
      options,
    );
    await client.request<void>({ op: 'open', path: FileManager.getDbPath() });
  } catch (error) {
    client?.terminate();
    throw toStoreOpenError(error);
  }
  const opened = client;
  onLockLost = () => opened.breakWith(new DatabaseBrokenError('Halaman ini kehilangan kunci database'));
  return new QueuedConnection(workerEngine(opened), options);
}
