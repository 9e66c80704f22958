// The three report workbooks, as plain data: which sheet, which header, which cells in which rows,
// how wide each column is, the file name and the share text. Nothing here draws or writes a file;
// `encodeWorkbook` (xlsx_file.ts) turns a workbook into XLSX bytes and `shareWorkbook`
// (share_workbook.ts) hands it to the share sheet.
//
// Usage in a page state (cash book; the sales reports call `penjualanWorkbook` the same way):
//   const workbook = await kasWorkbook(this.listKasMap,
//     { totalPemasukan: this.totalPemasukan, totalPengeluaran: this.totalPengeluaran },
//     { startDate: this.startDate, endDate: this.endDate });
//   await this.shareWorkbook(workbook);            // the page's injected WorkbookSharer
//
// Every record and item value is written as a text cell exactly as stored (a value that starts with
// "=" stays text: no cell is ever a formula); the sums of the totals row and the zeros of the cash
// book's "In" and "Out" are number cells. The rows are built in chunks with a pause for the event
// loop between them, so a range of many thousand sales does not hold up the screen.

import { formatExcelDate } from '../models/date_text';
import { itemListElements, lineAmount } from '../models/item_list';
import type { KasSums, PenjualanSums as SaleSums } from '../models/sums';

/** one cell: a text cell, a number cell, or no value at all */
export type CellValue = string | number | null;

/** the report sheet of a workbook; the file holds an empty "Sheet1" before it */
export interface SheetModel {
  name: string;
  /** row 1, each cell bold */
  header: readonly string[];
  /** the rows under the header, the totals row last */
  rows: CellValue[][];
  /** each column's width in characters */
  widths: number[];
}

export interface ReportWorkbook {
  /** "laporan-kas-2026-03-05.xlsx", "laporan-penjualan-2026-03-01-to-2026-03-31.xlsx" */
  fileName: string;
  /** the message handed to the share sheet with the file */
  shareText: string;
  sheet: SheetModel;
}

/** an export row: a listed record as its key-value map (`listKasMap`, `listPenjualanMap`) */
export type ExportRow = Readonly<Record<string, unknown>>;

/** the page's range: "yyyy-MM-dd" texts, `endDate` "" until a range has been picked */
export interface ExportRange {
  startDate: string;
  endDate: string;
}

export type { KasSums } from '../models/sums';

/** the sales sums a workbook prints: the margin only in the administrator's */
export type PenjualanSums = Omit<SaleSums, 'totalMarginPenjualan'> &
  Partial<Pick<SaleSums, 'totalMarginPenjualan'>>;

export const KAS_HEADER = ['Tanggal', 'Keterangan', 'Qty', 'In', 'Out'] as const;
export const PENJUALAN_HEADER = [
  'Tanggal',
  'Customer',
  'Jenis Pembayaran',
  'Keterangan',
  'No Order',
  'Total Qty',
  'Total Paid',
  'Total Margin',
  'Item Name',
  'Item Price',
  'Item Qty',
  'Item Sub Total',
  'Item Margin',
] as const;
export const PENJUALAN_OPERATOR_HEADER = [
  'Tanggal',
  'Customer',
  'Jenis Pembayaran',
  'Keterangan',
  'No Order',
  'Total Qty',
  'Total Paid',
  'Item Name',
  'Item Price',
  'Item Qty',
  'Item Sub Total',
] as const;

/** how many records are turned into rows before the event loop gets a turn */
export const ROWS_PER_CHUNK = 1000;

/** lets the event loop run (input, drawing) before the next chunk */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A stored `regdate` as the "Tanggal" column of every workbook shows it: "yyyy-MM-dd HH:mm:ss" (the
 * fraction of the second dropped); a text that cannot be read as a time is written as it is.
 */
export function formatTanggalExcel(regdate: string): string {
  return formatExcelDate(regdate);
}

/** the file name: the stem, "-" and the start, then "-to-" and the end when a range was picked */
export function exportFileName(stem: string, { startDate, endDate }: ExportRange): string {
  return `${stem}-${startDate}${endDate === '' ? '' : `-to-${endDate}`}.xlsx`;
}

/** a stored value as text: texts unchanged, numbers in decimal, nothing as "" */
function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value) ?? '';
}

/** a sum as a number cell; beyond the safe integers (no stall gets there) its exact decimal text */
function sumCell(value: bigint | number | undefined): CellValue {
  let whole = 0n;
  if (typeof value === 'bigint') whole = value;
  else if (typeof value === 'number' && Number.isFinite(value)) whole = BigInt(Math.trunc(value));
  const safe = BigInt(Number.MAX_SAFE_INTEGER);
  return whole <= safe && whole >= -safe ? Number(whole) : whole.toString();
}

/** the length a value takes in its column: characters of a text, decimal digits of a number */
function cellLength(value: CellValue): number {
  if (value === null) return 0;
  return [...(typeof value === 'number' ? String(value) : value)].length;
}

/** a sheet whose column widths follow what is written: max(header, longest value) + 5 */
class SheetBuilder {
  readonly rows: CellValue[][] = [];
  private readonly longest: number[];

  constructor(
    readonly name: string,
    readonly header: readonly string[],
  ) {
    this.longest = header.map((h) => [...h].length);
  }

  add(row: CellValue[]): void {
    this.rows.push(row);
    for (let i = 0; i < row.length; i++) {
      const length = cellLength(row[i]);
      if (length > this.longest[i]) this.longest[i] = length;
    }
  }

  done(): SheetModel {
    return { name: this.name, header: this.header, rows: this.rows, widths: this.longest.map((n) => n + 5) };
  }
}

/** runs `each` over the records in chunks, pausing between chunks */
async function eachInChunks<T>(records: readonly T[], each: (record: T) => void): Promise<void> {
  for (let start = 0; start < records.length; start += ROWS_PER_CHUNK) {
    if (start > 0) await pause();
    const end = Math.min(records.length, start + ROWS_PER_CHUNK);
    for (let i = start; i < end; i++) each(records[i]);
  }
}

/** the cash-book workbook: sheet "Pencatatan Kas", one row per entry, then the totals */
export async function kasWorkbook(
  rows: readonly ExportRow[],
  sums: KasSums,
  range: ExportRange,
): Promise<ReportWorkbook> {
  const sheet = new SheetBuilder('Pencatatan Kas', KAS_HEADER);
  await eachInChunks(rows, (row) => {
    const jenis = textOf(row.jenisTrx);
    const total = textOf(row.total);
    sheet.add([
      formatTanggalExcel(textOf(row.regdate)),
      textOf(row.item),
      textOf(row.qty),
      jenis === 'pemasukan' ? total : 0,
      jenis === 'pengeluaran' ? total : 0,
    ]);
  });
  sheet.add(['', 'TOTAL', '', sumCell(sums.totalPemasukan), sumCell(sums.totalPengeluaran)]);
  return {
    fileName: exportFileName('laporan-kas', range),
    shareText: 'Laporan Pencatatan Kas',
    sheet: sheet.done(),
  };
}

/** one line of a sale's item list as the workbook reads it */
interface ItemCells {
  /** null when the line has no "name" */
  name: string | null;
  /** "" when absent */
  price: string;
  /** null when absent */
  qty: string | null;
  /** price × quantity, each read as a whole number, in decimal */
  subTotal: string;
  /** "" when absent */
  margin: string;
}

function present(line: Record<string, unknown>, key: string): boolean {
  return line[key] !== undefined && line[key] !== null;
}

/**
 * The lines of an item text. An empty text has none, and so has a text that is not a JSON list (a
 * damaged sale keeps its own row and loses only its item rows); elements that are not objects are
 * skipped.
 */
export function itemCells(itemText: string): ItemCells[] {
  const lines: ItemCells[] = [];
  for (const element of itemListElements(itemText) ?? []) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const line = element as Record<string, unknown>;
    lines.push({
      name: present(line, 'name') ? textOf(line.name) : null,
      price: textOf(line.price),
      qty: present(line, 'qty') ? textOf(line.qty) : null,
      subTotal: lineAmount(line).toString(),
      margin: textOf(line.margin),
    });
  }
  return lines;
}

/**
 * The sales workbook, sheet "Laporan Penjualan": per sale its row, then one row per item, then the
 * totals. With `withMargin` (the administrator's) 13 columns with the margins; without it (every
 * other role) 11 columns and no margin anywhere.
 */
export async function penjualanWorkbook(
  rows: readonly ExportRow[],
  sums: PenjualanSums,
  range: ExportRange,
  withMargin: boolean,
): Promise<ReportWorkbook> {
  const sheet = new SheetBuilder(
    'Laporan Penjualan',
    withMargin ? PENJUALAN_HEADER : PENJUALAN_OPERATOR_HEADER,
  );
  const saleColumns = withMargin ? 8 : 7;
  const itemBlank = (): CellValue[] => Array.from({ length: saleColumns }, () => '');
  await eachInChunks(rows, (row) => {
    const sale: CellValue[] = [
      formatTanggalExcel(textOf(row.regdate)),
      textOf(row.buyer),
      textOf(row.typeBayar),
      textOf(row.ketBayar),
      textOf(row.orderNo),
      textOf(row.qty),
      textOf(row.total),
    ];
    if (withMargin) sale.push(textOf(row.margin));
    sale.push('', '', '', '');
    if (withMargin) sale.push('');
    sheet.add(sale);
    for (const item of itemCells(textOf(row.item))) {
      const cells = itemBlank();
      cells.push(item.name, item.price, item.qty, item.subTotal);
      if (withMargin) cells.push(item.margin);
      sheet.add(cells);
    }
  });
  const totals: CellValue[] = [
    '',
    '',
    '',
    '',
    'TOTAL',
    sumCell(sums.totalQtyPenjualan),
    sumCell(sums.totalPenjualan),
  ];
  if (withMargin) totals.push(sumCell(sums.totalMarginPenjualan));
  totals.push('', '', '', '');
  if (withMargin) totals.push('');
  sheet.add(totals);
  return {
    fileName: exportFileName('laporan-penjualan', range),
    shareText: 'Laporan Penjualan',
    sheet: sheet.done(),
  };
}
