// The numbered migrations on the real WASM SQLite: which step a file is at, what opening it runs, a
// step that fails, and the statements prepared before a change of the schema.

import { describe, expect, test } from 'vitest';
import { MejaData } from '../../models/meja';
import { ProdukData } from '../../models/produk';
import { Encrypt } from '../../shared/encrypt';
import { beginJoin, prepareSyncConnection } from '../../sync/sync_store';
import { loadSqlite } from '../node/node_sqlite';
import { openNodeStore } from '../node/node_store';
import {
  legacyFixtureBytes,
  openTestDatabase,
  restoreBytes,
  TEST_OPTIONS,
  testStoreOf,
} from '../node/store.testing';
import type { NotThenable, SqlValue } from '../sqlite/connection';
import { REASON_NEWER_FILE, RestoreRefusedError } from '../sqlite/file_checks';
import { StoreOpenError } from '../store_open_error';
import { APP_SCHEMA, MIGRATIONS } from './index';
import type { AppSchema } from './migration';
import { FAILING_SCHEMA, NEWER_SCHEMA } from './migrations.testing';

/**
 * Has the shape of one row of `steps()`, so a test can compare whole rows. The name is read from
 * the list, so renaming the first step breaks no test here.
 */
const STEP_ONE = { number: 1, name: MIGRATIONS[0].name };
/**
 * The second step exists only in the test schemas, so its name is written out. The failure
 * messages expected further down repeat the same text and have to change with it.
 */
const STEP_TWO = { number: 2, name: 'kolom barcode pada produk' };

/** the statements of an opening but the read of who is signed in, which every opening makes */
const withoutSession = (sent: string[]) => sent.filter((sql) => !/^SELECT \* FROM user_session /.test(sql));

/** a file as today's app leaves it: the nine tables and indexes, two products, no record of steps */
async function todaysFile(joined = false): Promise<Uint8Array> {
  const node = await openNodeStore(undefined, TEST_OPTIONS);
  await node.store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
  await node.store.addProduk(new ProdukData({ name: 'Teh', price: '5000', status: 'active' }));
  const db = node.connection().db;
  // Gives the file the sync's own changes as well, to show that they do not make it look
  // incomplete: `stateOf` asks whether wanted tables, columns and indexes are there and ignores
  // extra ones.
  if (joined) {
    prepareSyncConnection(await loadSqlite(), db);
    beginJoin(db);
    db.exec('DROP TABLE sync_migration; DROP TABLE sync_unknown_value');
  }
  // Without this table the file counts as one that records no steps. It goes last because opening
  // the store for the products above is what created it.
  db.exec('DROP TABLE schema_migration');
  return node.connection().exportBytes();
}

/** a store over the file in a build of `schema`, noting the statements the opening sends */
async function openNoting(bytes: Uint8Array | undefined, schema: AppSchema) {
  // The connection is there before the store's first use, and the migrations run at that first
  // use. The three methods can therefore be replaced in between, and the opening's own statements
  // are noted.
  const node = await openNodeStore(bytes, { ...TEST_OPTIONS, schema });
  const sent: string[] = [];
  const connection = node.connection();
  // The originals are bound because they are called below as plain functions and would otherwise
  // lose their connection.
  const select = connection.select.bind(connection);
  const run = connection.run.bind(connection);
  const transaction = connection.transaction.bind(connection);
  // The statement is noted before it runs, so a read that fails is counted too.
  connection.select = (sql: string, params?: readonly SqlValue[]) => {
    sent.push(sql);
    return select(sql, params);
  };
  connection.run = (sql: string, params?: readonly SqlValue[]) => {
    sent.push(sql);
    return run(sql, params);
  };
  // Notes a marker, not a statement sent: one 'BEGIN' for each call of `transaction`, which lets a
  // test count the steps that ran.
  connection.transaction = <T extends NotThenable>(work: () => T): T => {
    sent.push('BEGIN');
    return transaction(work);
  };
  const store = testStoreOf(node);
  // A failed opening becomes a plain value, so a test can look at the error and still use the
  // connection behind it. Undefined means the opening succeeded.
  const opened = await store.opened.then(
    () => undefined,
    (error: unknown) => error,
  );
  // `sent` is the live list: queries a test makes later may be added to it, so what the opening
  // sent is checked before the store is used again.
  return { store, node, sent, opened };
}

/**
 * Rejects when the file has no record table. A test that expects none has to ask `sqlite_schema`
 * instead.
 */
async function steps(store: { database: Promise<{ select(sql: string): Promise<unknown[]> }> }) {
  return (await store.database).select('SELECT number, name FROM schema_migration ORDER BY number');
}

async function columnsOf(store: { database: Promise<{ select(sql: string): Promise<unknown[]> }> }) {
  const rows = (await (await store.database).select('PRAGMA table_info(produk)')) as { name: string }[];
  return rows.map((row) => row.name);
}

describe('the step a file is at', () => {
  test.each([
    ['a file of today', () => todaysFile()],
    ['a file of today joined to a hub', () => todaysFile(true)],
  ])('%s is at the first step: it opens in this build as it is, with no write', async (_what, made) => {
    const { store, sent, opened } = await openNoting(await made(), APP_SCHEMA);
    expect(opened).toBeUndefined();
    expect(sent.every((sql) => /^SELECT/.test(sql))).toBe(true);
    // Two reads are allowed: the one that joins in the recorded steps fails for want of the table,
    // and the plain one then answers.
    expect(sent.filter((sql) => /FROM sqlite_schema/.test(sql)).length).toBeLessThanOrEqual(2);
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi', 'Teh']);
  });

  test.each([
    ['a file of today', () => todaysFile()],
    ['a file of today joined to a hub', () => todaysFile(true)],
  ])(
    '%s takes the later step: the column is added, every row kept, both steps recorded',
    async (_what, made) => {
      const { store, opened } = await openNoting(await made(), NEWER_SCHEMA);
      expect(opened).toBeUndefined();
      // The file starts at level 1 with no record, so `runFrom` runs step 2 with step 1 as
      // recognised. Both rows are written in that one transaction, although step 1 itself is not
      // run.
      expect(await steps(store)).toEqual([STEP_ONE, STEP_TWO]);
      expect(await columnsOf(store)).toContain('barcode');
      expect((await store.getActiveProduk()).map((p) => [p.name, p.price])).toEqual([
        ['Kopi', '8000'],
        ['Teh', '5000'],
      ]);
      // the new column is written and read like any other
      await (await store.database).select("UPDATE produk SET barcode = '899' WHERE name = 'Kopi'");
      // Adding the column leaves null in the rows already there, so the row not updated reads
      // null, not an empty text.
      expect(await (await store.database).select('SELECT barcode FROM produk ORDER BY id')).toEqual([
        { barcode: '899' },
        { barcode: null },
      ]);
    },
  );

  test('the older installation’s file is at the first step and takes the later one, keeping its rows', async () => {
    const before = await openTestDatabase(legacyFixtureBytes());
    const counts = await (await before.database).select('SELECT COUNT(*) AS n FROM penjualan');
    // Whether or not this file lacks part of the first step, the record comes out the same: step 1
    // is either run again and recorded by itself, or recorded along with step 2.
    const { store, opened } = await openNoting(legacyFixtureBytes(), NEWER_SCHEMA);
    expect(opened).toBeUndefined();
    expect(await steps(store)).toEqual([STEP_ONE, STEP_TWO]);
    expect(await columnsOf(store)).toContain('barcode');
    expect(await (await store.database).select('SELECT COUNT(*) AS n FROM penjualan')).toEqual(counts);
  });

  test('a new file takes every step, and opens next time with one read and nothing else', async () => {
    // No bytes means a new file: its level is 0, so both steps run and each records itself.
    const first = await openNoting(undefined, NEWER_SCHEMA);
    expect(await steps(first.store)).toEqual([STEP_ONE, STEP_TWO]);
    // each step in its own transaction
    expect(first.sent.filter((sql) => sql === 'BEGIN')).toHaveLength(2);
    // The exported file records 1 and 2, so its level equals the schema's latest and the first
    // read settles everything.
    const again = await openNoting(await first.store.exportBytes(), NEWER_SCHEMA);
    expect(withoutSession(again.sent)).toHaveLength(1);
    expect(again.sent[0]).toMatch(/FROM sqlite_schema/);
    expect(await columnsOf(again.store)).toContain('barcode');
  });

  test('a file made by a newer build opens in this one as it is: nothing runs, nothing recorded is lost', async () => {
    const newer = await openNoting(undefined, NEWER_SCHEMA);
    await newer.store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
    // The recorded step 2 is above this build's latest, 1, so `migrateFile` returns straight after
    // its read, before any statement that writes.
    const { store, sent, opened } = await openNoting(await newer.store.exportBytes(), APP_SCHEMA);
    expect(opened).toBeUndefined();
    expect(withoutSession(sent)).toHaveLength(1);
    expect(await steps(store)).toEqual([STEP_ONE, STEP_TWO]);
    // Adding a product still works with the extra column in place, because that column may be
    // null.
    await store.addProduk(new ProdukData({ name: 'Teh', price: '5000', status: 'active' }));
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi', 'Teh']);
  });
});

describe('a step that fails', () => {
  test('changes nothing, and the opening names the step', async () => {
    const bytes = await todaysFile();
    const { node, opened } = await openNoting(bytes, FAILING_SCHEMA);
    expect(opened).toBeInstanceOf(StoreOpenError);
    const failure = opened as StoreOpenError;
    expect(failure.failure).toBe('migration');
    // This part is the message of `MigrationFailedError`, with the step's number and name in it,
    // so the wording is checked as the user meets it.
    expect(failure.reason).toContain('Langkah pembaruan database 2 "kolom barcode pada produk" gagal');
    expect(failure.reason).toContain('Database tidak diubah');
    // the file is exactly as it was: no column, no record, the rows as they were
    const after = await openTestDatabase(await node.connection().exportBytes());
    expect(await columnsOf(after)).not.toContain('barcode');
    // Step 1 would have been recorded in the same transaction as the failing step 2. The rollback
    // therefore takes the record table away too, and the file still counts as one without a
    // record.
    expect(
      await (await after.database).select("SELECT name FROM sqlite_schema WHERE name = 'schema_migration'"),
    ).toEqual([]);
    expect((await after.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi', 'Teh']);
  });
});

describe('statements prepared before a change of the schema', () => {
  test('the tables with their use read right across a join to a hub', async () => {
    const node = await openNodeStore(undefined, TEST_OPTIONS);
    const { store } = node;
    await store.opened;
    await store.addMeja(new MejaData({ nomorMeja: '1', status: 'active' }));
    await store.addMeja(new MejaData({ nomorMeja: '2', status: 'active' }));
    // An open cart at table 1 is what makes that table used; table 2 has none and stays at 0.
    await (await testStoreOf(node).database).run(
      "INSERT INTO keranjang (nomorMeja, status, item) VALUES ('1', 'meja', '[]')",
    );
    // Called once before the join and once after it, so the same query meets the schema in both
    // states.
    const used = async () => (await store.getActiveMeja()).map((m) => [m.nomorMeja, m.isUsed]);
    expect(await used()).toEqual([
      ['1', 1],
      ['2', 0],
    ]);
    // This is the connection the store itself reads through. A second one would not put statements
    // it had already prepared to the test.
    const db = node.connection().db;
    prepareSyncConnection(await loadSqlite(), db);
    beginJoin(db);
    expect(await used()).toEqual([
      ['1', 1],
      ['2', 0],
    ]);
  });
});

/** a build of `schema` with an admin who can sign in, its file holding one product */
async function buildWithFile(schema: AppSchema, products: string[] = ['Kopi']) {
  const node = await openNodeStore(undefined, { ...TEST_OPTIONS, schema });
  const store = testStoreOf(node);
  // The insert below goes straight to the connection and needs the `user` table, which the opening
  // creates. With a schema whose step fails on a new file, this line rejects, and one restore test
  // relies on that.
  await store.opened;
  // the administrator's row as an older installation stored it (its digest, not a typed password)
  node
    .connection()
    .run("INSERT INTO user (username, password, role, status) VALUES ('admin', ?, 'admin', 'active')", [
      new Encrypt().generateMd5('rahasia'),
    ]);
  // Added one after another, so the ids follow the order of `products` and the lists can be
  // compared in order.
  for (const name of products)
    await store.addProduk(new ProdukData({ name, price: '8000', status: 'active' }));
  return { node, store };
}

describe('restoring a file of another version', () => {
  test.each([
    [
      'a backup of today',
      async () => (await buildWithFile(APP_SCHEMA, ['Kopi', 'Teh'])).node.connection().exportBytes(),
      ['Kopi', 'Teh'],
    ],
    ['the older installation’s file', async () => legacyFixtureBytes(), undefined],
  ])('%s restores into the newer build, brought to its steps first', async (_what, made, names) => {
    const bytes = await made();
    // The product 'Lama' stands in the file about to be replaced; its absence afterwards shows
    // that the restored file took over.
    const { node, store } = await buildWithFile(NEWER_SCHEMA, ['Lama']);
    await restoreBytes(node.files, bytes);
    expect(await steps(store)).toEqual([STEP_ONE, STEP_TWO]);
    expect(await columnsOf(store)).toContain('barcode');
    const shown = (await store.getActiveProduk()).map((p) => p.name);
    // The older file comes without a list of names, so for it the test checks just that the
    // replaced product is gone.
    if (names) expect(shown).toEqual(names);
    else expect(shown).not.toContain('Lama');
    // it opens again as a complete file
    const again = await openNoting(await store.exportBytes(), NEWER_SCHEMA);
    expect(withoutSession(again.sent)).toHaveLength(1);
  });

  test('a backup of the newer build is refused by this one, and nothing changes', async () => {
    const newer = await buildWithFile(NEWER_SCHEMA, ['Baru']);
    const { node, store } = await buildWithFile(APP_SCHEMA, ['Lama']);
    // The refusal is caught as a value. Had the restore gone through, `refused` would hold its
    // answer and the class check below would fail.
    const refused = await restoreBytes(node.files, await newer.node.connection().exportBytes()).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(RestoreRefusedError);
    expect((refused as RestoreRefusedError).reason).toBe(REASON_NEWER_FILE);
    // The constant is compared with its full text because the check before it would pass whatever
    // the constant said.
    expect(REASON_NEWER_FILE).toBe(
      'Berkas ini dibuat oleh versi Tavelo yang lebih baru. Perbarui aplikasi lebih dulu.',
    );
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Lama']);
    expect(node.kept.size).toBe(0);
  });

  test('a build that records no steps takes the newer file as a file with an extra column, and loses none of it', async () => {
    const newer = await buildWithFile(NEWER_SCHEMA, ['Baru']);
    // There is no WHERE because the file holds one product. The value is there to show later that
    // the restore kept the unknown column's content.
    await (await newer.store.database).run("UPDATE produk SET barcode = '899'");
    const db = newer.node.connection().db;
    // what a build of before the recorded steps sees: the nine tables, one with a column it does not know
    db.exec('DROP TABLE schema_migration');
    // With the record gone, nothing marks the file as newer. It is taken as being at step 1, and
    // `barcode` is merely a column nobody asks for, so the restore accepts it.
    const { node, store } = await buildWithFile(APP_SCHEMA, ['Lama']);
    await restoreBytes(node.files, await newer.node.connection().exportBytes());
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Baru']);
    await store.addProduk(new ProdukData({ name: 'Teh', price: '5000', status: 'active' }));
    expect(await (await store.database).select('SELECT name, barcode FROM produk ORDER BY id')).toEqual([
      { name: 'Baru', barcode: '899' },
      { name: 'Teh', barcode: null },
    ]);
  });

  test('a step that fails on the received copy refuses it, and nothing changes', async () => {
    const today = await buildWithFile(APP_SCHEMA, ['Kopi']);
    // On a new file the failing schema gets through step 1 and stops at step 2, so the opening
    // rejects and the catch supplies the build instead.
    const { node, store } = await buildWithFile(FAILING_SCHEMA, ['Lama']).catch(async () => {
      // the failing build cannot make a new file of its own: it opens on a file already at its last step
      const ready = await buildWithFile(NEWER_SCHEMA, ['Lama']);
      // This file already records steps 1 and 2, so the failing step is not run when it opens.
      const opened = await openNodeStore(await ready.node.connection().exportBytes(), {
        ...TEST_OPTIONS,
        schema: FAILING_SCHEMA,
      });
      return { node: opened, store: testStoreOf(opened) };
    });
    // The received file records step 1 alone, so step 2 has to run on it, and that is where it
    // fails.
    const refused = await restoreBytes(node.files, await today.node.connection().exportBytes()).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(RestoreRefusedError);
    // The `i` flag accepts the phrase with a small or a capital first letter; the step's own
    // message begins with a capital.
    expect((refused as RestoreRefusedError).reason).toMatch(
      /langkah pembaruan database 2 "kolom barcode pada produk" gagal/i,
    );
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Lama']);
    expect(node.kept.size).toBe(0);
  });
});
