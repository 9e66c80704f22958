// The numbers of new documents (orders, cash-book entries) on a device that syncs with a hub: the
// device's letter follows the prefix, so two devices never give one number. Without a hub the numbers
// are as ever. Not an operation itself: the families that number documents use it.

import { nextDocumentNumber } from '../../models/document_number';
import type { StoreDb } from '../sqlite/connection';

/** the device's letter of its hub, from the file's sync table (none when the file has no hub) */
const HAS_SYNC_META_SQL = "SELECT 1 AS n FROM sqlite_master WHERE type = 'table' AND name = 'sync_meta'";
const DEVICE_CODE_SQL =
  "SELECT value FROM sync_meta WHERE name = 'deviceCode' AND EXISTS (SELECT 1 FROM sync_meta WHERE name = 'stallId')";

/** the code of this device on its hub (a letter, then two after Z) (from the file's sync table), or "" without a hub */
export function deviceCode(db: StoreDb): string {
  if (db.select(HAS_SYNC_META_SQL).length === 0) return '';
  const code = String(db.select(DEVICE_CODE_SQL)[0]?.value ?? '');
  return /^[A-Z]{1,3}$/.test(code) ? code : '';
}

/** a number that carries a device's code: one to three letters between the prefix and the count */
const WITH_CODE_SQL = (column: string) =>
  `(${column} GLOB '*-[A-Z]-[0-9]*' OR ${column} GLOB '*-[A-Z][A-Z]-[0-9]*' OR ${column} GLOB '*-[A-Z][A-Z][A-Z]-[0-9]*')`;

/**
 * The number of a new document after `last`. On a device of a hub the device's letter follows the
 * prefix (ORDER-B-17) and the count goes on from the newest number with that letter (or, before the
 * first, from the newest number without a letter: one of before the hub), so two devices never give
 * one number; without a hub it is `nextDocumentNumber(prefix, last)`.
 */
export function nextNumber(
  db: StoreDb,
  table: 'penjualan' | 'pengeluaran',
  column: 'orderNo' | 'trxNo',
  prefix: string,
  last: string,
): string {
  const code = deviceCode(db);
  if (code === '') return nextDocumentNumber(prefix, last);
  const newest = (where: string, params: string[]): string | undefined => {
    const rows = db.select(
      `SELECT ${column} AS n FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT 1`,
      params,
    );
    return rows.length > 0 ? String(rows[0].n ?? '') : undefined;
  };
  // before its first number with the letter, the device counts on from its numbers of before the hub
  // (those carry no letter), never from another device's
  const own =
    newest(`${column} GLOB ?`, [`*-${code}-[0-9]*`]) ?? newest(`NOT ${WITH_CODE_SQL(column)}`, []) ?? '';
  return nextDocumentNumber(`${prefix}-${code}`, own);
}
