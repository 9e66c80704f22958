// The message protocol between the page and the database worker, in Node: the page's client and the
// worker's handler joined by a message channel (the same copying of messages as between a page and
// its worker), with SQLite in memory in place of the file.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DbResponse } from './db_protocol';
import { dbRequestHandler, type WorkerOpener } from './db_worker_handler';
import { loadSqlite, openNodeDatabase } from './node_driver';
import { QueuedConnection } from './queued_connection';
import {
  DatabaseBrokenError,
  REQUEST_LIMIT_MS,
  WorkerClient,
  type WorkerClientOptions,
  type WorkerLike,
  workerEngine,
} from './worker_client';

/**
 * The path is ignored and each open makes a new in-memory database, so tests can pass any path and
 * share no rows.
 */
const openInMemory: WorkerOpener = async () => {
  const sqlite3 = await loadSqlite();
  return { sqlite3, db: openNodeDatabase(sqlite3) };
};

/**
 * Both ends of every channel are collected here, since a port left open with a listener can keep
 * the Node process alive.
 */
const ports: MessagePort[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its ports, so the next test starts with none.
  // Real timers are put back here rather than in the test, which covers a test that fails halfway
  // with the fake clock still on.
  for (const port of ports.splice(0)) port.close();
  vi.useRealTimers();
});

/** a client talking to the real handler over a message channel */
function channel(options: WorkerClientOptions = {}) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const handle = dbRequestHandler(openInMemory, (response, transfer) =>
    port2.postMessage(response, transfer),
  );
  // Assigning onmessage also starts the port, so messages posted earlier are held and then
  // delivered.
  port2.onmessage = (event) => handle(event.data);
  // A MessagePort has no terminate, which WorkerLike needs, so one is added that closes the page's
  // end.
  const worker = Object.assign(port1, { terminate: () => port1.close() }) as unknown as WorkerLike;
  return new WorkerClient(worker, options);
}

/** a worker that takes every request and answers none; the test plays its failures */
class SilentWorker implements WorkerLike {
  /**
   * The three handlers stay null until a client sets them; the tests then call them to play what a
   * real worker would report.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Requests in order of arrival. Its length tells whether a request was really posted or was
   * refused on the page's side.
   */
  received: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  crash(message: string): void {
    // The event is a plain object with just a message and a do-nothing preventDefault; a handler
    // that reads more of the event would need more here.
    this.onerror?.({ message, preventDefault: () => {} } as unknown as ErrorEvent);
  }
}

describe('the worker protocol over a message channel', () => {
  it('opens, writes, reads, runs a transaction and exports the file', async () => {
    const client = channel();
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await client.request({
      op: 'run',
      sql: 'CREATE TABLE meja (id INTEGER PRIMARY KEY, nomorMeja TEXT)',
      params: [],
    });
    await client.request({ op: 'begin' });
    // The apostrophe in the value would end an SQL string early if it were pasted into the
    // statement, so reading it back intact shows that it was bound.
    const run = await client.request({
      op: 'run',
      sql: 'INSERT INTO meja (nomorMeja) VALUES (?)',
      params: ["VIP's"],
    });
    await client.request({ op: 'commit' });
    expect(run).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await client.request({ op: 'select', sql: 'SELECT * FROM meja', params: [] })).toEqual([
      { id: 1, nomorMeja: "VIP's" },
    ]);
    // An SQLite file starts with this text followed by a zero byte; taking 15 bytes leaves that
    // zero out of the comparison.
    const bytes = await client.request<Uint8Array>({ op: 'export' });
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('answers a failing statement with its error, and the requests behind it go on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: 'x' });
    // The three requests are sent without awaiting in between, so the last one is already on its
    // way when the two before it fail.
    const failing = client.request({ op: 'select', sql: 'SELECT * FROM tidak_ada', params: [] });
    const unknown = client.request({ op: 'lompat' } as never);
    const after = client.request({ op: 'select', sql: 'SELECT 1 AS n', params: [] });
    await expect(failing).rejects.toThrow(/no such table/);
    await expect(unknown).rejects.toThrow(/Unknown database request: lompat/);
    await expect(after).resolves.toEqual([{ n: 1 }]);
    expect(client.broken).toBeUndefined();
  });

  it('a statement before the open is answered with an error, and the open still works', async () => {
    const client = channel();
    await expect(client.request({ op: 'select', sql: 'SELECT 1', params: [] })).rejects.toThrow('not open');
    await client.request({ op: 'open', path: 'x' });
    await expect(client.request({ op: 'select', sql: 'SELECT 2 AS n', params: [] })).resolves.toEqual([
      { n: 2 },
    ]);
  });
});

describe('the worker handler', () => {
  it('answers with the failure when the answer itself cannot be sent, and handles the next request', async () => {
    const sent: DbResponse[] = [];
    // Only the first send throws. The handler's second try for id 1 then gets through and carries
    // the clone error instead of the result, so two answers arrive in all.
    let refuse = true;
    const handle = dbRequestHandler(openInMemory, (response) => {
      if (refuse) {
        refuse = false;
        throw Object.assign(new Error('could not be cloned'), { name: 'DataCloneError' });
      }
      sent.push(response);
    });
    handle({ id: 1, op: 'open', path: 'x' });
    handle({ id: 2, op: 'select', sql: 'SELECT 3 AS n', params: [] });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map(withoutMs)).toEqual([
      { id: 1, ok: false, error: { name: 'DataCloneError', message: 'could not be cloned' } },
      { id: 2, ok: true, result: [{ n: 3 }] },
    ]);
  });

  it('answers a message without an id or a body, and goes on', async () => {
    const sent: DbResponse[] = [];
    const handle = dbRequestHandler(openInMemory, (response) => sent.push(response));
    // A null message has no id to answer to, so its error is expected under -1, while the next
    // request keeps its own id 7.
    handle(null);
    handle({ id: 7, op: 'open', path: 'x' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toMatchObject({ id: -1, ok: false });
    expect(withoutMs(sent[1])).toEqual({ id: 7, ok: true, result: null });
  });

  it('tells with every answer how long the worker spent on the request, failed ones included', async () => {
    const sent: DbResponse[] = [];
    const slowOpen: WorkerOpener = async (path) => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      return openInMemory(path);
    };
    const handle = dbRequestHandler(slowOpen, (response) => sent.push(response));
    // This select comes before the open and therefore fails, which gives the failed answer whose
    // time is checked below.
    handle({ id: 1, op: 'select', sql: 'SELECT 1', params: [] });
    handle({ id: 2, op: 'open', path: 'x' });
    handle({ id: 3, op: 'select', sql: 'SELECT 1 AS n', params: [] });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const [failed, opened, selected] = sent;
    expect(failed).toMatchObject({ id: 1, ok: false });
    expect(failed.ms).toBeGreaterThanOrEqual(0);
    // the open waited 40 ms inside the worker; the select after it is not charged with that wait
    expect(opened.ms).toBeGreaterThanOrEqual(35);
    expect(selected.ms).toBeGreaterThanOrEqual(0);
    expect(selected.ms).toBeLessThan(35);
  });
});

/**
 * The time spent differs from run to run, so it is taken out before answers are compared whole.
 */
function withoutMs(response: DbResponse): Omit<DbResponse, 'ms'> {
  const { ms: _ms, ...rest } = response;
  return rest;
}

describe('a worker that fails', () => {
  it(`a request without an answer fails after ${REQUEST_LIMIT_MS / 1000} s; the connection is broken and told once`, async () => {
    // The fake clock has to be in place before the request is made, or the request's time limit
    // would run on the real one.
    vi.useFakeTimers();
    const worker = new SilentWorker();
    const broken: Error[] = [];
    const client = new WorkerClient(worker, { onBroken: (error) => broken.push(error) });
    let settled = false;
    const first = client.request({ op: 'select', sql: 'SELECT 1', params: [] }).finally(() => {
      settled = true;
    });
    // The rejection happens while the clock is being advanced, before the expectation below is
    // attached; this empty catch keeps it from being reported as unhandled.
    first.catch(() => undefined);
    // The limit is checked from both sides: one millisecond short of it the request is still
    // waiting, and the next millisecond fails it.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow('Database tidak menjawab dalam 15 detik');
    expect(broken).toHaveLength(1);
    expect(broken[0]).toBeInstanceOf(DatabaseBrokenError);
    expect(worker.terminated).toBe(true);
    // later requests fail at once, without waiting
    await expect(client.request({ op: 'select', sql: 'SELECT 1', params: [] })).rejects.toBe(broken[0]);
    // Still one message, so the second request was refused without being posted to the worker.
    expect(worker.received).toHaveLength(1);
  });

  // Each row holds the words for the title, the way the worker fails, and the text that both the
  // requests and onBroken must get.
  it.each([
    [
      'stops with an error',
      (w: SilentWorker) => w.crash('out of memory'),
      'Pekerja database berhenti: out of memory',
    ],
    [
      'sends an answer that cannot be read',
      (w: SilentWorker) => w.onmessageerror?.({} as MessageEvent),
      'Jawaban dari pekerja database tidak dapat dibaca',
    ],
  ])('a worker that %s fails every waiting request at once', async (_case, fail, message) => {
    const worker = new SilentWorker();
    const told: string[] = [];
    const client = new WorkerClient(worker, { onBroken: (error) => told.push(error.message) });
    // Each rejection is turned into its text straight away, so Promise.all gathers all three
    // instead of stopping at the first.
    const waiting = [1, 2, 3].map((n) =>
      client.request({ op: 'select', sql: `SELECT ${n}`, params: [] }).catch((error: Error) => error.message),
    );
    fail(worker);
    expect(await Promise.all(waiting)).toEqual([message, message, message]);
    // Three requests failed, yet the break is told a single time.
    expect(told).toEqual([message]);
  });

  it('a transaction whose worker dies fails, and the calls queued behind it fail too instead of waiting', async () => {
    const worker = new SilentWorker();
    const client = new WorkerClient(worker);
    const connection = new QueuedConnection(workerEngine(client));
    const transaction = connection.transaction((tx) =>
      tx.run('INSERT INTO meja (nomorMeja) VALUES (?)', ['1']),
    );
    // This select is queued behind the open transaction, so it has not reached the worker when the
    // crash comes.
    const behind = connection.select('SELECT * FROM meja');
    transaction.catch(() => undefined);
    behind.catch(() => undefined);
    // The crash must wait until the transaction has posted its first message; otherwise nothing
    // would be under way for it to interrupt.
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    // An empty message leaves no detail to show; the expectations below match on part of the text,
    // so they need just the fixed words.
    worker.crash('');
    await expect(transaction).rejects.toThrow('Pekerja database berhenti');
    await expect(behind).rejects.toThrow('Pekerja database berhenti');
    // Zero shows that the failed calls also left the queue and do not hold it up.
    expect(connection.pendingCalls()).toBe(0);
  });

  it('a request that cannot be sent fails alone; the connection goes on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: 'x' });
    // A function cannot be copied by structured clone, so posting this request throws on the
    // page's side. The cast gets it past the type of the parameters.
    await expect(
      client.request({ op: 'select', sql: 'SELECT ?', params: [(() => 1) as never] }),
    ).rejects.toThrow();
    await expect(client.request({ op: 'select', sql: 'SELECT 4 AS n', params: [] })).resolves.toEqual([
      { n: 4 },
    ]);
    // The failure concerned one message and not the worker, so the client must not be marked
    // broken.
    expect(client.broken).toBeUndefined();
  });
});
