/*
 * Runs PengaturanState against a test database and a recording PageUi, so a case can check both
 * the stored rows and what the user was told. Loading and saving both ask for an active
 * administrator first, which is why `beforeEach` seeds an account and a session for it. `open`
 * then builds the state and finishes its first load; tests that must act during that load, or
 * count its reads, build the state themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failingStatement, rows, seedSession, seedUser } from '../../session/account.testing';
import { SETTING_DEFAULTS } from '../../shared/config';
import type { TestStore } from '../../store/node/store.testing';
import { openTestDatabase } from '../../store/node/store.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import { PengaturanState, SETTING_FIELDS } from './pengaturan_state';

async function settingRows(db: TestStore) {
  return rows(db, 'SELECT settingName, settingValue FROM setting_data ORDER BY id');
}

function fieldTexts(state: PengaturanState): string[] {
  return SETTING_FIELDS.map((s) => state[s.field]);
}

describe('store settings page', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: PengaturanState;

  // The default store is evaluated at each call, so it is the database `beforeEach` just made. A
  // test can pass a wrapped store instead, such as one that fails on a chosen statement.
  async function open(store: TestStore = db) {
    ui = new RecordingPageUi();
    state = new PengaturanState(store, ui);
    await state.inisialisasi();
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedSession(db, 'admin', 'admin');
  });

  it('shows every default on a new installation and "Simpan" writes all seven', async () => {
    await open();
    expect(fieldTexts(state)).toEqual([
      'ANTRIAN',
      'ORDER',
      'TRX',
      'TOKO A',
      'Medan',
      '081xxxxxx',
      'Terima Kasih',
    ]);
    await state.simpan();
    expect(ui.notifications()).toEqual(['success: Berhasil / Data berhasil disimpan']);
    // Rows come back by id, in the order they were saved, so this also needs the keys of
    // SETTING_DEFAULTS to stand in the same order as SETTING_FIELDS.
    expect(await settingRows(db)).toEqual(
      Object.entries(SETTING_DEFAULTS).map(([settingName, settingValue]) => ({ settingName, settingValue })),
    );
    expect(state.isLoading).toBe(false);
  });

  it('keeps what was typed while the first load was still reading', async () => {
    await db.saveSetting('nama', 'Kopi Lama');
    ui = new RecordingPageUi();
    state = new PengaturanState(db, ui);
    // Not awaited on purpose: the call clears the typed marks and the `reload` flag before its
    // first wait. The `setField` below therefore marks `namaToko` after the clearing, and the load
    // skips that field while still filling the address.
    const loading = state.inisialisasi();
    state.setField('namaToko', 'Kopi Baru');
    await loading;
    expect(state.namaToko).toBe('Kopi Baru');
    expect(state.alamatToko).toBe('Medan');
    // the next load (after a save) shows the store again
    state.reload = true;
    // With `reload` set, the typed marks are cleared first, so the stored name replaces the typed
    // one.
    await state.inisialisasi();
    expect(state.namaToko).toBe('Kopi Lama');
  });

  // The fallback compares exactly: only a missing value, '' and lower-case "null" give the
  // default. Blanks and "NULL" count as real text.
  it.each([
    ['a stored value', 'Kopi Kita', 'Kopi Kita'],
    ['blanks only', '   ', '   '],
    ['the text "null"', 'null', 'TOKO A'],
    ['"NULL" in capitals', 'NULL', 'NULL'],
    ['an empty text', '', 'TOKO A'],
    ['NULL in the column', null, 'TOKO A'],
  ])('shows %s as %j', async (_name, stored, shown) => {
    await (await db.database).run(
      "INSERT INTO setting_data (settingName, settingValue, regdate) VALUES ('nama', ?, '')",
      [stored],
    );
    await open();
    expect(state.namaToko).toBe(shown);
  });

  it('skips an emptied field, keeps its stored value and shows it again after the save', async () => {
    await db.saveSetting('alamat', 'Jl. Kopi 1');
    await open();
    // An empty text is filtered out of the writes, so the stored address is left alone and the
    // reload after the save brings it back. The trailing blank in 'INV ' shows that nothing is
    // trimmed.
    state.setField('alamatToko', '');
    state.setField('settingOrder', 'INV ');
    await state.simpan();
    expect(state.alamatToko).toBe('Jl. Kopi 1');
    expect(state.settingOrder).toBe('INV ');
    const saved = new Map((await settingRows(db)).map((r) => [r.settingName, r.settingValue]));
    expect(saved.get('alamat')).toBe('Jl. Kopi 1');
    expect(saved.get('order')).toBe('INV ');
    expect((await db.getSetting('order')).settingValue).toBe('INV ');
  });

  it('a failure in the middle of the save writes nothing and keeps what was typed', async () => {
    await db.saveSetting('nama', 'Lama');
    // Holds just the `nama` row. Equality after the failed save shows that the three writes before
    // the failing fourth were undone as well.
    const before = await settingRows(db);
    // the fourth of the seven writes fails
    await open(failingStatement(db, /^(INSERT INTO|UPDATE) setting_data/, 4));
    state.setField('settingAntrian', 'Q');
    state.setField('namaToko', 'Baru');
    await state.simpan();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(state.isLoading).toBe(false);
    expect(await settingRows(db)).toEqual(before);
    // A failed write makes `simpan` return before it sets `reload`, so no load overwrites the
    // fields.
    expect([state.settingAntrian, state.namaToko]).toEqual(['Q', 'Baru']);
  });

  // The operator has an account and is told the refusal. No account named `gone` is ever seeded,
  // so that session counts as signed out and leads to the login page without a message.
  it.each([
    ['an operator', 'budi', 'operator', 'error: Peringatan / Halaman ini hanya untuk admin', []],
    ['an account that was deleted', 'gone', 'admin', null, ['login', 'login', 'login']],
  ])('neither reads nor writes the settings for %s', async (_who, name, role, told, navigation) => {
    await db.saveSetting('nama', 'Kopi Kita');
    const before = await settingRows(db);
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedSession(db, name, role);
    await open();
    // the load itself asks first: nothing of the store is shown
    expect(state.namaToko).toBe('');
    state.setField('namaToko', 'Diganti');
    // the operation refuses when called directly, and the button as well
    expect(await state.saveSetting()).toBe(false);
    await state.simpan();
    // Three attempts, three answers: the load in `open`, the direct `saveSetting` and `simpan`. In
    // the last, `refusal` stays '' so the user is not told twice.
    expect(ui.notifications()).toEqual(told ? [told, told, told] : []);
    expect(ui.of('replaceAll').map((e) => e.route)).toEqual(navigation);
    expect(await settingRows(db)).toEqual(before);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['200 characters are saved', 200, true],
    ['201 characters are refused, and nothing is written', 201, false],
  ])('a setting text of %s', async (_case, length, saved) => {
    await open();
    const text = 'k'.repeat(length);
    // A valid change beside the long text: the length check covers all fields before any write, so
    // at 201 characters this one is not stored either. The limit itself is allowed, as 200 > 200
    // is false.
    state.setField('settingOrder', 'INV');
    state.setField('ketToko', text);
    await state.simpan();
    if (saved) {
      expect(ui.notifications()).toEqual(['success: Berhasil / Data berhasil disimpan']);
      expect((await db.getSetting('keterangan')).settingValue).toBe(text);
    } else {
      expect(ui.notifications()).toEqual(['error: Peringatan / Keterangan maksimal 200 karakter']);
      expect(await settingRows(db)).toEqual([]);
      // what was typed stays, to be shortened
      expect(state.ketToko).toBe(text);
    }
    expect(state.isLoading).toBe(false);
  });

  it('two loads started at once read the settings once', async () => {
    ui = new RecordingPageUi();
    let reads = 0;
    // Counts each time the load looks up `getAllSettingMap`. Methods are bound to the real store,
    // so their own inner calls bypass the proxy and are not counted.
    const counting = new Proxy(db, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (prop === 'getAllSettingMap') reads++;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    state = new PengaturanState(counting, ui);
    // The first call clears `reload` before it waits for anything, so the second finds it false
    // and returns without reading.
    await Promise.all([state.inisialisasi(), state.inisialisasi()]);
    expect(reads).toBe(1);
    expect(state.namaToko).toBe('TOKO A');
  });

  it('the back arrow goes back to the main page and saves nothing', async () => {
    await open();
    state.setField('namaToko', 'Tidak disimpan');
    state.back();
    expect(ui.of('backToMain')).toHaveLength(1);
    expect(ui.of('push')).toEqual([]);
    // The table is empty because loading only shows the defaults and does not store them.
    expect(await settingRows(db)).toEqual([]);
  });
});
