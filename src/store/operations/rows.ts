// What every family of operations shares: reading the first row or every row of a query, inserting a
// record's map and running a change. Ids travel as their decimal text (the integer `id` column matches
// them by SQLite's type affinity). Not an operation itself: the operations' table is the family modules.

import type { DbMap, DbRow } from '../../models/record_fields';
import type { StoreDb } from '../sqlite/connection';
import type { TableName } from '../sqlite/schema';

/** An id as the store takes it: its decimal text (a number is turned into one). */
export type RowId = string | number;

export function first<T>(
  db: StoreDb,
  sql: string,
  params: readonly string[],
  read: (row: DbRow) => T,
  empty: () => T,
): T {
  const rows = db.select(sql, params);
  return rows.length > 0 ? read(rows[0]) : empty();
}

export function list<T>(db: StoreDb, sql: string, params: readonly string[], read: (row: DbRow) => T): T[] {
  return db.select(sql, params).map(read);
}

export function insert(db: StoreDb, table: TableName, map: DbMap): number {
  const columns = Object.keys(map);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return db.run(
    sql,
    columns.map((column) => map[column]),
  ).lastInsertRowid;
}

export function change(db: StoreDb, sql: string, params: readonly (string | null)[]): number {
  return db.run(sql, params).changes;
}

/** the single number a `SELECT … AS n` answers (0 when it answers nothing) */
export function numberOf(db: StoreDb, sql: string, params: readonly string[] = [], column = 'n'): number {
  return Number(db.select(sql, params)[0]?.[column] ?? 0);
}

/**
 * The bounds of a date range as text, for "regdate >= ? AND regdate < ?": from the first day's
 * 00:00:00 up to, but not including, the end of the last day (or of the first, when the last is "").
 * Stored times carry milliseconds (and microseconds when they are not zero), so the range ends before
 * the next day's 00:00:00, written as the last day's "24:00:00": every time of that day (hours 00 to
 * 23) sorts below it as text and every time of the next day above it, month and year ends included.
 */
export function dateRangeBounds(firstDay: string, lastDay: string): [string, string] {
  return [`${firstDay} 00:00:00`, `${lastDay === '' ? firstDay : lastDay} 24:00:00`];
}
