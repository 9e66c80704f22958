// The sales (table `penjualan`).

import { bestSellersOf, type ItemSales } from '../../models/item_sales';
import { PenjualanData } from '../../models/penjualan';
import { type DbRow, readIntColumn, readText } from '../../models/record_fields';
import type { StoreDb } from '../sqlite/connection';
import {
  change,
  dateRangeBounds,
  first,
  insert,
  list,
  RANGE_WHERE,
  type RowId,
  summed,
  sumOf,
  wholeSums,
} from './rows';

/** the sums of one day and stored payment type of a range (`getPenjualanSums`) */
export interface PenjualanGroupSums {
  /** the first ten characters of the stored `regdate` ("yyyy-MM-dd" for every well-formed time) */
  day: string;
  /** the payment type as stored */
  typeBayar: string;
  count: number;
  total: bigint;
  margin: bigint;
  qty: bigint;
}

export type { ItemSales } from '../../models/item_sales';

/** the "done" sales of a date range ("yyyy-MM-dd" texts; an empty last day means the first) */
export function getPenjualan(db: StoreDb, firstDay: string, lastDay: string): PenjualanData[] {
  return list(
    db,
    `SELECT * FROM penjualan WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC`,
    [...dateRangeBounds(firstDay, lastDay), 'done'],
    PenjualanData.fromDbMap,
  );
}

export function getPenjualanByID(db: StoreDb, id: RowId): PenjualanData {
  return first(
    db,
    'SELECT * FROM penjualan WHERE id = ? ORDER BY id DESC LIMIT 1',
    [String(id)],
    PenjualanData.fromDbMap,
    PenjualanData.empty,
  );
}

export function getLastPenjualan(db: StoreDb): PenjualanData {
  return first(
    db,
    'SELECT * FROM penjualan ORDER BY id DESC LIMIT 1',
    [],
    PenjualanData.fromDbMap,
    PenjualanData.empty,
  );
}

export function addPenjualan(db: StoreDb, penjualan: PenjualanData): number {
  return insert(db, 'penjualan', penjualan.toMap());
}

export function deletePenjualan(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM penjualan WHERE id = ?', [String(id)]);
}

// --- the sales report, computed in SQL ---------------------------------------------------------------
// The report's sums, its chart and its summary come from grouped sums, its list from the ids of the
// range and the listed columns of the rows in view; no item text leaves the database but through
// `item_sums`. Amounts are read as the app reads them (sqlite/sql_functions.ts).

/**
 * The "done" sales of a date range summed per day (the first ten characters of `regdate`) and stored
 * payment type: their count and the exact sums of `total`, `margin` and `qty`.
 */
export function getPenjualanSums(db: StoreDb, firstDay: string, lastDay: string): PenjualanGroupSums[] {
  const params = [...dateRangeBounds(firstDay, lastDay), 'done'];
  const read = (row: DbRow): PenjualanGroupSums => ({
    day: readText(row, 'day'),
    typeBayar: readText(row, 'typeBayar'),
    count: readIntColumn(row, 'n'),
    total: sumOf(row, 'total'),
    margin: sumOf(row, 'margin'),
    qty: sumOf(row, 'qty'),
  });
  const sql = (exact: boolean) =>
    `SELECT substr(regdate, 1, 10) AS day, typeBayar, COUNT(*) AS n, ${wholeSums(['total', 'margin', 'qty'], exact)} ` +
    `FROM penjualan WHERE ${RANGE_WHERE} AND status = ? GROUP BY day, typeBayar ORDER BY day, typeBayar`;
  return summed(db, sql, params, read);
}

/** the ids of the "done" sales of a date range, in the list's order (`id` ascending) */
export function getPenjualanIds(db: StoreDb, firstDay: string, lastDay: string): number[] {
  // one text instead of a row per sale: a year's ids cross to the page in one small answer
  const [row] = db.select(
    `SELECT group_concat(id) AS ids FROM (SELECT id FROM penjualan WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC)`,
    [...dateRangeBounds(firstDay, lastDay), 'done'],
  );
  const text = row ? readText(row, 'ids') : '';
  return text === '' ? [] : text.split(',').map(Number);
}

/**
 * The listed columns (`id`, `orderNo`, `regdate`, `qty`, `total`, `margin`) of the sales with these
 * ids, `id` ascending; every other field is "". An id no longer stored gives no row.
 */
export function getPenjualanRows(db: StoreDb, ids: readonly number[]): PenjualanData[] {
  if (ids.length === 0) return [];
  return list(
    db,
    `SELECT id, orderNo, regdate, qty, total, margin FROM penjualan WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id ASC`,
    ids.map(String),
    PenjualanData.fromDbMap,
  );
}

/** the sums per item name of the item texts of the rows a query answers (`item_sums`) */
function itemTotals(db: StoreDb, where: string, params: readonly string[]): ItemSales[] {
  const [row] = db.select(`SELECT item_sums(item) AS items FROM penjualan WHERE ${where}`, params);
  const parsed = JSON.parse(row ? readText(row, 'items') || '[]' : '[]') as [string, string, string][];
  return parsed.map(([name, qty, amount]) => ({ name, qty: BigInt(qty), amount: BigInt(amount) }));
}

/**
 * The products of a date range's "done" sales from their item texts: per item name the quantity and
 * price × quantity, most quantity first (then the larger amount, then the name), at most `limit`.
 * Names that sold no quantity are left out.
 */
export function getPenjualanItemSums(
  db: StoreDb,
  firstDay: string,
  lastDay: string,
  limit: number,
): ItemSales[] {
  const totals = itemTotals(db, `${RANGE_WHERE} AND status = ?`, [
    ...dateRangeBounds(firstDay, lastDay),
    'done',
  ]);
  return bestSellersOf(totals, limit);
}

/**
 * One piece of `getPenjualanItemSums`: the sums per item name (every name, in no order, none left
 * out) of the range's "done" sales whose id is above `afterId` and at most `uptoId`, read by id from
 * the table. Pieces that follow each other by id add up to the whole range; each is a request of its
 * own, so that a year's item texts are read without holding the worker for seconds.
 */
export function getPenjualanItemPiece(
  db: StoreDb,
  firstDay: string,
  lastDay: string,
  afterId: number,
  uptoId: number,
): ItemSales[] {
  return itemTotals(db, `${RANGE_WHERE} AND status = ? AND id > ? AND id <= ?`, [
    ...dateRangeBounds(firstDay, lastDay),
    'done',
    String(afterId),
    String(uptoId),
  ]);
}
