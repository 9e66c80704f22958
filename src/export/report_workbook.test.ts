/*
 * Builds cash-book and sales workbooks from sample records, encodes them and loads the bytes again
 * with ExcelJS, so the comparisons are with the file rather than the model in memory. Each cell
 * becomes a pair of kind and value, since a text "0" and a number 0 look alike but are different
 * cells. Both sales tests use one list of records, so the two roles' sheets differ only through
 * the margin flag and the range. The last group checks the plain results instead: file names, very
 * large sums, the pauses between chunks and the completeness check.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it, test } from 'vitest';
import { encodeItemList } from '../models/item_list';
import { PengeluaranData } from '../models/pengeluaran';
import { PenjualanData } from '../models/penjualan';
import {
  type ExportRow,
  exportFileName,
  kasWorkbook,
  PENJUALAN_HEADER,
  PENJUALAN_OPERATOR_HEADER,
  penjualanWorkbook,
  type ReportWorkbook,
  ROWS_PER_CHUNK,
} from './report_workbook';
import { encodeWorkbook, isCompleteXlsx } from './xlsx_file';

/** a cell as read back from the file: its kind and value */
type Read = ['text', string] | ['number', number] | ['none', null] | ['other', unknown];

interface ReadBack {
  sheetNames: string[];
  /**
   * 0 shows that the leading sheet is there but holds no rows.
   */
  sheet1Rows: number;
  /** every used row of the report sheet, each cell up to the header's width */
  rows: Read[][];
  /** true where the cell's font is bold */
  bold: boolean[][];
  widths: (number | undefined)[];
}

/** writes the workbook as the app does and reads the file back with ExcelJS */
async function readBack(workbook: ReportWorkbook): Promise<ReadBack> {
  const bytes = await encodeWorkbook(workbook.sheet);
  expect(isCompleteXlsx(bytes)).toBe(true);
  const book = new ExcelJS.Workbook();
  // The cast only satisfies ExcelJS's typing; the byte array itself is passed on.
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  // Taken by position, so the empty sheet has to come first and the report second.
  const [sheet1, report] = book.worksheets;
  // Reading up to the header's width gives trailing empty cells a pair too, so a row that is too
  // short shows up as a difference.
  const width = workbook.sheet.header.length;
  const rows: Read[][] = [];
  const bold: boolean[][] = [];
  // ExcelJS counts rows and columns from 1: row 1, the header, lands in rows[0].
  for (let r = 1; r <= report.rowCount; r++) {
    const row = report.getRow(r);
    const cells: Read[] = [];
    const bolds: boolean[] = [];
    for (let c = 1; c <= width; c++) {
      const cell = row.getCell(c);
      // A formula has a cell type of its own and would fall through to 'other', so a text such as
      // "=cmd|calc" matches only when it was written as text.
      if (cell.type === ExcelJS.ValueType.String) cells.push(['text', cell.value as string]);
      else if (cell.type === ExcelJS.ValueType.Number) cells.push(['number', cell.value as number]);
      else if (cell.type === ExcelJS.ValueType.Null) cells.push(['none', null]);
      else cells.push(['other', cell.value]);
      // A cell may have no font at all; comparing with true turns that into false.
      bolds.push(cell.font?.bold === true);
    }
    rows.push(cells);
    bold.push(bolds);
  }
  return {
    sheetNames: book.worksheets.map((s) => s.name),
    sheet1Rows: sheet1.rowCount,
    rows,
    bold,
    widths: Array.from({ length: width }, (_, i) => report.getColumn(i + 1).width),
  };
}

const t = (value: string): Read => ['text', value];
const n = (value: number): Read => ['number', value];
const none: Read = ['none', null];
/**
 * A text cell holding "" is not the same as `none`, a cell without a value; the sales rows contain
 * both.
 */
const blank = t('');

const range = { startDate: '2026-03-01', endDate: '2026-03-31' };

/**
 * The record goes through the model's own `toMap`, which gives the builder its key-value form. The
 * given fields are spread last, so they override the default status.
 */
function kasRow(fields: Partial<PengeluaranData>): ExportRow {
  return new PengeluaranData({ status: 'active', ...fields }).toMap();
}

/**
 * Paid in cash unless the test says otherwise: ORDER-3 overrides it with 'qris'.
 */
function saleRow(fields: Partial<PenjualanData>): ExportRow {
  return new PenjualanData({ status: 'done', typeBayar: 'cash', ...fields }).toMap();
}

describe('cash-book workbook', () => {
  it('holds the empty Sheet1, then "Pencatatan Kas" with the bold header, the entries and the totals', async () => {
    const rows = [
      kasRow({
        regdate: '2026-03-05 08:15:30.250',
        item: 'Modal awal',
        qty: '1',
        total: '500000',
        jenisTrx: 'pemasukan',
      }),
      kasRow({
        regdate: '2026-03-05 09:00:00.000',
        item: 'Gula 2 kg',
        qty: '2',
        total: '36000',
        jenisTrx: 'pengeluaran',
      }),
      kasRow({
        regdate: '2026-03-06 10:00:00.000',
        item: 'Es batu',
        qty: '1',
        total: '15.000',
        jenisTrx: 'pengeluaran',
      }),
      kasRow({
        regdate: '2026-03-06 11:00:00.000',
        item: 'Titipan',
        qty: '1',
        total: '9000',
        jenisTrx: 'hutang',
      }),
      kasRow({ regdate: 'kemarin', item: '=HYPERLINK("x")', qty: '+1', total: '-5', jenisTrx: 'pemasukan' }),
    ];
    // The builder prints these sums and never adds up the rows. They are what the entries give
    // when "15.000" counts as 0: 500000 - 5 = 499995 in, 36000 + 0 = 36000 out.
    const workbook = await kasWorkbook(rows, { totalPemasukan: 499995n, totalPengeluaran: 36000n }, range);
    expect(workbook.fileName).toBe('laporan-kas-2026-03-01-to-2026-03-31.xlsx');
    expect(workbook.shareText).toBe('Laporan Pencatatan Kas');

    const file = await readBack(workbook);
    expect(file.sheetNames).toEqual(['Sheet1', 'Pencatatan Kas']);
    expect(file.sheet1Rows).toBe(0);
    expect(file.rows).toEqual([
      [t('Tanggal'), t('Keterangan'), t('Qty'), t('In'), t('Out')],
      [t('2026-03-05 08:15:30'), t('Modal awal'), t('1'), t('500000'), n(0)],
      [t('2026-03-05 09:00:00'), t('Gula 2 kg'), t('2'), n(0), t('36000')],
      // typed with a thousands separator: written as typed, counted 0 in the sums
      [t('2026-03-06 10:00:00'), t('Es batu'), t('1'), n(0), t('15.000')],
      // neither income nor expense: 0 in both
      [t('2026-03-06 11:00:00'), t('Titipan'), t('1'), n(0), n(0)],
      // an unreadable time is written as stored; a text that looks like a formula stays text
      [t('kemarin'), t('=HYPERLINK("x")'), t('+1'), t('-5'), n(0)],
      [blank, t('TOTAL'), blank, n(499995), n(36000)],
    ]);
    expect(file.bold[0]).toEqual([true, true, true, true, true]);
    // The totals row is plain as well; bold belongs to the header alone.
    expect(file.bold.slice(1).flat().some(Boolean)).toBe(false);
    // max(header, longest value) + 5: "2026-03-05 08:15:30" is 19, "=HYPERLINK("x")" 15, "Qty" 3,
    // "500000" / 499995 6, "Out" and "36000" 5 → 6
    expect(file.widths).toEqual([24, 20, 8, 11, 11]);
  });

  it('an empty range still gives the header and a totals row of zeros', async () => {
    const workbook = await kasWorkbook(
      [],
      { totalPemasukan: 0n, totalPengeluaran: 0n },
      {
        startDate: '2026-03-05',
        endDate: '',
      },
    );
    expect(workbook.fileName).toBe('laporan-kas-2026-03-05.xlsx');
    const file = await readBack(workbook);
    expect(file.rows).toEqual([
      [t('Tanggal'), t('Keterangan'), t('Qty'), t('In'), t('Out')],
      [blank, t('TOTAL'), blank, n(0), n(0)],
    ]);
    // Here the headers set the widths: "Keterangan" is 10 characters, so 15, although "TOTAL"
    // stands below it; "In" is 2, so 7, as a 0 takes one digit.
    expect(file.widths).toEqual([12, 15, 8, 7, 8]);
  });
});

/**
 * The lines agree with ORDER-1 below: 2 × 18000 + 1 × 15000 = 51000, quantity 2 + 1 = 3, margin
 * 3600 + 1500 = 5100.
 */
const kopi = encodeItemList([
  { name: 'Kopi Susu', price: '18000', qty: '2', margin: '3600' },
  { name: 'Roti Bakar', price: '15000', qty: '1', margin: '1500' },
]);

/** the sales of the sales workbooks' tests: items in every form the store may hold */
const sales: ExportRow[] = [
  saleRow({
    orderNo: 'ORDER-1',
    regdate: '2026-03-05 12:30:45.100',
    total: '51000',
    qty: '3',
    margin: '5100',
    item: kopi,
    buyer: 'Andi',
    ketBayar: 'meja 2',
  }),
  // an empty item list: the sale row alone
  saleRow({
    orderNo: 'ORDER-2',
    regdate: '2026-03-05 13:00:00.000',
    total: '0',
    qty: '0',
    margin: '0',
    item: '',
  }),
  // lines with members missing, of other JSON kinds, and an element that is no line at all
  saleRow({
    orderNo: 'ORDER-3',
    regdate: '2026-03-06 09:00:00.000',
    total: '20000',
    qty: 'dua',
    margin: '777',
    item: JSON.stringify([{ price: '10000', qty: '2' }, 'x', { name: 'Teh', price: 5000, margin: '777' }]),
    buyer: '=cmd|calc',
    typeBayar: 'qris',
  }),
  // an item text that is not a JSON list: no item rows, the sale row still written
  saleRow({ orderNo: 'ORDER-4', regdate: 'rusak', total: '1000', qty: '1', margin: '100', item: '{"name":' }),
];

describe('sales workbook of the administrator', () => {
  it('writes each sale, its items, then the totals in 13 columns', async () => {
    // The sums match the four sales, with the unreadable quantity "dua" counted as 0: 3 + 0 + 0 +
    // 1 = 4, 51000 + 0 + 20000 + 1000 = 72000, 5100 + 0 + 777 + 100 = 5977.
    const workbook = await penjualanWorkbook(
      sales,
      { totalQtyPenjualan: 4n, totalPenjualan: 72000n, totalMarginPenjualan: 5977n },
      { startDate: '2026-03-05', endDate: '' },
      true,
    );
    expect(workbook.fileName).toBe('laporan-penjualan-2026-03-05.xlsx');
    expect(workbook.shareText).toBe('Laporan Penjualan');
    const file = await readBack(workbook);
    expect(file.sheetNames).toEqual(['Sheet1', 'Laporan Penjualan']);
    expect(file.sheet1Rows).toBe(0);
    // An item row leaves the sale's eight columns as empty texts, so its name starts in column 9,
    // under "Item Name".
    const e8 = Array.from({ length: 8 }, () => blank);
    expect(file.rows).toEqual([
      PENJUALAN_HEADER.map(t),
      [
        ...[t('2026-03-05 12:30:45'), t('Andi'), t('cash'), t('meja 2'), t('ORDER-1')],
        ...[t('3'), t('51000'), t('5100'), blank, blank, blank, blank, blank],
      ],
      [...e8, t('Kopi Susu'), t('18000'), t('2'), t('36000'), t('3600')],
      [...e8, t('Roti Bakar'), t('15000'), t('1'), t('15000'), t('1500')],
      [
        ...[t('2026-03-05 13:00:00'), blank, t('cash'), blank, t('ORDER-2'), t('0'), t('0'), t('0')],
        ...[blank, blank, blank, blank, blank],
      ],
      [
        ...[t('2026-03-06 09:00:00'), t('=cmd|calc'), t('qris'), blank, t('ORDER-3'), t('dua')],
        ...[t('20000'), t('777'), blank, blank, blank, blank, blank],
      ],
      // no "name": no value; no "margin": empty text
      [...e8, none, t('10000'), t('2'), t('20000'), blank],
      // a number in the JSON is written as its text; no "qty": no value, and a sub total of 0
      [...e8, t('Teh'), t('5000'), none, t('0'), t('777')],
      [
        ...[t('rusak'), blank, t('cash'), blank, t('ORDER-4'), t('1'), t('1000'), t('100')],
        ...[blank, blank, blank, blank, blank],
      ],
      [blank, blank, blank, blank, t('TOTAL'), n(4), n(72000), n(5977), blank, blank, blank, blank, blank],
    ]);
    expect(file.bold[0]).toEqual(PENJUALAN_HEADER.map(() => true));
    expect(file.bold.slice(1).flat().some(Boolean)).toBe(false);
    // Values win in three columns: the 19 characters of a time give 24, "=cmd|calc" with 9 gives
    // 14, and "Roti Bakar" with 10 gives 15. The other widths come from the headers, such as "Item
    // Sub Total" with 14, which gives 19.
    expect(file.widths).toEqual([24, 14, 21, 15, 13, 14, 15, 17, 15, 15, 13, 19, 16]);
  });
});

describe('sales workbook of the operator', () => {
  it('has 11 columns and no margin anywhere: not per sale, per item nor in the totals', async () => {
    // The margin sum is handed in on purpose: the false flag alone must keep it out of the sheet,
    // whatever the caller passes.
    const workbook = await penjualanWorkbook(
      sales,
      { totalQtyPenjualan: 4n, totalPenjualan: 72000n, totalMarginPenjualan: 5977n },
      range,
      false,
    );
    expect(workbook.fileName).toBe('laporan-penjualan-2026-03-01-to-2026-03-31.xlsx');
    const file = await readBack(workbook);
    expect(file.rows[0]).toEqual(PENJUALAN_OPERATOR_HEADER.map(t));
    // One blank fewer than for the administrator, as the sale part has no margin column here.
    const e7 = Array.from({ length: 7 }, () => blank);
    expect(file.rows.slice(1, 4)).toEqual([
      [
        ...[t('2026-03-05 12:30:45'), t('Andi'), t('cash'), t('meja 2'), t('ORDER-1'), t('3'), t('51000')],
        ...[blank, blank, blank, blank],
      ],
      [...e7, t('Kopi Susu'), t('18000'), t('2'), t('36000')],
      [...e7, t('Roti Bakar'), t('15000'), t('1'), t('15000')],
    ]);
    expect(file.rows.at(-1)).toEqual([
      ...[blank, blank, blank, blank, t('TOTAL'), n(4), n(72000)],
      ...[blank, blank, blank, blank],
    ]);
    // One header, four sales, two item rows each for ORDER-1 and ORDER-3, and the totals: 1 + 4 +
    // 4 + 1 = 10.
    expect(file.rows).toHaveLength(10);
    // the margins of the sales (5100, 777, 100), of the items (3600, 1500, 777) and their sum 5977
    const written = file.rows.flat().map(([, value]) => String(value));
    // Whole cell values are compared, not parts of them, so the price "15000" does not count as
    // the margin "1500".
    for (const margin of ['5100', '777', '100', '3600', '1500', '5977'])
      expect(written).not.toContain(margin);
    // Covers the header texts, where a part of the text is enough: both "Total Margin" and "Item
    // Margin" would be found.
    expect(written.some((v) => v.includes('Margin'))).toBe(false);
    expect(file.widths.every((w, i) => (w ?? 0) >= PENJUALAN_OPERATOR_HEADER[i].length + 5)).toBe(true);
  });
});

describe('export details', () => {
  // Only an empty end date gives the short name; an end equal to the start still gets its "-to-"
  // part.
  test.each([
    ['laporan-kas', '2026-03-05', '', 'laporan-kas-2026-03-05.xlsx'],
    ['laporan-kas', '2026-03-05', '2026-03-05', 'laporan-kas-2026-03-05-to-2026-03-05.xlsx'],
    ['laporan-penjualan', '2026-03-01', '2026-03-31', 'laporan-penjualan-2026-03-01-to-2026-03-31.xlsx'],
  ])('file name of %s from %s to %j', (stem, startDate, endDate, name) => {
    expect(exportFileName(stem, { startDate, endDate })).toBe(name);
  });

  it('sums beyond the safe integers are written exactly, as text', async () => {
    // Far above 9007199254740991, the largest safe integer, so a number cell would lose the last
    // digits. The -5 beside it is within the limits and stays a number.
    const huge = 12345678901234567890n;
    const workbook = await kasWorkbook([], { totalPemasukan: huge, totalPengeluaran: -5n }, range);
    expect(workbook.sheet.rows.at(-1)).toEqual(['', 'TOTAL', '', '12345678901234567890', -5]);
  });

  it('gives the event loop a turn between chunks of rows', async () => {
    // Three full chunks mean two pauses, before the second and the third; there is none before the
    // first, so a single chunk would not test anything.
    const rows = Array.from({ length: ROWS_PER_CHUNK * 3 }, (_, i) =>
      kasRow({
        regdate: '2026-03-05 08:00:00.000',
        item: `entry ${i}`,
        qty: '1',
        total: '1',
        jenisTrx: 'pemasukan',
      }),
    );
    let timerRan = false;
    // Must be set before the build starts, so that it is already waiting when the first pause
    // gives timers a turn.
    setTimeout(() => {
      timerRan = true;
    }, 0);
    // The flag is read in the step right after the build ends. Had the chunks been separated by
    // promise steps alone, the timer could not have run by then, since those all go before timers.
    const building = kasWorkbook(rows, { totalPemasukan: 3000n, totalPengeluaran: 0n }, range).then((wb) => ({
      wb,
      timerRanFirst: timerRan,
    }));
    const { wb, timerRanFirst } = await building;
    expect(timerRanFirst).toBe(true);
    expect(wb.sheet.rows).toHaveLength(ROWS_PER_CHUNK * 3 + 1);
  });

  it('only a whole file counts as complete', async () => {
    const bytes = await encodeWorkbook(
      (await kasWorkbook([], { totalPemasukan: 0n, totalPengeluaran: 0n }, range)).sheet,
    );
    expect(isCompleteXlsx(bytes)).toBe(true);
    // A ZIP archive closes with an end record of at least 22 bytes, so losing 10 bytes cuts into
    // it.
    expect(isCompleteXlsx(bytes.subarray(0, bytes.length - 10))).toBe(false);
    // The start is intact here, so a check of the first bytes alone would accept this piece.
    expect(isCompleteXlsx(bytes.subarray(0, 2000))).toBe(false);
    expect(isCompleteXlsx(new Uint8Array())).toBe(false);
  });
});
