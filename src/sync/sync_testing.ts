// Devices for Node tests: the store on WASM SQLite and the sync client on the same connection, as the
// database worker runs them, with the device's preferences held in memory.

import type { Database } from '@sqlite.org/sqlite-wasm';
import { KeranjangData } from '../models/keranjang';
import { PengeluaranData } from '../models/pengeluaran';
import { LocalDatabase } from '../store/local_database';
import { loadSqlite, nodeEngine, openNodeDatabase } from '../store/node_driver';
import { QueuedConnection } from '../store/queued_connection';
import { type FetchLike, SyncClient, type SyncIdentity } from './sync_client';
import { prepareSyncConnection } from './sync_store';

export interface TestDevice {
  name: string;
  store: LocalDatabase;
  db: Database;
  client: SyncClient;
  /** what the device's preferences hold */
  prefs: { identity?: SyncIdentity };
}

/** a device with an empty database (or the given file), its connection prepared for sync */
export async function openTestDevice(
  name: string,
  fetchFn?: FetchLike,
  bytes?: Uint8Array,
  identity?: SyncIdentity,
): Promise<TestDevice> {
  const sqlite3 = await loadSqlite();
  const db = openNodeDatabase(sqlite3, bytes);
  const store = new LocalDatabase(async () => new QueuedConnection(nodeEngine(sqlite3, db)));
  await store.database;
  prepareSyncConnection(sqlite3, db);
  const prefs: { identity?: SyncIdentity } = { identity };
  const client = new SyncClient({
    db: () => db,
    fetch: fetchFn,
    identity,
    deviceName: name,
    appVersion: 'uji',
    onIdentity: (next) => {
      prefs.identity = next;
    },
  });
  return { name, store, db, client, prefs };
}

let clock = Date.parse('2026-12-20T08:00:00Z');

/** a standard timestamp text, a millisecond later at every call (so rows never tie) */
export function nextRegdate(): string {
  clock += 1;
  return new Date(clock).toISOString().replace('T', ' ').replace('Z', '');
}

/** one sale of `price` on the device: a line into a new open cart, then settled */
export async function sell(device: TestDevice, price: number, user = 'admin'): Promise<number> {
  const cartId = await device.store.saveOrderLine(
    KeranjangData.empty(),
    { name: 'Kopi', price: String(price), qty: '1', margin: '0' },
    nextRegdate(),
  );
  return device.store.settleKeranjang(cartId, {
    typeBayar: 'cash',
    ketBayar: '',
    buyer: '',
    user,
    regdate: nextRegdate(),
  });
}

/** one cash-book entry */
export async function recordKas(device: TestDevice, total: number, jenisTrx = 'pemasukan'): Promise<void> {
  await device.store.addKasEntry(
    new PengeluaranData({
      trxNo: '',
      regdate: nextRegdate(),
      item: 'Setoran',
      qty: '1',
      total: String(total),
      jenisTrx,
      user: '',
      status: 'active',
    }),
  );
}

/** what a device holds, for comparing devices: sales by number, cash entries, products */
export function holdings(device: TestDevice) {
  const values = (sql: string) => (device.db.selectValues(sql) as string[]).map(String).sort();
  return {
    sales: values('SELECT orderNo || \'|\' || total FROM penjualan'),
    kas: values("SELECT trxNo || '|' || total FROM pengeluaran"),
    produk: values("SELECT name || '|' || price FROM produk"),
    users: values("SELECT username || '|' || password FROM user"),
    saleSum: Number(device.db.selectValue('SELECT COALESCE(SUM(CAST(total AS INTEGER)), 0) FROM penjualan')),
  };
}
