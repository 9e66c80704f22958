// The nine tables of the database, in the order they are created. Every column after `id` is TEXT NULL.

export const TABLE_COLUMNS = {
  token: ['token', 'validDate'],
  user: ['username', 'password', 'regdate', 'lastlogin', 'status', 'role'],
  produk: ['name', 'price', 'margin', 'regdate', 'lastupdate', 'status'],
  penjualan: [
    'orderNo',
    'regdate',
    'total',
    'qty',
    'margin',
    'item',
    'buyer',
    'user',
    'typeBayar',
    'ketBayar',
    'status',
  ],
  pengeluaran: ['trxNo', 'regdate', 'item', 'qty', 'total', 'jenisTrx', 'user', 'status'],
  setting_data: ['settingName', 'settingValue', 'regdate'],
  meja: ['nomorMeja', 'status', 'regdate'],
  keranjang: ['nomorAntrian', 'nomorMeja', 'item', 'status', 'regdate'],
  user_session: ['username', 'lastlogin', 'role'],
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

export const TABLE_NAMES = Object.keys(TABLE_COLUMNS) as TableName[];

/** One "CREATE TABLE IF NOT EXISTS" statement per table, in creation order. */
export const CREATE_TABLE_STATEMENTS: readonly string[] = TABLE_NAMES.map((table) => {
  const columns = TABLE_COLUMNS[table].map((column) => `${column} TEXT NULL`);
  return `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(', ')})`;
});

/**
 * The indexes the hot reads use, made with "IF NOT EXISTS" on every open, so a file written before they
 * existed gains them on its next start. They change no answer, only how fast it comes:
 * - the date ranges of the reports and the cash book read `regdate` ranges;
 * - the tables page and the dashboard look for carts by status and table (`getActiveMeja`,
 *   `getActiveMejaAvailable`);
 * - the newest open cart and the order parked at a table compare the status trimmed and lower-cased;
 * - the report's sums, its list of ids and the cash book's sums read only columns these indexes hold
 *   (`penjualan_report`, `pengeluaran_report`): a year's sums read the index, a small part of the pages
 *   of the table with its item texts, and every page read from the device's storage counts.
 */
export const CREATE_INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS penjualan_regdate ON penjualan (regdate)',
  'CREATE INDEX IF NOT EXISTS pengeluaran_regdate ON pengeluaran (regdate)',
  'CREATE INDEX IF NOT EXISTS keranjang_status_meja ON keranjang (status, nomorMeja)',
  'CREATE INDEX IF NOT EXISTS keranjang_status_text ON keranjang (LOWER(TRIM(status)))',
  'CREATE INDEX IF NOT EXISTS keranjang_regdate ON keranjang (regdate)',
  'CREATE INDEX IF NOT EXISTS penjualan_report ON penjualan (regdate, status, typeBayar, total, margin, qty)',
  'CREATE INDEX IF NOT EXISTS pengeluaran_report ON pengeluaran (regdate, status, jenisTrx, total)',
];

/** the names of the indexes above */
export const INDEX_NAMES: readonly string[] = CREATE_INDEX_STATEMENTS.map((statement) => {
  const name = /IF NOT EXISTS (\w+) ON/.exec(statement)?.[1];
  if (!name) throw new Error(`an index statement without a name: ${statement}`);
  return name;
});

/** the text SQLite keeps for a table made by its statement above ("IF NOT EXISTS" is not kept) */
const STORED_TABLE_SQL = CREATE_TABLE_STATEMENTS.map((statement) =>
  statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE '),
);
const STORED_TABLE_LIST = STORED_TABLE_SQL.map((sql) => `'${sql}'`).join(', ');

/**
 * One read of the file's schema: every table and index, the stored schema version beside them, and
 * the columns of each table whose kept text is not exactly the one its statement above writes (a table
 * of an older install, or one a column was added to). A table made by this app's statement has every
 * column of it: its columns are not listed, which spares a look into each table on every start. An
 * empty file answers no row.
 */
export const SCHEMA_READ =
  'SELECT type, name, NULL AS col, (SELECT user_version FROM pragma_user_version) AS version, ' +
  `sql IN (${STORED_TABLE_LIST}) AS known ` +
  "FROM sqlite_schema WHERE type IN ('table', 'index') " +
  "UNION ALL SELECT 'column', m.name, c.name, NULL, 0 " +
  'FROM sqlite_schema AS m JOIN pragma_table_info(m.name) AS c ' +
  `WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.sql NOT IN (${STORED_TABLE_LIST})`;

/** what a file holds of the schema, from the rows of `SCHEMA_READ` */
export interface SchemaState {
  /** a table, an index or a column of the schema is missing */
  missing: boolean;
  /** the stored `user_version` */
  version: number;
}

export function schemaStateOf(rows: readonly Record<string, unknown>[]): SchemaState {
  const tables = new Map<string, Set<string>>();
  const indexes = new Set<string>();
  let version = 0;
  for (const row of rows) {
    const name = String(row.name);
    if (row.type === 'column') {
      tables.get(name)?.add(String(row.col));
      continue;
    }
    version = Number(row.version ?? 0);
    if (row.type === 'index') {
      indexes.add(name);
      continue;
    }
    const known = Number(row.known) === 1 && name in TABLE_COLUMNS;
    tables.set(name, new Set(known ? ['id', ...TABLE_COLUMNS[name as TableName]] : []));
  }
  const missing =
    TABLE_NAMES.some((table) => {
      const columns = tables.get(table) ?? new Set<string>();
      return ['id', ...TABLE_COLUMNS[table]].some((column) => !columns.has(column));
    }) || INDEX_NAMES.some((index) => !indexes.has(index));
  return { missing, version };
}
