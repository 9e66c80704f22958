// Checking, restoring and replacing the database file, on real SQLite in memory.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MejaData } from '../../models/meja';
import { ProdukData } from '../../models/produk';
import { UserSession } from '../../models/user_data';
import { refusalReason } from '../database_files';
import { loadSqlite } from '../node/node_sqlite';
import { openNodeStore } from '../node/node_store';
import { LEGACY_FIXTURE, openTestDatabase, type TestStore, testStoreOf } from '../node/store.testing';
import {
  checkDatabaseFile,
  keptFileName,
  REASON_NOT_SQLITE,
  REASON_TRIGGER,
  RestoreRefusedError,
  reasonMissingColumn,
  reasonMissingTable,
} from './file_checks';

const legacyBytes = () => new Uint8Array(readFileSync(LEGACY_FIXTURE));

/** the bytes of a fresh app database, after `change` has run on it */
async function appFile(change: (sql: (s: string) => Promise<unknown>) => Promise<void> = async () => {}) {
  const store = await openTestDatabase();
  const db = await store.database;
  await change((s) => db.run(s));
  return store.exportBytes();
}

/** a store over a Node database with its file operations (the store reopens the same connection) */
async function storeWithFiles(bytes?: Uint8Array) {
  const node = await openNodeStore(bytes);
  return { ...node, store: testStoreOf(node) };
}

async function count(store: TestStore, table: string): Promise<number> {
  const rows = await (await store.database).select(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

describe('checking a file to restore', () => {
  const damagedHeader = async () => {
    const bytes = await appFile();
    bytes.set(new TextEncoder().encode('not a database!!'), 0);
    return bytes;
  };
  const damagedPage = async () => {
    const bytes = await appFile(async (sql) => {
      await sql("INSERT INTO produk (name) VALUES ('Kopi')");
    });
    // scribble over the header of the page that holds the products
    const pageSize = (bytes[16] << 8) | bytes[17];
    const produkRoot = 5;
    bytes.fill(0xff, (produkRoot - 1) * pageSize, (produkRoot - 1) * pageSize + 64);
    return bytes;
  };

  it.each([
    { name: 'an empty file', bytes: async () => new Uint8Array(0), reason: REASON_NOT_SQLITE },
    {
      name: 'a text file',
      bytes: async () => new TextEncoder().encode('id,nama\n1,kopi\n'.repeat(100)),
      reason: REASON_NOT_SQLITE,
    },
    { name: 'a damaged header', bytes: damagedHeader, reason: REASON_NOT_SQLITE },
    {
      name: 'a cut-off database',
      bytes: async () => (await appFile()).slice(0, 4096 + 100),
      reason: REASON_NOT_SQLITE,
    },
    { name: 'a damaged page', bytes: damagedPage, reason: /^Berkas database ini rusak/ },
    {
      name: 'another app\u2019s database',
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
      bytes: () => appFile((sql) => sql('DROP TABLE keranjang').then(() => {})),
      reason: reasonMissingTable('keranjang'),
    },
    {
      name: 'a column missing',
      bytes: () => appFile((sql) => sql('ALTER TABLE penjualan DROP COLUMN typeBayar').then(() => {})),
      reason: reasonMissingColumn('penjualan', 'typeBayar'),
    },
    {
      name: 'a trigger',
      bytes: () =>
        appFile((sql) =>
          sql('CREATE TRIGGER t AFTER INSERT ON penjualan BEGIN DELETE FROM penjualan; END').then(() => {}),
        ),
      reason: REASON_TRIGGER,
    },
  ])('refuses $name with a clear reason', async ({ bytes, reason }) => {
    const verdict = checkDatabaseFile(await loadSqlite(), await bytes());
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  });

  it.each([
    { name: 'a fresh backup', bytes: () => appFile() },
    { name: 'the legacy file', bytes: async () => legacyBytes() },
    {
      name: 'a file with an extra column and an index',
      bytes: () =>
        appFile(async (sql) => {
          await sql('ALTER TABLE produk ADD COLUMN barcode TEXT');
          await sql('CREATE INDEX produk_name ON produk (name)');
        }),
    },
    {
      name: 'a file written in WAL mode',
      bytes: async () => {
        const bytes = await appFile();
        bytes[18] = 2;
        bytes[19] = 2;
        return bytes;
      },
    },
  ])('accepts $name', async ({ bytes }) => {
    const input = await bytes();
    const before = new Uint8Array(input);
    expect(checkDatabaseFile(await loadSqlite(), input)).toEqual({ ok: true });
    expect(input).toEqual(before);
  });
});

describe('restoring a file', () => {
  it('replaces every table, keeps the replaced database, and brings no session along', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.addProduk(new ProdukData({ name: 'Kopi Baru', status: 'active' }));
    await store.addSession(new UserSession({ username: 'admin', lastlogin: '', role: 'admin' }));

    const result = await files.restore(legacyBytes());

    expect(result.keptAs).toMatch(/^sysupdate-sebelum-pulih-\d{8}-\d{6}\.db$/);
    expect((await store.getActiveProduk()).map((p) => p.name)).toContain('Roti Bakar');
    expect(await count(store, 'penjualan')).toBe(32);
    expect((await store.getLastSession()).username).toBe('');
    expect((await store.getUserByUser('budi')).password).toMatch(/^[0-9a-f]{32}$/);
    // the copy is the database as it was, session included
    const before = await openTestDatabase(kept.get(result.keptAs));
    expect((await before.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi Baru']);
    expect((await before.getLastSession()).username).toBe('admin');
  });

  it('a backup restores to what it held', async () => {
    const { store, files } = await storeWithFiles();
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    const backup = await files.backup();
    await store.deleteMejaById(1);
    await store.addMeja(new MejaData({ nomorMeja: 'B2', status: 'active' }));
    await files.restore(backup);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['A1']);
  });

  it('a refused file changes nothing and keeps no copy', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    const error = await files.restore(new TextEncoder().encode('hello')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect(refusalReason(error)).toBe(REASON_NOT_SQLITE);
    expect(kept.size).toBe(0);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['A1']);
  });

  it('comes after the operations asked for before it, whole: the kept copy holds their writes', async () => {
    const { store, files, kept } = await storeWithFiles();
    await store.opened;
    const writing = store.saveSettings([
      ['nama', 'Kopi Senja'],
      ['alamat', 'Jl. Mawar 1'],
    ]);
    const restoring = files.restore(legacyBytes());
    await writing;
    const { keptAs } = await restoring;
    const before = await openTestDatabase(kept.get(keptAs));
    expect((await before.getSetting('alamat')).settingValue).toBe('Jl. Mawar 1');
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['1', '2', "VIP's"]);
  });
});

describe('a damaged database file', () => {
  const damaged = async () => {
    const bytes = await appFile(async (sql) => {
      await sql("INSERT INTO meja (nomorMeja, status) VALUES ('9', 'active')");
    });
    bytes.set(new TextEncoder().encode('garbage garbage!'), 0);
    return bytes;
  };

  it('fails to open as damaged', async () => {
    const { store } = await storeWithFiles(await damaged());
    await expect(store.opened).rejects.toMatchObject({ name: 'StoreOpenError', failure: 'damaged' });
  });

  it('can be read as stored, and put aside for a new empty database', async () => {
    const bytes = await damaged();
    const { store, files, kept } = await storeWithFiles(bytes);
    await expect(store.opened).rejects.toThrow();
    expect(await files.readStoredFile()).toEqual(bytes);
    const { keptAs } = await files.startFresh();
    expect(keptAs).toMatch(/^sysupdate-rusak-\d{8}-\d{6}\.db$/);
    expect(kept.get(keptAs)).toEqual(bytes);
    expect(await store.getActiveMeja()).toEqual([]);
    expect(await store.getDatabaseVersion()).toBe(1);
  });

  it('can be replaced by a restored file, keeping the damaged one byte for byte', async () => {
    const bytes = await damaged();
    const { store, files, kept } = await storeWithFiles(bytes);
    await expect(store.opened).rejects.toThrow();
    const { keptAs } = await files.restore(legacyBytes());
    expect(keptAs).toMatch(/-rusak-/);
    expect(kept.get(keptAs)).toEqual(bytes);
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['1', '2', "VIP's"]);
  });
});

it('names kept copies after the moment they were kept', () => {
  expect(keptFileName('rusak', new Date(2026, 0, 2, 3, 4, 5))).toBe('sysupdate-rusak-20260102-030405.db');
});
