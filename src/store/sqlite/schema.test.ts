// The indexes: every open puts them in place, and the hot reads really use them (a statement rewritten so
// that SQLite can no longer use its index would scan a year of sales on every call).

import { describe, expect, test } from 'vitest';
import type { LocalDatabase } from '../local_database';
import { APP_SCHEMA, MIGRATIONS } from '../migrations/index';
import { stepStatements } from '../migrations/migration';
import { loadSqlite, openNodeDatabase } from '../node/node_sqlite';
import { openNodeStore } from '../node/node_store';
import { openLegacyDatabase, openTestDatabase, TEST_OPTIONS, type TestStore } from '../node/store.testing';
import type { SqlRow, SqlValue } from './connection';

/**
 * Every name the indexes must have, compared as a whole list: an index more or fewer in the schema
 * fails the first test below, so a migration that adds one needs its name here too. The order is
 * free, as the tests sort a copy.
 */
const INDEXES = [
  'penjualan_regdate',
  'pengeluaran_regdate',
  'keranjang_status_meja',
  'keranjang_status_text',
  'keranjang_regdate',
  'penjualan_report',
  'pengeluaran_report',
];

async function indexNames(store: TestStore): Promise<string[]> {
  // SQLite's own automatic indexes have names starting with "sqlite_" and are left out, so only
  // the ones made by name are compared. ORDER BY on these ASCII names gives the same order as the
  // sort() in the tests.
  const rows = await (await store.database).select(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

/** a store whose selects are noted, so a test can ask SQLite how it runs exactly what the operation sent */
async function notingStore() {
  const sent: { sql: string; params: SqlValue[] }[] = [];
  const node = await openNodeStore(undefined, TEST_OPTIONS);
  await node.store.opened;
  const real = node.connection();
  // Bound before the property is replaced: the wrapper below then reaches the real method with its
  // `this`, and does not call itself.
  const select = real.select.bind(real);
  real.select = (sql, params = []) => {
    // The values are copied, so the note keeps what was sent even if the caller changes its array
    // later.
    sent.push({ sql, params: [...params] });
    return select(sql, params);
  };
  return { store: node.store, sent, sql: node.sql };
}

/** how SQLite runs the one statement the read sends: the lines of its query plan */
async function planOf(read: (store: LocalDatabase) => Promise<unknown>): Promise<string[]> {
  const { store, sent, sql } = await notingStore();
  // Emptied in place, since the wrapper pushes into this same array: whatever was noted before the
  // read is dropped, and only the read's own selects remain.
  sent.length = 0;
  await read(store);
  // Only the first statement is explained, so a read that sends two selects, or none, must fail
  // here and not pass with part of its work unseen.
  expect(sent).toHaveLength(1);
  // EXPLAIN QUERY PLAN answers how the statement would run without running it, so the check needs
  // no matching rows. The noted values are bound as the operation sent them.
  const plan: SqlRow[] = await sql.select(`EXPLAIN QUERY PLAN ${sent[0].sql}`, sent[0].params);
  return plan.map((row) => String(row.detail));
}

describe('indexes', () => {
  test('a file written without them gains them on open, and keeps its answers', async () => {
    const store = await openLegacyDatabase();
    expect(await indexNames(store)).toEqual([...INDEXES].sort());
    // opening again makes nothing twice
    const again = await openTestDatabase(await store.exportBytes());
    expect(await indexNames(again)).toEqual([...INDEXES].sort());
  });

  test.each([
    ['getPenjualan', (s: LocalDatabase) => s.getPenjualan('2026-01-01', '2026-01-31'), 'penjualan_regdate'],
    ['getKas', (s: LocalDatabase) => s.getKas('2026-01-01', ''), 'pengeluaran_regdate'],
    ['getActiveMeja', (s: LocalDatabase) => s.getActiveMeja(), 'keranjang_status_meja'],
    ['getActiveMejaAvailable', (s: LocalDatabase) => s.getActiveMejaAvailable(), 'keranjang_status_meja'],
    ['getLastOrderKeranjang', (s: LocalDatabase) => s.getLastOrderKeranjang(), 'keranjang_status_text'],
    ['getLastProsesKeranjang', (s: LocalDatabase) => s.getLastProsesKeranjang(), 'keranjang_status_text'],
    [
      'getLastKeranjangOfDay',
      (s: LocalDatabase) => s.getLastKeranjangOfDay('2026-01-05'),
      'keranjang_regdate',
    ],
    [
      'getProgressKeranjangByMeja',
      (s: LocalDatabase) => s.getProgressKeranjangByMeja("Meja 'Teras'"),
      'keranjang_status_text',
    ],
  ])('%s reads through %s', async (_name, read, index) => {
    const details = (await planOf(read)).join('\n');
    // One matching line is enough, so other steps of the plan, such as a sort, do not matter. The
    // `\b` stops a longer name from passing: "penjualan_regdate_x" is not "penjualan_regdate".
    expect(details).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
  });

  test('a piece of the best sellers reads the sales of its ids by id', async () => {
    const plan = await planOf((s) => s.getPenjualanItemPiece('2026-01-01', '2026-12-31', 4000, 8000));
    // The whole plan must be this one line: a scan, a second lookup or a temporary sort would fail
    // it. SQLite prints ">" and "<" for inclusive bounds as well.
    expect(plan).toEqual(['SEARCH penjualan USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)']);
  });

  // the report's loads read the index alone: a year's sums never touch the table with its item texts
  test.each([
    ['getPenjualanSums', (s: LocalDatabase) => s.getPenjualanSums('2026-01-01', '2026-12-31'), 'penjualan'],
    ['getPenjualanIds', (s: LocalDatabase) => s.getPenjualanIds('2026-01-01', '2026-12-31'), 'penjualan'],
    ['getKasSums', (s: LocalDatabase) => s.getKasSums('2026-01-01', ''), 'pengeluaran'],
  ])('%s reads only its covering index', async (_name, read, table) => {
    // Keeps the lines that read a table or index by name, and drops steps such as "USE TEMP
    // B-TREE", which touch neither.
    const reads = (await planOf(read)).filter((detail) => /^(SCAN|SEARCH) \w/.test(detail));
    // For "penjualan" the index is "penjualan_report". Without the word COVERING, SQLite would
    // look up the table's row for each index entry, so that form fails, as does any second read.
    expect(reads).toEqual([`SEARCH ${table} USING COVERING INDEX ${table}_report (regdate>? AND regdate<?)`]);
  });
});

describe('the schema read of every open', () => {
  // Each case gives its name, the statements that alter a complete schema, and whether something
  // then counts as missing. An extra column does not count; an absent column, table or index does.
  test.each([
    ['every table and index as the app makes them', [], false],
    ['a column added to a table (a hub device)', ['ALTER TABLE produk ADD COLUMN globalId TEXT NULL'], false],
    [
      'a table made without one of its columns',
      [
        'DROP TABLE meja',
        'CREATE TABLE meja (id INTEGER PRIMARY KEY AUTOINCREMENT, nomorMeja TEXT NULL, status TEXT NULL)',
      ],
      true,
    ],
    ['a table missing', ['DROP TABLE token'], true],
    ['an index missing', ['DROP INDEX keranjang_regdate'], true],
  ])('%s', async (_name, changes, missing) => {
    const sqlite3 = await loadSqlite();
    const db = openNodeDatabase(sqlite3);
    try {
      // The schema is built straight from the first migration, without opening a store, so no open
      // can put back what a case removes. The changes come last because they alter tables that
      // must exist by then; they leave user_version at 3, which is read back as `version`.
      const statements = [...stepStatements(MIGRATIONS[0]), 'PRAGMA user_version = 3'];
      for (const statement of [...statements, ...changes]) db.exec(statement);
      expect(APP_SCHEMA.stateOf(db.selectObjects(APP_SCHEMA.read))).toMatchObject({
        missing,
        firstMissing: missing,
        empty: false,
        recorded: false,
        version: 3,
      });
    } finally {
      db.close();
    }
  });

  test('an empty file answers no row', async () => {
    const db = openNodeDatabase(await loadSqlite());
    // Nothing has been created here, so everything counts as missing, and the version is 0,
    // SQLite's user_version for a new database. `empty` tells this apart from the damaged schemas
    // above, which are missing something but not empty.
    expect(APP_SCHEMA.stateOf(db.selectObjects(APP_SCHEMA.read))).toMatchObject({
      missing: true,
      empty: true,
      version: 0,
    });
    db.close();
  });
});
