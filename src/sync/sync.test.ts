// Devices of one stall against a real hub on 127.0.0.1: selling while the hub is down, then converging.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterForFile } from '../../hub/test_cluster';
import { BACKENDS, startTestHub, TEST_SECRET, type TestHub } from '../../hub/testing';
import {
  holdings,
  openTestDevice,
  recordKas,
  sell,
  stallOf as stallWith,
  syncAll as syncEvery,
  type TestDevice,
} from './sync.testing';
import { becomeDevice, outboxCount } from './sync_store';

/**
 * Made once for the file; the cluster itself is asked for only in the beforeAll of a backend's
 * run, through clusterOf().
 */
const clusterOf = clusterForFile();

async function stallOf(hub: TestHub, names: string[]) {
  return stallWith(hub.url, TEST_SECRET, names);
}

/**
 * Each call is also an assertion: a sync that reports anything ends the test here, before later
 * checks compare devices that have not converged.
 */
async function syncAll(devices: TestDevice[]) {
  expect(await syncEvery(devices)).toEqual([]);
}

describe.each(BACKENDS)('three devices on a hub on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub(backend, clusterOf());
  }, 60_000);
  afterAll(() => hub.close());

  it('sell and record cash while the hub is down, then hold every sale exactly once', async () => {
    const devices = await stallOf(hub, ['Kasir A', 'Kasir B', 'Pelayan C']);
    // a store setting changed on one device reaches the others
    await devices[2].store.saveSetting('order', 'INV');
    await syncAll(devices);
    for (const device of devices) expect((await device.store.getSetting('order')).settingValue).toBe('INV');
    // The checks below look for sale numbers that start with ORDER-B-, so the setting goes back to
    // ORDER, and reaches every device, before the first sale.
    await devices[0].store.saveSetting('order', 'ORDER');
    await syncAll(devices);
    // the catalogue reached every device on joining
    for (const device of devices) expect(holdings(device).produk).toEqual(['Kopi Susu|18000']);
    // Letters follow the order of joining, which is why the second device's sales can be picked
    // out by B further down.
    expect(devices.map((d) => d.prefs.identity?.deviceCode)).toEqual(['A', 'B', 'C']);

    await hub.down();
    let expected = 0;
    for (const [index, device] of devices.entries()) {
      for (let n = 0; n < 4; n++) {
        // No two of the twelve sales share a price: device 0 sells at 10000 to 10003, device 1 at
        // 11000 to 11003, device 2 at 12000 to 12003. One sale lost and another doubled would
        // therefore still move the sum away from 132018.
        const price = 10_000 + index * 1000 + n;
        expected += price;
        expect(await sell(device, price)).toBeGreaterThan(0);
      }
      await recordKas(device, 5000 + index);
      // With the hub down syncNow still resolves: the failure is told in lastError, and the
      // changes stay counted in waiting.
      const status = await device.client.syncNow();
      expect(status.lastError).toMatch(/tidak dapat dihubungi/);
      expect(status.waiting).toBeGreaterThan(0);
    }
    await hub.up();
    await syncAll(devices);

    const first = holdings(devices[0]);
    expect(first.sales.length).toBe(12);
    // The part before the bar is the sale's number, as in ORDER-A-1|10000. Twelve different ones
    // show that devices selling offline never gave out the same number.
    expect(new Set(first.sales.map((s) => s.split('|')[0])).size).toBe(12);
    expect(first.sales.filter((s) => s.startsWith('ORDER-B-')).length).toBe(4);
    expect(first.saleSum).toBe(expected);
    expect(first.kas.length).toBe(3);
    for (const device of devices) {
      expect(holdings(device)).toEqual(first);
      expect(outboxCount(device.db)).toBe(0);
      const range = await device.store.getPenjualan('2026-12-20', '');
      expect(range.reduce((sum, sale) => sum + Number(sale.total), 0)).toBe(expected);
    }
    // The count has no stall filter, so it holds only while this test's stall is the only one with
    // sales in the hub's database.
    const onHub = await hub.db.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM sync_row WHERE tbl = 'penjualan' AND NOT deleted",
    );
    expect(Number(onHub[0].n)).toBe(12);
  });
});

// One hub serves all the tests of this block; each makes a stall of its own, so numbers and rows
// do not mix between them.
describe('numbers with a hub', () => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub('pglite', undefined);
  }, 60_000);
  afterAll(() => hub.close());

  it("count on from the device's own numbers, never from another device's", async () => {
    const [a, b] = await stallOf(hub, ['Kasir A', 'Kasir B']);
    for (let n = 0; n < 3; n++) await sell(a, 1000);
    // B now holds A's three sales, yet its own first sale must be 1 and not 4.
    await syncAll([a, b]);
    await sell(b, 2000);
    await recordKas(b, 500);
    expect(holdings(b).sales.filter((sale) => sale.startsWith('ORDER-B-'))).toEqual(['ORDER-B-1|2000']);
    expect(holdings(b).kas).toEqual(['TRX-B-1|500']);
    await sell(b, 2000);
    expect(holdings(b).sales.filter((sale) => sale.startsWith('ORDER-B-'))).toEqual([
      'ORDER-B-1|2000',
      'ORDER-B-2|2000',
    ]);
  });

  it('carry a code of two letters after Z, and never count on from another code of two', async () => {
    const [a] = await stallOf(hub, ['Kasir A']);
    // Changes only the code in the device's database; the id and serial stay, and so do the sales
    // made under earlier codes, which the next number must not count on from.
    const as = (deviceCode: string) =>
      becomeDevice(a.db, {
        deviceId: a.prefs.identity!.deviceId,
        deviceCode,
        serial: a.prefs.identity!.serial,
      });
    await sell(a, 1000);
    as('AB');
    await sell(a, 1000);
    await sell(a, 1000);
    as('C');
    await sell(a, 1000);
    // AB starts at 1 although ORDER-A-1 is there, and C starts at 1 although AB had reached 2.
    expect(holdings(a).sales).toEqual([
      'ORDER-A-1|1000',
      'ORDER-AB-1|1000',
      'ORDER-AB-2|1000',
      'ORDER-C-1|1000',
    ]);
  });

  it('give queue numbers with the letter, through the day of this device only', async () => {
    const { KeranjangData } = await import('../models/keranjang');
    const { MejaData } = await import('../models/meja');
    const { nextRegdate } = await import('./sync.testing');
    const [a, b] = await stallOf(hub, ['Kasir A', 'Kasir B']);
    await a.store.addMeja(new MejaData({ nomorMeja: 'C3', status: 'active', regdate: 'r' }));
    const opened = await a.store.openKeranjangMeja('C3', nextRegdate());
    // A table that did not open gives an empty cart here, which then fails the check of the queue
    // number.
    const parked = opened.kind === 'opened' ? opened.keranjang : KeranjangData.empty();
    expect(parked.nomorAntrian).toBe('ANTRIAN-A-1');
    await a.store.updateMejaKeranjang(new KeranjangData({ nomorMeja: 'C3', status: 'meja' }), parked.id!);
    // Brings A's parked order, with its queue number, to B before B opens an order of its own.
    await syncAll([a, b]);
    const line = { name: 'Kopi', price: '1000', qty: '1', margin: '0' };
    const id = await b.store.saveOrderLine(KeranjangData.empty(), line, nextRegdate());
    expect((await b.store.getKeranjangById(id)).nomorAntrian).toBe('ANTRIAN-B-1');
  });

  it('go on from the numbers a device had before it joined', async () => {
    const solo = await openTestDevice('Kasir Lama');
    for (let n = 0; n < 5; n++) await sell(solo, 1000);
    expect(holdings(solo).sales).toContain('ORDER-5|1000');
    await solo.client.createStall(hub.url, TEST_SECRET, 'Toko Lama', 'admin');
    await sell(solo, 1000);
    // The count runs on across the change of form: five sales without a letter, then 6 with the
    // letter A.
    expect(holdings(solo).sales).toContain('ORDER-A-6|1000');
    // the sales of before the hub went up as this device's changes
    const rows = await hub.db.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM sync_row WHERE stall_id = $1 AND tbl = 'penjualan'",
      [solo.prefs.identity!.stallId],
    );
    // The sixth sale was made after joining and is still only on the device, so the hub goes from
    // 5 rows to 6 with this sync.
    await solo.client.syncNow();
    const after = await hub.db.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM sync_row WHERE stall_id = $1 AND tbl = 'penjualan'",
      [solo.prefs.identity!.stallId],
    );
    expect(Number(rows[0].n)).toBe(5);
    expect(Number(after[0].n)).toBe(6);
  });
});
