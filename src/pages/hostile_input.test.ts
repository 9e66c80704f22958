// The hostile inputs (hostile_inputs.testing.ts) through every text field of the app, on real SQLite: each is
// stored as typed (in the stored form the field's rule gives it: names, notes and store texts without
// control characters) or refused with a clear
// message that leaves nothing written (each field names the texts it refuses, so every row has one
// outcome); the tables all survive; sums stay exact; nothing throws.

import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import type { ReportWorkbook } from '../export/report_workbook';
import { encodeWorkbook } from '../export/xlsx_file';
import { MejaData } from '../models/meja';
import { PengeluaranData } from '../models/pengeluaran';
import { formatRupiah, timestampText } from '../models/text';
import { rows, seedSession, seedUser, testEncrypt } from '../session/account.testing';
import { normalizeUsername } from '../session/account_rules';
import type { TestStore } from '../store/node/store.testing';
import { TABLE_NAMES } from '../store/sqlite/schema';
import { addProduk, inSheet, openDashboard, penjualanRows } from './dashboard/dashboard.testing';
import { EDIT_PRODUK_SHEET, ORDER_SHEET, SELESAI_SHEET } from './dashboard/dashboard_state';
import { HOSTILE_NUMBERS, HOSTILE_TEXTS } from './hostile_inputs.testing';
import { JENIS_PEMASUKAN, JENIS_PENGELUARAN, KAS_SHEET, KasState } from './kas/kas_state';
import { LaporanOperatorState, LaporanState } from './laporan/laporan_state';
import { LoginState, MSG_NO_USER } from './login/login_state';
import { EDIT_MEJA_SHEET, MejaState, TAMBAH_MEJA_SHEET } from './meja/meja_state';
import { PengaturanState, SETTING_FIELDS } from './pengaturan/pengaturan_state';
import { ProfilSayaState } from './profile/profil_saya_state';
import { RecordingPageUi } from './recording_page_ui.testing';
import { UserState } from './users/user_state';

/**
 * Rows for the fields that refuse nothing. The `as const` keeps each pair a tuple, so `it.each`
 * passes it as two arguments and the name fills the `%s` of the title.
 */
const CASES = HOSTILE_TEXTS.map((h) => [h.name, h.text] as const);

/** a field's refusals: the name of each hostile text it refuses, with the message it gives */
type Refusals = Readonly<Record<string, string>>;

/**
 * Every hostile text with the one outcome its row must have in a field: stored as typed (no refusal),
 * or refused with the field's message. A refusal named for a text that is not in the list is a slip
 * of the table, not a case.
 */
function casesOf(refusals: Refusals): (readonly [string, string, string | undefined])[] {
  // This runs while the tests are being collected, because `casesOf` is called in the `describe`
  // bodies. Without it a misspelled name would match no text, and the row it was meant for would
  // silently expect "stored".
  for (const name of Object.keys(refusals)) expect(HOSTILE_TEXTS.map((h) => h.name)).toContain(name);
  // A name without an entry gives `undefined`, which later means "stored". With
  // `SETTING_REFUSALS`, only the row '10,000 characters' carries a message and the other rows
  // carry `undefined`.
  return HOSTILE_TEXTS.map((h) => [h.name, h.text, refusals[h.name]] as const);
}

/**
 * The expected messages are written out in full and compared for equality, so any change of
 * wording in the app has to be made here too.
 */
const MSG_PASSWORD_BLANKS = 'Password tidak boleh diawali atau diakhiri spasi';
const MSG_PASSWORD_SHORT = 'Password minimal 6 karakter';
const MSG_USERNAME_LONG = 'Username maksimal 32 karakter';
const MSG_USERNAME_INVISIBLE =
  'Username tidak boleh memuat karakter kontrol atau karakter yang tidak terlihat';

/** settings take up to 200 characters; the first field over it stops the whole save */
const SETTING_REFUSALS: Refusals = { '10,000 characters': 'Kode Antrian maksimal 200 karakter' };

/** user names: at most 32 characters, no control or invisible characters (the family emoji has joiners) */
const USERNAME_REFUSALS: Refusals = {
  formula: MSG_USERNAME_LONG,
  markup: MSG_USERNAME_LONG,
  script: MSG_USERNAME_LONG,
  '10,000 characters': MSG_USERNAME_LONG,
  NUL: MSG_USERNAME_INVISIBLE,
  'zero-width': MSG_USERNAME_INVISIBLE,
  'printer command': MSG_USERNAME_INVISIBLE,
  emoji: MSG_USERNAME_INVISIBLE,
  'right-to-left': MSG_USERNAME_INVISIBLE,
};

/**
 * passwords: at least 6 characters, no blank at either end (the long text ends in a blank, the
 * zero-width one in a byte-order mark, which counts as one)
 */
const PASSWORD_REFUSALS: Refusals = {
  'formula sign': MSG_PASSWORD_SHORT,
  'word null': MSG_PASSWORD_SHORT,
  'word NULL': MSG_PASSWORD_SHORT,
  '10,000 characters': MSG_PASSWORD_BLANKS,
  'zero-width': MSG_PASSWORD_BLANKS,
};

/** every hostile text refused with one message: a field that takes only a number refuses all of them */
function allRefused(message: string): Refusals {
  // The keys are taken from the list itself, so a text added to `HOSTILE_TEXTS` is expected to be
  // refused by these number fields without touching the tables.
  return Object.fromEntries(HOSTILE_TEXTS.map((h) => [h.name, message]));
}

/** typed money and margins: none of the hostile texts is a whole rupiah amount or a percentage */
const HARGA_REFUSALS = allRefused('Harga Produk harus berupa angka rupiah, misalnya 12000 atau 12.000');
/**
 * Used for a new product's margin and again for the edit sheet, so both forms must give the same
 * message.
 */
const MARGIN_REFUSALS = allRefused('Margin Produk harus persentase dari 0 sampai 100, misalnya 10 atau 12,5');
const TOTAL_KAS_REFUSALS = allRefused(
  'Total Transaksi harus berupa angka rupiah, misalnya 12000 atau 12.000',
);
/** a cash entry's quantity: a whole number from 1 */
const QTY_REFUSALS = allRefused('Qty harus bilangan bulat mulai dari 1');

/**
 * A typed name, note or store text as it is stored: without the control characters (below 0x20 but
 * tab, and DEL), so no printer command or NUL is ever kept from typing
 */
function typedForm(text: string): string {
  return [...text].filter((ch) => ch === '\t' || (ch >= ' ' && ch !== '\u007f')).join('');
}

/** every table of the schema is still there, and the file is whole */
async function expectSchemaWhole(db: TestStore): Promise<void> {
  // Only containment is checked below, since SQLite may keep tables of its own, such as
  // `sqlite_sequence`, in `sqlite_master`.
  const tables = (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  for (const table of TABLE_NAMES) expect(tables).toContain(table);
  // SQLite answers with the single row "ok" for a sound file and with a row per problem otherwise,
  // so comparing the whole list also catches extra rows.
  expect(await rows(db, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
}

/** what XML can hold of a text: a workbook cell drops the control characters XML 1.0 has no room for */
function inXml(text: string): string {
  // Spreading splits by code point, so an emoji's surrogate pair stays together as one element and
  // is kept or dropped as a whole.
  return [...text]
    .filter((ch) => {
      // Only the first UTF-16 unit is looked at. That is enough, because the control characters
      // below 0x20 are single units and a surrogate is far above that limit: NUL goes, a tab
      // stays, an emoji stays.
      const code = ch.charCodeAt(0);
      return code >= 0x20 || ch === '\t' || ch === '\n' || ch === '\r';
    })
    .join('');
}

/** every cell of every sheet of the workbook's file: no formula anywhere, the texts as they are */
async function workbookTexts(workbook: ReportWorkbook): Promise<string[]> {
  // The workbook is encoded to file bytes and read back by a fresh ExcelJS workbook, so the checks
  // see what a spreadsheet program would open and not the app's own sheet model.
  const book = new ExcelJS.Workbook();
  // The cast only settles the types; the encoded bytes are handed to `load` unchanged.
  await book.xlsx.load((await encodeWorkbook(workbook.sheet)) as unknown as ArrayBuffer);
  const texts: string[] = [];
  for (const sheet of book.worksheets) {
    // ExcelJS skips empty rows and cells here by default, so an empty cell adds no entry to the
    // result.
    sheet.eachRow((row) => {
      row.eachCell((cell) => {
        // A typed text that begins with a formula sign has to come back as plain text. These
        // expectations run for each visited cell, so calling this helper is itself a check,
        // whatever the caller does with the list.
        expect(cell.type).not.toBe(ExcelJS.ValueType.Formula);
        expect(cell.formula).toBeUndefined();
        // Numbers and dates are left out, so callers can look up only text cells in the result.
        if (cell.type === ExcelJS.ValueType.String) texts.push(String(cell.value));
      });
    });
  }
  return texts;
}

/**
 * The field's one outcome: with no `refusal`, nothing was refused and `stored` holds what was typed;
 * with one, exactly that refusal was told and nothing was written (`stored` is empty).
 */
function expectOutcome(
  ui: RecordingPageUi,
  stored: readonly string[],
  typed: string,
  refusal: string | undefined,
): void {
  // All the errors told so far on this `ui` are compared as one list. A test must therefore pass a
  // recorder that holds no errors from an earlier step, and a second message fails the row even if
  // the first is right.
  const told = ui.of('notifyError').map((r) => [r.title, r.message]);
  if (refusal === undefined) {
    expect(told).toEqual([]);
    // `stored` must hold exactly one entry, so a value written twice fails as well as a changed
    // one.
    expect(stored).toEqual([typed]);
  } else {
    expect(told).toEqual([['Peringatan', refusal]]);
    // The message alone is not enough: a form that complains but has already written its row fails
    // here.
    expect(stored).toEqual([]);
  }
}

describe('hostile texts in the store settings', () => {
  it.each(casesOf(SETTING_REFUSALS))('%s in every field', async (_name, text, refusal) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new PengaturanState(db, ui);
    await state.inisialisasi();
    for (const s of SETTING_FIELDS) state.setField(s.field, text);
    await state.simpan();
    const saved = await db.getAllSettingMap();
    for (const s of SETTING_FIELDS) {
      const value = saved.get(s.name);
      expectOutcome(ui, value === undefined ? [] : [value], typedForm(text), refusal);
    }
    await expectSchemaWhole(db);
  });
});

describe('hostile texts as products, order lines and the settle sheet', () => {
  it.each(CASES)('%s as a new product name, then as note and customer', async (_name, text) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk(text);
    state.setHargaProduk('12000');
    state.setMarginProduk('10');
    await state.simpanOrder();
    const produk = await db.getActiveProduk();
    expectOutcome(
      ui,
      produk.map((p) => p.name),
      typedForm(text),
      undefined,
    );
    expect([produk[0].price, produk[0].margin]).toEqual(['12000', '10']);

    // ordered twice and settled with the text as note and customer name
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(produk[0].id)));
    state.setQtyOrder(2);
    await state.simpanOrder();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setKetBayar(text);
    state.setNamaCustomer(text);
    await state.selesaikanTransaksi();
    const [sale] = await penjualanRows(db);
    expect([sale.ketBayar, sale.buyer]).toEqual([typedForm(text), typedForm(text)]);
    expect([sale.total, sale.qty]).toEqual(['24000', '2']);
    expect(JSON.parse(String(sale.item))).toEqual([
      expect.objectContaining({ name: typedForm(text), price: '12000', qty: '2' }),
    ]);
    expect(ui.of('notifyError')).toEqual([]);
    await expectSchemaWhole(db);
  });

  it.each(casesOf(HARGA_REFUSALS))('%s as a new product price', async (_name, text, refusal) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Kopi');
    // The name is valid, so the one message expected can only concern the price.
    state.setHargaProduk(text);
    await state.simpanOrder();
    const produk = await db.getActiveProduk();
    expectOutcome(
      ui,
      produk.map((p) => p.price),
      text,
      refusal,
    );
    await expectSchemaWhole(db);
  });

  it.each(casesOf(MARGIN_REFUSALS))('%s as a new product margin', async (_name, text, refusal) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Kopi');
    // A valid price is needed here, so that the margin is the only thing the form can object to.
    state.setHargaProduk('12000');
    state.setMarginProduk(text);
    await state.simpanOrder();
    const produk = await db.getActiveProduk();
    expectOutcome(
      ui,
      produk.map((p) => p.margin),
      text,
      refusal,
    );
    await expectSchemaWhole(db);
  });

  it.each(HOSTILE_NUMBERS.filter((n) => n.text !== ''))(
    'the price $text as an older file holds it: its sale exact ($reads each)',
    async ({ text, reads }) => {
      const { db, ui, state } = await openDashboard({ role: 'admin' });
      // typed, such prices are refused; an older installation's file may hold them
      await addProduk(db, 'Kopi', text, text);
      // The page had already loaded before the product was added directly to the store, so the
      // flag is set before the data is loaded again.
      state.reload = true;
      await state.initData();
      const [produk] = await db.getActiveProduk();
      expect(produk.price).toBe(text);
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(produk.id)));
      state.setQtyOrder(3);
      await state.simpanOrder();
      // `reads` is the amount the text counts as, held as a bigint. Multiplying by `3n` keeps the
      // expected total exact where a plain number could round.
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
    // beyond the 15 digits a price may be typed with: as an older file may hold it
    await addProduk(db, 'Emas', '9999999999999999999');
    await addProduk(db, 'Perak', '1');
    // Both products go into the same cart, seven of each, before the total is taken.
    for (const p of await db.getActiveProduk()) {
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(p.id)));
      state.setQtyOrder(7);
      await state.simpanOrder();
    }
    const total = state.hitungTotal(state.keranjang.item).total;
    // 7 × 9999999999999999999 is 69999999999999999993, and 7 × 1 brings it to
    // 70000000000000000000. That is far above 2^53 − 1, the largest safe integer of a plain
    // number, so the total has to be a bigint.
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
    expectOutcome(ui, stored, typedForm(text), undefined);
    // the page lists it as stored
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(stored);
    await expectSchemaWhole(db);
  });
});

describe('hostile texts in the cash book and its workbook', () => {
  it.each(CASES)('%s as the description', async (_name, text) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const workbooks: ReportWorkbook[] = [];
    const state = new KasState(db, ui, async (wb) => void workbooks.push(wb));
    await state.checkdata();
    void state.addPengeluaran();
    state.setKeterangan(text);
    state.setTotal('25000');
    await state.simpan();
    expect(ui.isSheetOpen(KAS_SHEET)).toBe(false);
    const stored = state.listKas.map((k) => k.item);
    expectOutcome(ui, stored, typedForm(text), undefined);
    expect(state.totalPengeluaran).toBe(25000n);

    await state.exportAndShareExcel();
    expect(workbooks).toHaveLength(1);
    const texts = await workbookTexts(workbooks[0]);
    expect(texts).toContain(inXml(text));
    await expectSchemaWhole(db);
  });

  it('amounts that are no whole numbers count as 0, the others exactly', async () => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new KasState(db, ui, async () => undefined);
    await state.checkdata();
    let expected = 0n;
    // typed, such amounts are refused; an older installation's file may hold them
    for (const [i, n] of HOSTILE_NUMBERS.filter((h) => h.text !== '').entries()) {
      // Entries go straight into the store, past the form's check. Even positions (0, 2, 4, …) are
      // income and odd ones expenses.
      await db.addKasEntry(
        new PengeluaranData({
          regdate: timestampText(),
          item: `Catatan ${i}`,
          qty: '1',
          total: n.text,
          jenisTrx: i % 2 === 0 ? JENIS_PEMASUKAN : JENIS_PENGELUARAN,
          status: 'active',
        }),
      );
      // Only the income entries are added up, so the expenses in between must stay out of the
      // page's income total.
      if (i % 2 === 0) expected += n.reads;
    }
    // `checkdata` already ran on the empty book. The flag is set so that the second call lists the
    // entries added since.
    state.reload = true;
    await state.checkdata();
    // The list keeps the raw texts in the order they were added, even where an amount counts as 0;
    // reading the number must not rewrite the entry.
    expect(state.listKas.map((k) => k.total)).toEqual(
      HOSTILE_NUMBERS.filter((h) => h.text !== '').map((h) => h.text),
    );
    expect(state.totalPemasukan).toBe(expected);
    expect(ui.of('notifyError')).toEqual([]);
  });
});

describe('hostile texts in the sales reports and their workbooks', () => {
  it.each(CASES)('%s as product, note and customer', async (_name, text) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk(text);
    state.setHargaProduk('12000');
    await state.simpanOrder();
    const [produk] = await db.getActiveProduk();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(String(produk.id)));
    // No quantity is set, and the reports below show 12000 for a product of 12000, so an order
    // line starts with quantity 1.
    await state.simpanOrder();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setKetBayar(text);
    state.setNamaCustomer(text);
    await state.selesaikanTransaksi();

    // Both report pages read the same sale. Each gets its own recorder and its own array, so the
    // workbook examined is the one that page exported.
    for (const make of [
      (w: ReportWorkbook[]) =>
        new LaporanState(db, new RecordingPageUi(), { shareWorkbook: async (wb) => void w.push(wb) }),
      (w: ReportWorkbook[]) =>
        new LaporanOperatorState(db, new RecordingPageUi(), { shareWorkbook: async (wb) => void w.push(wb) }),
    ]) {
      const workbooks: ReportWorkbook[] = [];
      const report = make(workbooks);
      await report.checkdata();
      // the list holds the listed columns only; the export reads the whole sales again
      expect(report.listPenjualan.map((p) => [p?.buyer, p?.total])).toEqual([['', '12000']]);
      await report.exportAndShareExcel();
      const texts = await workbookTexts(workbooks[0]);
      expect(texts).toContain(inXml(text));
    }
  });
});

/** signs in through the login screen; true when it opened the main page */
async function signsIn(db: TestStore, username: string, password: string): Promise<boolean> {
  // Each attempt uses a new recorder and a new login state, so a route recorded by an earlier
  // successful sign-in cannot make this one look successful.
  const ui = new RecordingPageUi();
  const login = new LoginState(db, ui, '', testEncrypt());
  login.setUsername(username);
  login.setPassword(password);
  await login.loginOffline();
  // A refused sign-in is no exception here, it simply leaves no "main" route and gives false.
  return ui.of('replaceAll').some((r) => r.route === 'main');
}

async function adminStore(): Promise<TestStore> {
  const { db } = await openDashboard({ role: 'admin' });
  // `openDashboard` has already left the user 'kasir' in the store; the administrator comes on
  // top, and the session seeded next becomes the last one.
  await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
  await seedSession(db, 'admin', 'admin');
  return db;
}

describe('hostile texts as user names and passwords', () => {
  it.each(casesOf(USERNAME_REFUSALS))("%s as a new user's name", async (_name, text, refusal) => {
    const db = await adminStore();
    const ui = new RecordingPageUi();
    const state = new UserState(db, ui);
    await state.checkdata();
    void state.addUser('');
    state.setUsername(text);
    state.setPassword('rahasia123');
    await state.simpan();
    const stored = (await db.getAllUser()).map((u) => u.username).filter((n) => n !== 'kasir');
    expectOutcome(ui, stored, normalizeUsername(text), refusal);
    expect(state.listUser.map((u) => u.username)).toEqual(['kasir', ...stored]);
    expect(await signsIn(db, text, 'rahasia123')).toBe(refusal === undefined);
    await expectSchemaWhole(db);
  });

  it.each(casesOf(PASSWORD_REFUSALS))(
    "%s as a new user's password, then as a changed password",
    async (_name, text, refusal) => {
      const db = await adminStore();
      const ui = new RecordingPageUi();
      const state = new UserState(db, ui);
      await state.checkdata();
      void state.addUser('');
      state.setUsername('dewi');
      state.setPassword(text);
      await state.simpan();
      const added = (await db.getUserByUser('dewi')).username === 'dewi';
      expectOutcome(ui, added ? [text] : [], text, refusal);
      if (refusal !== undefined) {
        // refused: no account, so no sign-in either
        expect(await signsIn(db, 'dewi', text)).toBe(false);
        return;
      }
      // the password counts as typed, character for character
      expect(await signsIn(db, 'dewi', text)).toBe(true);
      expect(await signsIn(db, 'dewi', `${text}x`)).toBe(false);

      await seedSession(db, 'dewi', 'operator');
      const profilUi = new RecordingPageUi();
      const profil = new ProfilSayaState(db, profilUi);
      await profil.inisialisasi();
      const next = `${text}!`;
      profil.setOldPass(text);
      profil.setNewPass(next);
      profil.setRetypePass(next);
      await profil.ubahPassword();
      expect(profilUi.of('notifyError')).toEqual([]);
      expect(await signsIn(db, 'dewi', next)).toBe(true);
      expect(await signsIn(db, 'dewi', text)).toBe(false);
    },
  );

  it.each(CASES)('%s typed into the login screen', async (_name, text) => {
    const db = await adminStore();
    const ui = new RecordingPageUi();
    const login = new LoginState(db, ui, '', testEncrypt());
    login.setUsername(text);
    login.setPassword(text);
    await login.loginOffline();
    // None of the texts names a user in the store, so each gives this one plain message, not an
    // error.
    expect(ui.notifications()).toEqual([`message: ${MSG_NO_USER}`]);
    // The last session is still the seeded one: a failed attempt must not replace it.
    expect((await db.getLastSession()).username).toBe('admin');
    expect(login.isLoading).toBe(false);
    await expectSchemaWhole(db);
  });
});

describe('hostile texts in the update sheets and the remaining fields', () => {
  it.each(CASES)("%s as a product's new name", async (_name, text) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    const kopi = await addProduk(db, 'Kopi', '8000', '10');
    ui.answers = [true];
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.askEditProduk(kopi));
    state.setNamaProduk(text);
    await state.perbaharuiProduk();
    const [produk] = await db.getActiveProduk();
    expect(ui.of('notifyError')).toEqual([]);
    expect([produk.name, produk.price, produk.margin]).toEqual([typedForm(text), '8000', '10']);
    await expectSchemaWhole(db);
  });

  // The two tables are joined with the field's name put second, so the title's two `%s` show the
  // text's name and the field, and one body serves both.
  it.each([
    ...casesOf(HARGA_REFUSALS).map(([name, text, refusal]) => [name, 'price', text, refusal] as const),
    ...casesOf(MARGIN_REFUSALS).map(([name, text, refusal]) => [name, 'margin', text, refusal] as const),
  ])("%s as a product's new %s", async (_name, field, text, refusal) => {
    const { db, ui, state } = await openDashboard({ role: 'admin' });
    const kopi = await addProduk(db, 'Kopi', '8000', '10');
    ui.answers = [true];
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.askEditProduk(kopi));
    // Just one field is changed. The other keeps the product's valid value, so the refusal can
    // only come from the field under test.
    if (field === 'price') state.setHargaProduk(text);
    else state.setMarginProduk(text);
    await state.perbaharuiProduk();
    const [produk] = await db.getActiveProduk();
    const told = ui.of('notifyError').map((r) => [r.title, r.message]);
    if (refusal === undefined) {
      expect(told).toEqual([]);
      expect(produk[field]).toBe(text);
    } else {
      // refused: the product keeps what it had
      expect(told).toEqual([['Peringatan', refusal]]);
      expect([produk.name, produk.price, produk.margin]).toEqual(['Kopi', '8000', '10']);
    }
    await expectSchemaWhole(db);
  });

  it.each(CASES)("%s as a table's new number", async (_name, text) => {
    const { db } = await openDashboard({ role: 'admin' });
    await db.addMeja(new MejaData({ nomorMeja: '1', status: 'active', regdate: '' }));
    const ui = new RecordingPageUi();
    const state = new MejaState(db, ui, () => undefined);
    await state.initData();
    ui.answers = [true];
    void state.tanyaEditMeja(state.listMeja[0]);
    await vi.waitFor(() => expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(true));
    state.setNomorMeja(text);
    await state.simpanEditMeja();
    expect(ui.of('notifyError')).toEqual([]);
    expect((await db.getActiveMeja()).map((m) => m.nomorMeja)).toEqual([typedForm(text)]);
    await expectSchemaWhole(db);
  });

  it.each(casesOf(QTY_REFUSALS))("%s as a cash entry's quantity", async (_name, text, refusal) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new KasState(db, ui, async () => undefined);
    await state.checkdata();
    void state.addPengeluaran();
    state.setKeterangan('Gula');
    state.setQty(text);
    state.setTotal('1000');
    await state.simpan();
    expectOutcome(
      ui,
      state.listKas.map((k) => k.qty),
      text,
      refusal,
    );
    // A refused entry must not reach the page's total either, so it stays at 0.
    expect(state.totalPengeluaran).toBe(refusal === undefined ? 1000n : 0n);
  });

  it.each(casesOf(TOTAL_KAS_REFUSALS))("%s as a cash entry's amount", async (_name, text, refusal) => {
    const { db } = await openDashboard({ role: 'admin' });
    const ui = new RecordingPageUi();
    const state = new KasState(db, ui, async () => undefined);
    await state.checkdata();
    void state.addPengeluaran();
    state.setKeterangan('Gula');
    state.setTotal(text);
    // The quantity is left as the form starts it. The message expected is about the amount, so
    // that starting quantity passes.
    await state.simpan();
    expectOutcome(
      ui,
      state.listKas.map((k) => k.total),
      text,
      refusal,
    );
    expect(state.totalPengeluaran).toBe(0n);
    await expectSchemaWhole(db);
  });

  it.each(casesOf(PASSWORD_REFUSALS))(
    '%s as the first administrator password',
    async (_name, text, refusal) => {
      const { db } = await openDashboard({ role: 'admin' });
      await (await db.database).run('DELETE FROM user');
      const ui = new RecordingPageUi();
      const login = new LoginState(db, ui, '', testEncrypt());
      await login.initAdmin();
      expect(login.needsAdminPassword).toBe(true);
      login.setAdminPassword(text);
      login.setAdminPasswordRepeat(text);
      await login.saveAdminPassword();
      const admins = Number((await (await db.database).select('SELECT COUNT(*) AS n FROM user'))[0].n);
      expectOutcome(ui, admins === 1 ? [text] : [], text, refusal);
      expect(await signsIn(db, 'admin', text)).toBe(refusal === undefined);
    },
  );
});
