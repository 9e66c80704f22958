// The nine tables and the indexes of the hot reads, as every file of the app has had them. A file made
// before the steps were recorded holds exactly these: it is taken as being at this step.

import type { Migration } from './migration';

export const m001NineTables = {
  number: 1,
  name: 'sembilan tabel dan indeks laporan',
  createTables: {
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
  },
  /**
   * The indexes the hot reads use. They change no answer, only how fast it comes:
   * - the date ranges of the reports and the cash book read `regdate` ranges;
   * - the tables page and the dashboard look for carts by status and table (`getActiveMeja`,
   *   `getActiveMejaAvailable`);
   * - the newest open cart and the order parked at a table compare the status trimmed and lower-cased;
   * - the report's sums, its list of ids and the cash book's sums read only columns these indexes hold
   *   (`penjualan_report`, `pengeluaran_report`): a year's sums read the index, a small part of the
   *   pages of the table with its item texts, and every page read from the device's storage counts.
   */
  createIndexes: [
    'CREATE INDEX IF NOT EXISTS penjualan_regdate ON penjualan (regdate)',
    'CREATE INDEX IF NOT EXISTS pengeluaran_regdate ON pengeluaran (regdate)',
    'CREATE INDEX IF NOT EXISTS keranjang_status_meja ON keranjang (status, nomorMeja)',
    'CREATE INDEX IF NOT EXISTS keranjang_status_text ON keranjang (LOWER(TRIM(status)))',
    'CREATE INDEX IF NOT EXISTS keranjang_regdate ON keranjang (regdate)',
    'CREATE INDEX IF NOT EXISTS penjualan_report ON penjualan (regdate, status, typeBayar, total, margin, qty)',
    'CREATE INDEX IF NOT EXISTS pengeluaran_report ON pengeluaran (regdate, status, jenisTrx, total)',
  ],
} as const satisfies Migration;
