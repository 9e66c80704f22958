// The sales (table `penjualan`).

import { PenjualanData } from '../../models/penjualan';
import type { StoreDb } from '../sqlite/connection';
import { change, dateRangeBounds, first, insert, list, type RowId } from './rows';

/** the "done" sales of a date range ("yyyy-MM-dd" texts; an empty last day means the first) */
export function getPenjualan(db: StoreDb, firstDay: string, lastDay: string): PenjualanData[] {
  return list(
    db,
    'SELECT * FROM penjualan WHERE regdate >= ? AND regdate < ? AND status = ? ORDER BY id ASC',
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
