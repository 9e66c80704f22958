// The tables and indexes of the database, as the migrations (store/migrations/) make them. Nothing here
// is written by hand: a new field is a new migration.

import { APP_SCHEMA, type TableName } from '../migrations/index';

export type { TableName } from '../migrations/index';

/** every table with its columns after `id`; every column after `id` is TEXT NULL */
export const TABLE_COLUMNS = Object.fromEntries(APP_SCHEMA.tables) as Record<TableName, readonly string[]>;

export const TABLE_NAMES = [...APP_SCHEMA.tables.keys()] as TableName[];

/** every index statement ("CREATE INDEX IF NOT EXISTS …") */
export const CREATE_INDEX_STATEMENTS: readonly string[] = APP_SCHEMA.indexes;

/** the names of the indexes above */
export const INDEX_NAMES: readonly string[] = APP_SCHEMA.indexNames;
