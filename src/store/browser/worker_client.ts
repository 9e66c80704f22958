// The page's side of the database worker: each request gets an id, and its answer settles that
// request. Every request is answered or fails: a worker that stops, throws outside its handler or
// sends an answer that cannot be read fails every request waiting at once, and a request unanswered
// after its limit fails too. Either way the connection is broken from then on: later requests fail at
// once, and whoever opened it is told (the app then shows that the database cannot be used).

import { DeadlineError, withDeadline } from '../../shared/deadline';
import type { OperationArgs, OperationName, OperationResult } from '../operations/index';
import type { DbAnswers, DbFailure, DbRequestBody, DbResponse } from '../protocol';
import { fromWire, toWire } from '../wire';

/** how long one request may wait for its answer */
export const REQUEST_LIMIT_MS = 15_000;

/** what the client needs of a worker (a `Worker`, or one end of a message channel in the tests) */
export interface WorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  /** a `Worker` reports a failure it did not handle here; a message port has no such event */
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** the failure of a connection that can no longer be used; its message says why, in Indonesian */
export class DatabaseBrokenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseBrokenError';
  }
}

export interface WorkerClientOptions {
  /** how long one request may wait for its answer; `REQUEST_LIMIT_MS` unless told */
  requestLimitMs?: number;
  /** told once, when the connection breaks */
  onBroken?: (error: DatabaseBrokenError) => void;
}

/** what the worker tells without being asked (the sync's news), to whoever listens */
type WorkerEventListener = (event: unknown) => void;

function errorFrom(failure: DbFailure): Error {
  return Object.assign(new Error(failure.message), { name: failure.name });
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** a request the worker handles beside the database requests (the sync's) */
export type WorkerOwnRequest = { op: `sync${string}` } & Record<string, unknown>;

export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Waiting>();
  private brokenBy: DatabaseBrokenError | undefined;
  private readonly requestLimitMs: number;
  private readonly eventListeners = new Set<WorkerEventListener>();

  constructor(
    private readonly worker: WorkerLike,
    private readonly options: WorkerClientOptions = {},
  ) {
    this.requestLimitMs = options.requestLimitMs ?? REQUEST_LIMIT_MS;
    worker.onmessage = (event: MessageEvent) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const detail = event.message ? `: ${event.message}` : '';
      this.breakWith(new DatabaseBrokenError(`Pekerja database berhenti${detail}`));
    };
    worker.onmessageerror = () =>
      this.breakWith(new DatabaseBrokenError('Jawaban dari pekerja database tidak dapat dibaca'));
  }

  /** the failure that broke the connection, or undefined while it works */
  get broken(): DatabaseBrokenError | undefined {
    return this.brokenBy;
  }

  /** listens to the worker's own messages; the answer stops listening */
  onEvent(listener: WorkerEventListener): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private answer(data: unknown): void {
    const told = (data as { event?: unknown } | null)?.event;
    if (told !== undefined) {
      for (const listener of this.eventListeners) listener(told);
      return;
    }
    const response = data as DbResponse | undefined;
    const waiting = typeof response?.id === 'number' ? this.pending.get(response.id) : undefined;
    if (!response || !waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(errorFrom(response.error));
  }

  /**
   * Fails every waiting request with `error`, stops the worker and (unless told not to) tells the
   * opener; once only.
   */
  breakWith(error: DatabaseBrokenError, tell = true): void {
    if (this.brokenBy) return;
    this.brokenBy = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    try {
      this.worker.terminate();
    } catch {
      // a worker that is gone already cannot be stopped
    }
    if (tell) this.options.onBroken?.(error);
  }

  /** sends one request; it fails when unanswered after `limitMs` (the client's limit unless given) */
  request<B extends DbRequestBody>(
    body: B,
    limitMs: number = this.requestLimitMs,
  ): Promise<DbAnswers[B['op']]> {
    if (this.brokenBy) return Promise.reject(this.brokenBy);
    const id = this.nextId++;
    // the answer to a request of this kind, as the worker's handler gives it (protocol.ts)
    const answered = this.send(id, body) as Promise<DbAnswers[B['op']]>;
    const seconds = Math.round(limitMs / 1000);
    return withDeadline(answered, limitMs, 'no answer').catch((error: unknown) => {
      if (error instanceof DeadlineError) {
        this.breakWith(new DatabaseBrokenError(`Database tidak menjawab dalam ${seconds} detik`));
        throw this.brokenBy;
      }
      throw error;
    });
  }

  /**
   * A request the worker answers beside the database's (the sync's, which waits on the network): one
   * unanswered after its limit fails alone and leaves the connection as it is.
   */
  requestBeside<T>(body: WorkerOwnRequest, limitMs: number): Promise<T> {
    if (this.brokenBy) return Promise.reject(this.brokenBy);
    const id = this.nextId++;
    return withDeadline(this.send(id, body) as Promise<T>, limitMs, 'no answer').catch((error: unknown) => {
      this.pending.delete(id);
      throw error;
    });
  }

  private send(id: number, body: DbRequestBody | WorkerOwnRequest): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, ...body });
      } catch (error) {
        // a request that cannot be sent (a value that cannot be copied) fails alone
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** stops the worker on purpose; waiting and later requests fail, nobody is told */
  terminate(): void {
    this.breakWith(new DatabaseBrokenError('Pekerja database dihentikan'), false);
  }
}

/** Runs the store operation `name` in the worker: one request, one answer, records made again. */
export async function callOperation<K extends OperationName>(
  client: WorkerClient,
  name: K,
  args: OperationArgs<K>,
): Promise<OperationResult<K>> {
  const answer = await client.request({ op: 'call', name, args: toWire(args) });
  // the worker's handler answered this operation's own result, marked by toWire
  return fromWire(answer) as OperationResult<K>;
}
