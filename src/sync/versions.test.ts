// Devices of one stall on different versions of the app, against a real hub that is updated later:
// a column only the newer version has (a step only tests add) travels without a value lost.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterForFile } from '../../hub/test_cluster';
import { BACKENDS, startTestHub, TEST_SECRET, type TestHub } from '../../hub/testing';
import { ProdukData } from '../models/produk';
import { UserData } from '../models/user_data';
import { Encrypt } from '../shared/encrypt';
import { NEWER_SCHEMA } from '../store/migrations/migrations.testing';
import { ADMIN_PASSWORD, openTestDevice, sell, storeUserRow, type TestDevice } from './sync.testing';
import { outboxCount } from './sync_store';

const clusterOf = clusterForFile();

function products(device: TestDevice): string[] {
  const hasBarcode = device.db.selectValue(
    "SELECT 1 FROM pragma_table_info('produk') WHERE name = 'barcode'",
  );
  const rows = device.db.selectObjects(
    `SELECT name, price${hasBarcode ? ', barcode' : ''} FROM produk ORDER BY name`,
  ) as { name: string; price: string; barcode?: string | null }[];
  return rows.map((row) => [row.name, row.price, ...(hasBarcode ? [row.barcode ?? '-'] : [])].join('|'));
}

function saleCount(device: TestDevice): number {
  return Number(device.db.selectValue('SELECT COUNT(*) FROM penjualan'));
}

describe.each(BACKENDS)('two versions of the app on a hub on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub(backend, clusterOf());
  }, 60_000);
  afterAll(() => hub.close());

  it('every value arrives: the newer device waits for the hub, the older keeps what it cannot hold yet', async () => {
    const older = await openTestDevice('Kasir Lama');
    storeUserRow(
      older,
      new UserData({
        username: 'admin',
        password: new Encrypt().generateMd5(ADMIN_PASSWORD),
        status: 'active',
        role: 'admin',
      }),
    );
    await older.store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
    const made = await older.client.createStall(hub.url, TEST_SECRET, 'Kopi Senja', 'admin');
    expect(made.lastError).toBeNull();
    const newer = await openTestDevice('Kasir Baru', undefined, undefined, undefined, {
      schema: NEWER_SCHEMA,
    });
    const { code } = await older.client.pairingCode();
    const joined = await newer.client.joinStall(hub.url, code);
    // the newer device joins (it has nothing of its own yet) and gets the stall's product
    expect(joined.lastError).toBeNull();
    expect(products(newer)).toEqual(['Kopi|8000|-']);
    // products are the administrator's: the newer device's changes go with an administrator's session
    await newer.client.signIn('admin', ADMIN_PASSWORD);

    // the newer device adds a product with a barcode and sells; the sale carries no new column
    await newer.store.addProduk(new ProdukData({ name: 'Teh', price: '5000', status: 'active' }));
    newer.db.exec("UPDATE produk SET barcode = '899-TEH' WHERE name = 'Teh'");
    await sell(newer, 12_000);
    const waiting = await newer.client.syncNow();
    expect(waiting.lastError).toMatch(
      /^Hub perlu diperbarui: perangkat ini memakai versi data 2, hub versi 1\./,
    );
    expect(waiting.waiting).toBeGreaterThan(0);
    expect(newer.db.selectValue('SELECT COUNT(*) FROM sync_rejected')).toBe(0);
    expect((await older.client.syncNow()).lastError).toBeNull();
    expect(saleCount(older)).toBe(1);
    expect(products(older)).toEqual(['Kopi|8000']);

    // the hub is updated: the waiting changes go through
    await hub.down();
    for (const device of [older, newer]) {
      expect((await device.client.syncNow()).lastError).toMatch(/tidak dapat dihubungi/);
    }
    await hub.up({ schema: NEWER_SCHEMA });
    const through = await newer.client.syncNow();
    expect(through.lastError).toBeNull();
    expect(outboxCount(newer.db)).toBe(0);

    // the older device gets the product and keeps its barcode aside; its own change of the product
    // (it knows no barcode) leaves the hub's barcode as it is
    expect((await older.client.syncNow()).lastError).toBeNull();
    expect(products(older)).toEqual(['Kopi|8000', 'Teh|5000']);
    expect(older.db.selectValue('SELECT value FROM sync_unknown_value WHERE col = ?', ['barcode'])).toBe(
      '899-TEH',
    );
    older.db.exec("UPDATE produk SET price = '6000' WHERE name = 'Teh'");
    expect((await older.client.syncNow()).lastError).toBeNull();
    expect((await newer.client.syncNow()).lastError).toBeNull();
    expect(products(newer)).toEqual(['Kopi|8000|-', 'Teh|6000|899-TEH']);

    // the older device is updated: the barcode kept aside is written into its row
    const updated = await openTestDevice(
      'Kasir Lama',
      undefined,
      await older.store.exportBytes(),
      older.prefs.identity,
      { schema: NEWER_SCHEMA },
    );
    expect(products(updated)).toEqual(['Kopi|8000|-', 'Teh|6000|899-TEH']);
    expect(updated.db.selectValue('SELECT COUNT(*) FROM sync_unknown_value')).toBe(0);
    // and a barcode set there reaches the other device
    updated.db.exec("UPDATE produk SET barcode = '899-KOPI' WHERE name = 'Kopi'");
    await updated.client.signIn('admin', ADMIN_PASSWORD);
    expect((await updated.client.syncNow()).lastError).toBeNull();
    expect((await newer.client.syncNow()).lastError).toBeNull();
    expect(products(newer)).toEqual(['Kopi|8000|899-KOPI', 'Teh|6000|899-TEH']);
    expect(saleCount(updated)).toBe(1);
    expect(saleCount(newer)).toBe(1);
  }, 60_000);
});
