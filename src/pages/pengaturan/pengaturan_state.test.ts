import { beforeEach, describe, expect, it } from 'vitest';
import { failingStore, rows, seedSession, seedUser } from '../../session/account_testing';
import { SETTING_DEFAULTS } from '../../shared/config';
import type { LocalDatabase } from '../../store/local_database';
import { openTestDatabase } from '../../store/testing';
import { RecordingPageUi } from '../recording_page_ui';
import { PengaturanState, SETTING_FIELDS } from './pengaturan_state';

async function settingRows(db: LocalDatabase) {
  return rows(db, 'SELECT settingName, settingValue FROM setting_data ORDER BY id');
}

function fieldTexts(state: PengaturanState): string[] {
  return SETTING_FIELDS.map((s) => state[s.field]);
}

describe('store settings page', () => {
  let db: LocalDatabase;
  let ui: RecordingPageUi;
  let state: PengaturanState;

  async function open(store: LocalDatabase = db) {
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
    expect(await settingRows(db)).toEqual(
      Object.entries(SETTING_DEFAULTS).map(([settingName, settingValue]) => ({ settingName, settingValue })),
    );
    expect(state.isLoading).toBe(false);
  });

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
    const before = await settingRows(db);
    // the fourth of the seven writes fails
    await open(failingStore(db, 'saveSetting', 4));
    state.setField('settingAntrian', 'Q');
    state.setField('namaToko', 'Baru');
    await state.simpan();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(state.isLoading).toBe(false);
    expect(await settingRows(db)).toEqual(before);
    expect([state.settingAntrian, state.namaToko]).toEqual(['Q', 'Baru']);
  });

  it.each([
    ['an operator', 'budi', 'operator', ['error: Peringatan / Halaman ini hanya untuk admin'], []],
    ['an account that was deleted', 'gone', 'admin', [], [{ kind: 'replaceAll', route: 'login' }]],
  ])('refuses the save for %s', async (_who, name, role, shown, navigation) => {
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedSession(db, name, role);
    await open();
    await state.simpan();
    expect(ui.notifications()).toEqual(shown);
    expect(ui.of('replaceAll')).toEqual(navigation);
    expect(await settingRows(db)).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('the back arrow opens a new main page on top and saves nothing', async () => {
    await open();
    state.setField('namaToko', 'Tidak disimpan');
    state.back();
    expect(ui.of('push')).toEqual([{ kind: 'push', route: 'main' }]);
    expect(await settingRows(db)).toEqual([]);
  });
});
