// The cash book (table `pengeluaran`): income and expense entries.

import { documentPrefix } from '../../models/document_number';
import { PengeluaranData } from '../../models/pengeluaran';
import { type DbRow, readIntColumn, readText } from '../../models/record_fields';
import { SETTING_DEFAULTS } from '../../shared/config';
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

/** the sums of one stored `jenisTrx` of a range (`getKasSums`) */
export interface KasKindSums {
  jenisTrx: string;
  count: number;
  total: bigint;
}

import { nextNumber } from './numbers';
import { getSetting } from './settings';

/** the "active" cash-book entries of a date range, income and expense together */
export function getKas(db: StoreDb, firstDay: string, lastDay: string): PengeluaranData[] {
  return list(
    db,
    `SELECT * FROM pengeluaran WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC`,
    [...dateRangeBounds(firstDay, lastDay), 'active'],
    PengeluaranData.fromDbMap,
  );
}

export function getKasByID(db: StoreDb, id: RowId): PengeluaranData {
  return first(
    db,
    'SELECT * FROM pengeluaran WHERE id = ? ORDER BY id DESC LIMIT 1',
    [String(id)],
    PengeluaranData.fromDbMap,
    PengeluaranData.empty,
  );
}

export function getLastPengeluaran(db: StoreDb): PengeluaranData {
  return first(
    db,
    'SELECT * FROM pengeluaran ORDER BY id DESC LIMIT 1',
    [],
    PengeluaranData.fromDbMap,
    PengeluaranData.empty,
  );
}

export function addPengeluaran(db: StoreDb, pengeluaran: PengeluaranData): number {
  return insert(db, 'pengeluaran', pengeluaran.toMap());
}

export function deletePengeluaran(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM pengeluaran WHERE id = ?', [String(id)]);
}

/**
 * Numbers a new cash-book entry and stores it, in one transaction, so two entries never get one
 * number: the prefix is the "kas" setting ("TRX" when it is empty or missing), the counter follows
 * the number of the newest entry (highest id, any date or status) whatever its prefix. The entry's
 * own `trxNo` is not used. Answers the stored entry with its id and number.
 */
export function addKasEntry(db: StoreDb, entry: PengeluaranData): PengeluaranData {
  return db.transaction(() => {
    const prefix = documentPrefix(getSetting(db, 'kas').settingValue, SETTING_DEFAULTS.kas);
    const last = getLastPengeluaran(db);
    const numbered = new PengeluaranData({
      ...entry,
      id: undefined,
      trxNo: nextNumber(db, 'pengeluaran', 'trxNo', prefix, last.trxNo),
    });
    numbered.id = addPengeluaran(db, numbered);
    return numbered;
  });
}

/** the "active" cash-book entries of a date range summed per stored `jenisTrx`: count and exact total */
export function getKasSums(db: StoreDb, firstDay: string, lastDay: string): KasKindSums[] {
  const params = [...dateRangeBounds(firstDay, lastDay), 'active'];
  const read = (row: DbRow): KasKindSums => ({
    jenisTrx: readText(row, 'jenisTrx'),
    count: readIntColumn(row, 'n'),
    total: sumOf(row, 'total'),
  });
  const sql = (exact: boolean) =>
    `SELECT jenisTrx, COUNT(*) AS n, ${wholeSums(['total'], exact)} ` +
    `FROM pengeluaran WHERE ${RANGE_WHERE} AND status = ? GROUP BY jenisTrx ORDER BY jenisTrx`;
  return summed(db, sql, params, read);
}
