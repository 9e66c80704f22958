// Faults the app must survive: the storage filling up in the middle of a write and a table dropped by
// hand (injected into real SQLite), and the printer going away in the middle of a receipt. The user is
// told the reason, the busy indicator clears, nothing is half-written, and the app works afterwards.
import { describe, expect, it } from 'vitest';
import { PRINTER_LOST } from '../printer/bluetooth_printer_service';
import { fadingPrinter } from '../printer/fading_printer.testing';
import { rows, seedSession, seedUser } from '../session/account.testing';
import type { TestStore } from '../store/node/store.testing';
import { openTestDatabase } from '../store/node/store.testing';
import {
  addProduk,
  inSheet,
  keranjangRows,
  openDashboard,
  penjualanRows,
} from './dashboard/dashboard.testing';
import { DashboardState, ORDER_SHEET, SELESAI_SHEET } from './dashboard/dashboard_state';
import { PengaturanState, SETTING_FIELDS } from './pengaturan/pengaturan_state';
import { RecordingPageUi } from './recording_page_ui.testing';
import { UserState } from './users/user_state';

async function adminStore(): Promise<TestStore> {
  const db = await openTestDatabase();
  await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
  await seedSession(db, 'admin', 'admin');
  return db;
}

/** lets the file grow by `pages` more pages at most: the next writes beyond that fail as on a full disk */
async function fillStorage(db: TestStore, pages: number): Promise<void> {
  const handle = await db.database;
  const [{ page_count }] = await handle.select('PRAGMA page_count');
  await handle.select(`PRAGMA max_page_count = ${Number(page_count) + pages}`);
}

async function freeStorage(db: TestStore): Promise<void> {
  await (await db.database).select('PRAGMA max_page_count = 1073741823');
}

async function settingsPage(db: TestStore) {
  const ui = new RecordingPageUi();
  const state = new PengaturanState(db, ui);
  await state.inisialisasi();
  return { ui, state };
}

describe('a store statement that fails', () => {
  it('storage full in the middle of saving the settings: told, nothing written, works once there is room', async () => {
    const db = await adminStore();
    const { ui, state } = await settingsPage(db);
    for (const s of SETTING_FIELDS) state.setField(s.field, `${s.name}:${'x'.repeat(180)}`);
    // the file may grow no more, and the settings' page is full but for room for about one row:
    // the first of the seven rows is written, the second fails as on a full disk
    await fillStorage(db, 0);
    const handle = await db.database;
    const filler = (n: number) =>
      handle.run('INSERT INTO setting_data (settingName, settingValue) VALUES (?, ?)', [
        `isi-${n}`,
        'y'.repeat(200),
      ]);
    for (let n = 0; ; n++) {
      try {
        await filler(n);
      } catch {
        break;
      }
    }
    await handle.run("DELETE FROM setting_data WHERE settingName = 'isi-0'");

    await state.simpan();
    expect(ui.notifications()).toEqual([
      expect.stringMatching(/^error: Peringatan \/ Data gagal disimpan: .*database or disk is full/),
    ]);
    expect(state.isLoading).toBe(false);
    // one transaction: not one of the seven rows is stored
    const settings = () =>
      rows(db, "SELECT settingName FROM setting_data WHERE settingName NOT LIKE 'isi-%'");
    expect(await settings()).toEqual([]);
    expect(await rows(db, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // the fields keep what was typed; with room again the same press saves all seven
    await freeStorage(db);
    await state.simpan();
    expect(ui.notifications().at(-1)).toBe('success: Berhasil / Data berhasil disimpan');
    expect(await settings()).toHaveLength(7);
  });

  it('a table dropped by hand: the page tells the reason, and the other pages keep working', async () => {
    const db = await adminStore();
    const { ui, state } = await settingsPage(db);
    await (await db.database).run('DROP TABLE setting_data');
    state.setField('namaToko', 'Kopi Kita');
    await state.simpan();
    expect(ui.notifications()).toEqual([
      expect.stringMatching(/^error: Peringatan \/ Data gagal disimpan: .*no such table: setting_data/),
    ]);
    expect(state.isLoading).toBe(false);

    const usersUi = new RecordingPageUi();
    const users = new UserState(db, usersUi);
    await users.checkdata();
    expect(usersUi.notifications()).toEqual([]);
    expect(await db.getUserByUser('admin')).toMatchObject({ username: 'admin', role: 'admin' });
  });
});

describe('the storage full while a sale is settled', () => {
  it('the cart stays open, no sale is stored, and the same press settles once there is room', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi susu', '15000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    await state.simpanOrder();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // a short cart, whose status changes in place, and a long note: the cart's update fits in the file
    // as it is, the sale's row needs pages of its own, so the failure comes from the sale's insert, after
    // the cart was marked "done" in the same transaction
    state.setKetBayar(`Titip ${'catatan '.repeat(1500)}`);
    await fillStorage(db, 0);
    const cart = (await keranjangRows(db))[0];
    const handle = await db.database;
    await handle.run('UPDATE keranjang SET status = ? WHERE id = ?', ['progress', cart.id ?? 0]);

    await state.selesaikanTransaksi();
    expect(ui.notifications()).toEqual([
      expect.stringMatching(/^error: Peringatan \/ Transaksi gagal disimpan: .*database or disk is full/),
    ]);
    expect(state.isLoading).toBe(false);
    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(true);
    // the cart was marked "done" inside the transaction; that was undone with the failed sale
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
    expect(await penjualanRows(db)).toEqual([]);
    expect(await rows(db, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    await freeStorage(db);
    await state.selesaikanTransaksi();
    expect((await penjualanRows(db)).map((p) => [p.orderNo, p.total])).toEqual([['ORDER-1', '15000']]);
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['done']);
  });
});

describe('the printer lost in the middle of the receipt', () => {
  it('the sale stays stored, the message bar says "Print gagal: …", and the page is free again', async () => {
    const { db } = await openDashboard();
    const { service } = await fadingPrinter(4);
    const ui = new RecordingPageUi();
    const state = new DashboardState(db, ui, service);
    await state.initData();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    await state.simpanOrder();
    await inSheet(ui, SELESAI_SHEET, () => state.onPrint());
    await state.selesaikanTransaksi();

    expect((await penjualanRows(db)).map((p) => [p.orderNo, p.total])).toEqual([['ORDER-1', '8000']]);
    expect(ui.of('messageBar').map((m) => m.text)).toEqual([`Print gagal: Exception: ${PRINTER_LOST}`]);
    // the outcome is the card's own: the paid sale with its total, no sheet to close
    expect(ui.notifications()).toEqual([]);
    expect(state.lunas).toBeDefined();
    expect(state.isLoading).toBe(false);
    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
  });
});
