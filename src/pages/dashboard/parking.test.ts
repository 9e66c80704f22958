/*
 * Runs the parking of an open order against a dashboard built by the shared helpers, and checks
 * the stored cart rows, the sheet and the notifications after each attempt. Each test first puts
 * tables and a cart in the store, opens the park sheet through onMeja, which picks the table and
 * remembers the cart, and then calls simpanKeMeja. That order matters, because simpanKeMeja works
 * on the cart and table left on the page by the opening.
 */
import { describe, expect, it } from 'vitest';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { failingStore } from '../../session/account.testing';
import {
  addProduk,
  inSheet,
  keranjangRows,
  openDashboard,
  order,
  quietPrinterLog,
} from './dashboard.testing';
import { MEJA_SHEET, MSG_NO_MEJA } from './dashboard_state';

quietPrinterLog();

describe('parking the order at a table', () => {
  // Called with no numbers it gives an open order and no table at all, which is the "none free"
  // case below.
  async function withTables(...numbers: string[]) {
    const dash = await openDashboard();
    for (const n of numbers)
      await dash.db.addMeja(new MejaData({ nomorMeja: n, status: 'active', regdate: '' }));
    await order(dash.state, dash.ui, await addProduk(dash.db, 'Kopi', '8000'));
    return dash;
  }

  it('"Set ke Meja" parks the cart at the chosen table; it leaves the card and the table is no longer offered', async () => {
    const { db, ui, state } = await withTables('1', '2');
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2']);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    // The new cart has no table of its own, so setMeja leaves the page's selection alone, here the
    // first table of the list.
    expect(state.selectedMeja).toBe('1');
    state.setSelectedMeja('2');
    await state.simpanKeMeja();
    expect((await keranjangRows(db)).map((k) => [k.nomorAntrian, k.nomorMeja, k.status])).toEqual([
      ['ANTRIAN-1', '2', 'meja'],
    ]);
    expect(ui.isSheetOpen(MEJA_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual(['success: Sukses / Order disimpan di Meja 2']);
    // Parking reloads the page, and the parked cart no longer counts as the open order: id 0 means
    // the card is empty.
    expect(state.keranjang.id).toBe(0);
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1']);
  });

  it('a cart opened for a table starts with its own table chosen', async () => {
    const { db, ui, state } = await openDashboard();
    for (const n of ['1', '5'])
      await db.addMeja(new MejaData({ nomorMeja: n, status: 'active', regdate: '' }));
    await db.addKeranjang(
      new KeranjangData({
        nomorAntrian: 'ANTRIAN-1',
        nomorMeja: '5',
        item: '[{"name":"Kopi","price":"8000","qty":"1","margin":"0"}]',
        status: 'progress',
      }),
    );
    // The tables and the cart were written straight to the store after the page had loaded, so it
    // has to load again to show them.
    state.reload = true;
    await state.initData();
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    // Table 1 comes first in the list, but a cart with a table number overrides the selection.
    expect(state.selectedMeja).toBe('5');
    await state.simpanKeMeja();
    expect((await keranjangRows(db)).map((k) => [k.nomorMeja, k.status])).toEqual([['5', 'meja']]);
  });

  it('with no table chosen or free, the cart stays open and unchanged and the user is told', async () => {
    const { db, ui, state } = await withTables();
    const before = await keranjangRows(db);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    expect(state.selectedMeja).toBe('');
    await state.simpanKeMeja();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_NO_MEJA}`]);
    expect(await keranjangRows(db)).toEqual(before);
    expect(state.keranjang.status).toBe('progress');
  });

  it('a failed park is told and changes nothing', async () => {
    const { db } = await withTables('1');
    // A second dashboard opens on the same database, so it finds the order already made, and only
    // the write that parks the cart fails.
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'updateMejaKeranjang') });
    const before = await keranjangRows(db);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    await state.simpanKeMeja();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    // A failed write returns before the reload and the closing of the sheet, so the cashier can
    // try again from where they were.
    expect(ui.isSheetOpen(MEJA_SHEET)).toBe(true);
    expect(await keranjangRows(db)).toEqual(before);
  });
});
