// A large backup of today restored into a build whose step grows the file: the step runs on the
// received copy in the memory it was received into, as the database worker does, and never makes a
// second whole copy of it.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';
import { Encrypt } from '../../shared/encrypt';
import { REASON_NO_ROOM_TO_MIGRATE, ReceivedFile } from '../sqlite/file_checks';
import { MIGRATIONS } from './index';
import { AppSchema, stepStatements } from './migration';

/** a file of today of about 300 MB: the nine tables, an admin, 250,000 sales with long item texts */
async function largeFile(): Promise<Uint8Array> {
  const maker = await sqlite3InitModule();
  const db = new maker.oo1.DB(':memory:');
  try {
    for (const statement of stepStatements(MIGRATIONS[0])) db.exec(statement);
    db.exec({
      sql: "INSERT INTO user (username, password, role, status) VALUES ('admin', ?, 'admin', 'active')",
      bind: [new Encrypt().generateMd5('rahasia')],
    });
    db.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250000) ' +
        "INSERT INTO penjualan (orderNo, item) SELECT 'ORDER-' || i, hex(randomblob(550)) FROM n",
    );
    return maker.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/** a build whose next step adds a column to the sales and fills it in every row */
function growingBuild(fill: string) {
  return new AppSchema([
    ...MIGRATIONS,
    {
      number: 2,
      name: 'kolom kode pada penjualan',
      addColumns: { penjualan: ['kode'] },
      run: (db) => db.run(`UPDATE penjualan SET kode = ${fill}`),
    },
  ]);
}

describe('a large backup brought to a newer build as it is received', () => {
  test('the step grows it within the memory it was received into', async () => {
    const bytes = await largeFile();
    expect(bytes.byteLength).toBeGreaterThan(280 * 1024 * 1024);
    // a module of its own, as the worker has: its memory holds only the received file
    const sqlite3 = await sqlite3InitModule();
    const memory = () => sqlite3.wasm.heap8u().byteLength;
    const received = new ReceivedFile(sqlite3, bytes.byteLength, growingBuild("'K-' || id"));
    for (let at = 0; at < bytes.byteLength; at += 4 * 1024 * 1024) {
      received.append(bytes.subarray(at, at + 4 * 1024 * 1024));
    }
    expect(received.check()).toEqual({ ok: true });
    // one copy of the file and the room it may grow by; a second copy would be twice the file
    expect(memory()).toBeLessThan(bytes.byteLength * 1.5);
    const db = received.take();
    try {
      expect(db.selectValue("SELECT COUNT(*) FROM penjualan WHERE kode = 'K-' || id")).toBe(250_000);
      expect(db.selectValue('SELECT MAX(number) FROM schema_migration')).toBe(2);
    } finally {
      db.close();
    }
  }, 120_000);

  test('a step that would grow it past that memory refuses the file', async () => {
    const bytes = await largeFile();
    const sqlite3 = await sqlite3InitModule();
    const received = new ReceivedFile(sqlite3, bytes.byteLength, growingBuild('hex(randomblob(400))'));
    for (let at = 0; at < bytes.byteLength; at += 4 * 1024 * 1024) {
      received.append(bytes.subarray(at, at + 4 * 1024 * 1024));
    }
    expect(received.check()).toEqual({ ok: false, reason: REASON_NO_ROOM_TO_MIGRATE });
    expect(sqlite3.wasm.heap8u().byteLength).toBeLessThan(bytes.byteLength * 1.5);
  }, 120_000);
});
