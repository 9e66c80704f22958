// Faults between the devices and the hub, as a table of cases with a fixed seed, and a seeded run of
// mixed operations with faults: no sale is lost, none is doubled, every device ends with the same data.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterForFile } from '../../hub/test_cluster';
import { BACKENDS, type Backend, spawnHub, startTestHub, TEST_SECRET, type TestHub } from '../../hub/testing';
import { ProdukData } from '../models/produk';
import {
  FaultyFetch,
  holdings,
  recordKas,
  saleIds,
  seededRandom,
  sell,
  stallOf,
  syncAll,
  type TestDevice,
} from './sync.testing';
import { outboxCount, readCursor } from './sync_store';

/**
 * called inside hooks and tests rather than once here; the `!` at the postgres-only uses marks
 * that the other backends may have no cluster
 */
const clusterOf = clusterForFile();

/**
 * the names double as keys of the faults map, so they must differ: two devices with one name would
 * share one FaultyFetch
 */
const NAMES = ['Kasir A', 'Kasir B', 'Pelayan C'];

interface Stall {
  devices: TestDevice[];
  faults: Map<string, FaultyFetch>;
  /**
   * one generator serves the whole stall, so an extra draw anywhere shifts every later choice of
   * that run
   */
  random: () => number;
  /** the sales made so far, by all devices */
  sold: number;
  sellSome(): Promise<void>;
}

/**
 * gives each device its own FaultyFetch, so a fault can hit one device while the others reach the
 * hub; the small pullSize makes a handful of sales span several pages
 */
async function openStall(hubUrl: string, seed: number): Promise<Stall> {
  const faults = new Map(NAMES.map((name) => [name, new FaultyFetch()]));
  const devices = await stallOf(hubUrl, TEST_SECRET, NAMES, (name) => faults.get(name)!.fetch, {
    pullSize: 3,
  });
  const random = seededRandom(seed);
  const stall: Stall = {
    devices,
    faults,
    random,
    sold: 0,
    // one to four sales per device: a draw of 0.6 gives 1 + floor(2.4) = 3. Prices run from 5000
    // to 14500 in steps of 500.
    async sellSome() {
      for (const device of devices) {
        const count = 1 + Math.floor(random() * 4);
        for (let n = 0; n < count; n++) await sell(device, 5000 + Math.floor(random() * 20) * 500);
        stall.sold += count;
      }
    },
  };
  return stall;
}

/** every device holds every sale once, and all hold the same; the hub holds as many */
async function expectConverged(stall: Stall, hubCount?: () => Promise<number>) {
  // a fault may still be pending, or a device still offline after the mixed run; healing comes
  // first because the sync below has to return an empty list
  for (const fault of stall.faults.values()) fault.heal();
  expect(await syncAll(stall.devices, 2)).toEqual([]);
  const first = stall.devices[0];
  const ids = saleIds(first);
  expect(ids.length).toBe(stall.sold);
  // the count alone would miss one sale lost and another doubled: ids x, x, z pass a length check
  // of 3 but make a set of 2
  expect(new Set(ids).size).toBe(ids.length);
  // the part before the bar is the order number, as in ORDER-B-1|2000; two sales with different
  // ids but one number would fail here
  expect(new Set(holdings(first).sales.map((sale) => sale.split('|')[0])).size).toBe(stall.sold);
  for (const device of stall.devices) {
    expect(saleIds(device), device.name).toEqual(ids);
    expect(holdings(device), device.name).toEqual(holdings(first));
    expect(outboxCount(device.db), device.name).toBe(0);
  }
  if (hubCount) expect(await hubCount()).toBe(stall.sold);
}

/**
 * returns a function, so the count is read when expectConverged calls it after its last sync, not
 * when the argument is built. The stall filter matters because all cases of a backend share one
 * hub.
 */
function hubSales(hub: TestHub, device: TestDevice) {
  return async () => {
    const rows = await hub.db.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM sync_row WHERE stall_id = $1 AND tbl = 'penjualan' AND NOT deleted",
      [device.prefs.identity!.stallId],
    );
    // the count is typed as text, and toBe does not convert, so '12' would not match 12
    return Number(rows[0].n);
  };
}

/**
 * a case starts with unsent sales on every device. If it calls sell directly it must raise
 * stall.sold itself, or the final count is off.
 */
interface FaultCase {
  name: string;
  backends?: Backend[];
  /** puts the fault between the devices and the hub, and lets one or more syncs meet it */
  act(stall: Stall, hub: TestHub): Promise<void>;
}

/**
 * the position in the list, after filtering by backend, sets the seed, so a case inserted in the
 * middle changes the random sales of those behind it
 */
const CASES: FaultCase[] = [
  {
    name: 'a push dropped on its way',
    // the hub never sees this push, so the changes must stay in the outbox; the sync in
    // expectConverged delivers them
    async act(stall) {
      const [a] = stall.devices;
      stall.faults.get(a.name)!.inject('dropRequest', /^\/v1\/push/);
      const status = await a.client.syncNow();
      expect(status.lastError).toMatch(/tidak dapat dihubungi/);
      expect(status.waiting).toBeGreaterThan(0);
    },
  },
  {
    name: 'the answer lost after the hub committed the push',
    // the resent changes keep their ids, and the hub applies an id at most once; that is what
    // stops the second push from doubling the sales
    async act(stall) {
      const [a, b] = stall.devices;
      stall.faults.get(a.name)!.inject('dropAnswer', /^\/v1\/push/);
      stall.faults.get(b.name)!.inject('dropAnswer', /^\/v1\/push/);
      expect((await a.client.syncNow()).lastError).not.toBeNull();
      expect((await b.client.syncNow()).lastError).not.toBeNull();
      // the hub has them; the devices do not know it and send them again
      expect(outboxCount(a.db)).toBeGreaterThan(0);
    },
  },
  {
    name: 'a batch delivered twice',
    // both deliveries carry the same change ids, and the devices must not notice: the sync has to
    // end without an error
    async act(stall) {
      for (const device of stall.devices) stall.faults.get(device.name)!.inject('duplicate', /^\/v1\/push/);
      for (const device of stall.devices) expect((await device.client.syncNow()).lastError).toBeNull();
    },
  },
  {
    name: 'an old batch delivered again after newer ones',
    async act(stall, hub) {
      const [a] = stall.devices;
      const fault = stall.faults.get(a.name)!;
      // the length before the sync is the index of the first body that sync pushes: with 2 bodies
      // already recorded, it is pushBodies[2]
      const before = fault.pushBodies.length;
      await a.client.syncNow();
      const old = fault.pushBodies[before];
      await stall.sellSome();
      await a.client.syncNow();
      // sent with plain fetch, past the client, so the device's outbox and cursor play no part;
      // the hub must accept the stale batch with 200 rather than refuse it
      const replay = await fetch(`${hub.url}/v1/push`, {
        method: 'POST',
        headers: { authorization: `Bearer ${a.prefs.identity!.token}`, 'content-type': 'application/json' },
        body: old,
      });
      expect(replay.status).toBe(200);
    },
  },
  {
    name: 'a pull cut off halfway',
    async act(stall) {
      const [a, b] = stall.devices;
      // with the sales from before, at least nine changes wait for B, which is three pages or more
      // at a pullSize of 3
      for (let n = 0; n < 8; n++) await sell(a, 7000);
      stall.sold += 8;
      await a.client.syncNow();
      // the pattern below lets only this cursor through: at 12, after=12& passes and after=15& is
      // dropped. The & in the lookahead keeps 120 from passing as 12.
      const before = readCursor(b.db);
      // the first page arrives, the second never does
      stall.faults.get(b.name)!.inject('dropRequest', new RegExp(`^/v1/pull\\?after=(?!${before}&)`));
      expect((await b.client.syncNow()).lastError).not.toBeNull();
      // the cursor must have kept the first page although the sync failed, so the next sync goes
      // on from there
      const cut = readCursor(b.db);
      expect(cut).toBeGreaterThan(before);
      expect((await b.client.syncNow()).lastError).toBeNull();
      expect(readCursor(b.db)).toBeGreaterThan(cut);
    },
  },
  {
    name: 'PostgreSQL restarted',
    backends: ['postgres'],
    async act(stall) {
      const [a] = stall.devices;
      await a.client.syncNow();
      clusterOf()!.restart();
      await stall.sellSome();
      // the pool's old connections are gone: a sync may fail once, never lose what waits
      for (const device of stall.devices) await device.client.syncNow();
    },
  },
];

describe.each(BACKENDS)('faults on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    // the mixed run sends many requests from few devices, and a low rate limit would add refusals
    // that are not the faults under test
    hub = await startTestHub(backend, clusterOf(), { deviceRateLimit: 100_000 });
  }, 60_000);
  afterAll(() => hub.close());

  const cases = CASES.filter((entry) => !entry.backends || entry.backends.includes(backend));
  it.each(cases.map((entry, index) => [entry.name, entry, index] as const))(
    '%s',
    async (_name, entry, index) => {
      const stall = await openStall(hub.url, 1000 + index);
      await stall.sellSome();
      await entry.act(stall, hub);
      // selling after the fault shows that the devices still number and send new sales, not just
      // recover the old ones
      await stall.sellSome();
      await expectConverged(stall, hubSales(hub, stall.devices[0]));
    },
  );

  // each step picks a device and rolls once for the action: 40% sale, 10% cash entry, 8% product,
  // 4% delete, 10% new fault, 4% offline switch, and the remaining 24% a sync
  it('a seeded run of mixed operations with faults keeps every sale once on every device', async () => {
    const stall = await openStall(hub.url, 4242);
    const { devices, random } = stall;
    // an empty list yields undefined, so callers check the length before picking from stored rows
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const faults: ('dropRequest' | 'dropAnswer' | 'duplicate')[] = ['dropRequest', 'dropAnswer', 'duplicate'];
    let deleted = 0;
    for (let step = 0; step < 300; step++) {
      const device = pick(devices);
      const roll = random();
      if (roll < 0.4) {
        await sell(device, 1000 + Math.floor(random() * 50) * 100);
        stall.sold += 1;
      } else if (roll < 0.5) {
        await recordKas(device, 2000 + Math.floor(random() * 10) * 100, pick(['pemasukan', 'pengeluaran']));
      } else if (roll < 0.58) {
        const products = await device.store.getActiveProduk();
        // with no products the second draw is skipped and one is added, so the number of draws
        // depends on the data
        if (products.length > 0 && random() < 0.6) {
          const product = pick(products);
          product.price = String(10_000 + Math.floor(random() * 30) * 500);
          await device.store.updateProduk(product, product.id!);
        } else {
          await device.store.addProduk(
            new ProdukData({
              name: `Menu ${step}`,
              price: '9000',
              margin: '',
              regdate: 'r',
              lastupdate: 'r',
              status: 'active',
            }),
          );
        }
      } else if (roll < 0.62) {
        const sales = await device.store.getPenjualan('2000-01-01', '2100-01-01');
        if (sales.length > 0) {
          await device.store.deletePenjualan(pick(sales).id!);
          deleted += 1;
        }
      } else if (roll < 0.72) {
        stall.faults.get(device.name)!.inject(pick(faults), pick([/^\/v1\/push/, /^\/v1\/pull/]));
      } else if (roll < 0.76) {
        const fault = stall.faults.get(device.name)!;
        // a switch, not a pulse: the device goes on selling offline until a later roll turns it
        // back or the final heal does
        fault.offline = !fault.offline;
      } else {
        // the status is not checked, since a pending fault may make this sync fail
        await device.client.syncNow();
      }
    }
    // deleted sales are left out of the hub's count, so they come off the expected total first
    stall.sold -= deleted;
    await expectConverged(stall, hubSales(hub, devices[0]));
    // a sale deleted on one device is deleted on all, and never comes back
    expect(deleted).toBeGreaterThan(0);
  }, 120_000);
});

describe('the hub process killed in the middle of a push', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it.each(BACKENDS)(
    'on %s: the push either took or is sent again, nothing lost or doubled',
    async (backend) => {
      let env: { DATABASE_URL?: string; HUB_DATA?: string };
      if (backend === 'postgres') {
        // drops the leading "0." and keeps up to six base-36 characters, which makes a name that
        // needs no quoting in the SQL below
        const name = `killed_${Math.random().toString(36).slice(2, 8)}`;
        const admin = await import('../../hub/db').then((m) => m.openPostgres(clusterOf()!.url));
        await admin.exec(`CREATE DATABASE ${name}`);
        await admin.close();
        const url = new URL(clusterOf()!.url);
        // only the database name changes; host, port and login stay those of the cluster
        url.pathname = `/${name}`;
        env = { DATABASE_URL: url.toString() };
      } else {
        const folder = mkdtempSync(join(tmpdir(), 'tavelo-hub-'));
        folders.push(folder);
        env = { HUB_DATA: folder };
      }
      // every restart uses the same env, so the hub finds the data it had when killed
      const hub = await spawnHub(env);
      await hub.start();
      try {
        const stall = await openStall(hub.url, 77);
        for (let round = 0; round < 3; round++) {
          await stall.sellSome();
          const [a] = stall.devices;
          const fault = stall.faults.get(a.name)!;
          // the kill lands while the push is under way, so the hub may or may not have stored it.
          // The status of the sync is therefore not checked; only the final state counts.
          fault.duringPush = () => hub.kill();
          await a.client.syncNow();
          // the devices keep the address from openStall, so the restarted hub has to answer at the
          // same one
          await hub.start();
        }
        await stall.sellSome();
        await expectConverged(stall);
      } finally {
        // runs after a failed check too, so no hub process outlives the test
        await hub.kill();
      }
    },
    180_000,
  );
});
