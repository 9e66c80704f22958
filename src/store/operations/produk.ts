// The catalogue (table `produk`).

import { ProdukData } from '../../models/produk';
import type { StoreDb } from '../sqlite/connection';
import { change, first, insert, list, type RowId } from './rows';

/**
 * Matches the status exactly, so a product stored with any other status is left out here, though
 * `getProdukById` still finds it.
 */
export function getActiveProduk(db: StoreDb): ProdukData[] {
  return list(db, 'SELECT * FROM produk WHERE status = ? ORDER BY id ASC', ['active'], ProdukData.fromDbMap);
}

/**
 * Whatever its status; an id with no row gives the empty product, not an error.
 */
export function getProdukById(db: StoreDb, id: RowId): ProdukData {
  return first(
    db,
    'SELECT * FROM produk WHERE id = ? ORDER BY id DESC LIMIT 1',
    [String(id)],
    ProdukData.fromDbMap,
    ProdukData.empty,
  );
}

export function addProduk(db: StoreDb, produk: ProdukData): number {
  return insert(db, 'produk', produk.toMap());
}

/**
 * Leaves `status` as stored and takes `lastupdate` from the record, so the caller must set it
 * first; 0 when no row has the id.
 */
export function updateProduk(db: StoreDb, produk: ProdukData, id: RowId): number {
  return change(db, 'UPDATE produk SET name = ?, price = ?, margin = ?, lastupdate = ? WHERE id = ?', [
    produk.name,
    produk.price,
    produk.margin,
    produk.lastupdate,
    String(id),
  ]);
}

export function deleteProdukById(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM produk WHERE id = ?', [String(id)]);
}
