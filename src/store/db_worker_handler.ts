// The database worker's side of the message protocol (db_protocol.ts): one connection, requests handled
// strictly in arrival order, each finished before the next begins. Every request is answered: with its
// result, or with the error it met, wherever in the handling that was thrown. A failure never stalls the
// requests behind it. The worker (db_worker.ts) gives it the real database; the Node tests an in-memory
// one.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbFailure, DbRequestBody, DbResponse } from './db_protocol';
import { runStatement, selectRows } from './sqlite_statements';

/** the open database of the worker */
export interface WorkerDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
}

/** how the worker opens its database; called for the "open" request, once it succeeded never again */
export type WorkerOpener = (path: string) => Promise<WorkerDatabase>;

/** sends an answer to the page; the transfer list hands buffers over instead of copying them */
export type PostAnswer = (response: DbResponse, transfer: Transferable[]) => void;

/** the requests about the database file as a whole (backup checks, restore, a new database) */
export type DbFileRequest = Extract<
  DbRequestBody,
  | { op: 'receiveStart' }
  | { op: 'receiveChunk' }
  | { op: 'checkReceived' }
  | { op: 'dropReceived' }
  | { op: 'restoreFile' }
  | { op: 'readStoredFile' }
  | { op: 'startFresh' }
  | { op: 'listKept' }
  | { op: 'readKept' }
  | { op: 'deleteKept' }
>;

/** the worker's open database as the file operations see it: they may close it and open another */
export interface OpenDatabase {
  get(): WorkerDatabase | undefined;
  set(next: WorkerDatabase | undefined): void;
}

/** handles a file request in the queue like any other (db_worker_files.ts in the worker) */
export type WorkerFileHandler = (request: DbFileRequest, open: OpenDatabase) => Promise<unknown>;

export function failureOf(error: unknown): DbFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** the worker's message handler, and a way to run other work on the database in turn with the requests */
export type DbRequestHandler = ((data: unknown) => void) & {
  /** runs `task` after every request before it, with the open database (undefined when none is open) */
  exclusive<T>(task: (current: WorkerDatabase | undefined) => T): Promise<T>;
};

/**
 * The answer to the request `id`: `run`'s result or the failure it met, with the ms the worker spent on
 * it (its share of whatever the page is doing meanwhile).
 */
export async function timedAnswer(id: number, run: () => Promise<unknown>): Promise<DbResponse> {
  const started = performance.now();
  let response: DbResponse;
  try {
    response = { id, ok: true, result: await run() };
  } catch (error) {
    response = { id, ok: false, error: failureOf(error) };
  }
  response.ms = performance.now() - started;
  return response;
}

/** Makes the worker's message handler: call it with the data of every message from the page. */
export function dbRequestHandler(
  openDatabase: WorkerOpener,
  post: PostAnswer,
  files?: WorkerFileHandler,
): DbRequestHandler {
  let current: WorkerDatabase | undefined;
  const openDatabaseState: OpenDatabase = {
    get: () => current,
    set: (next) => {
      current = next;
    },
  };
  let queue: Promise<void> = Promise.resolve();

  const open = (): WorkerDatabase => {
    if (!current) throw new Error('The database is not open.');
    return current;
  };

  async function handle(request: DbRequestBody): Promise<unknown> {
    switch (request.op) {
      case 'open':
        current ??= await openDatabase(request.path);
        return null;
      case 'select': {
        const { sqlite3, db } = open();
        return selectRows(sqlite3, db, request.sql, request.params ?? []);
      }
      case 'run': {
        const { sqlite3, db } = open();
        return runStatement(sqlite3, db, request.sql, request.params ?? []);
      }
      case 'begin':
        open().db.exec('BEGIN IMMEDIATE');
        return null;
      case 'commit':
        open().db.exec('COMMIT');
        return null;
      case 'rollback':
        open().db.exec('ROLLBACK');
        return null;
      case 'export': {
        const { sqlite3, db } = open();
        return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
      }
      case 'receiveStart':
      case 'receiveChunk':
      case 'checkReceived':
      case 'dropReceived':
      case 'restoreFile':
      case 'readStoredFile':
      case 'startFresh':
      case 'listKept':
      case 'readKept':
      case 'deleteKept':
        if (files) return files(request, openDatabaseState);
        throw new Error(`This worker has no file operations: ${request.op}`);
      default:
        throw new Error(`Unknown database request: ${String((request as { op?: unknown }).op)}`);
    }
  }

  async function answer(data: unknown): Promise<void> {
    const message = (typeof data === 'object' && data !== null ? data : {}) as { id?: unknown };
    // a message without a number for an id cannot be answered; it is handled like any other
    const id = typeof message.id === 'number' ? message.id : -1;
    const response = await timedAnswer(id, () => handle(message as DbRequestBody));
    const transfer = response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
    try {
      post(response, transfer as Transferable[]);
    } catch (error) {
      // the answer itself could not be sent (a result that cannot be copied): its failure is sent instead
      post({ id, ok: false, error: failureOf(error), ms: response.ms }, []);
    }
  }

  const handler = (data: unknown) => {
    queue = queue.then(() => answer(data)).catch(() => undefined);
  };
  handler.exclusive = <T>(task: (current: WorkerDatabase | undefined) => T): Promise<T> => {
    const done = queue.then(() => task(current));
    queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  };
  return handler;
}
