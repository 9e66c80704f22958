// The message protocol between the page and the database worker, in Node: the page's client and the
// worker's handler joined by a message channel (the same copying of messages as between a page and
// its worker), with SQLite in memory in place of the file. The store's operations cross it as they do
// in the browser: one request and one answer each.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { PengeluaranData } from '../../models/pengeluaran';
import { PenjualanData } from '../../models/penjualan';
import { ProdukData } from '../../models/produk';
import { SettingData } from '../../models/setting_data';
import { UserData, UserSession } from '../../models/user_data';
import { createStore, type LocalDatabase } from '../local_database';
import type { DbResponse } from '../protocol';
import { dbRequestHandler, type WorkerOpener } from '../sqlite/request_handler';
import { channel, closeChannels, openInMemory } from './channel.testing';
import {
  callOperation,
  DatabaseBrokenError,
  REQUEST_LIMIT_MS,
  WorkerClient,
  type WorkerLike,
} from './worker_client';

// Runs after failing tests too, so open channels and the fake clock that one test installs never
// reach the next test.
afterEach(() => {
  closeChannels();
  vi.useRealTimers();
});

/** the page's store over the channel, as the browser makes it over its worker */
async function channelStore(sent: string[] = []): Promise<{ store: LocalDatabase; client: WorkerClient }> {
  // The channel writes the name of each request into `sent`: the op itself for `open` and
  // `export`, the operation's name for a `call`. `allowSql` lets a test also send raw statements,
  // such as the DROP TABLE further down.
  const client = channel({}, { allowSql: true }, sent);
  // The opener's promise settles after the worker has answered `open`, so the store gets its
  // `call` function when the database is already there to take operations.
  const store = createStore(async () => {
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    return {
      call: (name, args) => callOperation(client, name, args),
      exportBytes: () => client.request({ op: 'export' }),
    };
  });
  // Waiting here means `sent` already holds the requests of the opening, so a test can check and
  // clear them before its own calls begin.
  await store.opened;
  return { store, client };
}

/** a worker that takes every request and answers none; the test plays its failures */
class SilentWorker implements WorkerLike {
  /**
   * The three handlers start as null and are filled by the `WorkerClient` constructor. The tests
   * call them directly to play what a real worker would report.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  received: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    // Keeps each posted message, so a test can tell a request that reached the worker from one the
    // client refused beforehand.
    this.received.push(message);
  }
  terminate(): void {
    // Just a flag: stopping this worker settles no request, so any rejection a test sees comes
    // from the client's own bookkeeping.
    this.terminated = true;
  }
  crash(message: string): void {
    // The client's handler calls `preventDefault()` and reads `message`, so the fake event carries
    // just these two. An empty message leaves out the colon and the detail in the client's error
    // text.
    this.onerror?.({ message, preventDefault: () => {} } as unknown as ErrorEvent);
  }
}

describe('the store operations through the worker protocol, one request each', () => {
  const PAID = {
    typeBayar: 'cash',
    ketBayar: '',
    buyer: '',
    user: 'budi',
    regdate: '2026-03-04 10:00:00.000',
  };

  // Each family runs against a fresh store wrapped in a counting proxy. A store call added to a
  // `run` is therefore also checked for costing exactly one request.
  it.each<[family: string, run: (store: LocalDatabase) => Promise<void>]>([
    [
      'users',
      async (store) => {
        await store.addUser(
          new UserData({ username: 'budi', password: 'lama-123', status: 'active', role: 'operator' }),
        );
        const answer = await store.signIn('budi', 'lama-123');
        // Narrows the answer to its successful form for the lines below, and makes a refused
        // sign-in fail with its own reason.
        if (!answer.ok) throw new Error(answer.refusal);
        // Copying a message between threads drops an object's class, so the instance checks in
        // these cases prove that `fromWire` made the record again.
        expect(answer.session).toBeInstanceOf(UserSession);
        const session = await store.getLastSession();
        expect(session).toBeInstanceOf(UserSession);
        // The same session id from both calls shows that signing in stored the session in the
        // database and did not merely return one.
        expect([session.id, session.username]).toEqual([answer.session.id, 'budi']);
        // the password text never crosses to the page
        expect((await store.getUserByUser('budi')).password).toBe('');
      },
    ],
    [
      'produk',
      async (store) => {
        await store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
        const [kopi] = await store.getActiveProduk();
        expect(kopi).toBeInstanceOf(ProdukData);
        expect(kopi.toMap()).toMatchObject({ name: 'Kopi', price: '8000' });
      },
    ],
    [
      'keranjang',
      async (store) => {
        // A plain object instead of a cart line class, hence the cast below. Price and quantity
        // are text, as in the other records here.
        const line = { id: '1', name: 'Kopi', price: '8000', margin: '2000', qty: '2' };
        const cart = await store.saveOrderLine(
          KeranjangData.empty(),
          line as never,
          '2026-03-04 09:00:00.000',
        );
        const sale = await store.settleKeranjang(cart, PAID);
        expect((await store.getKeranjangById(cart)).status).toBe('done');
        // The total is price times quantity, 8000 × 2 = 16000; the margin of 2000 is not added to
        // it. It comes back as text.
        expect((await store.getPenjualanByID(sale)).total).toBe('16000');
      },
    ],
    [
      'meja',
      async (store) => {
        const id = await store.addMeja(new MejaData({ nomorMeja: '1', status: 'active' }));
        const opened = await store.openKeranjangMeja('1');
        expect(opened.kind).toBe('opened');
        if (opened.kind === 'opened') expect(opened.keranjang).toBeInstanceOf(KeranjangData);
        // The table was just given an open cart, so the delete is refused with `used` and the row
        // is still there for the read that follows.
        expect(await store.deleteFreeMeja(id)).toBe('used');
        const [meja] = await store.getActiveMeja();
        expect(meja).toBeInstanceOf(MejaData);
        expect(meja.isUsed).toBe(1);
      },
    ],
    [
      'penjualan',
      async (store) => {
        await store.addPenjualan(
          new PenjualanData({ orderNo: 'ORDER-1', regdate: '2026-03-04 10:00:00.000', status: 'done' }),
        );
        const sales = await store.getPenjualan('2026-03-04', '');
        // Maps each sale to a pair, so one comparison checks the class of the elements inside an
        // array as well as their number and content.
        expect(sales.map((s) => [s instanceof PenjualanData, s.orderNo])).toEqual([[true, 'ORDER-1']]);
      },
    ],
    [
      'kas',
      async (store) => {
        await store.saveSetting('kas', 'KAS');
        // The `trxNo` passed in is not kept: the first entry gets id 1 and comes back as `KAS-1`,
        // after the setting saved above.
        const entry = await store.addKasEntry(
          new PengeluaranData({ trxNo: 'dibuang', total: '5000', status: 'active' }),
        );
        expect(entry).toBeInstanceOf(PengeluaranData);
        expect([entry.id, entry.trxNo]).toEqual([1, 'KAS-1']);
      },
    ],
    [
      'settings',
      async (store) => {
        await store.saveSettings([
          ['nama', 'Kopi Senja'],
          ['alamat', 'Jl. Mawar'],
        ]);
        expect(await store.getSetting('nama')).toBeInstanceOf(SettingData);
        const all = await store.getAllSettingMap();
        expect(all).toBeInstanceOf(Map);
        // Spreading the Map gives its pairs in insertion order, so this also checks that the order
        // of the settings survives the crossing.
        expect([...all]).toEqual([
          ['nama', 'Kopi Senja'],
          ['alamat', 'Jl. Mawar'],
        ]);
      },
    ],
    [
      'files',
      async (store) => {
        expect(await store.getDatabaseVersion()).toBe(1);
        const bytes = await store.exportBytes();
        // An SQLite file starts with this text followed by a zero byte. Taking 15 bytes leaves
        // that zero out of the comparison.
        expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
      },
    ],
  ])('%s', async (_family, run) => {
    const sent: string[] = [];
    const { store } = await channelStore(sent);
    expect(sent).toEqual(['open', 'initDb']);
    // Empties the array in place because the channel keeps writing to this same array; a new one
    // would stay empty.
    sent.length = 0;
    const calls: string[] = [];
    // Records the store calls made by the test case, to be compared with the requests that really
    // crossed the channel.
    const counting = new Proxy(store, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        // `pendingCalls` is answered in the page and sends no request, so counting it would put a
        // name in `calls` that `sent` never gets.
        if (typeof value !== 'function' || prop === 'pendingCalls') return value;
        return (...args: unknown[]) => {
          // The export travels as its own op and not as a named operation, so its method name is
          // translated to what the channel records.
          calls.push(prop === 'exportBytes' ? 'export' : String(prop));
          // Applied to the bare store and not to the proxy, so methods the store calls on itself
          // are not counted as calls of the test.
          return value.apply(target, args);
        };
      },
    });
    await run(counting);
    // each store call was one request, named as the operation
    expect(sent).toEqual(calls);
    expect(store.pendingCalls()).toBe(0);
  });

  it('a failing operation answers its error; nothing of it is written and the calls behind it go on', async () => {
    const { store, client } = await channelStore();
    // With the sales table gone, settling the cart must fail inside the worker, while the cart's
    // own table still works.
    await client.request({ op: 'run', sql: 'DROP TABLE penjualan', params: [] });
    const cart = await store.addKeranjang(new KeranjangData({ status: 'progress', item: '' }));
    // Neither call is awaited before the other is made, so the read is already waiting behind the
    // settlement when that one fails.
    const failing = store.settleKeranjang(cart, PAID);
    const after = store.getKeranjangById(cart);
    await expect(failing).rejects.toThrow(/no such table: penjualan/);
    // A cart still in `progress` shows that the failed settlement left no half-done change, such
    // as a cart marked `done` without its sale.
    expect((await after).status).toBe('progress');
  });

  it('an operation the worker does not have is refused by name', async () => {
    const client = channel();
    await client.request({ op: 'open', path: 'x' });
    await expect(client.request({ op: 'call', name: 'dropEverything', args: [] })).rejects.toThrow(
      'Unknown store operation: dropEverything',
    );
    // `toString` exists on every ordinary object by inheritance, so a plain property lookup would
    // find a function under this name. It must be refused like any other unknown name.
    await expect(client.request({ op: 'call', name: 'toString', args: [] })).rejects.toThrow(
      /Unknown store operation/,
    );
  });

  it('statements from the page are refused by a worker built for the app', async () => {
    // The empty second argument leaves out `allowSql`. Opening still works, which shows that the
    // refusal concerns statements and not the connection.
    const client = channel({}, {});
    await client.request({ op: 'open', path: 'x' });
    await expect(client.request({ op: 'select', sql: 'SELECT 1', params: [] })).rejects.toThrow(
      'This worker runs no statements from the page.',
    );
  });
});

describe('the worker protocol over a message channel', () => {
  it('opens, writes, reads and exports the file', async () => {
    const client = channel();
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await client.request({
      op: 'run',
      sql: 'CREATE TABLE meja (id INTEGER PRIMARY KEY, nomorMeja TEXT)',
      params: [],
    });
    // The apostrophe in the value travels as a bound parameter, so it needs no escaping and must
    // come back unchanged.
    const run = await client.request({
      op: 'run',
      sql: 'INSERT INTO meja (nomorMeja) VALUES (?)',
      params: ["VIP's"],
    });
    expect(run).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await client.request({ op: 'select', sql: 'SELECT * FROM meja', params: [] })).toEqual([
      { id: 1, nomorMeja: "VIP's" },
    ]);
    const bytes = await client.request({ op: 'export' });
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('answers a failing statement with its error, and the requests behind it go on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: 'x' });
    // Three requests are on their way before the first answer is awaited, so each answer has to
    // find its own request by id.
    const failing = client.request({ op: 'select', sql: 'SELECT * FROM tidak_ada', params: [] });
    const unknown = client.request({ op: 'lompat' } as never);
    const after = client.request({ op: 'select', sql: 'SELECT 1 AS n', params: [] });
    await expect(failing).rejects.toThrow(/no such table/);
    await expect(unknown).rejects.toThrow(/Unknown database request: lompat/);
    await expect(after).resolves.toEqual([{ n: 1 }]);
    // An error that the worker answers rejects that one request; the connection breaks only
    // through a crash, an unreadable answer, a missed limit or an explicit stop.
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
    // Makes the first answer fail to send and lets later ones through, including the failure
    // report for that same request.
    let refuse = true;
    const handle = dbRequestHandler(
      openInMemory,
      (response) => {
        if (refuse) {
          refuse = false;
          throw Object.assign(new Error('could not be cloned'), { name: 'DataCloneError' });
        }
        sent.push(response);
      },
      { allowSql: true },
    );
    handle({ id: 1, op: 'open', path: 'x' });
    handle({ id: 2, op: 'select', sql: 'SELECT 3 AS n', params: [] });
    // The handler is called without awaiting its work, so the test polls until both answers have
    // arrived.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Request 1 is reported as failed although its open took effect: the select after it returns
    // 3. The failure concerns the answer, not the work.
    expect(sent.map(withoutMs)).toEqual([
      { id: 1, ok: false, error: { name: 'DataCloneError', message: 'could not be cloned' } },
      { id: 2, ok: true, result: [{ n: 3 }] },
    ]);
  });

  it('answers a message without an id or a body, and goes on', async () => {
    const sent: DbResponse[] = [];
    const handle = dbRequestHandler(openInMemory, (response) => sent.push(response));
    handle(null);
    handle({ id: 7, op: 'open', path: 'x' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The client counts its ids from 1, so an answer with id -1 matches no waiting request.
    expect(sent[0]).toMatchObject({ id: -1, ok: false });
    expect(withoutMs(sent[1])).toEqual({ id: 7, ok: true, result: null });
  });

  it('tells with every answer how long the worker spent on the request, failed ones included', async () => {
    const sent: DbResponse[] = [];
    // The delay sits inside the opener, so it counts as time the worker spent on the open request.
    const slowOpen: WorkerOpener = async (path) => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      return openInMemory(path);
    };
    const handle = dbRequestHandler(slowOpen, (response) => sent.push(response), { allowSql: true });
    // Sent before the open, so it fails; the failed answer must carry its time as well.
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
    // The select arrived together with the open and waited about 40 ms behind it. Measured from
    // arrival it would exceed 35, so this bound proves the clock starts when its own work does.
    expect(selected.ms).toBeLessThan(35);
  });
});

/**
 * Elapsed time differs from run to run, so it is taken off a copy before answers are compared
 * exactly.
 */
function withoutMs(response: DbResponse): Omit<DbResponse, 'ms'> {
  const { ms: _ms, ...rest } = response;
  return rest;
}

describe('a worker that fails', () => {
  it(`a request without an answer fails after ${REQUEST_LIMIT_MS / 1000} s; the connection is broken and told once`, async () => {
    // Must come before the request, whose deadline timer would otherwise run on the real clock and
    // not move with the advances below.
    vi.useFakeTimers();
    const worker = new SilentWorker();
    const broken: Error[] = [];
    const client = new WorkerClient(worker, { onBroken: (error) => broken.push(error) });
    let settled = false;
    const first = client.request({ op: 'select', sql: 'SELECT 1', params: [] }).finally(() => {
      settled = true;
    });
    // The rejection happens while the clock is being advanced, before the assertion on it is
    // attached. This handler keeps it from being reported as unhandled meanwhile.
    first.catch(() => undefined);
    // Stops at 14,999 ms, where the request must still be waiting; the single millisecond after it
    // reaches the limit of 15,000.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow('Database tidak menjawab dalam 15 detik');
    expect(broken).toHaveLength(1);
    expect(broken[0]).toBeInstanceOf(DatabaseBrokenError);
    expect(worker.terminated).toBe(true);
    // later requests fail at once, without waiting
    await expect(client.request({ op: 'select', sql: 'SELECT 1', params: [] })).rejects.toBe(broken[0]);
    // The second request was rejected before anything was posted, so the worker has still received
    // just the first.
    expect(worker.received).toHaveLength(1);
  });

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
    // The catch is attached to each request as it is made, turning its rejection into a message
    // that can be compared and leaving none unhandled.
    const waiting = [1, 2, 3].map((n) =>
      client.request({ op: 'select', sql: `SELECT ${n}`, params: [] }).catch((error: Error) => error.message),
    );
    fail(worker);
    expect(await Promise.all(waiting)).toEqual([message, message, message]);
    // Three requests failed, but the opener hears of the break once, because `breakWith` returns
    // early when the connection is already broken.
    expect(told).toEqual([message]);
  });

  it('an operation whose worker dies fails, and the calls behind it fail too instead of waiting', async () => {
    const worker = new SilentWorker();
    const client = new WorkerClient(worker);
    // This opener sends no `open` request, so the first message the silent worker receives comes
    // from the store's own setup.
    const store = createStore(async () => ({
      call: (name, args) => callOperation(client, name, args),
      exportBytes: () => client.request({ op: 'export' }),
    }));
    const settling = store.settleKeranjang(1, {
      typeBayar: 'cash',
      ketBayar: '',
      buyer: '',
      user: 'budi',
      regdate: '',
    });
    // Both calls are made while the store is still opening, so neither has been posted when the
    // worker dies. They must fail through the opening they wait for.
    const behind = store.getAllUser();
    settling.catch(() => undefined);
    behind.catch(() => undefined);
    // the store's opening (the schema) is the first request
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    // Crashing after the first request has been posted tests a request that is really waiting;
    // earlier, the client would refuse it without sending.
    worker.crash('');
    await expect(settling).rejects.toThrow('Pekerja database berhenti');
    await expect(behind).rejects.toThrow('Pekerja database berhenti');
    // Failed calls must leave the count too, or the store would look busy for good.
    expect(store.pendingCalls()).toBe(0);
  });

  it('a request that cannot be sent fails alone; the connection goes on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: 'x' });
    await expect(
      client.request({ op: 'select', sql: 'SELECT ?', params: [(() => 1) as never] }),
    ).rejects.toThrow();
    await expect(client.request({ op: 'select', sql: 'SELECT 4 AS n', params: [] })).resolves.toEqual([
      { n: 4 },
    ]);
    expect(client.broken).toBeUndefined();
  });
});
