// The database worker, started by the page's first script before the rest of the page's code has even
// been fetched, so that the worker's code, the SQLite engine and the database file open while the
// page's own code is fetched and parsed. The worker opens the file only once the page holds its lock
// (page_lock.ts). The store's connection takes that worker when it opens: its own "open" request is
// then answered at once, or, when the early opening failed, tries again and reports why.

import { FileManager } from '../file_manager';
import { holdPageLock } from './page_lock';

let started: Worker | undefined;

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
}

/** the id of the early opening's request; the store's client numbers its own requests from 1 */
const EARLY_OPEN_ID = 0;

/**
 * Starts the database worker ahead of the store's opening, and has it open the database as soon as
 * the page holds its lock. Nothing happens where the browser has no workers or no OPFS (the store's
 * opening then says so).
 */
export function startDatabaseWorker(): void {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return;
  if (started) return;
  const worker = newDatabaseWorker();
  started = worker;
  holdPageLock().then(
    () => worker.postMessage({ id: EARLY_OPEN_ID, op: 'open', path: FileManager.getDbPath() }),
    // the store's own opening meets the same failure and reports it
    () => undefined,
  );
}

/** the worker started ahead, once; a new worker every later time (or when none was started) */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? newDatabaseWorker();
  started = undefined;
  return worker;
}
