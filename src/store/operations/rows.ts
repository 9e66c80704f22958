// What every family of operations shares: reading the first row or every row of a query, inserting a
// record's map and running a change. Ids travel as their decimal text (the integer `id` column matches
// them by SQLite's type affinity). Not an operation itself: the operations' table is the family modules.

import { type DbMap, type DbRow, readText } from '../../models/record_fields';
import { readWholeNumber } from '../../models/text';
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
 * The bounds of a date range as text, for `RANGE_WHERE` ("regdate >= ? AND regdate < ?"): from the
 * first day's 00:00:00 up to, but not including, the end of the last day (or of the first, when the
 * last is ""). Stored times carry milliseconds (and microseconds when they are not zero), so the range
 * ends before the next day's 00:00:00, written as the last day's "24:00:00": every time of that day
 * (hours 00 to 23) sorts below it as text and every time of the next day above it, month and year ends
 * included.
 */
export function dateRangeBounds(firstDay: string, lastDay: string): [string, string] {
  return [`${firstDay} 00:00:00`, `${lastDay === '' ? firstDay : lastDay} 24:00:00`];
}

/** the range condition on `regdate` whose two bounds `dateRangeBounds` gives */
export const RANGE_WHERE = 'regdate >= ? AND regdate < ?';

/**
 * The select terms of exact sums of text columns, each as two parts: `<c>_plain`, SQLite's own sum of
 * the values stored in their plain form (the decimal text SQLite itself writes for the integer, which
 * it reads exactly), and `<c>_rest`, the app's reading of all others (blanks around, a sign, leading
 * zeros, values past 2^63, anything that counts 0). `exact` sums every value with `whole_sum`.
 */
export function wholeSums(columns: readonly string[], exact: boolean): string {
  return columns
    .map((c) => {
      if (exact) return `'0' AS ${c}_plain, whole_sum(${c}) AS ${c}_rest`;
      const plain = `CAST(CAST(${c} AS INTEGER) AS TEXT) = ${c}`;
      return (
        `CAST(SUM(CAST(${c} AS INTEGER)) FILTER (WHERE ${plain}) AS TEXT) AS ${c}_plain, ` +
        `whole_sum(${c}) FILTER (WHERE NOT (${plain})) AS ${c}_rest`
      );
    })
    .join(', ');
}

/** the exact sum of a column summed by `wholeSums` */
export function sumOf(row: DbRow, column: string): bigint {
  return readWholeNumber(readText(row, `${column}_plain`)) + readWholeNumber(readText(row, `${column}_rest`));
}

/**
 * Runs a summing query: first with SQLite's own sums for the amounts stored in their plain form,
 * and, only when such sums pass 2^63 (SQLite stops with "integer overflow"), again with every amount
 * summed by `whole_sum`.
 */
export function summed<T>(
  db: StoreDb,
  sql: (exact: boolean) => string,
  params: readonly string[],
  read: (row: DbRow) => T,
): T[] {
  try {
    return list(db, sql(false), params, read);
  } catch (error) {
    if (!(error instanceof Error) || !/integer overflow/i.test(error.message)) throw error;
    return list(db, sql(true), params, read);
  }
}
