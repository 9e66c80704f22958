/*
 * Runs QrisSettingState against a test database and a recording page UI, with no component drawn.
 * The tests follow a code from reading to the candidate, and from there to the stored row,
 * checking the table itself as well as the messages shown. Each test starts from a seeded
 * administrator session and calls open once the rows it needs are in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QRIS_CRC_MISMATCH, QRIS_NOT_QRIS, tlv } from '../../models/qris';
import { testQris } from '../../models/qris.testing';
import { rows, seedSession, seedUser } from '../../session/account.testing';
import type { TestStore } from '../../store/node/store.testing';
import { openTestDatabase } from '../../store/node/store.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  MSG_QRIS_DELETED,
  MSG_QRIS_SAVED,
  MSG_QRIS_STORED_INVALID,
  QrisSettingState,
} from './qris_setting_state';

/**
 * Reads the table directly, so the result does not depend on the state under test or its role
 * check.
 */
function qrisRows(db: TestStore) {
  return rows(db, "SELECT settingName, settingValue FROM setting_data WHERE settingName = 'qris'");
}

describe('"Kode QRIS" of the settings page', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: QrisSettingState;

  // The load happens here, so a stored code or another session has to be seeded before this call.
  async function open() {
    ui = new RecordingPageUi();
    state = new QrisSettingState(db, ui);
    await state.inisialisasi();
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedSession(db, 'admin', 'admin');
  });

  it('a pasted valid code shows its merchant and city, and is stored only on "Simpan Kode QRIS"', async () => {
    await open();
    expect(state.stored).toBeUndefined();
    // The spaces and the newline around the pasted text must not reach the table: the row expected
    // below is the bare code.
    state.setTempel(`  ${testQris()}\n`);
    await state.periksaTempel();
    expect(state.candidate).toMatchObject({ merchantName: 'KEDAI SENJA', merchantCity: 'MEDAN' });
    expect(await qrisRows(db)).toEqual([]);

    await state.simpanKode();
    expect(await qrisRows(db)).toEqual([{ settingName: 'qris', settingValue: testQris() }]);
    expect(ui.notifications()).toEqual([`success: Berhasil / ${MSG_QRIS_SAVED}`]);
    expect(state.candidate).toBeUndefined();
    expect(state.tempel).toBe('');
    expect(state.stored?.merchantName).toBe('KEDAI SENJA');
  });

  // The first case overwrites the last four characters, the checksum, with zeros; the second puts
  // other content under tag 51.
  it.each([
    ['a wrong CRC', `${testQris().slice(0, -4)}0000`, QRIS_CRC_MISMATCH],
    ['not QRIS', testQris({ '51': tlv('00', 'COM.EXAMPLE.PAY') }), QRIS_NOT_QRIS],
  ])(
    '%s is refused with its reason and nothing is stored; the stored code stays',
    async (_what, text, reason) => {
      await db.saveQrisCode(testQris());
      await open();
      await state.terimaKode(text);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${reason}`]);
      expect(state.candidate).toBeUndefined();
      // With no candidate this returns before any write, so the earlier row survives.
      await state.simpanKode();
      expect(await qrisRows(db)).toEqual([{ settingName: 'qris', settingValue: testQris() }]);
    },
  );

  it('"Batal" drops the candidate; "Hapus Kode QRIS" removes the stored code once confirmed', async () => {
    await db.saveQrisCode(testQris());
    await open();
    await state.terimaKode(testQris({ '59': 'TOKO BARU' }));
    state.batal();
    await state.simpanKode();
    expect((await qrisRows(db)).map((r) => r.settingValue)).toEqual([testQris()]);

    // The first dialog is declined and the second accepted, hence one row after the first call and
    // none after the second.
    ui.answers = [false, true];
    await state.hapusKode();
    expect(await qrisRows(db)).toHaveLength(1);
    await state.hapusKode();
    expect(await qrisRows(db)).toEqual([]);
    expect(state.stored).toBeUndefined();
    expect(ui.notifications()).toEqual([`success: Berhasil / ${MSG_QRIS_DELETED}`]);
  });

  it('a stored code that fails the check is told as such', async () => {
    // Not empty, so it counts as stored, but too short to pass the check.
    await db.saveQrisCode('000201');
    await open();
    expect(state.stored).toBeUndefined();
    expect(state.storedRefusal).toBe(MSG_QRIS_STORED_INVALID);
  });

  it('an operator can neither read nor store the code', async () => {
    await db.saveQrisCode(testQris());
    await seedUser(db, { username: 'budi', password: 'rahasia1', role: 'operator' });
    await seedSession(db, 'budi', 'operator');
    await open();
    expect(state.stored).toBeUndefined();
    // Reading a code has no role check and makes a candidate even for an operator; the refusal,
    // and the only message, comes from saving.
    await state.terimaKode(testQris({ '59': 'TOKO LAIN' }));
    await state.simpanKode();
    expect((await qrisRows(db)).map((r) => r.settingValue)).toEqual([testQris()]);
    expect(ui.notifications()).toEqual(['error: Peringatan / Halaman ini hanya untuk admin']);
  });
});
