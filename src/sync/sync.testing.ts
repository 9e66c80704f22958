// Devices for Node tests: the store on WASM SQLite and the sync client on the same connection, as the
// database worker runs them, with the device's preferences held in memory.

import type { Database } from '@sqlite.org/sqlite-wasm';
import { KeranjangData } from '../models/keranjang';
import { PengeluaranData } from '../models/pengeluaran';
import { ProdukData } from '../models/produk';
import { UserData } from '../models/user_data';
import { Encrypt } from '../shared/encrypt';
import type { LocalDatabase } from '../store/local_database';
import type { AppSchema } from '../store/migrations/migration';
import { loadSqlite } from '../store/node/node_sqlite';
import { openNodeStore } from '../store/node/node_store';
import { TEST_OPTIONS } from '../store/node/store.testing';
import { type FetchLike, SyncClient, type SyncIdentity } from './sync_client';
import { prepareSyncConnection } from './sync_store';

export interface TestDevice {
  name: string;
  store: LocalDatabase;
  db: Database;
  client: SyncClient;
  /** what the device's preferences hold */
  prefs: { identity?: SyncIdentity };
  /** from now on `username` is signed in on the device, as after its sign-in */
  signInAs(username: string): void;
}

/** a device with an empty database (or the given file), its connection prepared for sync */
export async function openTestDevice(
  name: string,
  fetchFn?: FetchLike,
  bytes?: Uint8Array,
  identity?: SyncIdentity,
  options: { pullSize?: number; pushSize?: number; schema?: AppSchema } = {},
): Promise<TestDevice> {
  const sqlite3 = await loadSqlite();
  const { schema, ...sizes } = options;
  const node = await openNodeStore(bytes, { ...TEST_OPTIONS, schema });
  const store = node.store;
  await store.opened;
  const db = node.connection().db;
  prepareSyncConnection(sqlite3, db);
  const prefs: { identity?: SyncIdentity } = { identity };
  const client = new SyncClient({
    db: () => db,
    fetch: fetchFn,
    identity,
    deviceName: name,
    appVersion: 'uji',
    ...sizes,
    onIdentity: (next) => {
      prefs.identity = next;
    },
  });
  return { name, store, db, client, prefs, signInAs: (username) => node.signInAs(username) };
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
    sales: values("SELECT orderNo || '|' || total FROM penjualan"),
    kas: values("SELECT trxNo || '|' || total FROM pengeluaran"),
    produk: values("SELECT name || '|' || price FROM produk"),
    users: values("SELECT username || '|' || password FROM user"),
    saleSum: Number(device.db.selectValue('SELECT COALESCE(SUM(CAST(total AS INTEGER)), 0) FROM penjualan')),
  };
}

/** a small seeded random source (mulberry32), so a run can be repeated */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Fault =
  /** the request never reaches the hub */
  | 'dropRequest'
  /** the hub handles the request, its answer is lost */
  | 'dropAnswer'
  /** the request reaches the hub twice; the device sees the second answer */
  | 'duplicate';

/**
 * A fetch whose next requests meet the faults queued for them. `match` chooses the requests a fault
 * applies to (by path); the rest pass unharmed. Every push body that went through is kept, so a test can
 * deliver an old batch again later.
 */
export class FaultyFetch {
  private faults: { fault: Fault; match: RegExp }[] = [];
  readonly pushBodies: string[] = [];
  offline = false;

  /** runs when a push is on its way (a test kills the hub there) */
  duringPush: (() => Promise<void>) | undefined;

  /** no more faults: every request passes */
  heal(): void {
    this.faults = [];
    this.offline = false;
    this.duringPush = undefined;
  }

  inject(fault: Fault, match = /./): void {
    this.faults.push({ fault, match });
  }

  readonly fetch: FetchLike = async (input, init) => {
    if (this.offline) throw new TypeError('fetch failed');
    const path = new URL(input).pathname + new URL(input).search;
    const index = this.faults.findIndex((entry) => entry.match.test(path));
    const fault = index >= 0 ? this.faults.splice(index, 1)[0].fault : undefined;
    if (fault === 'dropRequest') throw new TypeError('fetch failed');
    if (path.startsWith('/v1/push') && typeof init?.body === 'string') this.pushBodies.push(init.body);
    const during = path.startsWith('/v1/push') ? this.duringPush : undefined;
    this.duringPush = undefined;
    if (during) {
      const sent = fetch(input, init);
      sent.catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 2));
      await during();
      return sent;
    }
    const response = await fetch(input, init);
    if (fault === 'dropAnswer') {
      await response.text();
      throw new TypeError('fetch failed');
    }
    if (fault === 'duplicate') {
      await response.text();
      return fetch(input, init);
    }
    return response;
  };
}

/**
 * A user row stored as it stands, its password text as written (an older installation's digest, say):
 * the store's own operations hash a typed password, which is not what these tests set up.
 */
export function storeUserRow(device: TestDevice, user: UserData): void {
  device.db.exec({
    sql: 'INSERT INTO user (username, password, regdate, lastlogin, status, role) VALUES (?, ?, ?, ?, ?, ?)',
    bind: [user.username, user.password, user.regdate, user.lastlogin, user.status, user.role],
  });
}

/** the password of the stall administrator `admin` of `stallOf` (stored as an older installation's digest) */
export const ADMIN_PASSWORD = 'kopi1234';

/**
 * A stall on the hub at `hubUrl`: the first device (holding its administrator and one product) makes it
 * with the setup secret, the others join with a pairing code each and sign the administrator in at the
 * hub. `fetchFor` gives each device its fetch.
 */
export async function stallOf(
  hubUrl: string,
  secret: string,
  names: string[],
  fetchFor: (name: string) => FetchLike | undefined = () => undefined,
  options: { pullSize?: number; pushSize?: number } = {},
): Promise<TestDevice[]> {
  const first = await openTestDevice(names[0], fetchFor(names[0]), undefined, undefined, options);
  storeUserRow(
    first,
    new UserData({
      username: 'admin',
      password: new Encrypt().generateMd5(ADMIN_PASSWORD),
      regdate: 'r',
      lastlogin: 'r',
      status: 'active',
      role: 'admin',
    }),
  );
  await first.store.addProduk(
    new ProdukData({
      name: 'Kopi Susu',
      price: '18000',
      margin: '20',
      regdate: 'r',
      lastupdate: 'r',
      status: 'active',
    }),
  );
  const made = await first.client.createStall(hubUrl, secret, 'Kopi Senja', 'admin');
  if (made.lastError) throw new Error(`the stall was not made: ${made.lastError}`);
  const devices = [first];
  for (const name of names.slice(1)) {
    const device = await openTestDevice(name, fetchFor(name), undefined, undefined, options);
    const { code } = await first.client.pairingCode();
    const joined = await device.client.joinStall(hubUrl, code);
    if (joined.lastError) throw new Error(`${name} did not join: ${joined.lastError}`);
    await device.client.signIn('admin', ADMIN_PASSWORD);
    devices.push(device);
  }
  return devices;
}

/** every device syncs, `rounds` times over; the last errors seen (none when all went through) */
export async function syncAll(devices: TestDevice[], rounds = 2): Promise<string[]> {
  let errors: string[] = [];
  for (let round = 0; round < rounds; round++) {
    errors = [];
    for (const device of devices) {
      const status = await device.client.syncNow();
      if (status.lastError) errors.push(`${device.name}: ${status.lastError}`);
    }
  }
  return errors;
}

/** the global ids of a device's sales: each once, and as many as its rows */
export function saleIds(device: TestDevice): string[] {
  return (device.db.selectValues('SELECT globalId FROM penjualan ORDER BY globalId') as string[]).map(String);
}
