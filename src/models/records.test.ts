/*
 * Runs one shared group of tests over a list of record classes, checking that a database row
 * survives the trip into a record and back out as a map, JSON and diagnostic text. The list names
 * a table per class, and the expected columns are filled in from the schema before the tests are
 * registered, so expectations follow the schema rather than a second hand-kept list. Separate
 * groups then cover what the shared tests cannot: column values of other types, the computed
 * `isUsed`, the payment kinds and the reading of settings.
 */
import { describe, expect, test } from 'vitest';
import { TABLE_COLUMNS, type TableName } from '../store/sqlite/schema';
import { KeranjangData } from './keranjang';
import { MejaData } from './meja';
import { PengeluaranData } from './pengeluaran';
import { PenjualanData, TypeBayar } from './penjualan';
import { ProdukData } from './produk';
import { SettingData, settingText } from './setting_data';
import { UserData, UserSession } from './user_data';

/**
 * The part of a record class that the shared tests rely on; `id` is undefined when the row had no
 * usable one.
 */
interface StoredRecord {
  id: number | undefined;
  toMap(): Record<string, unknown>;
  toJson(): string;
  toString(): string;
}

/**
 * `columns` must leave out `id`, because the tests put it in front themselves. `mapHasId` tells
 * whether `toMap` carries the id; where it is false, SQLite numbers the inserted row.
 */
interface RecordCase {
  name: string;
  fromDbMap(row: Record<string, unknown>): StoredRecord;
  empty(): StoredRecord;
  columns: string[];
  mapHasId: boolean;
  table: string;
}

// the columns come from the schema, so a record that drifts from its table fails here
const cases: RecordCase[] = [
  { name: 'UserData', fromDbMap: UserData.fromDbMap, empty: UserData.empty, mapHasId: true, table: 'user' },
  {
    name: 'UserSession',
    fromDbMap: UserSession.fromDbMap,
    empty: UserSession.empty,
    mapHasId: true,
    table: 'user_session',
  },
  {
    name: 'ProdukData',
    fromDbMap: ProdukData.fromDbMap,
    empty: ProdukData.empty,
    mapHasId: true,
    table: 'produk',
  },
  {
    name: 'KeranjangData',
    fromDbMap: KeranjangData.fromDbMap,
    empty: KeranjangData.empty,
    mapHasId: true,
    table: 'keranjang',
  },
  { name: 'MejaData', fromDbMap: MejaData.fromDbMap, empty: MejaData.empty, mapHasId: true, table: 'meja' },
  {
    name: 'PenjualanData',
    fromDbMap: PenjualanData.fromDbMap,
    empty: PenjualanData.empty,
    mapHasId: false,
    table: 'penjualan',
  },
  {
    name: 'PengeluaranData',
    fromDbMap: PengeluaranData.fromDbMap,
    empty: PengeluaranData.empty,
    mapHasId: false,
    table: 'pengeluaran',
  },
  {
    name: 'SettingData',
    fromDbMap: SettingData.fromDbMap,
    empty: SettingData.empty,
    mapHasId: false,
    table: 'setting_data',
  },
].map((c) => ({ ...c, columns: [...TABLE_COLUMNS[c.table as TableName]] }));

/** a row with every column filled with a value naming it ("v-username") */
function filledRow(columns: string[], id: unknown): Record<string, unknown> {
  // Distinct values per column make a record that swaps two columns fail, which one common filler
  // text would not show.
  return Object.fromEntries([['id', id], ...columns.map((c) => [c, `v-${c}`])]);
}

// `fromDbMap` and `empty` are taken off their classes and called bare, so these static methods
// must name their class instead of using `this`, which would be undefined here.
describe.each(cases)('$name', ({ name, fromDbMap, empty, columns, mapHasId }) => {
  test('a full row reads back through toMap in column order', () => {
    const record = fromDbMap(filledRow(columns, 7));
    expect(record.id).toBe(7);
    const map = record.toMap();
    // Comparing key arrays also checks their order, so `toMap` has to write its keys in schema
    // order.
    expect(Object.keys(map)).toEqual(mapHasId ? ['id', ...columns] : columns);
    for (const column of columns) expect(map[column]).toBe(`v-${column}`);
    if (mapHasId) expect(map.id).toBe(7);
    expect(JSON.parse(record.toJson())).toEqual(map);
  });

  test('NULL and missing columns read as "", a NULL id as absent', () => {
    // `slice(1)` leaves the first column out of the row while the others are null, so one row
    // covers both missing and NULL. For `setting_data`, `settingName` is missing, and
    // `settingValue` and `regdate` are null.
    const row = Object.fromEntries([['id', null], ...columns.slice(1).map((c) => [c, null])]);
    const record = fromDbMap(row);
    expect(record.id).toBeUndefined();
    const map = record.toMap();
    for (const column of columns) expect(map[column]).toBe('');
    // an absent id goes to SQLite as NULL, so the row is numbered by SQLite
    if (mapHasId) expect(map.id).toBeNull();
  });

  test('empty() has id 0 and every text ""', () => {
    const record = empty();
    // The 0 of `empty()` is a real id, not an absent one: `id ?? null` keeps it, so such a map
    // carries 0 and not null.
    expect(record.id).toBe(0);
    const map = record.toMap();
    for (const column of columns) expect(map[column]).toBe('');
  });

  test('toString is the one-line diagnostic form with every stored field', () => {
    const text = fromDbMap(filledRow(columns, 3)).toString();
    // The id is expected first even for records whose `toMap` omits it, so their `toString` must
    // add it, as `SettingData` does by spreading the map after `id`.
    expect(text).toBe(`${name}(id: 3, ${columns.map((c) => `${c}: v-${c}`).join(', ')})`);
    expect(fromDbMap(filledRow(columns, null)).toString().startsWith(`${name}(id: null, `)).toBe(true);
  });
});

describe('column values of other types', () => {
  test('numbers read as their text, a text id as an integer, BigInt ids as numbers', () => {
    const produk = ProdukData.fromDbMap({ id: '12', name: 'Kopi', price: 15000, margin: 12.5 });
    expect(produk.id).toBe(12);
    expect(produk.price).toBe('15000');
    expect(produk.margin).toBe('12.5');
    expect(UserData.fromDbMap({ id: 5n }).id).toBe(5);
    // Unlike `readInt`, which turns unreadable text into 0, an unreadable id stays absent, so it
    // cannot be mistaken for row 0.
    expect(UserData.fromDbMap({ id: 'abc' }).id).toBeUndefined();
  });
});

describe('MejaData.isUsed', () => {
  test.each([
    [{ isUsed: 1 }, 1],
    [{ isUsed: 0 }, 0],
    [{ isUsed: 1n }, 1],
    [{ isUsed: '1' }, 1],
    [{}, 0],
    [{ isUsed: null }, 0],
  ])('%o → %i', (extra, expected) => {
    // `extra` is spread last onto an otherwise constant row. The table covers the number, BigInt
    // and text forms of the flag, and expects 0 for both a missing and a NULL one.
    expect(MejaData.fromDbMap({ id: 1, nomorMeja: '1', ...extra }).isUsed).toBe(expected);
  });

  test('is not part of the map for insertion nor of the diagnostic text', () => {
    // `isUsed` is set to 1 so that a leak into the map or the text would show. The id and
    // `regdate` are not given, hence "id: null" and the blank after "regdate:".
    const meja = new MejaData({ nomorMeja: '2', status: 'active', isUsed: 1 });
    expect('isUsed' in meja.toMap()).toBe(false);
    expect(meja.toString()).toBe('MejaData(id: null, nomorMeja: 2, status: active, regdate: )');
    expect(MejaData.empty().isUsed).toBe(0);
  });
});

describe('TypeBayar', () => {
  test('offers cash, qris and transfer in this order', () => {
    expect(TypeBayar.values.map((t) => t.toMap())).toEqual([
      { typeBayar: 'cash', namaBayar: 'Cash' },
      { typeBayar: 'qris', namaBayar: 'Qris' },
      { typeBayar: 'transfer', namaBayar: 'Transfer' },
    ]);
    // Comparing the exact string also fixes the key order, which the `toEqual` above does not
    // check.
    expect(TypeBayar.values[1].toJson()).toBe('{"typeBayar":"qris","namaBayar":"Qris"}');
    expect(TypeBayar.values[0].toString()).toBe('TypeBayar(typeBayar: cash, namaBayar: Cash)');
  });
});

describe('settingText', () => {
  test('a missing setting or a NULL value reads "null"', () => {
    // Three situations that must stay apart: a key with text, a key present with undefined (a NULL
    // value), and "telepon", which has no key. The empty "antrian" stays "" because `??` replaces
    // only null and undefined.
    const settings = new Map<string, string | undefined>([
      ['nama', 'Kopi Senja'],
      ['alamat', undefined],
      ['antrian', ''],
    ]);
    expect(settingText(settings, 'nama')).toBe('Kopi Senja');
    expect(settingText(settings, 'alamat')).toBe('null');
    expect(settingText(settings, 'telepon')).toBe('null');
    expect(settingText(settings, 'antrian')).toBe('');
  });
});
