/*
 * Checks the sales report page state, for the administrator and for the operator, by running it
 * against a seeded test store and recording what it tells, prints, shares and exports. A case
 * seeds sales and cash entries, builds the state with a fixed clock and stubbed outside services,
 * lets checkdata load the day, and then calls the page's methods. Results are read from the
 * state's fields, from the events of the recording UI, from the printer commands and shared texts
 * gathered in `outside`, or straight from the database. Answers to pickers and questions must be
 * queued on the UI before the method that asks for them runs. Amounts are stored as text and
 * summed as bigint, so many expectations turn on which texts count as a number.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportWorkbook } from '../../export/report_workbook';
import { encodeItemList } from '../../models/item_list';
import { PengeluaranData } from '../../models/pengeluaran';
import { PenjualanData } from '../../models/penjualan';
import { MemoryPreferences } from '../../platform/preferences';
import { ShareUnavailableError, type TextShareOutcome } from '../../platform/share';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import type { PrintCommand } from '../../printer/receipt_layout';
import { receiptTextLines } from '../../printer/receipt_text';
import { type RecordedCommand, RecordingPrinterPlugin } from '../../printer/recording_printer_plugin.testing';
import { failingStore, rows, seedSession, seedUser } from '../../session/account.testing';
import { collectGarbage } from '../../shared/heap.testing';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  ASK_DELETE_PENJUALAN,
  DETAIL_SHEET,
  type LaporanBaseState,
  LaporanOperatorState,
  type LaporanServices,
  LaporanState,
  MSG_STRUK_COPIED,
} from './laporan_state';

/**
 * The margin belongs to the whole line, not to one piece: the two items give 3000 + 1200 = 4200,
 * although the quantity of the first is 2. Prices are per piece: 2 × 15000 + 1 × 12000 = 42000.
 */
const KOPI = { name: 'Kopi Susu', price: '15000', qty: '2', margin: '3000' };
const ROTI = { name: 'Roti Bakar', price: '12000', qty: '1', margin: '1200' };

/**
 * Stores a finished cash sale and resolves to its id. The default total, quantity and margin
 * (42000, 3, 4200) agree with the default items, so a case that overrides one of them makes the
 * sale and its items differ on purpose. `fields` is spread last and therefore wins. There is no
 * default regdate: a case has to give one to place the sale in a range.
 */
function seedSale(db: TestStore, fields: Partial<PenjualanData>): Promise<number> {
  return db.addPenjualan(
    new PenjualanData({
      orderNo: 'ORDER-1',
      total: '42000',
      qty: '3',
      margin: '4200',
      item: encodeItemList([KOPI, ROTI]),
      buyer: 'Pak Andi',
      user: 'budi',
      typeBayar: 'cash',
      ketBayar: '',
      status: 'done',
      ...fields,
    }),
  );
}

/**
 * Stores one cash book entry. jenisTrx and total are passed on as plain text, so a case can store
 * kinds and amounts that the sums are expected to leave out.
 */
function seedKas(db: TestStore, regdate: string, jenisTrx: string, total: string, status = 'active') {
  return db.addPengeluaran(
    new PengeluaranData({ trxNo: 'TRX-1', regdate, item: 'x', qty: '1', total, jenisTrx, user: '', status }),
  );
}

/** a store with an administrator and an operator, and the session of `role` */
async function store(role: 'admin' | 'operator' = 'admin'): Promise<TestStore> {
  // Both users exist whichever role is chosen; only the session differs. That lets a case switch
  // the signed-in user later by seeding another session on the same store.
  const db = await openTestDatabase();
  await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
  await seedUser(db, { username: 'budi', password: 'budi1234' });
  await seedSession(db, role === 'admin' ? 'admin' : 'budi', role);
  return db;
}

/** what the page shared and printed, and how the share sheet answers */
interface Outside {
  /**
   * Holds the commands that reached the printer; a case clears its connectedDevice to put the
   * printer out of reach.
   */
  plugin: RecordingPrinterPlugin;
  texts: string[];
  workbooks: ReportWorkbook[];
  /**
   * An Error here is thrown by the text sharer, and any other value is returned as its outcome.
   * The text is recorded for each outcome that is returned, also for 'copied' and 'cancelled', but
   * not when the sharer throws.
   */
  textAnswer: TextShareOutcome | Error;
  /**
   * While set, the workbook sharer throws it before recording the workbook, so a failed export
   * leaves `workbooks` as it was.
   */
  workbookFailure?: Error;
}

/** the page as it opens on a day ("yyyy-MM-dd"), loaded, with a connected printer */
async function page<S extends LaporanBaseState>(
  make: (db: TestStore, ui: RecordingPageUi, services: LaporanServices) => S,
  db: TestStore,
  day = '2026-03-05',
): Promise<{ state: S; ui: RecordingPageUi; outside: Outside }> {
  // The order matters: the printer is connected before the state is made, and the first load is
  // awaited before the caller gets the state. `outside` is returned as the same object the stubs
  // read, so a case can change the answers after the page has opened.
  const ui = new RecordingPageUi();
  const plugin = new RecordingPrinterPlugin();
  plugin.devices = [{ name: 'Kasir', address: 'AA:01' }];
  plugin.connectedDevice = plugin.devices[0];
  const outside: Outside = { plugin, texts: [], workbooks: [], textAnswer: 'shared' };
  // A date and time without a zone is read as local time, so the page opens on the given day in
  // whatever zone the tests run. The half past nine shows up again as the printing time on the
  // summary.
  const state = make(db, ui, {
    now: new Date(`${day}T09:30:00`),
    printerService: new BluetoothPrinterService(plugin, new MemoryPreferences()),
    // Looks at textAnswer when it is called, not when the page is built.
    shareText: async (text) => {
      if (outside.textAnswer instanceof Error) throw outside.textAnswer;
      outside.texts.push(text);
      return outside.textAnswer;
    },
    shareWorkbook: async (workbook) => {
      if (outside.workbookFailure) throw outside.workbookFailure;
      outside.workbooks.push(workbook);
    },
  });
  // Loads the opening day. Cases that need to act while a load is still running build the state
  // themselves instead of calling this helper.
  await state.checkdata();
  return { state, ui, outside };
}
/**
 * The two makers differ only in the class they build, so a helper that takes a maker can run the
 * same steps for either role.
 */
const admin = (db: TestStore, ui: RecordingPageUi, services: LaporanServices) =>
  new LaporanState(db, ui, services);
const operator = (db: TestStore, ui: RecordingPageUi, services: LaporanServices) =>
  new LaporanOperatorState(db, ui, services);

/** picks a range in the date field's picker */
async function pick(state: LaporanBaseState, ui: RecordingPageUi, start: Date, end: Date) {
  // The range has to be queued before selectDate asks for it; with nothing queued the picker
  // counts as cancelled. Awaiting selectDate also awaits the load of the new range, so callers can
  // check the sums directly afterwards.
  ui.dateRanges.push({ start, end });
  await state.selectDate();
}

/** opens the detail of a sale and waits until its sheet is up */
async function openDetail(state: LaporanBaseState, ui: RecordingPageUi, id: number) {
  // The call is deliberately not awaited, because the case goes on while the sheet is up. Polling
  // the UI tells when the sale has been read and the sheet opened.
  void state.detailLaporan(String(id));
  await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(true));
}

// Covers which sales and cash entries fall into a range, how unreadable numbers count, and what
// the page shows when loads fail or overlap.
describe('the sums of a range', () => {
  /** sales and cash entries around 5 to 7 March 2026 */
  async function seeded(): Promise<TestStore> {
    // EARLY and LATE lie one millisecond outside 5 to 7 March, FIRST and LAST on its first and
    // last millisecond, so a bound that is off by the smallest step changes the list. OPEN lies
    // inside but has status 'progress' and must be neither listed nor summed.
    const db = await store();
    await seedSale(db, { orderNo: 'EARLY', regdate: '2026-03-04 23:59:59.999', total: '1' });
    await seedSale(db, { orderNo: 'FIRST', regdate: '2026-03-05 00:00:00.000' });
    await seedSale(db, { orderNo: 'OPEN', regdate: '2026-03-05 12:00:00.000', status: 'progress' });
    // Listed although its numbers are odd: the total "12.500" and the quantity "x" each count 0,
    // while its margin 7 still counts. One unreadable field does not drop the sale or its other
    // fields.
    await seedSale(db, {
      orderNo: 'GROUPED',
      regdate: '2026-03-06 10:00:00.000',
      total: '12.500',
      qty: 'x',
      margin: '7',
    });
    // An empty margin counts 0, and the sale's total 100 and quantity 1 are added as usual.
    await seedSale(db, {
      orderNo: 'LAST',
      regdate: '2026-03-07 23:59:59.999',
      total: '100',
      qty: '1',
      margin: '',
    });
    await seedSale(db, { orderNo: 'LATE', regdate: '2026-03-08 00:00:00.000', total: '1' });
    // Of the entries from 5 to 7 March only two count: 25000 out and 500000 in. "1.500" counts 0,
    // 'lainnya' is neither kind, 'Pengeluaran' with a capital is not matched, and the deleted 3000
    // is skipped. The last entry, on 8 March, adds 1 only to the widest range.
    await seedKas(db, '2026-03-05 08:00:00.000', 'pengeluaran', '25000');
    await seedKas(db, '2026-03-05 09:00:00.000', 'pemasukan', '500000');
    await seedKas(db, '2026-03-06 09:00:00.000', 'pengeluaran', '1.500');
    await seedKas(db, '2026-03-06 10:00:00.000', 'lainnya', '1000');
    await seedKas(db, '2026-03-06 11:00:00.000', 'Pengeluaran', '7000');
    await seedKas(db, '2026-03-07 11:00:00.000', 'pemasukan', '3000', 'deleted');
    await seedKas(db, '2026-03-08 08:00:00.000', 'pengeluaran', '1');
    return db;
  }

  // An empty end means the start day alone, so the first two rows expect the same. The widest
  // range shows the defaults at work: EARLY, FIRST and LATE each bring margin 4200 and quantity 3,
  // which gives 3 × 4200 + 7 = 12607 and 3 × 3 + 0 + 1 = 10. Its sales are 1 + 42000 + 0 + 100 + 1
  // = 42102.
  it.each([
    // start, end, listed sales, sales, margin, qty, out, in
    ['2026-03-05', '', ['FIRST'], 42000n, 4200n, 3n, 25000n, 500000n],
    ['2026-03-05', '2026-03-05', ['FIRST'], 42000n, 4200n, 3n, 25000n, 500000n],
    ['2026-03-06', '', ['GROUPED'], 0n, 7n, 0n, 0n, 0n],
    ['2026-03-05', '2026-03-07', ['FIRST', 'GROUPED', 'LAST'], 42100n, 4207n, 4n, 25000n, 500000n],
    [
      '2026-03-04',
      '2026-03-08',
      ['EARLY', 'FIRST', 'GROUPED', 'LAST', 'LATE'],
      42102n,
      12607n,
      10n,
      25001n,
      500000n,
    ],
    ['2026-03-09', '2026-03-31', [], 0n, 0n, 0n, 0n, 0n],
  ])('%s to "%s"', async (start, end, orderNos, sales, margin, qty, out, income) => {
    const db = await seeded();
    const { state } = await page(admin, db);
    // The page has already loaded 5 March at this point. The range is written straight into the
    // fields, without the picker, so `reload` is set by hand to ask for a new read; a load that
    // succeeds puts it back to false.
    state.startDate = start;
    state.endDate = end;
    state.reload = true;
    await state.checkdata();
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(orderNos);
    expect([state.totalPenjualan, state.totalMarginPenjualan, state.totalQtyPenjualan]).toEqual([
      sales,
      margin,
      qty,
    ]);
    expect([state.totalPengeluaran, state.totalPemasukan]).toEqual([out, income]);
    // The ids, the listed rows and the count in the summary come out of the same load and have to
    // agree, also for a range with no sales.
    expect(state.penjualanIds).toHaveLength(orderNos.length);
    expect(state.ringkasan?.count).toBe(orderNos.length);
    expect(state.reload).toBe(false);
  });

  it('opens on today alone; a picked range shows in the field; loading again gives the same sums', async () => {
    const db = await seeded();
    const { state, ui } = await page(admin, db);
    expect([state.startDate, state.endDate, state.dateController]).toEqual(['2026-03-05', '', '05 Mar 2026']);
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['FIRST']);

    // a cancelled picker changes nothing
    await state.selectDate(new Date(2026, 4, 1, 10));
    // Months count from zero, so the day passed in is 1 May. The picker is offered that day and
    // the one seven days later, with the hour kept, and may go from 1 August 2015 to 1 January
    // 2101.
    expect(ui.of('pickDateRange')[0].request).toMatchObject({
      firstDate: new Date(2015, 7, 1),
      lastDate: new Date(2101, 0, 1),
      initialStart: new Date(2026, 4, 1, 10),
      initialEnd: new Date(2026, 4, 8, 10),
    });
    // No range was queued, so the picker was cancelled; neither the range nor the text of the
    // field may have moved to May.
    expect([state.startDate, state.endDate, state.dateController]).toEqual(['2026-03-05', '', '05 Mar 2026']);

    // From here on the range covers three days, and the field shows both ends with "s/d" between
    // them. selectedDate follows the start of the range.
    await pick(state, ui, new Date(2026, 2, 5), new Date(2026, 2, 7));
    expect(state.dateController).toBe('05 Mar 2026 s/d 07 Mar 2026');
    expect([state.startDate, state.endDate]).toEqual(['2026-03-05', '2026-03-07']);
    expect(state.selectedDate).toEqual(new Date(2026, 2, 5));
    // Kept to compare with a second load of the same range. Sums that were added onto the old ones
    // instead of starting from zero would come out doubled.
    const first = [
      state.totalPenjualan,
      state.totalMarginPenjualan,
      state.totalQtyPenjualan,
      state.totalPengeluaran,
    ];
    state.reload = true;
    await state.checkdata();
    expect([
      state.totalPenjualan,
      state.totalMarginPenjualan,
      state.totalQtyPenjualan,
      state.totalPengeluaran,
    ]).toEqual(first);
    expect(state.listPenjualan).toHaveLength(3);
    // One entry per day, under the same counting rules as the sums: 6 March has sales of 0 because
    // "12.500" counts nothing, but keeps its margin of 7.
    expect(state.listChart.map((d) => [d.day, d.penjualan, d.margin])).toEqual([
      ['2026-03-05', 42000n, 4200n],
      ['2026-03-06', 0n, 7n],
      ['2026-03-07', 100n, 0n],
    ]);
  });

  it('a range without sales but with cash entries lists nothing and still has its cash sums', async () => {
    const db = await store();
    await seedKas(db, '2026-03-05 08:00:00.000', 'pengeluaran', '25000');
    const { state } = await page(admin, db);
    expect(state.listPenjualan).toEqual([]);
    // The summary counts the cash entry although no sale was found, so an empty list of sales must
    // not cut the load short.
    expect(state.ringkasan?.kasCount).toBe(1);
    expect(state.totalPenjualan).toBe(0n);
  });

  it('a sale whose time cannot be read is listed, summed and charted on the day it begins with', async () => {
    const db = await store();
    // text comparison puts it inside 5 March
    await seedSale(db, { orderNo: 'ODD', regdate: '2026-03-05 1pm' });
    const { state, ui } = await page(admin, db);
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['ODD']);
    expect(state.totalPenjualan).toBe(42000n);
    expect(state.listChart).toEqual([{ day: '2026-03-05', penjualan: 42000n, margin: 4200n }]);
    // The odd time is accepted silently: no notification or other event is recorded.
    expect(ui.events).toEqual([]);
  });

  it('a store that fails while loading is told; the page keeps its empty lists', async () => {
    const db = await store();
    await seedSale(db, { regdate: '2026-03-05 10:00:00.000' });
    // Only the cash sums fail here; the sales themselves could be read. The list must still stay
    // empty, so a load shows its results together or not at all, and the user never sees sales
    // beside cash sums that were not read.
    const { state, ui } = await page(admin, failingStore(db, 'getKasSums'));
    expect(ui.notifications()).toEqual([
      'error: Peringatan / Data penjualan tidak dapat dibaca: disk I/O error',
    ]);
    expect(state.listPenjualan).toEqual([]);
    // Still true after a failed load, in contrast to a load that succeeds.
    expect(state.reload).toBe(true);
  });

  it('when a second range is picked before the first has loaded, the second one is shown', async () => {
    const db = await store();
    await seedSale(db, { orderNo: 'MARCH-5', regdate: '2026-03-05 10:00:00.000' });
    await seedSale(db, { orderNo: 'MARCH-9', regdate: '2026-03-09 10:00:00.000' });
    // A promise runs its executor at once, so `release` holds the real resolver before anything
    // can wait on the gate. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Delays just one answer. Methods are bound to the real store, since a class's private fields
    // cannot be reached through a proxy.
    const slow = new Proxy(db, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (prop !== 'getPenjualanSums') return typeof value === 'function' ? value.bind(target) : value;
        return async (first: string, last: string) => {
          // The answer is fetched first and held back afterwards, so what arrives late is a
          // complete but outdated result for 5 March. The sums of 9 March pass straight through.
          const answer = await target.getPenjualanSums(first, last);
          if (first === '2026-03-05') await gate;
          return answer;
        };
      },
    });
    const ui = new RecordingPageUi();
    const state = new LaporanState(slow, ui, { now: new Date(2026, 2, 5) });
    // Left running while the second range is picked and loaded to its end. Only then is the gate
    // opened and the first load awaited, so its late answer has every chance to overwrite the
    // list. The list must keep MARCH-9.
    const opening = state.checkdata();
    await pick(state, ui, new Date(2026, 2, 9), new Date(2026, 2, 9));
    release();
    await opening;
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['MARCH-9']);
  });
});

// Runs the same page over a database in the older format, with a month of sales whose sums are
// known.
describe('the legacy database', () => {
  it('November 2026: 30 sales with their sums and the cash sums of the month', async () => {
    const db = await openLegacyDatabase();
    const { state, ui } = await page(admin, db, '2026-11-01');
    await pick(state, ui, new Date(2026, 10, 1), new Date(2026, 10, 30));
    expect(state.listPenjualan).toHaveLength(30);
    expect([state.totalPenjualan, state.totalQtyPenjualan, state.totalMarginPenjualan]).toEqual([
      594000n,
      104n,
      44564n,
    ]);
    // "1.500" counts 0 and the entry of kind "lainnya" counts in neither sum
    expect([state.totalPengeluaran, state.totalPemasukan]).toEqual([48000n, 500000n]);
    // One entry for each of the 30 days of November, days without a sale included. The 30 sales
    // cannot fill 30 days on their own, because 2 November holds more than one: its 122000 is
    // above the 61000 of ORDER-1. Adding up the days must give the total of the range again.
    expect(state.listChart).toHaveLength(30);
    expect(state.listChart.reduce((sum, d) => sum + d.penjualan, 0n)).toBe(594000n);
    expect(state.listChart.find((d) => d.day === '2026-11-02')).toEqual({
      day: '2026-11-02',
      penjualan: 122000n,
      margin: 17000n,
    });
  });
});

describe('the detail sheet', () => {
  it('reads the sale again and sums its items, which may differ from the stored total', async () => {
    const db = await store();
    // The stored total 1 and margin 2 contradict the items on purpose. The sheet must show 2 ×
    // 15000 + 12000 = 42000 and 3000 + 1200 = 4200, which can only come from the items.
    const id = await seedSale(db, { regdate: '2026-03-05 10:00:00.000', total: '1', margin: '2' });
    const { state, ui } = await page(admin, db);
    await openDetail(state, ui, id);
    expect(state.detail?.sale.orderNo).toBe('ORDER-1');
    expect(state.detail?.items.map((l) => l.name)).toEqual(['Kopi Susu', 'Roti Bakar']);
    expect(state.detail?.totals).toEqual({ totalQty: 3n, totalPrice: 42000n, totalMargin: 4200n });
    state.tutup();
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(false);
  });

  it.each([
    ['an empty item text opens with no lines', '', true],
    ['an item text that is not a list opens nothing and says nothing', '{"name":"Kopi"}', false],
    ['an item text that is not JSON opens nothing and says nothing', 'Kopi x2', false],
  ])('%s', async (_what, item, opens) => {
    const db = await store();
    const id = await seedSale(db, { regdate: '2026-03-05 10:00:00.000', item });
    const { state, ui } = await page(admin, db);
    // The promise is kept rather than awaited at once, because a sheet that does open stays up
    // while the case looks at it. For the texts that open nothing it is awaited first, so that the
    // check for no events runs after the work has ended.
    const closed = state.detailLaporan(String(id));
    if (!opens) {
      await closed;
      expect(ui.events).toEqual([]);
      expect(state.detail).toBeUndefined();
      return;
    }
    await vi.waitFor(() => expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(true));
    expect(state.detail?.items).toEqual([]);
    // With no lines the totals are present and zero, not undefined.
    expect(state.detail?.totals).toEqual({ totalQty: 0n, totalPrice: 0n, totalMargin: 0n });
  });

  it('a sale gone since the list was read is told, and the list is read again', async () => {
    const db = await store();
    const id = await seedSale(db, { regdate: '2026-03-05 10:00:00.000' });
    const { state, ui } = await page(admin, db);
    // Deletes behind the page's back: the list still holds the sale when its detail is asked for.
    // The empty list afterwards shows that the page has read its range again.
    await db.deletePenjualan(id);
    await state.detailLaporan(String(id));
    expect(ui.notifications()).toEqual(['error: Peringatan / Data penjualan tidak ditemukan']);
    expect(state.listPenjualan).toEqual([]);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(false);
  });
});

describe('deleting a sale', () => {
  // Stores two sales and opens the detail of the second, the one hapus will act on. KEEP is there
  // to show that nothing but the opened sale goes away.
  async function opened(db: TestStore) {
    const keep = await seedSale(db, { orderNo: 'KEEP', regdate: '2026-03-05 09:00:00.000' });
    const id = await seedSale(db, { orderNo: 'GONE', regdate: '2026-03-05 10:00:00.000' });
    const { state, ui } = await page(admin, db);
    await openDetail(state, ui, id);
    return { state, ui, id, keep };
  }
  // Asks the table directly, so a case can tell what is stored from what the page still lists.
  const orderNos = async (db: TestStore) =>
    (await rows(db, 'SELECT orderNo FROM penjualan ORDER BY id')).map((r) => r.orderNo);

  it('"Ya" removes only that sale, tells so, closes the sheet and loads again', async () => {
    const db = await store();
    const { state, ui } = await opened(db);
    // The answer to the question must be queued before hapus runs; true stands for "Ya" and false
    // for "Tidak".
    ui.answers = [true];
    await state.hapus();
    expect(await orderNos(db)).toEqual(['KEEP']);
    expect(ui.of('ask')).toMatchObject([{ question: ASK_DELETE_PENJUALAN, dialog: 'showAlertAsking' }]);
    expect(ui.notifications()).toEqual(['success: Sukses / Data berhasil dihapus']);
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['KEEP']);
    // Back to the total of the one sale left, from 84000 for the two.
    expect(state.totalPenjualan).toBe(42000n);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(false);
    expect(state.isLoading).toBe(false);
  });

  it('"Ya": the delete, then "Sukses" until it is closed, and only then the list is read again', async () => {
    const db = await store();
    const { state, ui } = await opened(db);
    // Takes a snapshot at the moment the success message opens. Looking only at the end state
    // could not show in which order the delete, the message and the reload happened.
    const seen: unknown[] = [];
    let closeSukses = (): void => undefined;
    // Replaces the recorder's own method with one that stays pending until the case closes it, as
    // a message does that waits for the user.
    ui.notifySuccess = async (title, message) => {
      seen.push({
        title,
        message,
        stored: await orderNos(db),
        listed: state.listPenjualan.map((p) => p?.orderNo),
        sheetOpen: ui.isSheetOpen(DETAIL_SHEET),
      });
      await new Promise<void>((resolve) => {
        closeSukses = resolve;
      });
    };
    ui.answers = [true];
    // Not awaited, since hapus cannot finish while the message is open; awaiting it here would
    // hang the case.
    const deleting = state.hapus();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({
      title: 'Sukses',
      message: 'Data berhasil dihapus',
      stored: ['KEEP'],
      listed: ['KEEP', 'GONE'],
      sheetOpen: false,
    });
    // while "Sukses" is open the page shows what it showed
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The 20 ms give a reload that did not wait for the message the time to show up. GONE is
    // already deleted from the store but must still be listed.
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['KEEP', 'GONE']);
    closeSukses();
    await deleting;
    expect(state.listPenjualan.map((p) => p?.orderNo)).toEqual(['KEEP']);
  });

  // A refusal still closes the detail sheet, without a notification.
  it('"Tidak" closes the sheet and deletes nothing', async () => {
    const db = await store();
    const { state, ui } = await opened(db);
    ui.answers = [false];
    await state.hapus();
    expect(await orderNos(db)).toEqual(['KEEP', 'GONE']);
    expect(ui.notifications()).toEqual([]);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(false);
  });

  it('a store failure is told, clears the progress indicator and changes nothing', async () => {
    const db = await store();
    const keep = await seedSale(db, { orderNo: 'KEEP', regdate: '2026-03-05 09:00:00.000' });
    const id = await seedSale(db, { orderNo: 'GONE', regdate: '2026-03-05 10:00:00.000' });
    // Only the page gets the failing store. Seeding and the check of the table use the real one.
    const { state, ui } = await page(admin, failingStore(db, 'deletePenjualan'));
    await openDetail(state, ui, id);
    ui.answers = [true];
    await state.hapus();
    expect(await orderNos(db)).toEqual(['KEEP', 'GONE']);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal dihapus: disk I/O error']);
    expect(state.isLoading).toBe(false);
    expect(state.listPenjualan.map((p) => p?.id)).toEqual([keep, id]);
    // The sheet stays open after a failure, whereas both "Ya" with a successful delete and "Tidak"
    // close it.
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(true);
  });

  it('is refused when the signed-in user is no longer an administrator', async () => {
    const db = await store();
    const { state, ui } = await opened(db);
    // Changes the session after the page has opened as administrator. The right to delete
    // therefore has to be checked against the store when hapus runs; a role remembered from
    // opening would let the delete through. The queued "Ya" must not help either.
    await seedSession(db, 'budi', 'operator');
    ui.answers = [true];
    await state.hapus();
    expect(await orderNos(db)).toEqual(['KEEP', 'GONE']);
    expect(ui.notifications()).toEqual(['error: Peringatan / Halaman ini hanya untuk admin']);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(false);
  });
});

describe("the operator's report", () => {
  it('reads no margin: no margin sum, none in the detail, none per day, and no delete', async () => {
    const db = await store('operator');
    const id = await seedSale(db, { regdate: '2026-03-05 10:00:00.000' });
    const { state, ui } = await page(operator, db);
    expect(state.withMargin).toBe(false);
    // `in` looks for the member itself, so a margin sum that existed but was undefined or zero
    // would fail the check. The same holds for hapus: the operator's state must not have the
    // method.
    expect('totalMarginPenjualan' in state).toBe(false);
    expect('hapus' in state).toBe(false);
    expect([state.totalPenjualan, state.totalQtyPenjualan]).toEqual([42000n, 3n]);
    // The chart entry keeps its margin field but holds 0, although the stored margin is 4200.
    expect(state.listChart).toEqual([{ day: '2026-03-05', penjualan: 42000n, margin: 0n }]);

    await openDetail(state, ui, id);
    expect(state.detail?.totals).toEqual({ totalQty: 3n, totalPrice: 42000n });
    // The item text in the store does contain margins; they have to be blanked before the lines
    // reach the detail.
    expect(state.detail?.items.map((l) => l.margin)).toEqual(['', '']);
    // 2 × 15000 = 30000, with no margin in the result although the encoded item carries 3000.
    expect(state.hitungTotal(encodeItemList([KOPI]))).toEqual({ totalQty: 2n, totalPrice: 30000n });
  });
});

/** the recorded printer operations as the print commands they came from */
function printed(commands: RecordedCommand[]): PrintCommand[] {
  // The first element names the operation and the rest are its arguments in call order. Text, size
  // and alignment are carried over unchanged. What is neither a line, a left and right pair nor a
  // new line is taken as a cut.
  return commands.map((c): PrintCommand => {
    if (c[0] === 'printLine') return { kind: 'line', text: c[1], size: c[2], align: c[3] };
    if (c[0] === 'printLeftRight') return { kind: 'leftRight', left: c[1], right: c[2], size: c[3] };
    return c[0] === 'printNewLine' ? { kind: 'newLine' } : { kind: 'cut' };
  });
}

describe('the receipt of a sale: reprint and text', () => {
  // Opens 2 November of the older database and the detail of its first listed sale, which is
  // ORDER-1. The id is returned as text because the page's methods take it that way.
  async function legacyDetail(
    make: (db: TestStore, ui: RecordingPageUi, services: LaporanServices) => LaporanBaseState = admin,
  ) {
    const db = await openLegacyDatabase();
    const opened = await page(make, db, '2026-11-02');
    const id = opened.state.listPenjualan[0]?.id as number;
    await openDetail(opened.state, opened.ui, id);
    return { ...opened, id: String(id) };
  }

  it('"Print" reprints the stored sale with the store texts; the sheet stays open', async () => {
    const { state, ui, outside, id } = await legacyDetail();
    await state.printStruk(id);
    expect(ui.of('messageBar')).toEqual([{ kind: 'messageBar', text: 'Print berhasil', durationMs: 4000 }]);
    // Only the head of the receipt is compared here. The whole receipt is covered by the case that
    // sets the shared text against the printout.
    expect(outside.plugin.commands.slice(0, 8)).toEqual([
      ['printLine', 'Kopi Senja', 3, 1],
      ['printLine', 'Jl. Merdeka No. 1, Medan', 1, 1],
      ['printLine', '0812-3456-7890', 1, 1],
      // a reprint is marked as a copy
      ['printLine', 'SALINAN', 2, 1],
      ['printLine', '********************', 1, 1],
      ['printLine', 'QRIS', 2, 1],
      ['printLeftRight', 'ORDER-1', 'budi', 1],
      ['printLine', '02 Nov 2026 - 07:11', 1, 1],
    ]);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(true);
    expect(state.isPrinting).toBe(false);
  });

  it('with no printer to reach, "Print gagal" says why and nothing is sent', async () => {
    const { state, ui, outside, id } = await legacyDetail();
    // The printer stays in the list of devices but is no longer connected. Being listed is not
    // enough: the print must fail before a command is sent.
    outside.plugin.connectedDevice = undefined;
    await state.printStruk(id);
    expect(ui.of('messageBar').map((e) => e.text)).toEqual([
      'Print gagal: Exception: Printer tidak terhubung',
    ]);
    expect(outside.plugin.commands).toEqual([]);
    expect(ui.isSheetOpen(DETAIL_SHEET)).toBe(true);
  });

  it('"Bagikan Struk" shares the receipt text, line for line the printed receipt at 32 characters', async () => {
    const { state, ui, outside, id } = await legacyDetail(operator);
    await state.bagikanStruk(id);
    expect(outside.texts).toHaveLength(1);
    expect(outside.texts[0].split('\n')).toEqual([
      '           Kopi Senja',
      '    Jl. Merdeka No. 1, Medan',
      '         0812-3456-7890',
      // a receipt of a stored sale is a copy
      '            SALINAN',
      '      ********************',
      '              QRIS',
      `ORDER-1${' '.repeat(21)}budi`,
      '      02 Nov 2026 - 07:11',
      `Kopi Hitam x2${' '.repeat(10)}Rp 16.000`,
      `Kopi Susu x3${' '.repeat(11)}Rp 45.000`,
      '-------------------------------',
      `TOTAL${' '.repeat(18)}Rp 61.000`,
      '',
      '  Terima Kasih, datang lagi ya',
    ]);
    // Apart from the sheet opened by the helper, nothing was recorded: a text that was shared
    // needs no message.
    expect(ui.events.filter((e) => e.kind !== 'openSheet')).toEqual([]);

    // Prints the same sale and renders the recorded commands, so the text and the paper cannot
    // drift apart without this failing.
    await state.printStruk(id);
    expect(outside.texts[0]).toBe(receiptTextLines(printed(outside.plugin.commands)).join('\n'));
  });

  // Each row gives the sharer's answer, then the expected message bar texts and the expected
  // notifications. Copying is told in the bar, a failure in a notification with its reason, and a
  // cancelled sheet in neither.
  it.each<[string, TextShareOutcome | Error, string[], string[]]>([
    ['copied where it cannot be shared, and the bar says so', 'copied', [MSG_STRUK_COPIED], []],
    ['closing the share sheet says nothing', 'cancelled', [], []],
    [
      'neither shared nor copied: told why',
      new ShareUnavailableError(),
      [],
      [
        'error: Peringatan / Struk tidak dapat dibagikan: Teks tidak dapat dibagikan atau disalin di perangkat ini',
      ],
    ],
  ])('the text receipt %s', async (_what, answer, bars, notifications) => {
    const { state, ui, outside, id } = await legacyDetail();
    outside.textAnswer = answer;
    await state.bagikanStruk(id);
    expect(ui.of('messageBar').map((e) => e.text)).toEqual(bars);
    expect(ui.notifications()).toEqual(notifications);
    // Must be cleared in each of these outcomes, also when the sharer threw.
    expect(state.isSharing).toBe(false);
  });
});

describe('the export', () => {
  // Opens on the first of the month and then picks the whole of it, so the export has to follow
  // the picked range and not the opening day.
  async function november(
    make: (db: TestStore, ui: RecordingPageUi, services: LaporanServices) => LaporanBaseState,
  ) {
    const db = await openLegacyDatabase();
    const opened = await page(make, db, '2026-11-01');
    await pick(opened.state, opened.ui, new Date(2026, 10, 1), new Date(2026, 10, 30));
    return opened;
  }

  it("the administrator's workbook: the listed sales with their items and the page's sums", async () => {
    const { state, outside } = await november(admin);
    await state.exportAndShareExcel();
    const [workbook] = outside.workbooks;
    expect(workbook.fileName).toBe('laporan-penjualan-2026-11-01-to-2026-11-30.xlsx');
    expect(workbook.shareText).toBe('Laporan Penjualan');
    expect(workbook.sheet.header).toContain('Total Margin');
    // Cells 4 to 7 are the order number, quantity, total and margin. A sale's cells hold text as
    // stored, while the closing row holds the same columns as numbers.
    expect(workbook.sheet.rows[0].slice(0, 8)).toEqual([
      '2026-11-02 07:11:55',
      'Pelanggan',
      'qris',
      'lunas',
      'ORDER-1',
      '5',
      '61000',
      '8500',
    ]);
    expect(workbook.sheet.rows.at(-1)?.slice(4, 8)).toEqual(['TOTAL', 104, 594000, 44564]);
    expect(state.isExporting).toBe(false);
  });

  it("the operator's workbook has no margin anywhere", async () => {
    const { state, outside } = await november(operator);
    await state.exportAndShareExcel();
    const [workbook] = outside.workbooks;
    // The column is left out altogether, not just emptied, so the heading has no trace of it
    // either.
    expect(workbook.sheet.header.join('|')).not.toMatch(/margin/i);
    expect(workbook.sheet.header).toHaveLength(11);
    expect(workbook.sheet.rows.at(-1)?.slice(4, 7)).toEqual(['TOTAL', 104, 594000]);
    // ORDER-1's margin 8500 and its items' margins 4000 and 4500 appear in no cell
    const cells = workbook.sheet.rows.flat();
    // Checks 8500 both as text and as a number, because toContain does not convert between the two
    // and the workbook uses both kinds of cell.
    for (const margin of ['8500', '4000', '4500', 8500]) expect(cells).not.toContain(margin);
  });

  it('a failing export is told with its reason; a second press while one runs does nothing', async () => {
    const { state, ui, outside } = await november(admin);
    outside.workbookFailure = new Error('File Excel tidak lengkap');
    // The failure is told and the flag cleared, so that the export can be started again, as the
    // next lines do.
    await state.exportAndShareExcel();
    expect(ui.notifications()).toEqual(['error: Peringatan / Export Excel gagal: File Excel tidak lengkap']);
    expect(state.isExporting).toBe(false);

    outside.workbookFailure = undefined;
    // isExporting must already be true when the call returns its promise, before anything is
    // awaited; otherwise a quick second press would slip in. The second call ends without a
    // workbook, and the failed attempt recorded none, which leaves exactly one.
    const first = state.exportAndShareExcel();
    expect(state.isExporting).toBe(true);
    await state.exportAndShareExcel();
    await first;
    expect(outside.workbooks).toHaveLength(1);
  });

  it("holds none of the workbook's rows while the share sheet is open", async () => {
    const db = await openLegacyDatabase();
    // A weak reference does not keep the rows alive, so it can tell whether something else still
    // does. The state is built by hand here because the sharer of the page helper stores each
    // workbook and would hold the rows itself.
    let rows: WeakRef<object> | undefined;
    let close = () => {};
    const ui = new RecordingPageUi();
    const state = new LaporanState(db, ui, {
      now: new Date('2026-11-01T09:30:00'),
      printerService: new BluetoothPrinterService(new RecordingPrinterPlugin(), new MemoryPreferences()),
      // a sharer that has made its file: it keeps nothing of the workbook while the sheet is open
      shareWorkbook: (workbook) => {
        rows = new WeakRef(workbook.sheet.rows);
        // Stays pending until `close` is called, like a share sheet the user has not yet
        // dismissed.
        return new Promise((resolve) => {
          close = () => resolve('shared');
        });
      },
    });
    await state.checkdata();
    await pick(state, ui, new Date(2026, 10, 1), new Date(2026, 10, 30));
    const exporting = state.exportAndShareExcel();
    // Waits until the sharer has been called. A new weak reference keeps its target alive for the
    // job that made it, so the collection has to run in a later one, as it does after this wait.
    await vi.waitFor(() => expect(rows).toBeDefined());
    await collectGarbage();
    // The rows are gone while the export is still waiting, so the state dropped its own references
    // before awaiting the sharer. Holding the workbook in a variable that is used after the wait
    // could bring them back.
    expect(rows?.deref()).toBeUndefined();
    expect(state.isExporting).toBe(true);
    close();
    await exporting;
    expect([state.isExporting, ui.notifications()]).toEqual([false, []]);
  });
});

describe('the summary of the range', () => {
  it('the legacy file, November: per payment type, the cash book, Saldo Kas and the best sellers', async () => {
    const db = await openLegacyDatabase();
    const { state, ui } = await page(admin, db, '2026-11-01');
    await pick(state, ui, new Date(2026, 10, 1), new Date(2026, 10, 30));
    // The best sellers are read apart from the rest: the range has loaded, yet they are undefined
    // until bestSellersLoading settles.
    expect(state.bestSellers).toBeUndefined();
    await state.bestSellersLoading;
    expect(state.ringkasan).toMatchObject({
      perType: [
        { label: 'Cash', count: 15, total: 300000n },
        { label: 'Qris', count: 10, total: 219000n },
        { label: 'Transfer', count: 5, total: 75000n },
      ],
      count: 30,
      totalPenjualan: 594000n,
      totalPemasukan: 500000n,
      totalPengeluaran: 48000n,
      // 300,000 in cash + 500,000 in − 48,000 out
      saldoKas: 752000n,
      kasCount: 5,
    });
    // Ordered by quantity and not by amount: Roti Bakar comes second with 28 pieces although its
    // amount counts 0. The quantities add up to 104 and the amounts to 594000, the same as the
    // totals of the range.
    expect(state.bestSellers).toEqual([
      { name: 'Es Teh', qty: 49n, amount: 245000n },
      { name: 'Roti Bakar', qty: 28n, amount: 0n },
      { name: 'Kopi Susu', qty: 19n, amount: 285000n },
      { name: 'Kopi Hitam', qty: 8n, amount: 64000n },
    ]);
  });

  it('the best sellers read in pieces of a few sales add up to those of the whole range', async () => {
    const db = await openLegacyDatabase();
    const pieces: [number, number][] = [];
    // Inherits from the real store, so the one method set on it is noted and the others work as
    // before.
    const noting = Object.create(db) as TestStore;
    noting.getPenjualanItemPiece = (first, last, afterId, uptoId) => {
      pieces.push([afterId, uptoId]);
      return db.getPenjualanItemPiece(first, last, afterId, uptoId);
    };
    const ui = new RecordingPageUi();
    // At 4 sales a piece, 30 sales take seven full pieces and one of 2. checkdata is not called
    // first, so the noted pieces belong to the picked range alone.
    const state = new LaporanState(noting, ui, { now: new Date('2026-11-01T09:30:00'), itemPiece: 4 });
    await pick(state, ui, new Date(2026, 10, 1), new Date(2026, 10, 30));
    await state.bestSellersLoading;
    // 30 sales: eight pieces, each beginning after the last id of the one before
    expect(pieces).toHaveLength(8);
    // A piece leaves out its first bound and includes its last. Starting each at the end of the
    // one before means no sale is skipped or counted twice.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i][0]).toBe(pieces[i - 1][1]);
    // One query over the whole range must give the same names, quantities and amounts in the same
    // order.
    expect(state.bestSellers).toEqual(await db.getPenjualanItemSums('2026-11-01', '2026-11-30', 10));
    expect(state.bestSellers?.[0]).toEqual({ name: 'Es Teh', qty: 49n, amount: 245000n });
  });

  // Types are matched by exact text, so 'CASH' gets a row of its own and stays out of the cash
  // balance: 10000 + 2500 − 1000 = 11500. The three known types are shown even at zero, with the
  // others after them. 'ovo' counts two sales but 7000, since "1.000" counts 0. The sales total
  // still includes the 3000 of 'CASH'.
  it('a payment type outside the three is shown as stored; only "cash" goes into Saldo Kas', async () => {
    const db = await store('operator');
    await seedSale(db, { regdate: '2026-03-05 08:00:00.000', typeBayar: 'cash', total: '10000' });
    await seedSale(db, { regdate: '2026-03-05 09:00:00.000', typeBayar: 'ovo', total: '7000' });
    await seedSale(db, { regdate: '2026-03-05 10:00:00.000', typeBayar: 'CASH', total: '3000' });
    await seedSale(db, { regdate: '2026-03-05 11:00:00.000', typeBayar: 'ovo', total: '1.000' });
    await seedKas(db, '2026-03-05 12:00:00.000', 'pemasukan', '2500');
    await seedKas(db, '2026-03-05 12:00:00.000', 'pengeluaran', '1000');
    const { state } = await page(operator, db);
    expect(state.ringkasan?.perType).toEqual([
      { label: 'Cash', count: 1, total: 10000n },
      { label: 'Qris', count: 0, total: 0n },
      { label: 'Transfer', count: 0, total: 0n },
      { label: 'CASH', count: 1, total: 3000n },
      { label: 'ovo', count: 2, total: 7000n },
    ]);
    expect(state.ringkasan?.saldoKas).toBe(11500n);
    expect(state.totalPenjualan).toBe(20000n);
  });

  it('"Cetak Ringkasan" prints it through the printer service; "Bagikan Ringkasan" shares the same text', async () => {
    const db = await store();
    // A cash sale of 42000, a qris sale of 5000 and 100000 paid in: the balance becomes 42000 +
    // 100000 = 142000, without the qris sale, while the sales total is 47000.
    await seedSale(db, { regdate: '2026-03-05 08:00:00.000' });
    await seedSale(db, {
      regdate: '2026-03-05 09:00:00.000',
      typeBayar: 'qris',
      total: '5000',
      item: '[{"name":"Es Teh","price":"5000","qty":"1"}]',
    });
    await seedKas(db, '2026-03-05 12:00:00.000', 'pemasukan', '100000');
    const { state, ui, outside } = await page(admin, db);
    // bestSellersLoading is not awaited here, yet the printout must contain the best sellers.
    await state.cetakRingkasan();
    expect(ui.of('messageBar').map((e) => e.text)).toEqual(['Print berhasil']);
    // The head shows the texts of the test store, and the foot takes the time from the page's
    // clock and the name from the session.
    const paper = receiptTextLines(printed(outside.plugin.commands), 32);
    expect(paper).toEqual([
      '             TOKO A',
      '             Medan',
      '      ********************',
      '      RINGKASAN PENJUALAN',
      '          05 Mar 2026',
      '-------------------------------',
      'Cash (1)               Rp 42.000',
      'Qris (1)                Rp 5.000',
      'Transfer (0)                Rp 0',
      '-------------------------------',
      'Jumlah Transaksi               2',
      'Total Penjualan        Rp 47.000',
      'Kas Masuk             Rp 100.000',
      'Kas Keluar                  Rp 0',
      'SALDO KAS             Rp 142.000',
      '-------------------------------',
      '        PRODUK TERLARIS',
      '1. Kopi Susu x2        Rp 30.000',
      '2. Roti Bakar x1       Rp 12.000',
      '3. Es Teh x1            Rp 5.000',
      '-------------------------------',
      'Dicetak      05 Mar 2026 - 09:30',
      'Oleh                       admin',
    ]);
    await state.bagikanRingkasan();
    // Joined by line breaks, the lines of the paper must be exactly the one text that was shared.
    expect(outside.texts).toEqual([paper.join('\n')]);
  });

  it('with the printer out of reach the message bar says why; nothing is sent', async () => {
    const db = await store();
    await seedKas(db, '2026-03-05 12:00:00.000', 'pengeluaran', '1000');
    const { state, ui, outside } = await page(admin, db);
    // Here the printer is neither connected nor listed, and the message is the same as for a
    // printer that is merely not connected.
    outside.plugin.connectedDevice = undefined;
    outside.plugin.devices = [];
    await state.cetakRingkasan();
    expect(ui.of('messageBar').map((e) => e.text)).toEqual([
      'Print gagal: Exception: Printer tidak terhubung',
    ]);
    expect(outside.plugin.commands).toEqual([]);
  });
});

describe('the list, a page of rows at a time', () => {
  // Follows the list through 250 sales and counts the reads of rows, to show that scrolling loads
  // missing rows in fixed pages of 100 and leaves loaded ones alone.
  it('reads only the rows in view, their listed columns, and never twice', async () => {
    const db = await store();
    for (let i = 0; i < 250; i++) {
      await seedSale(db, { orderNo: `O-${i}`, regdate: '2026-03-05 10:00:00.000', total: String(i) });
    }
    const reads: number[][] = [];
    // Notes the ids of each row read and passes the call on; the other methods stay bound to the
    // real store.
    const counting = new Proxy(db, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (prop !== 'getPenjualanRows') return typeof value === 'function' ? value.bind(target) : value;
        return (ids: number[]) => {
          reads.push(ids);
          return target.getPenjualanRows(ids);
        };
      },
    });
    const { state } = await page(admin, counting);
    // The list has its full length from the start, with undefined in the places whose rows are not
    // read yet. Code that uses the list has to allow for such gaps.
    expect(state.listPenjualan).toHaveLength(250);
    expect(state.listPenjualan.slice(0, 100).every((p) => p !== undefined)).toBe(true);
    expect(state.listPenjualan[100]).toBeUndefined();
    // 0 + 1 + … + 249 = 31125. The sum covers the 150 sales whose rows have not been read, so it
    // cannot be taken from the list.
    expect(state.totalPenjualan).toBe(BigInt((249 * 250) / 2));
    await state.showRows(180, 230);
    expect(state.listPenjualan[229]?.orderNo).toBe('O-229');
    // Row 249 lies beyond the 230 asked for, but came along because whole pages are read: 180 to
    // 230 touches 100 to 199 and 200 to 249.
    expect(state.listPenjualan[249]?.orderNo).toBe('O-249');
    // The item text is left out of listed rows. The detail and the export, which need it, read the
    // sales again.
    expect(state.listPenjualan[229]?.item).toBe('');
    await state.showRows(150, 240);
    // the first page came with the list; 180 to 230 needed the second and the third
    expect(reads.map((ids) => ids.length)).toEqual([100, 100, 50]);
    expect(state.listPenjualan.every((p) => p !== undefined)).toBe(true);
  });

  it('the export reads its range again: every sale with its items, the totals of the rows written', async () => {
    const db = await store();
    await seedSale(db, { orderNo: 'A', regdate: '2026-03-05 10:00:00.000' });
    const { state, outside } = await page(admin, db);
    // written after the list was read: the export shows what the store holds when it runs
    await seedSale(db, { orderNo: 'B', regdate: '2026-03-05 11:00:00.000', total: '8' });
    await state.exportAndShareExcel();
    const [workbook] = outside.workbooks;
    // Sale cells are text and the totals are numbers, so both are turned into text for comparing,
    // with empty cells as ''.
    const cells = workbook.sheet.rows.map((r) => r.map((c) => String(c ?? '')));
    expect(cells.filter((r) => r[4] === 'A' || r[4] === 'B').map((r) => [r[4], r[6]])).toEqual([
      ['A', '42000'],
      ['B', '8'],
    ]);
    // Both sales count: 3 + 3 = 6, 42000 + 8 = 42008 and 4200 + 4200 = 8400. The 8 is the stored
    // total of B, whose items alone would give 42000. Reusing the sums loaded with the page would
    // leave B out of the closing row.
    expect(cells.at(-1)?.slice(4, 8)).toEqual(['TOTAL', '6', '42008', '8400']);
  });
});
