// Column reading shared by the stored records: every field but `id` is text and never absent.

import { readInt } from './text';

/** A row as SQLite hands it over: column name → value. */
export type DbRow = Readonly<Record<string, unknown>>;

/** A record as a map for insertion: column name → value, keys in the table's column order. */
export type DbMap = Record<string, string | number | null>;

const utf8 = new TextDecoder();

/** A text column: "" when missing or NULL; numbers as their decimal text. */
export function readText(row: DbRow, column: string): string {
  const value = row[column];
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (value instanceof Uint8Array) return utf8.decode(value);
  return String(value);
}

/** The `id` column as an integer; undefined (absent) when missing, NULL or not a whole number. */
export function readId(row: DbRow, column = 'id'): number | undefined {
  const value = row[column];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A computed integer column such as `isUsed`; 0 when missing or unreadable. */
export function readIntColumn(row: DbRow, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  return readInt(value);
}

/** The one-line diagnostic form: `Name(field: value, field: value)`; an absent id reads "null". */
export function recordText(className: string, fields: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(fields).map(([name, value]) => `${name}: ${value ?? 'null'}`);
  return `${className}(${parts.join(', ')})`;
}

/** The data fields of a record class (its methods left out), each optional: the constructor's argument. */
export type RecordFields<T> = Partial<{
  // biome-ignore lint/complexity/noBannedTypes: selects the method members to leave them out
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
}>;
