// The database worker, started by the page's first script before the rest of the page's code has even
// been fetched, so that the worker's code and the SQLite engine load while the page's own code is
// fetched and parsed. The store's connection takes that worker when it opens; the worker touches no
// file until it is asked to open the database (after the page holds its lock).

let started: Worker | undefined;

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
}

/** starts the database worker ahead of the store's opening; nothing happens without workers */
export function startDatabaseWorker(): void {
  if (typeof Worker === 'undefined') return;
  started ??= newDatabaseWorker();
}

/** the worker started ahead, once; a new worker every later time (or when none was started) */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? newDatabaseWorker();
  started = undefined;
  return worker;
}
