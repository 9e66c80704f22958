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
 * - the newest open cart and the order parked at a table compare the status trimmed and lower-cased.
 */
export const CREATE_INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS penjualan_regdate ON penjualan (regdate)',
  'CREATE INDEX IF NOT EXISTS pengeluaran_regdate ON pengeluaran (regdate)',
  'CREATE INDEX IF NOT EXISTS keranjang_status_meja ON keranjang (status, nomorMeja)',
  'CREATE INDEX IF NOT EXISTS keranjang_status_text ON keranjang (LOWER(TRIM(status)))',
  'CREATE INDEX IF NOT EXISTS keranjang_regdate ON keranjang (regdate)',
];
