/*
 * Drives the cash book page state against a real test store and a recorded user interface, and
 * checks the stored rows, the list, the sums, the messages and the exported workbook. A test
 * usually fills the store, builds a page over it, lets checkdata do the first load, then acts
 * through the page's own methods. Dates and yes/no answers are queued on the recording ui before
 * the call that asks for them, and the open sheets and notifications are read back from it
 * afterwards. Rows seeded behind the page's back show up only once the page reads again, so the
 * order of seeding and loading matters.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportWorkbook } from '../../export/report_workbook';
import { encodeWorkbook } from '../../export/xlsx_file';
import { PengeluaranData } from '../../models/pengeluaran';
import { failingStore, rows, seedSession, seedUser } from '../../session/account.testing';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import { ASK_DELETE_KAS, DETAIL_KAS_SHEET, KAS_SHEET, KasState, sumKas } from './kas_state';

/**
 * Months count from 0, so this is 5 March 2026, 09:30 local time. The default regdate of seedKas
 * lies on the same day, which puts a row seeded without a date inside the range the page opens
 * with.
 */
const TODAY = new Date(2026, 2, 5, 9, 30);

/**
 * Writes straight through the store, past the sheet's checks and numbering, so a test can plant
 * amounts, statuses and numbers the sheet would refuse or choose itself. The given fields are
 * spread last and win over the defaults; the result is the row id that detailKas takes as text.
 */
async function seedKas(db: TestStore, fields: Partial<PengeluaranData>): Promise<number> {
  return db.addPengeluaran(
    new PengeluaranData({
      trxNo: 'TRX-0',
      regdate: '2026-03-05 10:00:00.000',
      item: 'Gula',
      qty: '1',
      total: '1000',
      jenisTrx: 'pengeluaran',
      status: 'active',
      ...fields,
    }),
  );
}

/**
 * Reads the table itself with no filter on status or date, so an empty result proves that nothing
 * was stored, and a row merely marked deleted would still appear.
 */
async function kasRows(db: TestStore) {
  return rows(db, 'SELECT trxNo, item, qty, total, jenisTrx, user, status FROM pengeluaran ORDER BY id');
}

/** a store with a signed-in user of that role, and the cash book opened on 5 March 2026 */
async function openPage(role = 'admin', store?: TestStore, now = TODAY) {
  // A store passed in is used as it is, otherwise a new one is opened. User and session go in
  // before pageOn, because pageOn already runs the page's first load.
  const db = store ?? (await openTestDatabase());
  await seedUser(db, { username: 'sari', password: 'sari1234', role });
  await seedSession(db, 'sari', role);
  return { db, ...(await pageOn(db, now)) };
}

/** the page on the store, its exports kept in `shared` instead of going to the share sheet */
async function pageOn(db: TestStore, now = TODAY) {
  const ui = new RecordingPageUi();
  const shared: ReportWorkbook[] = [];
  // The void drops the new length that push returns, so the callback resolves to nothing, as a
  // share function does.
  const state = new KasState(db, ui, async (wb) => void shared.push(wb), now);
  await state.checkdata();
  return { ui, state, shared };
}

/** fills the new-entry sheet as a person does and presses "Simpan" */
async function addEntry(
  state: KasState,
  ui: RecordingPageUi,
  item: string,
  total: string,
  jenis: string,
  qty?: string,
) {
  // Not awaited: the test goes on once the recording ui reports the sheet open. The fields are set
  // after that, because the quantity stands at "1" on opening and a value set earlier could be
  // lost.
  void state.addPengeluaran();
  await vi.waitFor(() => expect(ui.isSheetOpen(KAS_SHEET)).toBe(true));
  state.setKeterangan(item);
  // An omitted quantity leaves the sheet's own "1" in place, while an empty string is really typed
  // in and leads to the refusal "Qty harus diisi".
  if (qty !== undefined) state.setQty(qty);
  state.setTotal(total);
  state.setJenis(jenis);
  await state.simpan();
}

describe('sums', () => {
  it.each([
    [
      'income and expense apart',
      [
        ['5000', 'pemasukan'],
        ['2000', 'pengeluaran'],
        ['300', 'pemasukan'],
      ],
      2000n,
      5300n,
    ],
    [
      'an amount that is not a whole number counts 0',
      [
        ['1.500', 'pengeluaran'],
        ['12a', 'pemasukan'],
        ['', 'pengeluaran'],
        [' 700 ', 'pengeluaran'],
      ],
      700n,
      0n,
    ],
    [
      'an unknown kind counts in neither',
      [
        ['9000', 'lainnya'],
        ['9000', 'Pemasukan'],
        ['9000', ' pengeluaran'],
      ],
      0n,
      0n,
    ],
    [
      'beyond the safe integers, exactly',
      [
        ['9007199254740993', 'pemasukan'],
        ['1', 'pemasukan'],
      ],
      0n,
      9007199254740994n,
    ],
    ['nothing', [], 0n, 0n],
  ])('%s', (_case, entries, totalPengeluaran, totalPemasukan) => {
    // Amounts and kinds are treated differently: the amount ' 700 ' is trimmed and counts 700, but
    // the kind must match exactly, so ' pengeluaran' and 'Pemasukan' add to neither sum.
    const list = entries.map(([total, jenisTrx]) => new PengeluaranData({ total, jenisTrx }));
    // The sums are bigint. As a plain number 9007199254740993 would round to 9007199254740992, and
    // the exact total 9007199254740994 could not be relied on.
    expect(sumKas(list)).toEqual({ totalPengeluaran, totalPemasukan });
  });

  it('cover the active entries of the range, from its first day 00:00:00 to the end of its last day (23:59:59.999)', async () => {
    const { db, ui, state } = await openPage();
    // Each amount is a different power of ten, so the sum tells which rows were counted: 10 + 100
    // + 1000 = 1110 for the three days, while a final 1 or a leading 10000 would betray a
    // neighbouring day.
    const cases: [string, string, string][] = [
      ['2026-03-04 23:59:59.999', 'the day before', '1'],
      ['2026-03-05 00:00:00.000', 'first moment', '10'],
      ['2026-03-06 12:00:00.000', 'inside', '100'],
      ['2026-03-07 23:59:59.999', 'last second', '1000'],
      ['2026-03-08 00:00:00.000', 'the day after', '10000'],
    ];
    for (const [regdate, item, total] of cases) await seedKas(db, { regdate, item, total });
    // Lies inside the range but is marked deleted; if it were counted the sum would be 1117.
    await seedKas(db, { regdate: '2026-03-06 13:00:00.000', item: 'deleted', total: '7', status: 'deleted' });

    // The first load ran in openPage, before these rows existed. The flag asks checkdata to read
    // again, still for the opening day alone, hence the single row worth 10.
    state.reload = true;
    await state.checkdata();
    expect(state.listKas.map((k) => k.item)).toEqual(['first moment']);
    expect(state.totalPengeluaran).toBe(10n);

    // The end is midnight at the start of 7 March, yet the row of 23:59:59.999 that day must be
    // included, so the page has to stretch the last day to its end.
    ui.dateRanges.push({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 7) });
    await state.selectDate();
    expect(state.listKas.map((k) => k.item)).toEqual(['first moment', 'inside', 'last second']);
    expect([state.totalPengeluaran, state.totalPemasukan]).toEqual([1110n, 0n]);
    // The map form holds the entry as plain texts without its id; this is the list the export test
    // passes to exportAndShareExcel.
    expect(state.listKasMap[0]).toEqual({
      trxNo: 'TRX-0',
      regdate: '2026-03-05 00:00:00.000',
      item: 'first moment',
      qty: '1',
      total: '10',
      jenisTrx: 'pengeluaran',
      user: '',
      status: 'active',
    });
  });

  it('of the legacy file for November 2026: the separator amount and "lainnya" count 0', async () => {
    const db = await openLegacyDatabase();
    // Built with pageOn, not openPage, because the legacy file brings its own session. Month 10
    // below is November; the range must be picked since the page opens on a day in March.
    const { ui, state } = await pageOn(db);
    ui.dateRanges.push({ start: new Date(2026, 10, 1), end: new Date(2026, 10, 30) });
    await state.selectDate();
    expect(state.listKas.map((k) => k.trxNo)).toEqual(['KAS-1', 'KAS-2', 'KAS-3', 'KAS-4', 'KAS-5']);
    expect([state.totalPengeluaran, state.totalPemasukan]).toEqual([48000n, 500000n]);
    // the session of the file is budi's, an operator
    expect(state.isAdmin).toBe(false);
  });
});

describe('the date field', () => {
  it('opens on today; the picker asks for 1 Aug 2015 to 1 Jan 2101 from now to now + 7 days', async () => {
    const { ui, state } = await openPage();
    expect([state.dateController, state.startDate, state.endDate]).toEqual(['05 Mar 2026', '2026-03-05', '']);
    // The picker's starting range follows the real clock and not the TODAY given to the page, so
    // the lower bound is taken just before the call.
    const before = Date.now();
    // No range is queued, which the recording ui answers as a cancelled picker.
    await state.selectDate();
    const [asked] = ui.of('pickDateRange');
    expect(asked.request.firstDate).toEqual(new Date(2015, 7, 1));
    expect(asked.request.lastDate).toEqual(new Date(2101, 0, 1));
    expect(asked.request.initialStart.getTime()).toBeGreaterThanOrEqual(before);
    // 7 days x 24 x 60 x 60 x 1000 ms = 604,800,000.
    expect(asked.request.initialEnd.getTime() - asked.request.initialStart.getTime()).toBe(604_800_000);
    // cancelled: nothing changes
    expect([state.dateController, state.startDate, state.endDate]).toEqual(['05 Mar 2026', '2026-03-05', '']);
  });

  it('a picked range shows both days around " s/d ", even when they are the same day', async () => {
    const { db, ui, state } = await openPage();
    // Dated outside the opening day, so finding it in the list shows that picking a range also
    // reloads the entries.
    await seedKas(db, { regdate: '2026-02-14 08:00:00.000', item: 'Valentine' });
    ui.dateRanges.push({ start: new Date(2026, 1, 14), end: new Date(2026, 1, 14) });
    await state.selectDate();
    expect([state.dateController, state.startDate, state.endDate]).toEqual([
      '14 Feb 2026 s/d 14 Feb 2026',
      '2026-02-14',
      '2026-02-14',
    ]);
    expect(state.selectedDate).toEqual(new Date(2026, 1, 14));
    expect(state.listKas.map((k) => k.item)).toEqual(['Valentine']);
  });
});

describe('new entries', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: KasState;
  beforeEach(async () => {
    // An operator is enough here, since adding entries needs no administrator. Store, ui and page
    // are made anew for each test, so numbering starts from an empty table.
    ({ db, ui, state } = await openPage('operator'));
  });

  it('are stored with amounts as plain digits, numbered TRX-1, TRX-2 on an empty table, and listed with their sums', async () => {
    await addEntry(state, ui, ' Modal awal ', '500000', 'pemasukan');
    // The point is a thousands separator on the sheet: '15.000' is stored as '15000' and ' 2 ' as
    // '2'. The cleaning must happen before storing, because sumKas would count a stored '15.000'
    // as 0. The description keeps its outer spaces.
    await addEntry(state, ui, 'Es batu', '15.000', 'pengeluaran', ' 2 ');
    expect(await kasRows(db)).toEqual([
      {
        trxNo: 'TRX-1',
        item: ' Modal awal ',
        qty: '1',
        total: '500000',
        jenisTrx: 'pemasukan',
        user: '',
        status: 'active',
      },
      {
        trxNo: 'TRX-2',
        item: 'Es batu',
        qty: '2',
        total: '15000',
        jenisTrx: 'pengeluaran',
        user: '',
        status: 'active',
      },
    ]);
    // The first row of a new table has id 1. Its time is set on saving, so only the shape with
    // three digits of milliseconds can be checked.
    const stored = await db.getKasByID('1');
    expect(stored.regdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(ui.isSheetOpen(KAS_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('the sheet keeps description, amount and kind between openings; the quantity starts at "1"', async () => {
    await addEntry(state, ui, 'Gas', '20000', 'pemasukan', '3');
    void state.addPengeluaran();
    // Checked right after the call without waiting, so the quantity must already be back from '3'
    // to '1' when addPengeluaran returns its promise.
    expect([
      state.keteranganController,
      state.qtyController,
      state.totalController,
      state.selectedJenis,
    ]).toEqual(['Gas', '1', '20000', 'pemasukan']);
  });

  // what is typed into the sheet: stored as shown, or refused with the message, nothing stored and
  // the sheet left open with what was typed
  it.each([
    ['Gula', '1', '25.000', 'stored 1 / 25000'],
    ['Gula', '2', 'Rp 25,000', 'stored 2 / 25000'],
    ['Gula', '1.000', '500', 'stored 1000 / 500'],
    ['Gula', '1', '-20000', 'Total Transaksi tidak boleh negatif'],
    ['Gula', '1', '25,5', 'Total Transaksi harus rupiah bulat, tanpa angka di belakang koma'],
    ['Gula', '1', 'dua puluh', 'Total Transaksi harus berupa angka rupiah, misalnya 12000 atau 12.000'],
    ['Gula', '1', '1234567890123456', 'Total Transaksi paling banyak 15 digit'],
    ['Gula', '1', '', 'Total Transaksi harus diisi'],
    ['Gula', '0', '1000', 'Qty harus bilangan bulat mulai dari 1'],
    ['Gula', '1,5', '1000', 'Qty harus bilangan bulat mulai dari 1'],
    ['Gula', '', '1000', 'Qty harus diisi'],
    ['  ', '1', '1000', 'Keterangan tidak boleh kosong'],
    ['', '1', '1000', 'Keterangan tidak boleh kosong'],
  ])('%j, qty %j, amount %j: %s', async (item, qty, total, outcome) => {
    // A comma is judged by what follows it: 'Rp 25,000' is grouping and gives 25000, while '25,5'
    // has decimals and is refused. '1234567890123456' has 16 digits, one more than allowed.
    await addEntry(state, ui, item, total, 'pengeluaran', qty);
    const stored = (await kasRows(db)).map((r) => `stored ${r.qty} / ${r.total}`);
    // The last column serves both outcomes: with the prefix "stored " it is the expected row,
    // otherwise it is the exact message.
    if (outcome.startsWith('stored ')) {
      expect(stored).toEqual([outcome]);
      expect(ui.isSheetOpen(KAS_SHEET)).toBe(false);
      expect(ui.notifications()).toEqual([]);
    } else {
      expect(stored).toEqual([]);
      expect(ui.isSheetOpen(KAS_SHEET)).toBe(true);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
      expect([state.keteranganController, state.qtyController, state.totalController]).toEqual([
        item,
        qty,
        total,
      ]);
    }
  });

  it.each([
    ['an empty table and no "kas" setting', 'TRX-1', [], null],
    ['KAS-7 newest, then the prefix changed to TRX', 'TRX-8', ['KAS-3', 'KAS-7'], 'TRX'],
    ['a newest number without "-" and an empty setting', 'TRX-16', ['15'], ''],
    ['a newest number without digits', 'BON-1', ['KAS-7', 'TRX-X'], 'BON'],
    ['the newest entry deleted and of another day', 'TRX-10', ['TRX-4', 'TRX-9'], 'TRX'],
  ])('with %s the next number is %s', async (_case, expected, existing, prefix) => {
    // The second seeded entry is the newest and is marked deleted, yet it still counts: after
    // KAS-3 and KAS-7 the next number is 8, under the new prefix. A newest number without digits
    // restarts at 1 and does not fall back to the 7 before it.
    for (const [i, trxNo] of existing.entries())
      await seedKas(db, {
        trxNo,
        regdate: `2025-01-0${i + 1} 10:00:00.000`,
        status: i === 1 ? 'deleted' : 'active',
      });
    // the administrator's setting, stored as it is (the page here is an operator's)
    if (prefix !== null)
      await (await db.database).run(
        "INSERT INTO setting_data (settingName, settingValue, regdate) VALUES ('kas', ?, '')",
        [prefix],
      );
    await addEntry(state, ui, 'Gula', '1000', 'pengeluaran');
    expect((await kasRows(db)).at(-1)?.trxNo).toBe(expected);
  });

  it('deleting the newest entry makes the next one reuse its number', async () => {
    // Replaces the operator's page from beforeEach with one on a new store, because hapus refuses
    // anyone but an administrator.
    ({ db, ui, state } = await openPage('admin'));
    await addEntry(state, ui, 'A', '1', 'pemasukan');
    await addEntry(state, ui, 'B', '1', 'pemasukan');
    void state.detailKas('2');
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    ui.answers.push(true);
    // hapus removes the row outright, so TRX-1 becomes the newest and C gets TRX-2. This differs
    // from a row that stays in the table with status "deleted", whose number is still counted.
    await state.hapus();
    await addEntry(state, ui, 'C', '1', 'pemasukan');
    expect((await kasRows(db)).map((r) => [r.trxNo, r.item])).toEqual([
      ['TRX-1', 'A'],
      ['TRX-2', 'C'],
    ]);
  });

  it.each([
    ['the store operation failing', (db: TestStore) => failingStore(db, 'addKasEntry'), 'disk I/O error'],
    [
      'the settings table gone',
      async (db: TestStore) => {
        await (await db.database).run('DROP TABLE setting_data');
        return db;
      },
      'tabel setting_data tidak ada di database (no such table: setting_data)',
    ],
  ])(
    'with %s the reason is told, nothing is stored and the sheet keeps what was typed',
    async (_c, breakStore, reason) => {
      // The store is broken inside the test because db exists only after beforeEach. The await
      // accepts both a plain store and a promise of one.
      const { ui: failUi, state: failing } = await pageOn(await breakStore(db));
      await addEntry(failing, failUi, 'Gula', '1000', 'pengeluaran');
      expect(failUi.notifications()).toEqual([`error: Peringatan / Data gagal disimpan: ${reason}`]);
      expect(await kasRows(db)).toEqual([]);
      expect(failing.isLoading).toBe(false);
      expect(failUi.isSheetOpen(KAS_SHEET)).toBe(true);
      expect(failing.keteranganController).toBe('Gula');
    },
  );

  it('two entries saved at once get two numbers', async () => {
    const entry = () =>
      new PengeluaranData({ item: 'x', qty: '1', total: '1', jenisTrx: 'pemasukan', status: 'active' });
    // All three calls start before any is awaited. Choosing the number and inserting the row must
    // therefore act as one step, or two calls could read the same newest number.
    const saved = await Promise.all([
      db.addKasEntry(entry()),
      db.addKasEntry(entry()),
      db.addKasEntry(entry()),
    ]);
    // Sorted, because it does not matter which call gets which number; the check below is
    // unsorted, so the numbers must rise with the row ids.
    expect(saved.map((e) => e.trxNo).sort()).toEqual(['TRX-1', 'TRX-2', 'TRX-3']);
    expect((await kasRows(db)).map((r) => r.trxNo)).toEqual(['TRX-1', 'TRX-2', 'TRX-3']);
  });
});

describe('detail and delete', () => {
  it('the detail reads the entry again; a missing one shows the empty record', async () => {
    const { db, ui, state } = await openPage();
    const id = await seedKas(db, {
      trxNo: 'TRX-5',
      item: 'Gula',
      total: '12500',
      regdate: '2026-03-05 14:07:09.000',
    });
    void state.detailKas(String(id));
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    expect(state.detail.trxNo).toBe('TRX-5');
    // The seconds are dropped: 14:07:09 shows as 14:07.
    expect(state.formatTanggalDetail(state.detail.regdate)).toBe('05 Mar 2026 - 14:07');

    void state.detailKas('999');
    // The sheet is still open from the first detail, so waiting for it would pass at once; the id
    // turning 0 shows that the second read has finished. An empty regdate formats to an empty
    // text.
    await vi.waitFor(() => expect(state.detail.id).toBe(0));
    expect([state.detail.trxNo, state.formatTanggalDetail(state.detail.regdate)]).toEqual(['', '']);
  });

  it('on "Ya" the administrator deletes the entry, is told, and the list and sums follow', async () => {
    // The role is written with a capital here, and the page must still take it for the
    // administrator's.
    const { db, ui, state } = await openPage('Admin');
    expect(state.isAdmin).toBe(true);
    await seedKas(db, { item: 'keep', total: '300' });
    const id = await seedKas(db, { item: 'drop', total: '700' });
    state.reload = true;
    await state.checkdata();
    expect(state.totalPengeluaran).toBe(1000n);

    void state.detailKas(String(id));
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    // The answer is queued before hapus, which asks during the call.
    ui.answers.push(true);
    await state.hapus();
    expect(ui.of('ask')).toEqual([
      { kind: 'ask', dialog: 'showAlertAsking', question: ASK_DELETE_KAS, answer: true },
    ]);
    expect(ui.notifications()).toEqual(['success: Sukses / Data berhasil dihapus']);
    expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(false);
    // No reload flag and no checkdata here: hapus itself must refresh the list, and the sum falls
    // from 1000 to 300.
    expect(state.listKas.map((k) => k.item)).toEqual(['keep']);
    expect(state.totalPengeluaran).toBe(300n);
  });

  it('on "Tidak" nothing is deleted and the sheet closes', async () => {
    const { db, ui, state } = await openPage();
    const id = await seedKas(db, {});
    void state.detailKas(String(id));
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    // No answer is queued, which the recording ui treats as "Tidak".
    await state.hapus();
    expect(await kasRows(db)).toHaveLength(1);
    expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  it('an operator is not an administrator, and a delete reaching the page anyway is refused', async () => {
    const { db, ui, state } = await openPage('operator');
    expect(state.isAdmin).toBe(false);
    const id = await seedKas(db, {});
    void state.detailKas(String(id));
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    // "Ya" is queued on purpose, so the row surviving can only come from the role check and not
    // from a declined question.
    ui.answers.push(true);
    await state.hapus();
    expect(await kasRows(db)).toHaveLength(1);
    expect(ui.notifications()).toEqual(['error: Peringatan / Halaman ini hanya untuk admin']);
  });

  it('a store failure on delete is told and changes nothing', async () => {
    const { db } = await openPage();
    const id = await seedKas(db, {});
    // The first page serves to seed user and session; this second one runs on the same data with
    // deletePengeluaran failing. The entry was seeded before its first load, so it is listed from
    // the start and must stay so.
    const { ui, state } = await pageOn(failingStore(db, 'deletePengeluaran'));
    void state.detailKas(String(id));
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_KAS_SHEET)).toBe(true));
    ui.answers.push(true);
    await state.hapus();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal dihapus: disk I/O error']);
    expect(await kasRows(db)).toHaveLength(1);
    expect(state.listKas).toHaveLength(1);
  });
});

describe('export', () => {
  it('hands the workbook of the listed entries and the sums of the range to the share sheet', async () => {
    // The real date replaces TODAY because saved entries carry the actual time; a page opened on 5
    // March 2026 would not list them on another day.
    const { db, ui, state, shared } = await openPage('admin', undefined, new Date());
    await addEntry(state, ui, 'Modal', '500000', 'pemasukan');
    await addEntry(state, ui, 'Gula', '36000', 'pengeluaran');
    // Lies outside the range, so it may appear neither as a row nor in the totals of the workbook.
    await seedKas(db, { item: 'Beda hari', regdate: '2020-03-06 08:00:00.000' });
    await state.exportAndShareExcel(state.listKasMap);
    expect(shared.map((wb) => [wb.fileName, wb.shareText])).toEqual([
      // the range is today's own until one is picked; the entries were written today
      [`laporan-kas-${state.startDate}.xlsx`, 'Laporan Pencatatan Kas'],
    ]);

    const book = new ExcelJS.Workbook();
    // The sheet is encoded and read back, so the checks below see what a spreadsheet program would
    // find in the file.
    await book.xlsx.load((await encodeWorkbook(shared[0].sheet)) as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('Pencatatan Kas');
    if (!sheet) throw new Error('no sheet "Pencatatan Kas"');
    // ExcelJS counts columns from 1 and leaves index 0 empty, so slice(2) drops that gap and the
    // first column. Rows 2 to 4 are the two entries and the total line.
    const values = [2, 3, 4].map((r) => (sheet.getRow(r).values as unknown[]).slice(2));
    // Income comes before expense. An entry's amount stays text with a numeric 0 in the other
    // column, while the totals are numbers.
    expect(values).toEqual([
      ['Modal', '1', '500000', 0],
      ['Gula', '1', 0, '36000'],
      ['TOTAL', '', 500000, 36000],
    ]);
    expect(state.isExporting).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  it('while it runs a second press does nothing; afterwards the button is back', async () => {
    const db = await openTestDatabase();
    const ui = new RecordingPageUi();
    // Replaced by the real resolve once the share callback runs. Both happen in the same step as
    // the push to calls, so after one call is seen release() is sure to end the running export.
    let release: () => void = () => {};
    const calls: ReportWorkbook[] = [];
    const state = new KasState(db, ui, (wb) => {
      calls.push(wb);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await state.checkdata();
    const first = state.exportAndShareExcel();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(state.isExporting).toBe(true);
    // Awaited although the first export is still held open: it must return by itself, without
    // reaching the share callback a second time.
    await state.exportAndShareExcel();
    expect(calls).toHaveLength(1);
    release();
    await first;
    expect(state.isExporting).toBe(false);
  });

  it('a failure is told with its reason and the button comes back', async () => {
    const db = await openTestDatabase();
    const ui = new RecordingPageUi();
    // The failure comes from the share step, after the workbook was built. Its message is appended
    // to the notification, and isExporting must be cleared on this path too, or the button would
    // stay blocked.
    const state = new KasState(db, ui, async () => {
      throw new Error('File Excel tidak lengkap');
    });
    await state.checkdata();
    await state.exportAndShareExcel();
    expect(ui.notifications()).toEqual(['error: Peringatan / Export Excel gagal: File Excel tidak lengkap']);
    expect(state.isExporting).toBe(false);
  });
});
