/*
 * Builds database files, mostly by running SQL on a fresh app database and exporting its bytes,
 * otherwise by patching bytes or reading a fixture, and holds them against `checkDatabaseFile` and
 * the store's file operations. The first half looks at verdicts: which files are refused, with
 * which reason, and which stay accepted. The accepted files of one group are also restored and
 * written to through the store, so that the check and the app's own writes are held against each
 * other. The second half follows a restore through its steps (receive, check, put in place) and
 * looks at what the live store and the kept copies hold afterwards. Helpers open a new store or
 * database on each call, so the tests share no rows.
 */
import { storedPassword } from '../../session/account.testing';
// Checking, restoring and replacing the database file, on real SQLite in memory.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { PengeluaranData } from '../../models/pengeluaran';
import { ProdukData } from '../../models/produk';
import { UserData } from '../../models/user_data';
import { Encrypt } from '../../shared/encrypt';
import { refusalReason } from '../database_files';
import { loadSqlite } from '../node/node_sqlite';
import { openNodeStore } from '../node/node_store';
import {
  LEGACY_FIXTURE,
  openTestDatabase,
  restoreBytes,
  TEST_OPTIONS,
  type TestStore,
  testStoreOf,
} from '../node/store.testing';
import {
  checkDatabaseFile,
  keptFileName,
  REASON_NO_ADMIN,
  REASON_NOT_SQLITE,
  REASON_TRIGGER,
  RestoreRefusedError,
  reasonDamaged,
  reasonIdTooLarge,
  reasonMissingColumn,
  reasonMissingTable,
  reasonNoAdmin,
  reasonTableDefinition,
} from './file_checks';
import { TABLE_COLUMNS, TABLE_NAMES, type TableName } from './schema';

/**
 * Read again on each call and copied into a plain array with a buffer of its own, so a test that
 * changes or slices its bytes cannot disturb another.
 */
const legacyBytes = () => new Uint8Array(readFileSync(LEGACY_FIXTURE));

/** the MD5 digest of "kopi1234", as an earlier installation stored it */
const LEGACY_DIGEST = '9a325fad934d31671c2e25db0b121e2b';

/** the administrator every file made here holds unless a test changes it */
const ADMIN_ROW = `INSERT INTO user (username, password, status, role) VALUES ('admin', '${LEGACY_DIGEST}', 'active', 'admin')`;

/** the bytes of a fresh app database with its administrator, after `change` has run on it */
async function appFile(change: (sql: (s: string) => Promise<unknown>) => Promise<void> = async () => {}) {
  // The administrator goes in before `change` runs, so a change can demote, rename or delete that
  // row. The export comes last and holds whatever the statements left behind.
  const store = await openTestDatabase();
  const db = await store.database;
  await db.run(ADMIN_ROW);
  await change((s) => db.run(s));
  return store.exportBytes();
}

/** a store over a Node database with its file operations (the store reopens the same connection) */
async function storeWithFiles(bytes?: Uint8Array) {
  // Without `bytes` the store starts on a database of its own. The rest of what the node store
  // gives is passed on, so a test takes `files` and `kept` from the same object and sees the same
  // database through each.
  const node = await openNodeStore(bytes, TEST_OPTIONS);
  return { ...node, store: testStoreOf(node) };
}

/** every row of every table of the app, table by table */
async function everyRow(store: TestStore): Promise<Record<string, unknown[]>> {
  // Ordering by id makes the result comparable with `toEqual`: two databases with the same rows
  // give the same arrays, however SQLite would have walked the table. Table names cannot be bound
  // as parameters, so they are put into the text, taken from the schema's own list.
  const db = await store.database;
  const all: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES) all[table] = await db.select(`SELECT * FROM ${table} ORDER BY id`);
  return all;
}

async function count(store: TestStore, table: string): Promise<number> {
  // A selected value may be a bigint by its type, and `toBe(32)` would fail against `32n`; hence
  // the conversion to a number.
  const rows = await (await store.database).select(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

/**
 * Runs one statement on the file being built; `appFile` hands it to its `change`.
 */
type Sql = (s: string) => Promise<unknown>;

/** a fresh app file whose `table` is created anew from the app's own column definitions as `change` edits them */
function redefined(table: TableName, change: (defs: string[]) => string[], options = '') {
  // The id stands first and the columns follow in the schema's order. For `meja` the list is the
  // id, then `nomorMeja TEXT NULL`, `status TEXT NULL` and `regdate TEXT NULL`. A case may rely on
  // that position, as the one that swaps the id by `d.slice(1)` does.
  const defs = ['id INTEGER PRIMARY KEY AUTOINCREMENT', ...TABLE_COLUMNS[table].map((c) => `${c} TEXT NULL`)];
  return appFile(async (sql) => {
    // Dropping the table takes its indexes with it, so the new one has just the definitions given
    // here. `options` lands after the closing bracket, which is why its callers start it with a
    // space, as in `' STRICT'`.
    await sql(`DROP TABLE ${table}`);
    await sql(`CREATE TABLE ${table} (${change(defs).join(', ')})${options}`);
    // The drop also removed the administrator that `appFile` had inserted. Without this row a
    // redefined `user` table would lack one as well, and a refusal could no longer be put down to
    // the definition.
    if (table === 'user') await sql(ADMIN_ROW);
  });
}

/** the app's definition of `column` replaced by `definition` */
const replacing = (column: string, definition: string) => (defs: string[]) =>
  defs.map((d) => (d.startsWith(`${column} `) ? definition : d));

/**
 * Appends at the end, which suits both kinds of addition: a new column, and a table constraint,
 * which SQLite accepts only after the columns.
 */
const adding = (definition: string) => (defs: string[]) => [...defs, definition];

/**
 * Awaits each statement before the next, since later ones often need what earlier ones made. A
 * failing statement rejects the whole build, so a test never goes on with a half-made file.
 */
const steps =
  (...statements: string[]) =>
  async (sql: Sql) => {
    for (const statement of statements) await sql(statement);
  };

describe('checking a file to restore', () => {
  // The text is 16 bytes long, exactly the length of the signature that opens a SQLite file. The
  // page size and the other header fields after it stay as they were, so the signature is all that
  // is wrong.
  const damagedHeader = async () => {
    const bytes = await appFile();
    bytes.set(new TextEncoder().encode('not a database!!'), 0);
    return bytes;
  };
  // Leaves the file's header intact and spoils a page further in, so the file passes for SQLite at
  // first and the damage shows only once its content is read.
  const damagedPage = async () => {
    const bytes = await appFile(async (sql) => {
      await sql("INSERT INTO produk (name) VALUES ('Kopi')");
    });
    // scribble over the header of the page that holds the products
    const pageSize = (bytes[16] << 8) | bytes[17];
    // The table's root page in a freshly created file. Pages count from 1, so with 4096-byte pages
    // the scribble starts at (5 - 1) * 4096 = 16384 and covers 64 bytes. The number depends on the
    // order in which the tables are created: a table added before this one would move it.
    const produkRoot = 5;
    bytes.fill(0xff, (produkRoot - 1) * pageSize, (produkRoot - 1) * pageSize + 64);
    return bytes;
  };

  // `reason` is a string or a pattern. `toMatch` looks for a string anywhere in the text, so a
  // string row passes when the verdict contains it, and a pattern row when it fits.
  it.each([
    { name: 'an empty file', bytes: async () => new Uint8Array(0), reason: REASON_NOT_SQLITE },
    {
      name: 'a text file',
      // Fifteen characters a hundred times make 1500 bytes, well past SQLite's 100-byte header, so
      // it is the content and not a short length that gives the file away.
      bytes: async () => new TextEncoder().encode('id,nama\n1,kopi\n'.repeat(100)),
      reason: REASON_NOT_SQLITE,
    },
    { name: 'a damaged header', bytes: damagedHeader, reason: REASON_NOT_SQLITE },
    {
      name: 'a cut-off database',
      // Keeps the first 4096-byte page and 100 bytes more. The signature is still right, yet the
      // pages the header counts are missing, and the answer is the same as for a file that never
      // was a database.
      bytes: async () => (await appFile()).slice(0, 4096 + 100),
      reason: REASON_NOT_SQLITE,
    },
    { name: 'a damaged page', bytes: damagedPage, reason: /^Berkas database ini rusak/ },
    {
      // the file opens and reads, but SQLite's integrity check answers with rows of problems
      name: 'an index out of step with its table',
      // The order matters: the index is first filled from `name`, then its stored definition is
      // rewritten to say `price`. When the exported file is opened, SQLite looks for '8000' in an
      // index that holds 'Kopi'. `writable_schema` is what lets the UPDATE reach `sqlite_schema`.
      bytes: () =>
        appFile(
          steps(
            "INSERT INTO produk (name, price) VALUES ('Kopi', '8000'), ('Teh', '5000')",
            'CREATE INDEX produk_name ON produk (name)',
            'PRAGMA writable_schema = ON',
            "UPDATE sqlite_schema SET sql = 'CREATE INDEX produk_name ON produk (price)' WHERE name = 'produk_name'",
            'PRAGMA writable_schema = OFF',
          ),
        ),
      reason: reasonDamaged('row 1 missing from index produk_name'),
    },
    {
      name: 'another app\u2019s database',
      // Made with SQLite directly, because `appFile` would bring the app's tables along. None of
      // them is here, and the reason names the first of the schema's list. The export has to
      // precede `close`, which ends the handle it reads from.
      bytes: async () => {
        const sqlite3 = await loadSqlite();
        const db = new sqlite3.oo1.DB(':memory:');
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        const out = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
        db.close();
        return out;
      },
      reason: reasonMissingTable('token'),
    },
    {
      name: 'a table dropped',
      // The empty `then` turns the statement's answer into nothing, as the type of `change` asks.
      bytes: () => appFile((sql) => sql('DROP TABLE keranjang').then(() => {})),
      reason: reasonMissingTable('keranjang'),
    },
    {
      name: 'a column missing',
      // SQLite drops no column an index holds: the report's index goes first
      bytes: () =>
        appFile((sql) =>
          sql('DROP INDEX penjualan_report')
            .then(() => sql('ALTER TABLE penjualan DROP COLUMN typeBayar'))
            .then(() => {}),
        ),
      reason: reasonMissingColumn('penjualan', 'typeBayar'),
    },
    {
      name: 'a trigger',
      // A trigger is SQL that travels inside the file and runs on the app's own writes. This one
      // would empty `penjualan` after each sale inserted.
      bytes: () =>
        appFile((sql) =>
          sql('CREATE TRIGGER t AFTER INSERT ON penjualan BEGIN DELETE FROM penjualan; END').then(() => {}),
        ),
      reason: REASON_TRIGGER,
    },
  ])('refuses $name with a clear reason', async ({ bytes, reason }) => {
    // The verdict has a `reason` only when it is not ok, so the conditional is there for the
    // types; by then the line before it has already failed an accepted file.
    const verdict = checkDatabaseFile(await loadSqlite(), await bytes());
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  });

  it.each([
    { name: 'a fresh backup', bytes: () => appFile() },
    { name: 'the legacy file', bytes: async () => legacyBytes() },
    {
      name: 'a file with an extra column and an index',
      // The added column may stay empty and the index is not unique, so neither can make one of
      // the app's inserts fail.
      bytes: () =>
        appFile(async (sql) => {
          await sql('ALTER TABLE produk ADD COLUMN barcode TEXT');
          await sql('CREATE INDEX produk_name ON produk (name)');
        }),
    },
    {
      name: 'a file written in WAL mode',
      // Bytes 18 and 19 of the header are the write and read versions of the file format: 1 for a
      // rollback journal, 2 for WAL. Setting both to 2 gives a file marked as WAL without needing
      // a log beside it.
      bytes: async () => {
        const bytes = await appFile();
        bytes[18] = 2;
        bytes[19] = 2;
        return bytes;
      },
    },
  ])('accepts $name', async ({ bytes }) => {
    // The copy is taken before the check because the check is handed the very array compared
    // afterwards. Without it the last line would compare the array with itself and could not
    // notice a header changed in place, which the WAL case is most likely to bring out.
    const input = await bytes();
    const before = new Uint8Array(input);
    expect(checkDatabaseFile(await loadSqlite(), input)).toEqual({ ok: true });
    expect(input).toEqual(before);
  });
});

/**
 * An accepted file is turned into the text 'accepted', which does not fit the reason, so the
 * failure message says plainly that the file got through.
 */
function expectRefused(bytes: Uint8Array, reason: string | RegExp) {
  return loadSqlite().then((sqlite3) => {
    const verdict = checkDatabaseFile(sqlite3, bytes);
    expect(verdict.ok ? 'accepted' : verdict.reason).toMatch(reason);
  });
}

describe('a file the app could not write to is refused', () => {
  // Makes a pattern from the real message, so the wording lives in one place. The detail 'X' marks
  // where the variable part begins: what stands before "(X)" is kept, its special characters are
  // escaped, and `^` ties it to the start. It thus tests that the right table is named, whatever
  // the detail is.
  const definition = (table: string) =>
    new RegExp(
      `^${reasonTableDefinition(table, 'X')
        .split('(X)')[0]
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
    );
  // SQLite itself accepts these definitions; what they would do to the app's rows is the matter.
  // An id is the row number only as an ascending `INTEGER PRIMARY KEY`, so `INT` and `DESC` do not
  // count. A column of numbers rewrites text: '007' would be stored as 7. The WITHOUT ROWID row
  // replaces the id first, because SQLite refuses AUTOINCREMENT on such a table.
  it.each([
    [
      'a CHECK on a column',
      () => redefined('penjualan', replacing('buyer', 'buyer TEXT NULL CHECK (length(buyer) < 5)')),
      'penjualan',
      /CHECK/,
    ],
    ['a UNIQUE column', () => redefined('produk', replacing('name', 'name TEXT UNIQUE')), 'produk', /UNIQUE/],
    [
      'a table UNIQUE constraint',
      () => redefined('keranjang', adding('UNIQUE (nomorAntrian)')),
      'keranjang',
      /UNIQUE/,
    ],
    [
      'a named table CHECK',
      () => redefined('keranjang', adding("CONSTRAINT c CHECK (status IN ('done'))")),
      'keranjang',
      /CHECK/,
    ],
    ['a STRICT table', () => redefined('meja', (d) => d, ' STRICT'), 'meja', /STRICT/],
    [
      'a WITHOUT ROWID table',
      () => redefined('meja', replacing('id', 'id INTEGER PRIMARY KEY'), ' WITHOUT ROWID'),
      'meja',
      /WITHOUT ROWID/,
    ],
    [
      'an id of text',
      () => redefined('penjualan', replacing('id', 'id TEXT PRIMARY KEY')),
      'penjualan',
      /"id"/,
    ],
    [
      'an INT id (not the row number)',
      () => redefined('produk', replacing('id', 'id INT PRIMARY KEY')),
      'produk',
      /"id"/,
    ],
    [
      'a descending id (not the row number)',
      () => redefined('produk', replacing('id', 'id INTEGER PRIMARY KEY DESC')),
      'produk',
      /"id"/,
    ],
    ['an id that is no key', () => redefined('produk', replacing('id', 'id INTEGER')), 'produk', /"id"/],
    [
      'a second key',
      () => redefined('user', (d) => ['id INTEGER', ...d.slice(1), 'PRIMARY KEY (id, username)']),
      'user',
      /PRIMARY KEY/,
    ],
    [
      'an extra column that must be filled',
      () => redefined('penjualan', adding('globalId TEXT NOT NULL')),
      'penjualan',
      /NOT NULL/,
    ],
    [
      'a generated column',
      () => redefined('penjualan', adding('buyerJson TEXT GENERATED ALWAYS AS (json(buyer)) VIRTUAL')),
      'penjualan',
      /GENERATED/,
    ],
    [
      'a default that is an expression',
      () => redefined('produk', adding("note TEXT DEFAULT (json('x'))")),
      'produk',
      /DEFAULT/,
    ],
    [
      'a foreign key',
      () => redefined('penjualan', replacing('user', 'user TEXT REFERENCES user (username)')),
      'penjualan',
      /REFERENCES/,
    ],
    [
      'a price column of numbers',
      () => redefined('produk', replacing('price', 'price INTEGER')),
      'produk',
      /price/,
    ],
    [
      'a setting value of numbers',
      () => redefined('setting_data', replacing('settingValue', 'settingValue NUMERIC')),
      'setting_data',
      /settingValue/,
    ],
    [
      'an index on an expression',
      () => appFile(steps('CREATE INDEX penjualan_buyer ON penjualan (json(buyer))')),
      'penjualan',
      /ekspresi/,
    ],
    [
      'the app\u2019s own index name on another expression',
      () =>
        appFile(
          steps(
            'DROP INDEX keranjang_status_text',
            'CREATE INDEX keranjang_status_text ON keranjang (json(status))',
          ),
        ),
      'keranjang',
      /ekspresi/,
    ],
    [
      'a UNIQUE index',
      () => appFile(steps('CREATE UNIQUE INDEX produk_name ON produk (name)')),
      'produk',
      /UNIQUE/,
    ],
    [
      'a partial index',
      () => appFile(steps('CREATE INDEX produk_json ON produk (name) WHERE json_valid(name)')),
      'produk',
      /WHERE/,
    ],
  ])('%s', async (_name, bytes, table, detail) => {
    // Two files from the same recipe, held against two halves of the message: first the table it
    // names, then the detail that tells the user what is wrong with it.
    await expectRefused(await bytes(), definition(table));
    await expectRefused(await bytes(), detail);
  });

  // JavaScript counts exactly only up to 2^53. After 2^53 - 3 the next four ids end in 990, 991,
  // 992 and 993, and the last reads as 992 again. The limit lies 2^31 lower, at 9007197107257344,
  // which leaves room to grow. The sequence rows insert first because `sqlite_sequence` has no row
  // for a table before that, and the UPDATE would change nothing. Where a case sets the sequence
  // back to 1, the row's id alone must cause the refusal.
  it.each([
    [
      'a sequence at 2^63 - 1',
      steps(
        "INSERT INTO keranjang (status) VALUES ('done')",
        "UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'keranjang'",
      ),
      'keranjang',
    ],
    [
      'a sequence at 2^53',
      steps(
        "INSERT INTO produk (name) VALUES ('Kopi')",
        "UPDATE sqlite_sequence SET seq = 9007199254740992 WHERE name = 'produk'",
      ),
      'produk',
    ],
    [
      'an id at 2^53',
      steps(
        "INSERT INTO penjualan (id, orderNo) VALUES (9007199254740992, 'X')",
        "UPDATE sqlite_sequence SET seq = 1 WHERE name = 'penjualan'",
      ),
      'penjualan',
    ],
    ['an id at -2^53', steps("INSERT INTO meja (id, nomorMeja) VALUES (-9007199254740992, 'X')"), 'meja'],
    [
      'a product at 2^53 - 3 (four new ones would read as two of one id)',
      steps("INSERT INTO produk (id, name, status) VALUES (9007199254740989, 'P0', 'active')"),
      'produk',
    ],
    [
      'a sale at 2^53 - 3 (ORDER-7 twice, never ORDER-8)',
      steps("INSERT INTO penjualan (id, orderNo, status) VALUES (9007199254740989, 'ORDER-3', 'done')"),
      'penjualan',
    ],
    [
      'an id at 2^53 - 2^31',
      steps("INSERT INTO pengeluaran (id, trxNo) VALUES (9007197107257344, 'TRX-1')"),
      'pengeluaran',
    ],
  ])('ids the app cannot count: %s', async (_name, change, table) => {
    await expectRefused(await appFile(change), reasonIdTooLarge(table));
  });
});

describe('a file without an administrator who can sign in is refused', () => {
  // In the last row both names are the same once trimmed and lower-cased, and id 0 puts the
  // operator ahead of the administrator in id order. An active administrator exists in the table
  // and still does not count.
  it.each([
    ['no users at all', 'DELETE FROM user'],
    ['every user pending', "UPDATE user SET status = 'pending'"],
    ['the administrator demoted', "UPDATE user SET role = 'operator'"],
    ['an administrator with a blank name', "UPDATE user SET username = '   '"],
    [
      'an administrator the sign-in never finds (an operator holds the name)',
      `UPDATE user SET username = ' Admin'; INSERT INTO user (id, username, password, status, role) VALUES (0, 'admin', '${LEGACY_DIGEST}', 'active', 'operator')`,
    ],
  ])('%s', async (_name, change) => {
    // A row may hold several statements in one string. They are split at "; " and run one by one,
    // so no value in these texts may contain that pair of characters.
    await expectRefused(await appFile(steps(...change.split('; '))), REASON_NO_ADMIN);
  });

  // Base64 of `n` equal bytes. It gives the rounds and salt cases parts of a chosen size, so that
  // a single thing is wrong in each: the round count in one, the 8-byte salt in the other.
  const b64 = (n: number) => btoa(String.fromCharCode(...new Uint8Array(n).fill(9)));
  // Each row leaves the administrator active and spoils the password alone. The hex cases differ
  // from a good digest in one respect: 32 characters that are not hex digits, or 31 that are.
  it.each([
    ['an empty password', "UPDATE user SET password = ''"],
    ['no password (NULL)', 'UPDATE user SET password = NULL'],
    ['a password that is not hex', `UPDATE user SET password = '${'z'.repeat(32)}'`],
    ['a digest one digit short', `UPDATE user SET password = '${LEGACY_DIGEST.slice(1)}'`],
    ['a plain-text password', "UPDATE user SET password = 'kopi1234'"],
    ['a PBKDF2 text with too few rounds', "UPDATE user SET password = 'pbkdf2-sha256$10$c2FsdA==$aGFzaA=='"],
    ['a PBKDF2 text without salt', "UPDATE user SET password = 'pbkdf2-sha256$600000$$aGFzaA=='"],
    [
      'a 3-byte hash, well-formed but never matching',
      "UPDATE user SET password = 'pbkdf2-sha256$1000$AAAA$AAAA'",
    ],
    ['10,000,000 rounds', `UPDATE user SET password = 'pbkdf2-sha256$10000000$${b64(16)}$${b64(32)}'`],
    ['an 8-byte salt', `UPDATE user SET password = 'pbkdf2-sha256$600000$${b64(8)}$${b64(32)}'`],
  ])('the only administrator with %s: refused, and named', async (_name, change) => {
    // Here the role, status and name are in order, so the reason lists the administrators whose
    // password cannot be used. The group before this one expects the plain reason, since it has
    // nobody to list.
    await expectRefused(await appFile(steps(change)), reasonNoAdmin(['admin']));
  });

  it('an administrator whose password cannot be checked does not matter while another can sign in', async () => {
    // The new row stands beside the administrator that `appFile` inserted, whose digest is usable.
    // One who can sign in is enough.
    const bytes = await appFile(
      steps(
        "INSERT INTO user (username, password, status, role) VALUES ('wati', 'pbkdf2-sha256$1000$AAAA$AAAA', 'active', 'admin')",
      ),
    );
    expect(checkDatabaseFile(await loadSqlite(), bytes)).toEqual({ ok: true });
  });

  // The counterpart of the refusals above: differences of case and of surrounding spaces do not
  // count against an administrator, and neither does a pending one with an empty password beside
  // the active one.
  it.each([
    ['the role and status in other forms', "UPDATE user SET role = 'ADMIN', status = ' Active '"],
    ['a digest in capitals', `UPDATE user SET password = '${LEGACY_DIGEST.toUpperCase()}'`],
    ['an administrator stored with a capital', "UPDATE user SET username = 'Admin'"],
    [
      'one active administrator among pending ones',
      `INSERT INTO user (username, password, status, role) VALUES ('lama', '', 'pending', 'admin')`,
    ],
  ])('accepts %s', async (_name, change) => {
    expect(checkDatabaseFile(await loadSqlite(), await appFile(steps(change)))).toEqual({ ok: true });
  });

  it('accepts a PBKDF2 password as the app writes it', async () => {
    // Hashed by the app's own code and not typed in here, so a change to the stored format that
    // the check does not follow makes this test fail.
    const hash = await new Encrypt(1_000).hashPassword('kopi1234');
    const bytes = await appFile(steps(`UPDATE user SET password = '${hash}'`));
    expect(checkDatabaseFile(await loadSqlite(), bytes)).toEqual({ ok: true });
  });
});

describe('files the app can write to stay accepted', () => {
  // One statement for each table of the schema, so a table added there is covered without touching
  // this test.
  const allTables = (statement: (table: string) => string) => steps(...TABLE_NAMES.map(statement));
  // These rows mark the near side of the limits tested above. The id 9007197107257343 is one below
  // the lowest refused. `VARCHAR` and `CLOB` count as text to SQLite, so they store what a `TEXT`
  // column would. The handwritten definition mixes three ways of quoting and two kinds of comment,
  // which a check reading the SQL text must get past.
  it.each([
    ['the legacy file', async () => legacyBytes()],
    [
      'a nullable global id on every table',
      () => appFile(allTables((t) => `ALTER TABLE ${t} ADD COLUMN globalId TEXT NULL DEFAULT NULL`)),
    ],
    [
      'extra columns of any type, with literal defaults',
      () =>
        redefined('produk', (d) => [
          ...d,
          'barcode VARCHAR(20)',
          "asal TEXT DEFAULT 'lokal'",
          'stok INTEGER DEFAULT -1',
          'foto BLOB',
          'dibuat TEXT DEFAULT CURRENT_TIMESTAMP',
        ]),
    ],
    [
      'plain indexes, on one or more columns',
      () =>
        appFile(
          steps(
            'CREATE INDEX produk_name ON produk (name)',
            'CREATE INDEX penjualan_user ON penjualan (user, regdate DESC)',
          ),
        ),
    ],
    ['an id without AUTOINCREMENT', () => redefined('meja', replacing('id', 'id INTEGER PRIMARY KEY'))],
    [
      'an id of 2^53 - 2^31 - 1',
      () =>
        appFile(
          steps(
            "INSERT INTO meja (id, nomorMeja, status) VALUES (9007197107257343, 'X', 'active')",
            "UPDATE sqlite_sequence SET seq = 1 WHERE name = 'meja'",
          ),
        ),
    ],
    [
      'a definition written by hand (quoted names, comments, other text types)',
      () =>
        appFile(
          steps(
            'DROP TABLE meja',
            'CREATE TABLE "meja" ( "id" integer primary key autoincrement, -- nomor baris\n [nomorMeja] text null, `status` VARCHAR(20) /* aktif */, regdate CLOB COLLATE NOCASE)',
          ),
        ),
    ],
  ])('%s: accepted, and the app writes to every table', async (_name, bytes) => {
    const file = await bytes();
    expect(checkDatabaseFile(await loadSqlite(), file)).toEqual({ ok: true });
    // A second store, with a database of its own, receives the file. The writes below come after
    // the restore, so they meet the table definitions of the file under test and not those of a
    // fresh database.
    const { store, files } = await storeWithFiles();
    await (await store.database).run(ADMIN_ROW);
    await restoreBytes(files, file);
    await store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
    await store.addMeja(new MejaData({ nomorMeja: 'M9', status: 'active' }));
    const cart = await store.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-9', item: '', status: 'progress' }),
    );
    // Needs the id that `addKeranjang` just answered, so the cart has to be written first. An
    // answer above 0 shows that the sale went through.
    expect(
      await store.settleKeranjang(cart, {
        typeBayar: 'cash',
        ketBayar: '',
        buyer: '',
        user: 'admin',
        regdate: '2026-12-20 10:00:00.000',
      }),
    ).toBeGreaterThan(0);
    await store.addKasEntry(
      new PengeluaranData({
        item: 'Gula',
        qty: '1',
        total: '5000',
        jenisTrx: 'pengeluaran',
        status: 'active',
      }),
    );
    await store.saveSetting('nama', 'Kedai');
    await store.addUser(
      new UserData({ username: 'baru', password: LEGACY_DIGEST, status: 'active', role: 'operator' }),
    );
    await (await store.database).run(
      "INSERT INTO user_session (username, lastlogin, role) VALUES ('admin', '', 'admin')",
    );
    // Reads back one of the writes, so the test does not rest merely on none of them having
    // thrown.
    expect((await store.getSetting('nama')).settingValue).toBe('Kedai');
  });
});

describe('restoring a file', () => {
  it('in pieces: only a whole file of its stated size is checked, and only a checked one restores', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    const legacy = legacyBytes();
    // A SQLite file is a whole number of pages, and a page size is a power of two, so the length
    // is even and `half` is a whole number.
    const half = legacy.byteLength / 2;
    // a piece beyond the stated size is refused
    await files.receiveStart(half);
    // The first piece fills the stated size exactly and is taken; a single byte more is refused.
    // The next `receiveStart` begins again without the failed file being dropped first.
    await files.receiveChunk(legacy.subarray(0, half));
    await expect(files.receiveChunk(legacy.subarray(half, half + 1))).rejects.toThrow(/lebih panjang/);
    // a file not received whole is no database, and nothing was kept to restore
    await files.receiveStart(legacy.byteLength);
    await files.receiveChunk(legacy.subarray(0, half));
    // The received half begins with a valid signature, so the missing rest is what the verdict
    // goes by. The restore after it fails because a check that was not passed leaves nothing to
    // put in place.
    expect(await files.checkReceived()).toEqual({ ok: false, reason: REASON_NOT_SQLITE });
    await expect(files.restore()).rejects.toBeInstanceOf(RestoreRefusedError);
    // a checked file given up ("Tidak") cannot be restored afterwards
    await files.receiveStart(legacy.byteLength);
    await files.receiveChunk(legacy.subarray(0, half));
    await files.receiveChunk(legacy.subarray(half));
    expect(await files.checkReceived()).toEqual({ ok: true });
    await files.dropReceived();
    await expect(files.restore()).rejects.toBeInstanceOf(RestoreRefusedError);
    // After both refused restores no copy was kept and the table added at the start is still
    // there, so neither attempt had begun to replace the database.
    expect(kept.size).toBe(0);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['A1']);
  });

  it('replaces every table, keeps the replaced database, and brings no session along', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.addProduk(new ProdukData({ name: 'Kopi Baru', status: 'active' }));
    await (await store.database).run(
      "INSERT INTO user_session (username, lastlogin, role) VALUES ('admin', '', 'admin')",
    );
    // Taken before the restore, so it can be compared at the end with the copy. Reading it later
    // would give the rows of the restored file.
    const replaced = await everyRow(store);

    const result = await restoreBytes(files, legacyBytes());

    expect(result.keptAs).toMatch(/^sysupdate-sebelum-pulih-\d{8}-\d{6}\.db$/);
    expect((await store.getActiveProduk()).map((p) => p.name)).toContain('Roti Bakar');
    expect(await count(store, 'penjualan')).toBe(32);
    expect((await store.getLastSession()).username).toBe('');
    expect(await storedPassword(store, 'budi')).toMatch(/^[0-9a-f]{32}$/);
    // the copy is the database as it was, session included, row for row
    const before = await openTestDatabase(kept.get(result.keptAs));
    // The kept copy is opened as a database of its own. It shows the product that is gone from the
    // live store, and the session that was not carried over.
    expect((await before.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi Baru']);
    expect(await (await before.database).select('SELECT username FROM user_session')).toEqual([
      { username: 'admin' },
    ]);
    expect(await everyRow(before)).toEqual(replaced);
  });

  it('a backup restores to what it held', async () => {
    const { store, files } = await storeWithFiles();
    await (await store.database).run(ADMIN_ROW);
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    const backup = await files.backup();
    // The table is the first row of an empty table, so its id is 1. Deleting it and adding another
    // makes the live data differ from the backup both ways: a restore that merged would leave 'B2'
    // behind.
    await store.deleteMejaById(1);
    await store.addMeja(new MejaData({ nomorMeja: 'B2', status: 'active' }));
    await restoreBytes(files, backup);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['A1']);
  });

  it('a refused file changes nothing and keeps no copy', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    // Catching the error as a value lets the class and the reason be tested on the same failure.
    // Had the restore succeeded, its answer would land here and fail the class test.
    const error = await restoreBytes(files, new TextEncoder().encode('hello')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect(refusalReason(error)).toBe(REASON_NOT_SQLITE);
    expect(kept.size).toBe(0);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['A1']);
  });

  it('comes after the operations asked for before it, whole: the kept copy holds their writes', async () => {
    const { store, files, kept } = await storeWithFiles();
    // Opening is finished first, so that what follows is about the order of the two operations and
    // not about the opening.
    await store.opened;
    // Deliberately not awaited: the restore is asked for while the settings may still be on their
    // way. The second setting is the one looked up in the copy, so a restore that cut in after the
    // first would be noticed.
    const writing = store.saveSettings([
      ['nama', 'Kopi Senja'],
      ['alamat', 'Jl. Mawar 1'],
    ]);
    const restoring = restoreBytes(files, legacyBytes());
    await writing;
    const { keptAs } = await restoring;
    const before = await openTestDatabase(kept.get(keptAs));
    expect((await before.getSetting('alamat')).settingValue).toBe('Jl. Mawar 1');
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['1', '2', "VIP's"]);
  });
});

describe('a damaged database file', () => {
  // Again 16 bytes over the signature, with the pages behind it untouched. The file cannot be
  // opened but still holds a row, which is why the tests below insist on keeping it byte for byte.
  const damaged = async () => {
    const bytes = await appFile(async (sql) => {
      await sql("INSERT INTO meja (nomorMeja, status) VALUES ('9', 'active')");
    });
    bytes.set(new TextEncoder().encode('garbage garbage!'), 0);
    return bytes;
  };

  it('fails to open as damaged', async () => {
    const { store } = await storeWithFiles(await damaged());
    // Compared by its fields and not by its class: `failure` is what tells a damaged file from
    // other reasons for not opening.
    await expect(store.opened).rejects.toMatchObject({ name: 'StoreOpenError', failure: 'damaged' });
  });

  it('can be read as stored, and put aside for a new empty database', async () => {
    const bytes = await damaged();
    const { store, files, kept } = await storeWithFiles(bytes);
    // Waits until the opening has failed, so the calls below act on a store known to be unable to
    // open, and the rejection does not go unhandled.
    await expect(store.opened).rejects.toThrow();
    expect(await files.readStoredFile()).toEqual(bytes);
    const { keptAs } = await files.startFresh();
    expect(keptAs).toMatch(/^sysupdate-rusak-\d{8}-\d{6}\.db$/);
    expect(kept.get(keptAs)).toEqual(bytes);
    // The same store object answers again after the fresh start, now from a new database with no
    // tables set up.
    expect(await store.getActiveMeja()).toEqual([]);
    expect(await store.getDatabaseVersion()).toBe(1);
  });

  it('can be replaced by a restored file, keeping the damaged one byte for byte', async () => {
    const bytes = await damaged();
    const { store, files, kept } = await storeWithFiles(bytes);
    await expect(store.opened).rejects.toThrow();
    const { keptAs } = await restoreBytes(files, legacyBytes());
    // The name says 'rusak' although a restore replaced the file: it goes by the state of what was
    // replaced. A healthy database replaced the same way is kept as 'sebelum-pulih'.
    expect(keptAs).toMatch(/-rusak-/);
    expect(kept.get(keptAs)).toEqual(bytes);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['1', '2', "VIP's"]);
  });
});

it('names kept copies after the moment they were kept', () => {
  // Months count from 0, so the 0 here becomes 01 in the name, and the single digits are padded to
  // two.
  const at = new Date(2026, 0, 2, 3, 4, 5);
  expect(keptFileName('rusak', at)).toBe('sysupdate-rusak-20260102-030405.db');
  // two in one second: the second never replaces the first
  const taken = new Set([
    'sysupdate-sebelum-pulih-20260102-030405.db',
    'sysupdate-sebelum-pulih-20260102-030405-2.db',
  ]);
  // The plain name and the one ending in -2 are both taken, so the count moves on to -3.
  expect(keptFileName('sebelum-pulih', at, taken)).toBe('sysupdate-sebelum-pulih-20260102-030405-3.db');
});
