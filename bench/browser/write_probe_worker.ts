// A diagnosis of what one write of the store costs in the pool's files (`npm run bench:writes`): the
// store's own write operations on a copy of the benchmark's seed in a pool of its own, under each
// journal setting asked for, with every call on the files' access handles counted and timed.

import './quiet_engine';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { KeranjangData } from '../../src/models/keranjang';
import { timestampText } from '../../src/models/text';
import { saveOrderLine, settleKeranjang } from '../../src/store/operations/keranjang';
import { connectionOf } from '../../src/store/sqlite/connection';

export interface ProbeRequest {
  seedUrl: string;
  /** statements run after open, in order (journal mode, locking, synchronous) */
  pragmas: string[];
  /** sales rung up: three lines and a settle each */
  sales: number;
}

type Calls = Record<string, { n: number; ms: number }>;
/**
 * The tally being filled now. The wrappers below look this variable up on every call, so assigning
 * a new object starts a new count without touching tallies already stored.
 */
let calls: Calls = {};
const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: unknown } })
  .FileSystemSyncAccessHandle.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
// Patched on the prototype while the module loads, before the engine starts, so the handles the
// pool opens later go through these wrappers.
for (const method of ['flush', 'write', 'read', 'truncate', 'getSize']) {
  const original = proto[method];
  proto[method] = function (this: unknown, ...args: unknown[]) {
    const started = performance.now();
    // The finally block also counts and times a call that throws, and the error still reaches the
    // engine.
    try {
      return original.apply(this, args);
    } finally {
      calls[method] ??= { n: 0, ms: 0 };
      const entry = calls[method];
      entry.n += 1;
      entry.ms += performance.now() - started;
    }
  };
}

const api = sqlite3InitModule();
let seed: Uint8Array | undefined;

/**
 * For an even count this takes the upper middle value: [1, 2, 3, 4] gives index 2, so 3. An empty
 * list gives 0.
 */
function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function summary(list: { ms: number; calls: Calls }[]) {
  // A step that never called a method counts as 0 for it, so flush counts of 2, 0 and 1 give a
  // median of 1. Counts and times get separate medians, which may come from different steps.
  const methods = new Set(list.flatMap((s) => Object.keys(s.calls)));
  const perCall: Record<string, string> = {};
  for (const m of methods) {
    const n = median(list.map((s) => s.calls[m]?.n ?? 0));
    const ms = median(list.map((s) => s.calls[m]?.ms ?? 0));
    perCall[m] = `${n}× ${ms.toFixed(2)} ms`;
  }
  return {
    ms: median(list.map((s) => s.ms)).toFixed(2),
    max: Math.max(...list.map((s) => s.ms)).toFixed(1),
    ...perCall,
  };
}

self.onmessage = async (event: MessageEvent<ProbeRequest>) => {
  const request = event.data;
  let db: Database | undefined;
  try {
    const sqlite3 = await api;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'write-probe',
      directory: '.write-probe',
      initialCapacity: 8,
      verbosity: 0,
    } as never);
    seed ??= new Uint8Array(await (await fetch(request.seedUrl)).arrayBuffer());
    // The pool's files outlast a run, so leftovers go before the fresh copy is imported.
    for (const name of pool.getFileNames()) pool.unlink(name);
    await pool.importDb('/probe.db', seed);
    db = new pool.OpfsSAHPoolDb('/probe.db');
    const modes = request.pragmas.map((p) => String(db!.selectValue(p) ?? ''));
    // A negative cache_size is in KiB: 65536 KiB is 64 MiB.
    db.exec('PRAGMA cache_size = -65536');
    const store = connectionOf(sqlite3, db);
    store.select('SELECT count(*) FROM penjualan');
    const line = { name: 'Kopi', price: '15000', qty: '1', margin: '5000' };
    const lines: { ms: number; calls: Calls }[] = [];
    const settles: { ms: number; calls: Calls }[] = [];
    // The work must be synchronous, as the clock stops when it returns. Each step stores its own
    // tally object.
    const timed = <T>(into: { ms: number; calls: Calls }[], work: () => T): T => {
      calls = {};
      const started = performance.now();
      const result = work();
      into.push({ ms: performance.now() - started, calls });
      return result;
    };
    for (let sale = 0; sale < request.sales; sale++) {
      let cart = KeranjangData.empty();
      for (let n = 0; n < 3; n++) {
        // The first line is saved on an empty cart; the id it returns puts the next two on the
        // same cart. Two sales thus give six line samples and two settles.
        const id = timed(lines, () => saveOrderLine(store, cart, line, timestampText()));
        cart = new KeranjangData({ id, status: 'progress' });
      }
      timed(settles, () =>
        settleKeranjang(store, cart.id!, {
          typeBayar: 'cash',
          ketBayar: '',
          buyer: '',
          user: 'admin',
          regdate: timestampText(),
        }),
      );
    }
    const files = pool.getFileNames();
    db.close();
    // a cold read of the whole year on the file opened again the same way
    db = new pool.OpfsSAHPoolDb('/probe.db');
    // Settings such as synchronous belong to a connection, so they are applied again. The tally is
    // reset afterwards, leaving only the query's reads in it.
    for (const pragma of request.pragmas) db.exec(pragma);
    calls = {};
    const coldStart = performance.now();
    db.selectValue('SELECT sum(length(item)) FROM penjualan');
    const cold = { ms: (performance.now() - coldStart).toFixed(1), reads: calls.read?.n ?? 0 };
    db.close();
    // Cleared so that the finally block closes only a database left open by an error.
    db = undefined;
    self.postMessage({
      ok: true,
      cold,
      modes,
      files,
      afterClose: pool.getFileNames(),
      saveOrderLine: summary(lines),
      settleKeranjang: summary(settles),
    });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  } finally {
    db?.close();
  }
};
