// The tables (table `meja`) and the checks on the orders that use them.

import { MejaData } from '../../models/meja';
import type { StoreDb } from '../sqlite/connection';
import { change, first, insert, list, numberOf, type RowId } from './rows';

/** what changing a table did: written, refused because an order uses it, or the table is gone */
export type MejaChangeResult = 'done' | 'used' | 'missing';

/**
 * The active tables with `isUsed`: 1 when a cart with exactly the same `nomorMeja` has the status exactly
 * "meja" or exactly "progress".
 */
export function getActiveMeja(db: StoreDb): MejaData[] {
  return list(
    db,
    'SELECT meja.*, CASE WHEN EXISTS (SELECT 1 FROM keranjang WHERE keranjang.nomorMeja = meja.nomorMeja ' +
      'AND keranjang.status IN (?, ?)) THEN 1 ELSE 0 END AS isUsed FROM meja WHERE meja.status = ? ORDER BY meja.id ASC',
    ['meja', 'progress', 'active'],
    MejaData.fromDbMap,
  );
}

/**
 * The active tables no order is parked at (no cart with status exactly "meja" names them). Carts without
 * a table number are left out of the comparison: a NULL among the parked numbers would make NOT IN
 * answer unknown for every table and hide them all.
 */
export function getActiveMejaAvailable(db: StoreDb): MejaData[] {
  return list(
    db,
    'SELECT * FROM meja WHERE status = ? AND nomorMeja NOT IN ' +
      '(SELECT nomorMeja FROM keranjang WHERE status = ? AND nomorMeja IS NOT NULL) ORDER BY id ASC',
    ['active', 'meja'],
    MejaData.fromDbMap,
  );
}

export function getMejaById(db: StoreDb, id: RowId): MejaData {
  return first(
    db,
    'SELECT * FROM meja WHERE id = ? ORDER BY id DESC LIMIT 1',
    [String(id)],
    MejaData.fromDbMap,
    MejaData.empty,
  );
}

export function addMeja(db: StoreDb, meja: MejaData): number {
  return insert(db, 'meja', meja.toMap());
}

export function updateMeja(db: StoreDb, meja: MejaData, id: RowId): number {
  return change(db, 'UPDATE meja SET nomorMeja = ?, status = ? WHERE id = ?', [
    meja.nomorMeja,
    meja.status,
    String(id),
  ]);
}

export function deleteMejaById(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM meja WHERE id = ?', [String(id)]);
}

/** true when a cart open for the table or parked at it (status exactly "progress" or "meja") carries this number */
export function isMejaUsed(db: StoreDb, nomorMeja: string): boolean {
  return (
    numberOf(
      db,
      'SELECT EXISTS (SELECT 1 FROM keranjang WHERE nomorMeja = ? AND status IN (?, ?)) AS used',
      [nomorMeja, 'meja', 'progress'],
      'used',
    ) === 1
  );
}

/** true when an active table has exactly this number */
export function hasActiveMeja(db: StoreDb, nomorMeja: string): boolean {
  return (
    numberOf(
      db,
      'SELECT EXISTS (SELECT 1 FROM meja WHERE nomorMeja = ? AND status = ?) AS found',
      [nomorMeja, 'active'],
      'found',
    ) === 1
  );
}

/**
 * Writes `nomorMeja` and `status` of the table `id` (as `updateMeja`) in one transaction, only while no
 * order uses the table under its stored number.
 */
export function updateFreeMeja(db: StoreDb, meja: MejaData, id: RowId): MejaChangeResult {
  return db.transaction(() => {
    const stored = getMejaById(db, id);
    if (!stored.id) return 'missing';
    if (isMejaUsed(db, stored.nomorMeja)) return 'used';
    updateMeja(db, meja, id);
    return 'done';
  });
}

/** Removes the table `id` in one transaction, only while no order uses it. */
export function deleteFreeMeja(db: StoreDb, id: RowId): MejaChangeResult {
  return db.transaction(() => {
    const stored = getMejaById(db, id);
    if (!stored.id) return 'missing';
    if (isMejaUsed(db, stored.nomorMeja)) return 'used';
    deleteMejaById(db, id);
    return 'done';
  });
}
