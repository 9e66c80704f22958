// The benchmark's data: a stall after one busy year, made from a fixed random seed so that every run
// measures the same rows. It is written through the app's own store (its schema and its insert
// operations) and saved as a real SQLite file.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodeItemList, itemTotals, makeItemLine } from '../src/models/item_list';
import { KeranjangData } from '../src/models/keranjang';
import { MejaData } from '../src/models/meja';
import { PengeluaranData } from '../src/models/pengeluaran';
import { PenjualanData } from '../src/models/penjualan';
import { ProdukData } from '../src/models/produk';
import { SettingData } from '../src/models/setting_data';
import { timestampText } from '../src/models/text';
import { UserData } from '../src/models/user_data';
import { Encrypt } from '../src/shared/encrypt';
import { openNodeStore } from '../src/store/node/node_store';
import { operations as ops } from '../src/store/operations/index';
import { addUser } from '../src/store/operations/users';
/** the password of every seeded account ("admin" is the administrator, "kasir1" … "kasir9" operators) */
import { BENCH_ADMIN, BENCH_PASSWORD } from './bench_account';
import type { SeedRanges } from './store_ops';

export { BENCH_ADMIN, BENCH_PASSWORD } from './bench_account';

export interface SeedSize {
  products: number;
  tables: number;
  sales: number;
  kas: number;
  users: number;
}

/** one busy year: about 200 sales a day */
export const FULL_SIZE: SeedSize = { products: 500, tables: 30, sales: 73_000, kas: 5_000, users: 10 };

/** sales a day in every seed: smaller seeds hold fewer days of the same busy stall */
export const SALES_PER_DAY = 200;
/** the last day of every seed; the history runs back from it */
export const LAST_DAY = '2025-12-31';

export interface SeedInfo {
  size: SeedSize;
  /** the first and last day that hold sales ("yyyy-MM-dd") */
  firstDay: string;
  lastDay: string;
  /** the busiest ranges the figures read: the last day, its month, the whole history */
  ranges: SeedRanges;
  /** the file's size in bytes */
  bytes: number;
}

/** Mulberry32: a small, fast generator with a fixed seed, so every run makes the same rows. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DRINKS = [
  'Kopi Hitam',
  'Kopi Susu',
  'Es Kopi Susu',
  'Kopi Tubruk',
  'Cappuccino',
  'Caffe Latte',
  'Americano',
  'Espresso',
  'Teh Manis',
  'Es Teh',
  'Teh Tarik',
  'Coklat Panas',
  'Es Coklat',
  'Jus Alpukat',
  'Jus Jeruk',
  'Roti Bakar',
  'Pisang Goreng',
  'Mie Goreng',
  'Nasi Goreng',
  'Kentang Goreng',
];
const VARIANTS = ['Original', 'Gula Aren', 'Pandan', 'Karamel', 'Keju', 'Coklat', 'Vanila', 'Hazelnut'];
const BUYERS = ['Pelanggan', 'Pelanggan', 'Pelanggan', 'Budi', 'Sari', 'Andi', 'Dewi', 'Rina', 'Joko'];
const PAYMENTS = ['cash', 'cash', 'cash', 'qris', 'qris', 'transfer'];
const KAS_ITEMS = [
  ['pengeluaran', 'Beli gula'],
  ['pengeluaran', 'Beli susu'],
  ['pengeluaran', 'Beli biji kopi'],
  ['pengeluaran', 'Gas LPG'],
  ['pengeluaran', 'Listrik'],
  ['pemasukan', 'Modal awal'],
  ['pemasukan', 'Setoran kas'],
] as const;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** the day `offset` days before `LAST_DAY`, as a local date at midnight */
function dayBefore(offset: number): Date {
  const [y, m, d] = LAST_DAY.split('-').map(Number);
  return new Date(y, m - 1, d - offset);
}

function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** a moment on `day` between 07:00 and 22:00, `fraction` (0…1) of the way through the opening hours */
function openingMoment(day: Date, fraction: number): Date {
  const ms = (7 + 15 * fraction) * 3_600_000;
  return new Date(day.getTime() + Math.floor(ms));
}

/**
 * Fills a new store with the seed and writes it to `path`. The rows go in the order the stall made them:
 * each sale follows the cart it closed, ids rising with time.
 */
export async function writeSeed(path: string, size: SeedSize, seed = 20251231): Promise<SeedInfo> {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // the rows go straight through the operations on the store's own connection, many to a transaction
  const node = await openNodeStore();
  const store = node.store;
  await store.opened;
  const db = node.connection();

  const days = Math.max(1, Math.ceil(size.sales / SALES_PER_DAY));
  const firstDate = dayBefore(days - 1);
  const passwordHash = await new Encrypt().hashPassword(BENCH_PASSWORD);
  const created = timestampText(new Date(firstDate.getTime() - 86_400_000));

  const usernames = [BENCH_ADMIN];
  for (let i = 1; i < size.users; i++) usernames.push(`kasir${i}`);

  const products: ProdukData[] = [];
  for (let i = 0; i < size.products; i++) {
    const base = DRINKS[i % DRINKS.length];
    const variant = VARIANTS[Math.floor(i / DRINKS.length) % VARIANTS.length];
    const series = Math.floor(i / (DRINKS.length * VARIANTS.length));
    products.push(
      new ProdukData({
        name: series === 0 ? `${base} ${variant}` : `${base} ${variant} ${series + 1}`,
        price: String(5000 + 500 * Math.floor(random() * 80)),
        margin: random() < 0.1 ? '' : String(10 + Math.floor(random() * 31)),
        regdate: created,
        lastupdate: created,
        status: 'active',
      }),
    );
  }

  db.transaction(() => {
    for (const username of usernames) {
      addUser(
        db,
        new UserData({
          username,
          password: passwordHash,
          regdate: created,
          lastlogin: created,
          status: 'active',
          role: username === BENCH_ADMIN ? 'admin' : 'operator',
        }),
      );
    }
    const settings: [string, string][] = [
      ['antrian', 'ANTRIAN'],
      ['order', 'ORDER'],
      ['kas', 'TRX'],
      ['nama', 'Kedai Kopi Tavelo'],
      ['alamat', 'Jl. Merdeka 12, Medan'],
      ['telepon', '0812 3456 7890'],
      ['keterangan', 'Terima Kasih'],
    ];
    for (const [settingName, settingValue] of settings) {
      ops.saveSetting(db, settingName, settingValue);
    }
    for (const produk of products) ops.addProduk(db, produk);
    for (let i = 1; i <= size.tables; i++) {
      ops.addMeja(db, new MejaData({ nomorMeja: `Meja ${i}`, status: 'active', regdate: created }));
    }
  });

  // sales, each after its cart, spread evenly over the days and through each day's opening hours
  const perDay = size.sales / days;
  const batch = 2_000;
  for (let start = 0; start < size.sales; start += batch) {
    db.transaction(() => {
      for (let n = start; n < Math.min(size.sales, start + batch); n++) {
        const dayIndex = Math.floor(n / perDay);
        const inDay = (n - dayIndex * perDay) / perDay;
        const day = new Date(firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate() + dayIndex);
        const paidAt = openingMoment(day, inDay + random() / (perDay + 1));
        const openedAt = new Date(paidAt.getTime() - 60_000 - Math.floor(random() * 600_000));
        const lines = [];
        const count = 1 + Math.floor(random() * 6);
        for (let l = 0; l < count; l++) {
          const produk = pick(products);
          lines.push(makeItemLine(produk.name, produk.price, produk.margin, 1 + Math.floor(random() * 3)));
        }
        const item = encodeItemList(lines);
        const totals = itemTotals(lines);
        const atTable = random() < 0.3 ? `Meja ${1 + Math.floor(random() * size.tables)}` : '';
        ops.addKeranjang(
          db,
          new KeranjangData({
            nomorAntrian: `ANTRIAN-${n + 1}`,
            nomorMeja: atTable,
            item,
            status: 'done',
            regdate: timestampText(openedAt),
          }),
        );
        ops.addPenjualan(
          db,
          new PenjualanData({
            orderNo: `ORDER-${n + 1}`,
            regdate: timestampText(paidAt),
            total: totals.total.toString(),
            qty: totals.qty.toString(),
            margin: totals.margin.toString(),
            item,
            buyer: pick(BUYERS),
            user: pick(usernames),
            typeBayar: pick(PAYMENTS),
            ketBayar: random() < 0.05 ? 'Tanpa gula' : '',
            status: 'done',
          }),
        );
      }
    });
  }

  // the cash book over the same days, and three orders left parked at tables; no order is open
  db.transaction(() => {
    for (let n = 0; n < size.kas; n++) {
      const dayIndex = Math.floor((n * days) / size.kas);
      const day = new Date(firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate() + dayIndex);
      const [jenisTrx, item] = pick(KAS_ITEMS);
      ops.addPengeluaran(
        db,
        new PengeluaranData({
          trxNo: `TRX-${n + 1}`,
          regdate: timestampText(openingMoment(day, random())),
          item,
          qty: String(1 + Math.floor(random() * 5)),
          total: String(10_000 * (1 + Math.floor(random() * 50))),
          jenisTrx,
          user: pick(usernames),
          status: 'active',
        }),
      );
    }
    const lastDate = dayBefore(0);
    for (const [i, meja] of [3, 7, 12].entries()) {
      if (meja > size.tables) continue;
      const produk = products[i % products.length];
      ops.addKeranjang(
        db,
        new KeranjangData({
          nomorAntrian: `ANTRIAN-${size.sales + i + 1}`,
          nomorMeja: `Meja ${meja}`,
          item: encodeItemList([makeItemLine(produk.name, produk.price, produk.margin, 2)]),
          status: 'meja',
          regdate: timestampText(openingMoment(lastDate, 0.99)),
        }),
      );
    }
  });

  const bytes = await store.exportBytes();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const firstDay = dayText(firstDate);
  const monthStart = `${LAST_DAY.slice(0, 8)}01`;
  return {
    size,
    firstDay,
    lastDay: LAST_DAY,
    ranges: {
      day: [LAST_DAY, LAST_DAY],
      month: [monthStart < firstDay ? firstDay : monthStart, LAST_DAY],
      year: [firstDay, LAST_DAY],
    },
    bytes: bytes.byteLength,
  };
}

/** the setting row the seed writes for the receipt's store name, for checks that the file is the seed */
export const SEED_STORE_NAME = new SettingData({ settingName: 'nama', settingValue: 'Kedai Kopi Tavelo' });
