// The app's migrations, in order. A later change of the schema is one more file here and one more
// entry in this list: the tables and columns the operations, the restore checks and the sync use are
// read from the list (AppSchema), never written out by hand elsewhere.

import { m001NineTables } from './m001_nine_tables';
import { AppSchema, type Migration } from './migration';

export const MIGRATIONS = [m001NineTables] as const satisfies readonly Migration[];

/** the schema this app's migrations add up to */
export const APP_SCHEMA = new AppSchema(MIGRATIONS);

type TablesOf<M> = M extends { createTables: infer T } ? Extract<keyof T, string> : never;

/** the name of a table the migrations create */
export type TableName = TablesOf<(typeof MIGRATIONS)[number]>;
