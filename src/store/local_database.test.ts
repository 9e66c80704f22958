/*
 * Runs the store's methods against real SQLite databases held in memory and checks both their
 * answers and the rows they leave. The helpers below work at two levels: through the store, as the
 * app does, and beneath it by raw SQL, for rows, versions and damaged schemas that the store's own
 * methods would not produce. Exporting a store's bytes and opening them again plays the part of a
 * second start of the app. Calls run with the administrator's rights, except in the session test,
 * which signs in. The later groups cover what must hold when calls overlap or fail: one opening,
 * whole transactions, and queue numbers that do not collide.
 */
import { describe, expect, test } from 'vitest';
import { KeranjangData } from '../models/keranjang';
import { MejaData } from '../models/meja';
import { PengeluaranData } from '../models/pengeluaran';
import { PenjualanData } from '../models/penjualan';
import { ProdukData } from '../models/produk';
import { UserData, UserSession } from '../models/user_data';
import { hashOf } from '../session/account.testing';
import { Encrypt } from '../shared/encrypt';
import { createStore, LocalDatabase } from './local_database';
import { MIGRATIONS } from './migrations/index';
import { stepStatements } from './migrations/migration';
import { loadSqlite } from './node/node_sqlite';
import { openNodeStore } from './node/node_store';
import {
  openLegacyDatabase,
  openTestDatabase,
  TEST_ROUNDS,
  type TestStore,
  testStoreOf,
} from './node/store.testing';
import { addPenjualan } from './operations/penjualan';
import { addUser as addUserRow } from './operations/users';
import { MSG_ASYNC_TRANSACTION, type NotThenable, type SqlValue } from './sqlite/connection';
import { TABLE_COLUMNS, TABLE_NAMES } from './sqlite/schema';
import { StoreOpenError } from './store_open_error';

/**
 * Awaiting the database property waits for the opening too, so the schema is in place before the
 * statement runs.
 */
async function sql(store: TestStore, statement: string, params: SqlValue[] = []) {
  const db = await store.database;
  return db.select(statement, params);
}

async function exec(store: TestStore, statement: string, params: SqlValue[] = []) {
  const db = await store.database;
  return db.run(statement, params);
}

/**
 * SQLite creates sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. Ordering
 * by rowid gives the order in which the tables were made, which the first test compares.
 */
async function tableNames(store: TestStore): Promise<string[]> {
  const rows = await sql(
    store,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
  );
  return rows.map((row) => String(row.name));
}

/** a store on a database file made of these bytes, as the app would open it */
function reopen(bytes: Uint8Array): Promise<TestStore> {
  return openTestDatabase(bytes, ADMIN);
}

/** the bytes of a database file built by raw statements, without the store */
async function rawFile(statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const statement of statements) db.exec(statement);
    // The bytes are taken before the finally block closes the connection; after closing there
    // would be nothing left to export.
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/** a transport of its own over a new in-memory database */
async function nodeTransport() {
  // Every call makes another empty database, so a test that counts openings can hand out a new
  // transport each time.
  return (await openNodeStore(undefined, ADMIN)).transport;
}

/** these tests are of the operations themselves: every call is the administrator's */
const ADMIN = { asAdmin: true };

/** a user row as it is, its password text stored as given (the operations store only hashes) */
async function storeUser(store: TestStore, user: UserData): Promise<number> {
  // The row is added directly on the connection, past the store, so the opening has to be awaited
  // here; before it the user table may not exist.
  await store.opened;
  return addUserRow(store.node.connection(), user);
}

describe('opening the database', () => {
  test('a new database gets the nine tables in order, every column TEXT NULL after the id, its steps recorded, and version 1', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    // Equality, not containment: the recording table comes last and there is no further table.
    expect(await tableNames(store)).toEqual([...TABLE_NAMES, 'schema_migration']);
    expect(await sql(store, 'SELECT number, name FROM schema_migration')).toEqual(
      MIGRATIONS.map(({ number, name }) => ({ number, name })),
    );
    // The names are written out as well, so that changing the constant alone cannot change the
    // expected order unnoticed.
    expect(TABLE_NAMES).toEqual([
      'token',
      'user',
      'produk',
      'penjualan',
      'pengeluaran',
      'setting_data',
      'meja',
      'keranjang',
      'user_session',
    ]);
    for (const table of TABLE_NAMES) {
      const columns = await sql(store, `PRAGMA table_info(${table})`);
      expect(columns.map((c) => c.name)).toEqual(['id', ...TABLE_COLUMNS[table]]);
      expect(columns[0]).toMatchObject({ type: 'INTEGER', pk: 1 });
      for (const column of columns.slice(1)) expect(column).toMatchObject({ type: 'TEXT', notnull: 0 });
    }
    // AUTOINCREMENT appears in the table's stored SQL text and not in table_info, so that text is
    // read. It keeps the id of a deleted last row from being given out again.
    const [user] = await sql(store, "SELECT sql FROM sqlite_master WHERE name = 'user'");
    expect(String(user.sql)).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT');
    expect(await store.getDatabaseVersion()).toBe(1);
    expect(await store.getLastSession()).toEqual(UserSession.empty());
  });

  test('a second open keeps every row and version 1', async () => {
    const first = await openTestDatabase(undefined, ADMIN);
    await storeUser(
      first,
      new UserData({ username: 'budi', password: 'x', status: 'active', role: 'operator' }),
    );
    // Nobody signs in here. The row is written beneath the store, and the second store finds it
    // while it opens, which is why its session is that of budi.
    await first.node.sql.run(
      "INSERT INTO user_session (username, lastlogin, role) VALUES ('budi', 'x', 'operator')",
    );
    await first.addMeja(new MejaData({ nomorMeja: '1', status: 'active' }));
    await first.saveSetting('nama', 'Kopi Senja');
    const second = await reopen(await first.exportBytes());
    expect(await second.getDatabaseVersion()).toBe(1);
    expect((await second.getUserByUser('budi')).toMap()).toEqual((await first.getUserByUser('budi')).toMap());
    expect((await second.getLastSession()).username).toBe('budi');
    expect(await second.getActiveMeja()).toHaveLength(1);
    expect((await second.getSetting('nama')).settingValue).toBe('Kopi Senja');
    // AUTOINCREMENT numbering carries on
    expect(await storeUser(second, new UserData({ username: 'sari' }))).toBe(2);
  });

  test.each([
    ['an empty file of zero bytes', [] as string[]],
    ['a database without tables at version 0', ['PRAGMA user_version = 0']],
    [
      'a database with an unrelated table',
      ['CREATE TABLE catatan (isi TEXT)', "INSERT INTO catatan VALUES ('x')"],
    ],
  ])('%s is repaired: all tables made, version 1', async (_case, statements) => {
    // A file of zero bytes cannot come from rawFile, which exports a database that SQLite has
    // made, so the empty array is passed as it is.
    const bytes = statements.length === 0 ? new Uint8Array(0) : await rawFile(statements);
    const store = await reopen(bytes);
    // Containment is enough here, because the unrelated table of the third case may stay beside
    // the store's own.
    expect(await tableNames(store)).toEqual(expect.arrayContaining(TABLE_NAMES));
    expect(await store.getDatabaseVersion()).toBe(1);
    // The id 1 shows that the user table is new and its numbering starts from the beginning.
    expect(await storeUser(store, new UserData({ username: 'budi' }))).toBe(1);
    expect((await store.getUserByUser('budi')).username).toBe('budi');
  });

  test('a file with only some tables keeps their rows and gains the missing ones; a higher version is set back to 1', async () => {
    // The user table made here already has all its columns and one row, and the version is above
    // the store's own, so the opening must add the other tables without rebuilding this one.
    const bytes = await rawFile([
      'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NULL, password TEXT NULL, regdate TEXT NULL, lastlogin TEXT NULL, status TEXT NULL, role TEXT NULL)',
      "INSERT INTO user (username, role) VALUES ('lama', 'admin')",
      'PRAGMA user_version = 5',
    ]);
    const store = await reopen(bytes);
    expect((await store.getUserByUser('lama')).role).toBe('admin');
    expect(await tableNames(store)).toEqual(expect.arrayContaining(TABLE_NAMES));
    expect(await store.getDatabaseVersion()).toBe(1);
  });

  describe('the schema statements run only when the schema lacks something', () => {
    /** opens `bytes` as the app would, noting every statement the opening runs */
    async function openNoting(bytes: Uint8Array): Promise<{ store: TestStore; sent: string[] }> {
      const sent: string[] = [];
      const node = await openNodeStore(bytes, ADMIN);
      const connection = node.connection();
      // The original methods are bound before they are replaced: the wrappers below need them to
      // do the real work, and they still need the connection as their receiver.
      const select = connection.select.bind(connection);
      const run = connection.run.bind(connection);
      const transaction = connection.transaction.bind(connection);
      connection.select = (statement, params) => {
        sent.push(statement);
        return select(statement, params);
      };
      connection.run = (statement, params) => {
        sent.push(statement);
        return run(statement, params);
      };
      // A transaction is noted as the word BEGIN ahead of its body's statements, so a test can
      // tell whether the opening started one.
      connection.transaction = <T extends NotThenable>(work: () => T): T => {
        sent.push('BEGIN');
        return transaction(work);
      };
      // The store is built on the node after the wrappers are in place; wrapping later would miss
      // the first statements of the opening.
      const store = testStoreOf(node);
      await store.opened;
      // after the schema, the opening reads who signed in last (the session row)
      expect(sent.at(-1)).toMatch(/FROM user_session/);
      // The session read checked above is cut off, so the tests see just the statements that
      // concern the schema.
      return { store, sent: sent.slice(0, -1) };
    }

    // The extra statements run after a full schema has been made, so each case differs from a
    // complete file in exactly what its statement drops or sets.
    async function completeFile(extra: string[] = []): Promise<Uint8Array> {
      const made = await openTestDatabase(undefined, ADMIN);
      await storeUser(made, new UserData({ username: 'lama', role: 'admin' }));
      const db = await made.database;
      for (const statement of extra) await db.run(statement);
      return made.exportBytes();
    }

    test('a complete file at version 1: one read of its schema and nothing else', async () => {
      const { store, sent } = await openNoting(await completeFile());
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatch(/FROM sqlite_schema/);
      expect((await store.getUserByUser('lama')).role).toBe('admin');
    });

    test('a complete file at another version only has its version set to 1', async () => {
      const { store, sent } = await openNoting(await completeFile(['PRAGMA user_version = 7']));
      // The slice skips the schema read. What follows is the single version statement, without a
      // BEGIN, so no schema statement ran for a file that merely had version 7.
      expect(sent.slice(1)).toEqual(['PRAGMA user_version = 1']);
      expect(await store.getDatabaseVersion()).toBe(1);
    });

    test.each([
      ['an index', ['DROP INDEX penjualan_regdate']],
      ['the index of the carts by date', ['DROP INDEX keranjang_regdate']],
      ['the index of the report', ['DROP INDEX penjualan_report']],
      ['a table', ['DROP TABLE token']],
      ['a column', ['ALTER TABLE meja DROP COLUMN regdate']],
    ])('a file without %s gets the schema statements, and keeps its rows', async (_what, extra) => {
      const { store, sent } = await openNoting(await completeFile(extra));
      expect(sent).toContain('BEGIN');
      // All statements of the first step are sent although one thing is missing. They therefore
      // have to tolerate tables that already exist, and the row of lama checked below must outlive
      // them.
      expect(sent).toEqual(expect.arrayContaining(stepStatements(MIGRATIONS[0])));
      expect(await tableNames(store)).toEqual(expect.arrayContaining(TABLE_NAMES));
      expect((await store.getUserByUser('lama')).role).toBe('admin');
      expect(await store.getDatabaseVersion()).toBe(1);
    });
  });

  test('concurrent first calls share one opening; a failed opening is a StoreOpenError and the next call tries again', async () => {
    let openings = 0;
    const store = createStore(() => {
      openings++;
      return nodeTransport();
    });
    // The three calls start before any of them has finished, so a store that opened once per call
    // would count 3 here.
    await Promise.all([store.opened, store.opened, store.getLastSession()]);
    expect(openings).toBe(1);

    let attempts = 0;
    // The first attempt fails with the error name a browser gives when another tab holds the file;
    // the second works. The message expected below is chosen from that name, not from the English
    // error text.
    const flaky = createStore(async () => {
      attempts++;
      if (attempts === 1)
        throw Object.assign(new Error('Access Handles cannot be created'), {
          name: 'NoModificationAllowedError',
        });
      return nodeTransport();
    });
    const failure = await flaky.getLastSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreOpenError);
    expect((failure as StoreOpenError).reason).toBe(
      'Aplikasi Tavelo sudah terbuka di tab lain. Tutup tab itu lalu muat ulang halaman ini.',
    );
    // The same store object is used again. Had it kept the rejected promise of the first opening,
    // this call would fail too and the count would stay at 1.
    expect(await flaky.getLastSession()).toEqual(UserSession.empty());
    expect(attempts).toBe(2);
  });

  test('instance is one object, opened through the configured opener', async () => {
    let openings = 0;
    // The opener has to be configured before the shared instance is first used. That instance is
    // state of the whole module, unlike the stores made by the other tests here.
    LocalDatabase.configure(() => {
      openings++;
      return nodeTransport();
    });
    expect(LocalDatabase.instance).toBe(LocalDatabase.instance);
    await Promise.all([LocalDatabase.instance.getLastSession(), LocalDatabase.instance.getAllUser()]);
    expect(openings).toBe(1);
  });

  test('resetDatabaseVersion sets version 1 and changes no data', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    await store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
    // The version is changed after the opening, because opening a file with version 9 would
    // already set it back and leave nothing to test.
    await exec(store, 'PRAGMA user_version = 9');
    await store.resetDatabaseVersion();
    expect(await store.getDatabaseVersion()).toBe(1);
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi']);
  });
});

describe('users', () => {
  test('getAllUser leaves out exactly "admin"; getUserByUser matches exactly, first id wins', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    // The names are close to admin on purpose: a capital or a trailing blank makes another name,
    // and the role plays no part. The two rows of budi get the ids 3 and 5, so the lookup below
    // must answer 3.
    for (const [username, role] of [
      ['admin', 'operator'],
      ['Admin', 'admin'],
      ['budi', 'operator'],
      ['admin ', 'operator'],
      ['budi', 'admin'],
    ]) {
      await storeUser(store, new UserData({ username, role, status: 'active' }));
    }
    expect((await store.getAllUser()).map((u) => u.username)).toEqual(['Admin', 'budi', 'admin ', 'budi']);
    expect((await store.getUserByUser('budi')).id).toBe(3);
    expect(await store.getUserByUser('Budi')).toEqual(UserData.empty());
    expect(await store.getUserByUser('budi ')).toEqual(UserData.empty());
  });

  test('updateUser keeps the password when none is given; a typed one is stored hashed; updateUserPassword goes by exact name', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    const id = await storeUser(
      store,
      new UserData({ username: 'sari', password: 'lama', status: 'pending', role: 'operator' }),
    );
    // The store's own records blank the password, so the column is read beneath it. The table
    // holds one user, hence the first row.
    const stored = async () => String((await store.node.sql.select('SELECT password FROM user'))[0].password);
    // An empty password means "leave it": the stored text is still lama afterwards, while status
    // and role have changed. The id is given once as text and once as a number, and both must
    // work.
    expect(
      await store.updateUser(new UserData({ password: '', status: 'active', role: 'admin' }), String(id)),
    ).toBe(1);
    expect((await store.getUser(id)).toMap()).toMatchObject({
      password: '',
      status: 'active',
      role: 'admin',
    });
    expect(await stored()).toBe('lama');
    await store.updateUser(new UserData({ password: 'baru-123', status: 'active', role: 'admin' }), id);
    expect(await new Encrypt().verifyPassword('baru-123', await stored())).toBe(true);
    // The name is compared exactly, so Sari does not reach the row of sari, and the answer says so
    // instead of raising an error.
    expect(await store.updateUserPassword(new UserData({ password: 'lagi-123' }), 'Sari')).toBe('noUser');
    expect(await store.updateUserPassword(new UserData({ password: 'lagi-123' }), 'sari')).toBe('changed');
    expect(await new Encrypt().verifyPassword('lagi-123', await stored())).toBe(true);
    // the rules of a password hold in the worker too
    await expect(
      store.updateUser(new UserData({ password: 'x', status: 'active', role: 'admin' }), id),
    ).rejects.toThrow('Password minimal 6 karakter');
  });

  test('a lookup by an id that is gone gives the empty record; deleting again changes nothing', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    const id = await storeUser(store, new UserData({ username: 'budi' }));
    // The answer is the number of rows deleted: 1 the first time, then 0, without an error.
    expect(await store.deleteUser(String(id))).toBe(1);
    expect(await store.deleteUser(String(id))).toBe(0);
    expect(await store.getUser(String(id))).toEqual(UserData.empty());
    // No table has a row 99. Callers get a record with empty fields rather than null, and the
    // methods for the newest row answer an empty table in the same way.
    expect(await store.getProdukById('99')).toEqual(ProdukData.empty());
    expect(await store.getKeranjangById('99')).toEqual(KeranjangData.empty());
    expect(await store.getMejaById('99')).toEqual(MejaData.empty());
    expect(await store.getPenjualanByID('99')).toEqual(PenjualanData.empty());
    expect(await store.getKasByID('99')).toEqual(PengeluaranData.empty());
    expect(await store.getLastPenjualan()).toEqual(PenjualanData.empty());
    expect(await store.getLastPengeluaran()).toEqual(PengeluaranData.empty());
    expect(await store.getLastOrderKeranjang()).toEqual(KeranjangData.empty());
    expect(await store.deleteSession()).toBe(0);
  });

  // Quotes, LIKE wildcards, question marks and characters outside ASCII would change the statement
  // or match another row if a text were pasted into the SQL or compared as a pattern.
  test.each(["o'neil", "'; DROP TABLE user; --", '%', '_', 'a"b\\c', '? ?', 'Kopi 😀 ünïcode'])(
    'the text %j is stored and found literally',
    async (text) => {
      const store = await openTestDatabase(undefined, ADMIN);
      // This row comes first so that a lookup treating % as a wildcard would answer id 1; the test
      // expects id 2.
      await storeUser(store, new UserData({ username: 'budi' }));
      await storeUser(store, new UserData({ username: text }));
      expect((await store.getUserByUser(text)).username).toBe(text);
      expect((await store.getUserByUser(text)).id).toBe(2);
      expect((await store.getAllUser()).map((u) => u.username)).toEqual(['budi', text]);
      await store.saveSetting(text, text);
      expect((await store.getAllSettingMap()).get(text)).toBe(text);
    },
  );
});

describe('users: the first administrator and names in any case', () => {
  const user = (username: string) =>
    new UserData({ username, password: 'rahasia-1', status: 'active', role: 'operator' });

  test('countUser counts every row; getUserByUserIgnoreCase finds a name trimmed and in any case', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    expect(await store.countUser()).toBe(0);
    await storeUser(store, user('budi'));
    // Trimmed and lower-cased, this row and the next are the same name. They have the ids 2 and 3,
    // so the lookup of ADMIN has two candidates to choose from.
    await storeUser(store, user(' Admin '));
    await storeUser(store, user('admin'));
    expect(await store.countUser()).toBe(3);
    // the lowest id wins
    expect((await store.getUserByUserIgnoreCase('ADMIN')).id).toBe(2);
    expect((await store.getUserByUserIgnoreCase(' budi')).username).toBe('budi');
    // The whole name has to match, so the beginning of budi finds nothing.
    expect(await store.getUserByUserIgnoreCase('bud')).toEqual(UserData.empty());
  });

  test('addInitialAdmin adds only to an empty table, and of two at once only one', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    const hash = await new Encrypt(TEST_ROUNDS).hashPassword('rahasia-1');
    const results = await Promise.all([store.addInitialAdmin(hash), store.addInitialAdmin(hash)]);
    // Which of the two calls wins is left open; sorting puts false before true in either case.
    expect(results.sort()).toEqual([false, true]);
    expect(await store.countUser()).toBe(1);
    // only a text a password can be checked against
    const empty = await openTestDatabase(undefined, ADMIN);
    // The text resembles a stored password but is refused. The count below shows that the refusal
    // came before any row was written.
    await expect(empty.addInitialAdmin('pbkdf2-sha256$1000$AAAA$AAAA')).rejects.toThrow();
    expect(await empty.countUser()).toBe(0);

    const withUsers = await openTestDatabase(undefined, ADMIN);
    await storeUser(withUsers, user('budi'));
    // The hash is the valid one from above, so the false answer comes from the row already
    // present.
    expect(await withUsers.addInitialAdmin(hash)).toBe(false);
    expect((await withUsers.getAllUser()).map((u) => u.username)).toEqual(['budi']);
  });

  test('addUserIfNew refuses a name taken in any case; two quick adds of one name make one row', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    await storeUser(store, user('Sari'));
    expect(await store.addUserIfNew(user('sari'))).toBe(0);
    // An id above 0 stands for an added row and 0 for a refusal. If both calls looked for the name
    // before either wrote, two positive ids would come back.
    const ids = await Promise.all([store.addUserIfNew(user('budi')), store.addUserIfNew(user('budi'))]);
    expect(ids.filter((id) => id > 0)).toHaveLength(1);
    expect((await store.getAllUser()).map((u) => u.username)).toEqual(['Sari', 'budi']);
  });
});

describe('sessions', () => {
  test("the session is the signed-in user's, with its role now; deleteSession removes all and signs out", async () => {
    // This store is opened without the administrator's rights of the other tests, so what counts
    // is the session that signIn creates.
    const store = await openTestDatabase();
    await storeUser(
      store,
      new UserData({
        username: 'budi',
        password: await hashOf('budi1234'),
        status: 'active',
        role: 'operator',
      }),
    );
    await store.node.sql.run(
      "INSERT INTO user_session (username, lastlogin, role) VALUES ('admin', '', 'admin')",
    );
    // a row that the sign-in did not write counts for nothing
    expect(await store.getLastSession()).toEqual(UserSession.empty());
    // The name is typed with blanks and a capital, yet the session carries the name as stored,
    // budi.
    const answer = await store.signIn(' Budi ', 'budi1234');
    expect(answer.ok).toBe(true);
    const session = await store.getLastSession();
    expect([session.username, session.role]).toEqual(['budi', 'operator']);
    // The sign-in also removed the admin row inserted above, so one session row is left.
    expect(await store.node.sql.select('SELECT username FROM user_session')).toEqual([{ username: 'budi' }]);
    // The role is changed in the user table and the session row is left alone. The session must
    // follow at once, so its role is taken from the user and not from the copy made at the
    // sign-in.
    await store.node.sql.run("UPDATE user SET role = 'admin'");
    expect((await store.getLastSession()).role).toBe('admin');
    expect(await store.deleteSession()).toBe(1);
    expect(await store.getLastSession()).toEqual(UserSession.empty());
  });
});

describe('products', () => {
  test('only "active" products are listed; updates set name, price, margin, lastupdate', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    const kopi = await store.addProduk(
      new ProdukData({
        name: 'Kopi',
        price: '8000',
        margin: '25',
        regdate: 'r',
        lastupdate: 'r',
        status: 'active',
      }),
    );
    await store.addProduk(new ProdukData({ name: 'Lama', status: 'inactive' }));
    // The status is compared exactly: with a capital A this product is not listed.
    await store.addProduk(new ProdukData({ name: 'Teh', status: 'Active' }));
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi']);
    // The status and regdate given here are decoys. The update must ignore them, and the full
    // comparison below still finds active and r.
    await store.updateProduk(
      new ProdukData({
        name: 'Kopi Hitam',
        price: '9000',
        margin: '',
        lastupdate: 'u',
        status: 'x',
        regdate: 'x',
      }),
      kopi,
    );
    expect((await store.getProdukById(String(kopi))).toMap()).toEqual({
      id: kopi,
      name: 'Kopi Hitam',
      price: '9000',
      margin: '',
      regdate: 'r',
      lastupdate: 'u',
      status: 'active',
    });
    expect(await store.deleteProdukById(kopi)).toBe(1);
    expect(await store.getActiveProduk()).toEqual([]);
  });
});

describe('carts and tables', () => {
  async function stall() {
    const store = await openTestDatabase(undefined, ADMIN);
    // Tables and carts get the ids 1 to 6 in the order they are added, and the tests below address
    // them by these numbers.
    for (const [nomorMeja, status] of [
      ['1', 'active'],
      ['2', 'active'],
      ['3', 'active'],
      ["VIP's", 'active'],
      ['5', 'pending'],
      ['6', 'active'],
    ]) {
      await store.addMeja(new MejaData({ nomorMeja, status }));
    }
    const cart = (nomorAntrian: string, nomorMeja: string, status: string) =>
      store.addKeranjang(new KeranjangData({ nomorAntrian, nomorMeja, status, item: '' }));
    await cart('ANTRIAN-1', '1', 'meja');
    await cart('ANTRIAN-2', '2', 'progress');
    await cart('ANTRIAN-3', '3', 'done');
    await cart('ANTRIAN-4', "VIP's", 'meja');
    // Table 6 has two carts whose status differs from meja and progress by a blank or a capital.
    // Methods that compare exactly see the table as free, while those that trim and lower-case
    // find the carts.
    await cart('ANTRIAN-5', '6', ' meja');
    await cart('ANTRIAN-6', '6', 'Progress');
    return store;
  }

  test('getActiveMeja: isUsed only for exactly "meja" or "progress"; pending tables left out', async () => {
    const store = await stall();
    const tables = await store.getActiveMeja();
    // Table 3 is free because its cart is done, and table 6 because neither of its statuses
    // matches exactly. Table 5 is pending and not in the list.
    expect(tables.map((t) => [t.nomorMeja, t.isUsed])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 0],
      ["VIP's", 1],
      ['6', 0],
    ]);
    // Table 1 is used according to the list above, but the lookup by id does not work out isUsed
    // and answers 0.
    expect((await store.getMejaById(1)).isUsed).toBe(0);
  });

  test('getActiveMejaAvailable leaves out tables with an order parked ("meja" exactly)', async () => {
    const store = await stall();
    // Table 2 stays available although a cart is in progress there, since only a cart with status
    // meja blocks a table. Tables 1 and VIP's each have one.
    expect((await store.getActiveMejaAvailable()).map((t) => t.nomorMeja)).toEqual(['2', '3', '6']);
  });

  test('a parked cart without a table number does not hide every free table', async () => {
    const store = await stall();
    // In SQL, NOT IN over a list that holds a NULL is true for no value, so a single such cart
    // could empty the whole answer. The row is inserted raw to get a real NULL.
    await exec(
      store,
      "INSERT INTO keranjang (nomorAntrian, nomorMeja, status) VALUES ('ANTRIAN-7', NULL, 'meja')",
    );
    expect((await store.getActiveMejaAvailable()).map((t) => t.nomorMeja)).toEqual(['2', '3', '6']);
  });

  test('open carts are found whatever the case and blanks of "progress"; the newest first', async () => {
    const store = await stall();
    expect((await store.getLastOrderKeranjang()).nomorAntrian).toBe('ANTRIAN-6');
    expect((await store.getLastProsesKeranjang()).nomorAntrian).toBe('ANTRIAN-6');
    await store.updateStatusKeranjang(new KeranjangData({ status: ' progress ' }), 2);
    // With cart 6 gone, cart 2 is the newest open one. Its status was just set with blanks around
    // it, so finding it depends on the trimming.
    await store.deleteKeranjangById(6);
    expect((await store.getLastOrderKeranjang()).nomorAntrian).toBe('ANTRIAN-2');
  });

  test('getProgressKeranjangByMeja: trimmed, lower-cased "meja" and the exact table number, newest first', async () => {
    const store = await stall();
    expect((await store.getProgressKeranjangByMeja("VIP's")).nomorAntrian).toBe('ANTRIAN-4');
    expect((await store.getProgressKeranjangByMeja('6')).nomorAntrian).toBe('ANTRIAN-5');
    // The cart at table 2 is in progress and not parked, so this lookup does not return it.
    expect(await store.getProgressKeranjangByMeja('2')).toEqual(KeranjangData.empty());
    expect(await store.getProgressKeranjangByMeja("vip's")).toEqual(KeranjangData.empty());
    // Cart 1 is parked at the same table, so two carts match and the one added later must win.
    await store.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-8', nomorMeja: '1', status: 'MEJA' }),
    );
    expect((await store.getProgressKeranjangByMeja('1')).nomorAntrian).toBe('ANTRIAN-8');
  });

  test('cart updates change only their columns', async () => {
    const store = await stall();
    // The status and table number passed here must not be written: cart 2 keeps progress and table
    // 2 below.
    await store.updateKeranjang(new KeranjangData({ item: '[]', status: 'x', nomorMeja: 'x' }), '2');
    // Here it is the item that must be ignored; cart 1 moves to table 3 with its empty item text
    // unchanged.
    await store.updateMejaKeranjang(new KeranjangData({ nomorMeja: '3', status: 'meja', item: 'x' }), '1');
    expect((await store.getKeranjangById('2')).toMap()).toMatchObject({
      item: '[]',
      status: 'progress',
      nomorMeja: '2',
    });
    expect((await store.getKeranjangById('1')).toMap()).toMatchObject({
      item: '',
      status: 'meja',
      nomorMeja: '3',
    });
    await store.updateMeja(new MejaData({ nomorMeja: '1A', status: 'pending' }), 1);
    expect((await store.getMejaById('1')).toMap()).toMatchObject({ nomorMeja: '1A', status: 'pending' });
    expect(await store.deleteMejaById('1')).toBe(1);
  });
});

describe('date ranges of sales and cash book', () => {
  // The moments lie just before, on and just after the borders of days and of the year. Their
  // position counted from 1 is the number in ORDER-n and TRX-n, and the expected lists further
  // down use those numbers.
  const times = [
    '2026-11-30 23:59:59.999',
    '2026-12-01 00:00:00.000',
    '2026-12-01 12:00:00.000',
    '2026-12-01 23:59:59',
    '2026-12-01 23:59:59.500',
    '2026-12-01 23:59:59.999',
    '2026-12-02 00:00:00.000',
    '2026-12-02 23:59:59.000',
    '2026-12-02 23:59:59.999123',
    '2026-12-31 23:59:59.999',
    '2027-01-01 00:00:00.000',
  ];

  async function ledger() {
    const store = await openTestDatabase(undefined, ADMIN);
    for (const [index, regdate] of times.entries()) {
      await store.addPenjualan(new PenjualanData({ orderNo: `ORDER-${index + 1}`, regdate, status: 'done' }));
      await store.addPengeluaran(
        new PengeluaranData({ trxNo: `TRX-${index + 1}`, regdate, status: 'active' }),
      );
    }
    // This sale and the entry after it fall within the range of 1 December but have another status
    // than the rest, so they must be missing from every list below.
    await store.addPenjualan(
      new PenjualanData({ orderNo: 'ORDER-X', regdate: '2026-12-01 10:00:00.000', status: 'Done' }),
    );
    await store.addPengeluaran(
      new PengeluaranData({ trxNo: 'TRX-X', regdate: '2026-12-01 10:00:00.000', status: 'pending' }),
    );
    return store;
  }

  // Worked for the first case: rows 2 to 6 run from 00:00:00.000 to 23:59:59.999 of 1 December.
  // Row 1 is a millisecond too early, and row 7 is the next midnight. In the two-day case row 9
  // ends in .999123, which as text sorts after .999, so an upper bound ending in .999 would lose
  // it.
  test.each([
    [
      'an empty last day covers the first day only, up to 23:59:59.999, next 00:00:00 excluded',
      '2026-12-01',
      '',
      [2, 3, 4, 5, 6],
    ],
    ['the same day as last day', '2026-12-01', '2026-12-01', [2, 3, 4, 5, 6]],
    [
      'two days; the last second of the last day counts, microseconds included',
      '2026-12-01',
      '2026-12-02',
      [2, 3, 4, 5, 6, 7, 8, 9],
    ],
    ['the last day of a year ends before the next year', '2026-12-31', '', [10]],
    ['the first day of a year starts at its 00:00:00', '2027-01-01', '', [11]],
    ['a day without rows', '2026-12-05', '', []],
  ])('%s', async (_case, first, last, expected) => {
    const store = await ledger();
    expect((await store.getPenjualan(first, last)).map((p) => p.orderNo)).toEqual(
      expected.map((n) => `ORDER-${n}`),
    );
    // Sales and cash book entries are stored with the same times, so one list of numbers serves
    // both methods.
    expect((await store.getKas(first, last)).map((p) => p.trxNo)).toEqual(expected.map((n) => `TRX-${n}`));
  });

  test('newest sale and entry; ids come back from inserts and deletes by text id', async () => {
    const store = await ledger();
    // Newest means added last, not the latest date: row 11 is dated 2027, yet ORDER-X from
    // December 2026 is the answer. Its different status does not matter here either.
    expect((await store.getLastPenjualan()).orderNo).toBe('ORDER-X');
    expect((await store.getLastPengeluaran()).trxNo).toBe('TRX-X');
    expect((await store.getPenjualanByID('3')).orderNo).toBe('ORDER-3');
    expect((await store.getKasByID('3')).trxNo).toBe('TRX-3');
    expect(await store.deletePenjualan('3')).toBe(1);
    expect(await store.deletePengeluaran('3')).toBe(1);
    expect((await store.getPenjualan('2026-12-01', '')).map((p) => p.orderNo)).toEqual([
      'ORDER-2',
      'ORDER-4',
      'ORDER-5',
      'ORDER-6',
    ]);
  });
});

describe('settings', () => {
  test('getSetting trims and lower-cases the stored name only; saveSetting matches the name exactly', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    await exec(
      store,
      "INSERT INTO setting_data (settingName, settingValue, regdate) VALUES (' Nama ', 'Kopi Lama', 'r1')",
    );
    expect((await store.getSetting('nama')).settingValue).toBe('Kopi Lama');
    // The name asked for is used as it is. The stored name is lower-cased to nama, which differs
    // from Nama, so nothing is found.
    expect(await store.getSetting('Nama')).toEqual(expect.objectContaining({ id: 0, settingValue: '' }));

    // No row is named exactly nama, so a second row is added instead of changing the one with
    // blanks.
    await store.saveSetting('nama', 'Kopi Senja');
    const rows = await sql(store, 'SELECT settingName, settingValue FROM setting_data ORDER BY id');
    expect(rows.map((r) => [r.settingName, r.settingValue])).toEqual([
      [' Nama ', 'Kopi Lama'],
      ['nama', 'Kopi Senja'],
    ]);
    // the first matching row in id order still answers getSetting
    expect((await store.getSetting('nama')).settingValue).toBe('Kopi Lama');
  });

  test('saveSetting updates every row of the exact name and keeps their regdate', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    await exec(
      store,
      "INSERT INTO setting_data (settingName, settingValue, regdate) VALUES ('order', 'A', 'r1'), ('order', 'B', 'r2')",
    );
    await store.saveSetting('order', 'INV');
    const rows = await sql(store, 'SELECT settingValue, regdate FROM setting_data ORDER BY id');
    expect(rows).toEqual([
      { settingValue: 'INV', regdate: 'r1' },
      { settingValue: 'INV', regdate: 'r2' },
    ]);
    await store.saveSetting('kas', 'KAS');
    const kas = await store.getSetting('kas');
    expect(kas.settingValue).toBe('KAS');
    // A setting saved for the first time gets its regdate from the store, with milliseconds, in
    // the same form as the dates of the other tables.
    expect(kas.regdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('two saves of one new setting at once leave one row, with the later value', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    // The second save must find the row of the first and update it. If both looked before either
    // wrote, each would insert and two rows would remain.
    await Promise.all([store.saveSetting('nama', 'Kopi A'), store.saveSetting('nama', 'Kopi B')]);
    const rows = await sql(store, "SELECT settingValue FROM setting_data WHERE settingName = 'nama'");
    expect(rows).toEqual([{ settingValue: 'Kopi B' }]);
  });

  test('getAllSettingMap: the later row of a name wins, a NULL value is present but undefined', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    // Two names occur twice, and the second value of alamat is NULL, so the later row must replace
    // Medan with undefined instead of being skipped.
    await exec(
      store,
      "INSERT INTO setting_data (settingName, settingValue) VALUES ('nama', 'A'), ('alamat', 'Medan'), ('nama', 'B'), ('alamat', NULL), (' Nama ', 'C')",
    );
    const settings = await store.getAllSettingMap();
    // A Map keeps a key at the place where it was first set, so nama stays in front although its
    // value comes from the third row.
    expect([...settings.entries()]).toEqual([
      ['nama', 'B'],
      ['alamat', undefined],
      [' Nama ', 'C'],
    ]);
    // A lookup gives undefined both for a NULL value and for a missing name; has() is what tells
    // the two apart.
    expect(settings.has('alamat')).toBe(true);
    expect(settings.has('telepon')).toBe(false);
  });
});

describe('transactions', () => {
  async function openCart(store: TestStore) {
    return store.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', status: 'progress', item: '[]' }),
    );
  }

  /** the store and the connection its operations run on */
  async function opened() {
    const node = await openNodeStore(undefined, ADMIN);
    // The tests of this group use the connection directly, so the tables must exist before it is
    // handed out.
    await node.store.opened;
    return { store: node.store, db: node.connection() };
  }

  test('a failing body leaves nothing of what it wrote', async () => {
    const { store, db } = await opened();
    const cart = await store.addKeranjang(new KeranjangData({ status: 'progress', item: '[]' }));
    // The transaction runs synchronously, so its error is thrown straight at the caller and caught
    // through a plain function, without a promise.
    expect(() =>
      db.transaction(() => {
        db.run("UPDATE keranjang SET status = 'done' WHERE id = ?", [String(cart)]);
        addPenjualan(db, new PenjualanData({ orderNo: 'ORDER-1', status: 'done' }));
        throw new Error('printer jammed');
      }),
    ).toThrow('printer jammed');
    expect((await store.getKeranjangById(cart)).status).toBe('progress');
    expect(await store.getLastPenjualan()).toEqual(PenjualanData.empty());
  });

  test('an SQLite error inside the body rolls back the statements before it; a nested one joins it', async () => {
    const { store, db } = await opened();
    const cart = await store.addKeranjang(new KeranjangData({ status: 'progress', item: '[]' }));
    expect(() =>
      db.transaction(() => {
        db.run("UPDATE keranjang SET status = 'done' WHERE id = ?", [String(cart)]);
        // The inner transaction ends without an error, yet its sale is gone after the outer one
        // fails. A nested call therefore may not commit by itself.
        db.transaction(() => addPenjualan(db, new PenjualanData({ orderNo: 'ORDER-1' })));
        db.run('INSERT INTO tidak_ada (x) VALUES (1)');
      }),
    ).toThrow(/no such table/);
    expect((await store.getKeranjangById(cart)).status).toBe('progress');
    expect(await store.getLastPenjualan()).toEqual(PenjualanData.empty());
    // the connection is usable again afterwards
    expect(db.transaction(() => addPenjualan(db, new PenjualanData({ orderNo: 'ORDER-1' })))).toBe(1);
  });

  test('a body cannot wait on anything: an async body does not compile, and one that slips past is rolled back', async () => {
    const { store, db } = await opened();
    // the type of a transaction body refuses a promise (checked by the type check of the tests)
    // @ts-expect-error an async transaction body does not compile
    const slipped = () => db.transaction(async () => addPenjualan(db, new PenjualanData({ orderNo: 'X-1' })));
    // @ts-expect-error nor does a body that answers any other promise
    const chained = () => db.transaction(() => Promise.resolve(1));
    const sync: number = db.transaction(() => 1);
    expect(sync).toBe(1);
    // The async body has already inserted its sale by the time it hands back a promise. The
    // transaction refuses that answer and rolls back, so no sale is found below.
    expect(slipped).toThrow(MSG_ASYNC_TRANSACTION);
    expect(chained).toThrow(MSG_ASYNC_TRANSACTION);
    expect(await store.getLastPenjualan()).toEqual(PenjualanData.empty());
  });

  test('a store call made while another runs waits for it whole, then sees its writes', async () => {
    const store = await openTestDatabase(undefined, ADMIN);
    const cart = await openCart(store);
    // Both calls are made before either has run. The second must answer the sale that the first
    // one writes, and not the empty record of a moment earlier.
    const [settled, last] = await Promise.all([
      store.settleKeranjang(cart, { typeBayar: 'cash', ketBayar: '', buyer: '', user: 'budi', regdate: '' }),
      store.getLastPenjualan(),
    ]);
    expect(last.id).toBe(settled);
    expect((await store.getKeranjangById(cart)).status).toBe('done');
  });

  test.each([
    ['a missing table', 'INSERT INTO tidak_ada (x) VALUES (1)', /no such table/],
    // the file may not grow: SQLite answers SQLITE_FULL and may end the transaction itself
    ['a full database', 'FULL', /full/i],
  ])(
    'after %s fails mid-transaction, nothing of it is written and the caller gets that failure',
    async (_case, statement, failure) => {
      const { store, db } = await opened();
      const cart = await store.addKeranjang(new KeranjangData({ status: 'progress', item: '[]' }));
      if (statement === 'FULL') {
        const [{ page_count }] = db.select('PRAGMA page_count');
        // The limit is set to the number of pages the database has now, so a text of 200,000
        // characters finds no room and the insert fails.
        db.run(`PRAGMA max_page_count = ${Number(page_count)}`);
      }
      const later: string[] = [];
      // The body swallows the failure and returns done, but the transaction must still fail, and
      // with the first error rather than one from the later statements.
      expect(() =>
        db.transaction(() => {
          db.run("UPDATE keranjang SET status = 'done' WHERE id = ?", [String(cart)]);
          try {
            if (statement === 'FULL') db.run('INSERT INTO produk (name) VALUES (?)', ['x'.repeat(200_000)]);
            else db.run(statement);
          } catch {
            // a body that goes on anyway: its later statements are refused, not run outside the transaction
          }
          // Had SQLite already ended the transaction, these inserts would be committed one by one
          // on their own. Each has to be refused, and later collects both numbers as proof.
          for (const orderNo of ['ORDER-1', 'ORDER-2']) {
            try {
              addPenjualan(db, new PenjualanData({ orderNo }));
            } catch {
              later.push(orderNo);
            }
          }
          return 'done';
        }),
      ).toThrow(failure);
      expect(later).toEqual(['ORDER-1', 'ORDER-2']);
      // The limit is raised again, or the insert that closes the test might find no room.
      db.run('PRAGMA max_page_count = 1073741823');
      expect((await store.getKeranjangById(cart)).status).toBe('progress');
      expect(await store.getLastPenjualan()).toEqual(PenjualanData.empty());
      expect(await store.getActiveProduk()).toEqual([]);
      // the connection goes on
      expect(db.transaction(() => addPenjualan(db, new PenjualanData({ orderNo: 'ORDER-3' })))).toBe(1);
    },
  );
});

describe('queue numbers', () => {
  const LINE = { name: 'Kopi', price: '8000', qty: '1', margin: '0' };
  type Cart = [nomorAntrian: string, status: string, regdate: string];

  // The carts are added in the given order, so the last one is the newest. Without an antrian
  // value the setting is not saved, and the numbers carry the prefix ANTRIAN.
  async function storeWith(carts: readonly Cart[], antrian?: string): Promise<LocalDatabase> {
    const store = await openTestDatabase(undefined, ADMIN);
    for (const [nomorAntrian, status, regdate] of carts)
      await store.addKeranjang(new KeranjangData({ nomorAntrian, status, regdate, item: '[]' }));
    if (antrian !== undefined) await store.saveSetting('antrian', antrian);
    return store;
  }

  async function opened(store: LocalDatabase, regdate: string): Promise<string> {
    // An empty cart has no stored row behind it, so saving a line to it opens a new cart. This is
    // the moment the queue number is given, with regdate deciding the day.
    const id = await store.saveOrderLine(KeranjangData.empty(), LINE, regdate);
    return (await store.getKeranjangById(id)).nomorAntrian;
  }

  // Worked for the held numbers: the newest cart is from the day before, so counting starts at 1.
  // Number 1 is parked, 2 is open despite its blank and capital, and 3 is done, which gives
  // ANTRIAN-3. In the middle of a day, 4 is followed by 5, which is held, so 6 is given. With the
  // prefix Q, the parked ANTRIAN-1 still blocks 1, which gives Q-2.
  test.each<[string, Cart[], string, string, string?]>([
    ['the first cart of an empty file', [], '2026-12-20 08:00:00.000', 'ANTRIAN-1'],
    [
      'counting on through the day from the newest cart, whatever its status',
      [
        ['ANTRIAN-1', 'done', '2026-12-20 08:00:00.000'],
        ['ANTRIAN-2', 'done', '2026-12-20 09:00:00.000'],
      ],
      '2026-12-20 10:00:00.000',
      'ANTRIAN-3',
    ],
    [
      'starting again at 1 after midnight',
      [['ANTRIAN-41', 'done', '2026-12-19 23:59:59.999']],
      '2026-12-20 00:00:00.000',
      'ANTRIAN-1',
    ],
    [
      'the last millisecond of a day still counts on that day',
      [['ANTRIAN-41', 'done', '2026-12-19 23:59:59.000']],
      '2026-12-19 23:59:59.999',
      'ANTRIAN-42',
    ],
    [
      'never a number an open or parked cart of an earlier day holds',
      [
        ['ANTRIAN-1', 'meja', '2026-12-02 10:00:00.000'],
        ['ANTRIAN-2', ' Progress', '2026-12-19 23:58:00.000'],
        ['ANTRIAN-3', 'done', '2026-12-19 23:59:00.000'],
      ],
      '2026-12-20 07:00:00.000',
      'ANTRIAN-3',
    ],
    [
      'skipping a held number in the middle of the day',
      [
        ['ANTRIAN-5', 'meja', '2026-12-19 20:00:00.000'],
        ['ANTRIAN-4', 'done', '2026-12-20 12:00:00.000'],
      ],
      '2026-12-20 12:30:00.000',
      'ANTRIAN-6',
    ],
    [
      'the counters are compared whatever the prefix, and the setting gives the prefix',
      [['ANTRIAN-1', 'meja', '2026-12-02 10:00:00.000']],
      '2026-12-20 07:00:00.000',
      'Q-2',
      'Q',
    ],
  ])('%s', async (_case, carts, regdate, expected, antrian) => {
    const store = await storeWith(carts, antrian);
    expect(await opened(store, regdate)).toBe(expected);
  });

  test('a day of carts: each new one counts on, a table counts the same way, and the next day starts at 1', async () => {
    const store = await storeWith([]);
    await store.addMeja(new MejaData({ nomorMeja: '2', status: 'active' }));
    expect(await opened(store, '2026-12-20 08:00:00.000')).toBe('ANTRIAN-1');
    const first = await store.getLastOrderKeranjang();
    // Parking the first cart keeps its number 1 in use, which matters on the next day below.
    await store.updateMejaKeranjang(new KeranjangData({ nomorMeja: '2', status: 'meja' }), first.id ?? 0);
    expect(await opened(store, '2026-12-20 08:05:00.000')).toBe('ANTRIAN-2');
    // Settling makes the cart done, so its number 2 can be given again the next day, though not on
    // the same one.
    await store.settleKeranjang((await store.getLastOrderKeranjang()).id ?? 0, {
      typeBayar: 'cash',
      ketBayar: '',
      buyer: '',
      user: 'kasir',
      regdate: '2026-12-20 08:06:00.000',
    });
    await store.addMeja(new MejaData({ nomorMeja: '3', status: 'active' }));
    const fromTable = await store.openKeranjangMeja('3', '2026-12-20 08:10:00.000');
    // When the table could not be opened, the left side is false and the comparison fails, so the
    // kind is checked together with the number.
    expect(fromTable.kind === 'opened' && fromTable.keranjang.nomorAntrian).toBe('ANTRIAN-3');
    // the next day: 1 is parked at table 2 since yesterday, 3 is open at table 3
    expect(await opened(store, '2026-12-21 07:00:00.000')).toBe('ANTRIAN-2');
    // The newest cart of this day has number 2. The next would be 3, but that cart is still open
    // at table 3, so 4 is given.
    expect(await opened(store, '2026-12-21 07:01:00.000')).toBe('ANTRIAN-4');
  });

  test("the older installation's file, with ANTRIAN-1 parked and ANTRIAN-2 open, gives ANTRIAN-3", async () => {
    const store = await openLegacyDatabase(ADMIN);
    expect(await opened(store, '2026-12-20 07:00:00.000')).toBe('ANTRIAN-3');
  });
});
