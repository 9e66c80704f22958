/*
 * Opens the older database file through the store and compares what the reading methods return
 * with rows written out here by hand, so a change to the fixture needs the matching change in
 * these tests. Each test that reads the data opens a database of its own. The sums and margins are
 * also recomputed from the item texts with the model functions and held against the stored values.
 * The last two tests look at the file itself: writes through the store must not reach it, and
 * reading it must leave no copy behind.
 */
import { storedPassword } from '../session/account.testing';
// The database file an earlier installation left behind, opened through the store from a copy's bytes.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { decodeItemList, itemTotals, lineMargin } from '../models/item_list';
import { settingText } from '../models/setting_data';
import { readInt } from '../models/text';
import {
  LEGACY_FIXTURE,
  legacyFixtureBytes,
  openLegacyDatabase,
  openTestDatabase,
} from './node/store.testing';

describe('the legacy database file', () => {
  test('users, the session and the version', async () => {
    const store = await openLegacyDatabase();
    expect(await store.getDatabaseVersion()).toBe(1);
    const admin = await store.getUserByUser('admin');
    expect(admin.toMap()).toMatchObject({ id: 1, role: 'admin', status: 'active' });
    // The record handed out carries a blank password although the row holds one; the stored text
    // has to be fetched by the separate helper, which finds 32 lowercase hex digits.
    expect(admin.password).toBe('');
    expect(await storedPassword(store, 'admin')).toMatch(/^[0-9a-f]{32}$/);
    // The account named admin is missing from this list, while wati with the role Admin is in it:
    // the name decides, not the role.
    expect((await store.getAllUser()).map((u) => [u.username, u.role, u.status])).toEqual([
      ['budi', 'operator', 'active'],
      ['Sari', 'operator', 'pending'],
      ['wati', 'Admin', 'active'],
    ]);
    // The stored name is Sari, so the lower-case lookup misses it and answers the empty record
    // with id 0.
    expect(await store.getUserByUser('sari')).toMatchObject({ id: 0, username: '' });
    expect((await store.getLastSession()).toMap()).toMatchObject({ username: 'budi', role: 'operator' });
  });

  test('products, tables and carts', async () => {
    const store = await openLegacyDatabase();
    const produk = await store.getActiveProduk();
    expect(produk.map((p) => p.name)).toEqual([
      'Kopi Hitam',
      'Kopi Susu',
      'Es Teh',
      'Roti Bakar',
      'Kopi Aren',
    ]);
    // Prices are text and come back exactly as stored, grouping dot included.
    expect(produk.find((p) => p.name === 'Roti Bakar')?.price).toBe('12.000');
    expect(produk.find((p) => p.name === 'Es Teh')?.margin).toBe('');
    expect((await store.getProdukById('6')).status).toBe('inactive');

    // Table 2 is the used one because cart ANTRIAN-1 is parked at it with status meja.
    expect((await store.getActiveMeja()).map((m) => [m.nomorMeja, m.isUsed])).toEqual([
      ['1', 0],
      ['2', 1],
      ["VIP's", 0],
    ]);
    expect((await store.getActiveMejaAvailable()).map((m) => m.nomorMeja)).toEqual(['1', "VIP's"]);
    expect((await store.getProgressKeranjangByMeja('2')).toMap()).toMatchObject({
      nomorAntrian: 'ANTRIAN-1',
      status: 'meja',
    });
    expect((await store.getLastOrderKeranjang()).toMap()).toMatchObject({
      nomorAntrian: 'ANTRIAN-2',
      nomorMeja: '',
    });
  });

  test('every stored line margin is the product margin rounded half away from zero', async () => {
    const store = await openLegacyDatabase();
    const produk = new Map((await store.getActiveProduk()).map((p) => [p.name, p]));
    const db = await store.database;
    const carts = await db.select('SELECT item FROM keranjang ORDER BY id');
    let lines = 0;
    for (const cart of carts) {
      for (const line of decodeItemList(String(cart.item))) {
        // The map holds active products, so a cart line naming any other product would give
        // undefined here and fail the test on the next step.
        const product = produk.get(line.name)!;
        expect(lineMargin(product.price, product.margin, line.qty), `${line.name} × ${line.qty}`).toBe(
          line.margin,
        );
        lines++;
      }
    }
    // Without this count the test would also pass when no cart line was decoded at all.
    expect(lines).toBeGreaterThan(40);
  });

  test('32 sales: totals match their items; INV-31 has an empty item text; INV-32 at 23:59:59.500 counts on its day', async () => {
    const store = await openLegacyDatabase();
    const november = await store.getPenjualan('2026-11-01', '2026-11-30');
    expect(november.map((p) => p.orderNo)).toEqual(Array.from({ length: 30 }, (_, i) => `ORDER-${i + 1}`));
    for (const sale of november) {
      const totals = itemTotals(decodeItemList(sale.item));
      // The model's totals are numbers and the sale's columns are text, hence the conversion
      // before comparing.
      expect([String(totals.total), String(totals.qty), String(totals.margin)], sale.orderNo).toEqual([
        sale.total,
        sale.qty,
        sale.margin,
      ]);
    }
    expect(new Set(november.map((p) => p.typeBayar))).toEqual(new Set(['cash', 'qris', 'transfer']));

    const december = await store.getPenjualan('2026-12-01', '');
    expect(december.map((p) => p.orderNo)).toEqual(['INV-31', 'INV-32']);
    expect(december[0].item).toBe('');
    expect(decodeItemList(december[0].item)).toEqual([]);
    const last = await store.getLastPenjualan();
    expect(last.toMap()).toMatchObject({ orderNo: 'INV-32', regdate: '2026-12-01 23:59:59.500' });
    expect((await store.getPenjualan('2026-11-30', '')).map((p) => p.orderNo)).toEqual(['ORDER-30']);
    // The range of the following day must stay empty: INV-32, half a second before midnight, may
    // not slip into it.
    expect((await store.getPenjualan('2026-12-02', '')).map((p) => p.orderNo)).toEqual([]);
  });

  test('the cash book', async () => {
    const store = await openLegacyDatabase();
    const kas = await store.getKas('2026-11-01', '2026-11-30');
    expect(kas.map((k) => [k.trxNo, k.jenisTrx, k.total])).toEqual([
      ['KAS-1', 'pengeluaran', '25000'],
      ['KAS-2', 'pemasukan', '500000'],
      ['KAS-3', 'pengeluaran', '1.500'],
      ['KAS-4', 'lainnya', '1000'],
      ['KAS-5', 'pengeluaran', '23000'],
    ]);
    // The text 1.500 of KAS-3 is not read as 1500; the dot makes readInt answer 0.
    expect(readInt(kas[2].total)).toBe(0);
    expect((await store.getLastPengeluaran()).trxNo).toBe('KAS-5');
  });

  test('settings: the trimmed lookup and the map of all', async () => {
    const store = await openLegacyDatabase();
    expect((await store.getSetting('nama')).settingValue).toBe('Kopi Senja');
    expect((await store.getSetting('order')).settingValue).toBe('INV');
    const settings = await store.getAllSettingMap();
    expect(settingText(settings, 'nama')).toBe('Kopi Senja');
    // The map keeps names as stored, so the name with blanks and a capital is an entry beside
    // nama.
    expect(settings.get(' Nama ')).toBe('Kopi Lama');
    expect(settingText(settings, 'antrian')).toBe('');
    expect(settingText(settings, 'kas')).toBe('KAS');
    expect(settings.size).toBe(8);
  });

  test('writing to the opened copy keeps the file itself unchanged', async () => {
    const before = readFileSync(LEGACY_FIXTURE);
    const store = await openLegacyDatabase();
    await store.deleteSession();
    await store.saveSetting('nama', 'Baru');
    expect(readFileSync(LEGACY_FIXTURE).equals(before)).toBe(true);
    // Reopening the exported bytes shows that both writes did land in the database, so the
    // unchanged file is not just the result of writes that went nowhere.
    const reopened = await openTestDatabase(await store.exportBytes());
    expect((await reopened.getSetting('nama')).settingValue).toBe('Baru');
    expect((await reopened.getLastSession()).username).toBe('');
    // 30 sales of November and 2 of December.
    expect(await reopened.getPenjualan('2026-11-01', '2026-12-02')).toHaveLength(32);
  });

  test('the copy it is read from is removed again', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'tavelo-scratch-'));
    try {
      const bytes = legacyFixtureBytes(scratch);
      expect(Buffer.from(bytes).equals(readFileSync(LEGACY_FIXTURE))).toBe(true);
      // The scratch folder belongs to this test alone, so anything found in it was left by the
      // reading.
      expect(readdirSync(scratch)).toEqual([]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
