// Sync through the database worker's real message handling, as the app runs it: the store's requests
// and the sync's over one channel, the page's sync port and the "Sinkronisasi" section's state.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestHub, TEST_SECRET, type TestHub } from '../../hub/testing';
import { MSG_HUB_URL, MSG_JOINED, SyncState } from '../pages/profile/sync_state';
import { RecordingPageUi } from '../pages/recording_page_ui.testing';
import { MemoryPreferences } from '../platform/preferences';
import { callOperation, WorkerClient, type WorkerLike } from '../store/browser/worker_client';
import { createStore } from '../store/local_database';
import { loadSqlite, openNodeDatabase } from '../store/node/node_sqlite';
import { TEST_OPTIONS } from '../store/node/store.testing';
import { dbRequestHandler, type WorkerDatabase } from '../store/sqlite/request_handler';
import { StoreGate } from '../store/sqlite/store_gate';
import { sell } from './sync.testing';
import { readIdentity, type SyncPort, startWorkerSync } from './sync_port';
import { withSync } from './worker_sync';

/**
 * One hub serves both tests, so rows from the first are still there in the second, and counts on
 * the hub have to be narrowed to one stall.
 */
let hub: TestHub;
beforeAll(async () => {
  hub = await startTestHub('pglite', undefined);
}, 60_000);
// Wrapped in a function because hub is still unset when this line registers the hook.
afterAll(() => hub.close());

const open: { port: SyncPort; channel: MessageChannel }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the devices over, so the next test starts with none.
  // Each sync port is stopped before the channel it talks through closes.
  for (const device of open.splice(0)) {
    device.port.stop();
    device.channel.port1.close();
    device.channel.port2.close();
  }
});

/** a device as the app makes it: a worker (here the other end of a channel) and the page's side */
async function appDevice() {
  const channel = new MessageChannel();
  const sqlite3 = await loadSqlite();
  // Stays undefined until the open request has run the callback below, so db() may be read only
  // after that.
  let worker: WorkerDatabase | undefined;
  // Store answers, sync answers and sync events all leave through this one function; answers carry
  // the request's id, events an event field instead.
  const post = (message: unknown) => channel.port2.postMessage(message);
  const handler = dbRequestHandler(
    async () => {
      worker = { sqlite3, db: openNodeDatabase(sqlite3) };
      // Runs on each open, before the handler gets the database, because the sync's triggers
      // belong to the connection. routed is assigned further down, so this callback must not run
      // before that line.
      routed.prepare(sqlite3, worker.db);
      return worker;
    },
    post,
    {
      // as the tests' stores: the administrator's calls (no one signs in here)
      gate: new StoreGate({
        ...TEST_OPTIONS,
        everyCallBy: { username: 'admin', role: 'admin', admin: true },
      }),
    },
  );
  const routed = withSync(handler, post);
  channel.port2.onmessage = (event) => routed.onMessage(event.data);
  // A MessagePort has no terminate, so one is added to the port itself to give it the shape of a
  // worker.
  const client = new WorkerClient(
    Object.assign(channel.port1, { terminate: () => channel.port1.close() }) as unknown as WorkerLike,
  );
  // Sync's database steps fail while no database is open, so this is answered before the sync port
  // starts.
  await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
  const store = createStore(async () => ({
    call: (name, args) => callOperation(client, name, args),
    exportBytes: () => client.request({ op: 'export' }),
  }));
  await store.opened;
  const prefs = new MemoryPreferences();
  const port = startWorkerSync(client, prefs, 'uji');
  open.push({ port, channel });
  const ui = new RecordingPageUi();
  const state = new SyncState(port, ui);
  await state.load();
  return { store, prefs, port, ui, state, db: () => worker!.db };
}

describe('sync in the database worker', () => {
  it('joins two devices through the Sinkronisasi section and brings each one the other’s sales', async () => {
    const a = await appDevice();
    expect(a.state.joined).toBe(false);
    a.state.set('hubUrl', 'hub.tanpa-skema');
    await a.state.buatToko('admin');
    // Comparing the whole list shows that the address without a scheme gave this one message and
    // nothing else.
    expect(a.ui.notifications()).toEqual([`error: Peringatan / ${MSG_HUB_URL}`]);

    // The trailing slash is deliberate: the other device joins with the bare address, and both
    // forms must work.
    a.state.set('hubUrl', `${hub.url}/`);
    a.state.set('stallName', 'Kopi Senja');
    a.state.set('secret', TEST_SECRET);
    await a.state.buatToko('admin');
    expect(a.ui.notifications().at(-1)).toBe(`success: Berhasil / ${MSG_JOINED}`);
    expect(a.state.joined).toBe(true);
    expect(a.state.status?.deviceCode).toBe('A');
    expect(a.state.secret).toBe('');
    await a.state.pasangkan();
    const code = a.state.pairing!.code;

    const b = await appDevice();
    b.state.set('hubUrl', hub.url);
    b.state.set('code', code);
    await b.state.gabung();
    expect(b.ui.notifications().at(-1)).toBe(`success: Berhasil / ${MSG_JOINED}`);
    expect(b.state.progress).toBeUndefined();
    expect(b.state.status?.deviceCode).toBe('B');

    await sell({ store: a.store } as never, 15_000);
    await sell({ store: b.store } as never, 12_000);
    // The first device goes twice: its first sync sends sale A, the second device's sends B and
    // fetches A, and only then can the first fetch B.
    for (const device of [a, b, a]) {
      await device.state.sinkronkan();
      expect(device.state.status?.lastError).toBeNull();
      expect(device.state.waitingText).toBe('0 perubahan');
    }
    for (const device of [a, b]) {
      const sales = await device.store.getPenjualan('2026-12-20', '');
      // Sorted because the order of the list is not under test; exactly two entries also rules out
      // a sale stored twice.
      expect(sales.map((sale) => sale.orderNo).sort()).toEqual(['ORDER-A-1', 'ORDER-B-1']);
    }

    // the token lives in the device's preferences, never in the database file
    const token = readIdentity(a.prefs)!.token;
    expect(token.length).toBeGreaterThan(30);
    const bytes = await a.store.exportBytes();
    expect(Buffer.from(bytes).includes(Buffer.from(token))).toBe(false);

    await a.state.muatPerangkat();
    expect(a.state.devices?.map((device) => device.name)).toHaveLength(2);
    a.ui.answers = [true];
    await a.state.cabut(a.state.devices!.find((device) => device.code === 'B')!);
    expect(a.state.devices?.find((device) => device.code === 'B')?.revoked).toBe(true);
    // The revoked device learns of it here, when its own next sync is refused.
    await b.state.sinkronkan();
    expect(b.ui.notifications().at(-1)).toBe('error: Peringatan / Perangkat ini telah dicabut dari toko.');
  });

  it('a sale settled while the sync runs is pushed whole: the sync steps come between two operations', async () => {
    const a = await appDevice();
    a.state.set('hubUrl', hub.url);
    a.state.set('stallName', 'Kopi Pagi');
    a.state.set('secret', TEST_SECRET);
    await a.state.buatToko('admin');
    // Not awaited yet, so that the sale's requests and the sync's steps are under way together.
    const written = sell({ store: a.store } as never, 9_000);
    const syncing = a.port.syncNow();
    await written;
    let status = await syncing;
    expect(status.lastError).toBeNull();
    // The sync may have collected its changes before the sale was committed; the sale then still
    // waits and needs a second run. Both outcomes are valid.
    if (status.waiting > 0) status = await a.port.syncNow();
    expect(status.waiting).toBe(0);
    const rows = await hub.db.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM sync_row WHERE stall_id = $1 AND tbl = 'penjualan'",
      [readIdentity(a.prefs)!.stallId],
    );
    // Exactly one row: the sale arrived, and a second run did not add it again.
    expect(Number(rows[0].n)).toBe(1);
  });
});
