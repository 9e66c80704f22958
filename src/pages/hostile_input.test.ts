// The hostile inputs (hostile_inputs.ts) through every text field of the app, on real SQLite: each is
// stored exactly as typed (in the stored form the field's rule gives it) or refused with a clear
// message that leaves nothing written; the tables all survive; sums stay exact; nothing throws.
import { describe, expect, it } from 'vitest';
import { formatRupiah } from '../models/text';
import { rows } from '../session/account_testing';
import type { LocalDatabase } from '../store/local_database';
import { TABLE_NAMES } from '../store/schema';
import { ORDER_SHEET, SELESAI_SHEET } from './dashboard/dashboard_state';
import { inSheet, openDashboard, penjualanRows } from './dashboard/dashboard_testing';
import { HOSTILE_NUMBERS, HOSTILE_TEXTS } from './hostile_inputs';
import { MejaState, TAMBAH_MEJA_SHEET } from './meja/meja_state';
import { PengaturanState, SETTING_FIELDS } from './pengaturan/pengaturan_state';
import { RecordingPageUi } from './recording_page_ui';

const CASES = HOSTILE_TEXTS.map((h) => [h.name, h.text] as const);

/** every table of the schema is still there, and the file is whole */
async function expectSchemaWhole(db: LocalDatabase): Promise<void> {
  const tables = (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  for (const table of TABLE_NAMES) expect(tables).toContain(table);
  expect(await rows(db, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
}

/**
 * The field's outcome: either nothing was refused and `stored` holds what was typed, or a refusal was
 * told and nothing was written (`stored` is empty).
 */
function expectStoredOrRefused(ui: RecordingPageUi, stored: readonly string[], typed: string): void {
  const refusals = ui.of('notifyError');
  if (refusals.length === 0) {
    expect(stored).toEqual([typed]);
  } else {
    expect(refusals.map((r) => r.title)).toEqual(['Peringatan']);
    expect(refusals[0].message.length).toBeGreaterThan(0);
    expect(stored).toEqual([]);
  }
}

describe('hostile texts in the store settings', () => {
  it.each(CASES)('%s in every field', async (_name, text) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new PengaturanState(db, ui);
    await state.inisialisasi();
    for (const s of SETTING_FIELDS) state.setField(s.field, text);
    await state.simpan();
    const saved = await db.getAllSettingMap();
    for (const s of SETTING_FIELDS) {
      const value = saved.get(s.name);
      expectStoredOrRefused(ui, value === undefined ? [] : [value], text);
    }
    await expectSchemaWhole(db);
  });
});

describe('hostile texts as products, order lines and the settle sheet', () => {
  it.each(CASES)('%s as name, price and margin, then as note and customer', async (_name, text) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk(text);
    state.setHargaProduk(text);
    state.setMarginProduk(text);
    await state.simpanOrder();
    const produk = await db.getActiveProduk();
    expectStoredOrRefused(
      ui,
      produk.map((p) => p.name),
      text,
    );
    if (produk.length === 0) return;
    expect([produk[0].price, produk[0].margin]).toEqual([text, text]);

    // ordered twice and settled with the text as note and customer name
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(produk[0].id)));
    state.setQtyOrder(2);
    await state.simpanOrder();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setKetBayar(text);
    state.setNamaCustomer(text);
    await state.selesaikanTransaksi();
    const [sale] = await penjualanRows(db);
    expect([sale.ketBayar, sale.buyer]).toEqual([text, text]);
    // a price that is no whole number counts as 0
    expect([sale.total, sale.qty]).toEqual(['0', '2']);
    expect(JSON.parse(String(sale.item))).toEqual([
      expect.objectContaining({ name: text, price: text, qty: '2' }),
    ]);
    expect(ui.of('notifyError')).toEqual([]);
    await expectSchemaWhole(db);
  });

  it.each(HOSTILE_NUMBERS.filter((n) => n.text !== ''))(
    'the price $text: stored as typed, its sale exact ($reads each)',
    async ({ text, reads }) => {
      const { db, ui, state } = await openDashboard({ role: 'admin' });
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
      state.setNamaProduk('Kopi');
      state.setHargaProduk(text);
      state.setMarginProduk(text);
      await state.simpanOrder();
      const [produk] = await db.getActiveProduk();
      expect(produk.price).toBe(text);
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(produk.id)));
      state.setQtyOrder(3);
      await state.simpanOrder();
      expect(state.hitungTotal(state.keranjang.item).total).toBe(reads * 3n);
      await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
      await state.selesaikanTransaksi();
      const [sale] = await penjualanRows(db);
      expect(sale.total).toBe((reads * 3n).toString());
      expect(ui.of('notifyError')).toEqual([]);
    },
  );

  it('sums beyond the safe integers stay exact to the rupiah', async () => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    for (const [name, price] of [
      ['Emas', '9999999999999999999'],
      ['Perak', '1'],
    ]) {
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
      state.setNamaProduk(name);
      state.setHargaProduk(price);
      await state.simpanOrder();
    }
    for (const p of await db.getActiveProduk()) {
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(p.id)));
      state.setQtyOrder(7);
      await state.simpanOrder();
    }
    const total = state.hitungTotal(state.keranjang.item).total;
    expect(total).toBe(70000000000000000000n);
    expect(formatRupiah(total)).toBe('Rp 70.000.000.000.000.000.000');
  });
});

describe('hostile texts as table numbers', () => {
  it.each(CASES)('%s', async (_name, text) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new MejaState(db, ui, () => undefined);
    await state.initData();
    void state.tambahMeja();
    state.setNomorMeja(text);
    await state.simpanMeja();
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(false);
    const stored = (await db.getActiveMeja()).map((m) => m.nomorMeja);
    expectStoredOrRefused(ui, stored, text);
    // the page lists it as stored
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(stored);
    await expectSchemaWhole(db);
  });
});
