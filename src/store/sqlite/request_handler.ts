// The database worker's side of the message protocol (protocol.ts): one connection, requests handled
// strictly in arrival order, each finished before the next begins. A store operation is one request:
// it runs whole on the connection, synchronously, so nothing can come between its statements. Every
// request is answered: with its result, or with the error it met, wherever in the handling that was
// thrown. A failure never stalls the requests behind it. The browser's worker (browser/db_worker.ts)
// gives it the file in the pool; Node's tests give it a database in memory.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Access } from '../operations/access';
import type { DbFailure, DbRequestBody, DbResponse } from '../protocol';
import { fromWire, toWire } from '../wire';
import { connectionOf } from './connection';
import { type FileRequestKind, StoreGate } from './store_gate';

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

/** handles a file request in the queue like any other (browser/pool_files.ts in the worker) */
export type WorkerFileHandler = (request: DbFileRequest, open: OpenDatabase) => Promise<unknown>;

export interface RequestHandlerOptions {
  /** the file requests; without them they are refused */
  files?: WorkerFileHandler;
  /** answer "select" and "run" requests (statements as they are), for the tests; refused unless true */
  allowSql?: boolean;
  /** who is signed in and what they may do; a gate of its own (the app's hashing) unless given */
  gate?: StoreGate;
}

/** what each file request is, for the gate: the way back from a damaged file, or the kept copies */
const FILE_REQUEST_KINDS: Record<DbFileRequest['op'] | 'export', FileRequestKind> = {
  receiveStart: 'wayBack',
  receiveChunk: 'wayBack',
  checkReceived: 'wayBack',
  dropReceived: 'wayBack',
  restoreFile: 'wayBack',
  readStoredFile: 'wayBack',
  startFresh: 'wayBack',
  export: 'copies',
  listKept: 'copies',
  readKept: 'copies',
  deleteKept: 'copies',
};

export function failureOf(error: unknown): DbFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** the worker's message handler, and a way to run other work on the database in turn with the requests */
export type DbRequestHandler = ((data: unknown) => void) & {
  /** runs `task` after every request before it, with the open database (undefined when none is open) */
  exclusive<T>(task: (current: WorkerDatabase | undefined) => T): Promise<T>;
  /** true when the user signed in now is given `access` (the sync's requests ask before they run) */
  permits(access: Access): boolean;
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
  options: RequestHandlerOptions = {},
): DbRequestHandler {
  let current: WorkerDatabase | undefined;
  const openDatabaseState: OpenDatabase = {
    get: () => current,
    set: (next) => {
      current = next;
    },
  };
  let queue: Promise<void> = Promise.resolve();
  const gate = options.gate ?? new StoreGate();
  /** the open connection, or undefined (the gate then finds nobody signed in) */
  const openOrNone = () => (current ? connectionOf(current.sqlite3, current.db) : undefined);

  const open = () => {
    if (!current) throw new Error('The database is not open.');
    return connectionOf(current.sqlite3, current.db);
  };

  async function handle(request: DbRequestBody): Promise<unknown> {
    switch (request.op) {
      case 'open':
        try {
          current ??= await openDatabase(request.path);
        } catch (error) {
          gate.openFailed();
          throw error;
        }
        return null;
      case 'call':
        return toWire(await gate.call(open(), String(request.name), fromWire(request.args)));
      case 'export':
        gate.requireFile(openOrNone(), FILE_REQUEST_KINDS.export);
        return open().exportBytes();
      case 'receiveStart':
      case 'receiveChunk':
      case 'checkReceived':
      case 'dropReceived':
      case 'restoreFile':
      case 'readStoredFile':
      case 'startFresh':
      case 'listKept':
      case 'readKept':
      case 'deleteKept': {
        gate.requireFile(openOrNone(), FILE_REQUEST_KINDS[request.op]);
        if (!options.files) throw new Error(`This worker has no file operations: ${request.op}`);
        const result = await options.files(request, openDatabaseState);
        // the database was replaced: its sessions did not come with it
        if (request.op === 'restoreFile' || request.op === 'startFresh') gate.signOut();
        return result;
      }
      case 'select':
      case 'run': {
        if (!options.allowSql) throw new Error('This worker runs no statements from the page.');
        const connection = open();
        return request.op === 'select'
          ? connection.select(request.sql, request.params ?? [])
          : connection.run(request.sql, request.params ?? []);
      }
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
  handler.permits = (access: Access) => gate.permits(openOrNone(), access);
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
