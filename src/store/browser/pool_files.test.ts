// The file requests in the worker's request handler, in Node over a message channel: they run in the
// queue like statements, may replace the open database, and a worker without them says so.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSqlite, openNodeDatabase } from '../node/node_sqlite';
import { checkDatabaseFile } from '../sqlite/file_checks';
import type { WorkerFileHandler } from '../sqlite/request_handler';
import { closeChannels, channel as handlerChannel } from './channel.testing';
import type { WorkerClient } from './worker_client';

afterEach(closeChannels);

/** a client over a channel to a handler with these file requests (none unless given) */
function channel(files?: WorkerFileHandler): WorkerClient {
  return handlerChannel({}, { files, allowSql: true });
}

/** file requests of a test: "startFresh" opens a new, empty database in place of the open one */
const freshFiles: WorkerFileHandler = async (request, open) => {
  const sqlite3 = await loadSqlite();
  if (request.op === 'checkFile') return checkDatabaseFile(sqlite3, request.bytes);
  if (request.op !== 'startFresh') throw new Error(`not in this test: ${request.op}`);
  open.get()?.db.close();
  open.set({ sqlite3, db: openNodeDatabase(sqlite3) });
  return { keptAs: '' };
};

describe('file requests in the worker', () => {
  it('run in order with the statements, and the statements after one go to the database it opened', async () => {
    const client = channel(freshFiles);
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await client.request({ op: 'run', sql: 'CREATE TABLE t (x TEXT)', params: [] });
    const [inserted, fresh, after] = await Promise.all([
      client.request({ op: 'run', sql: "INSERT INTO t VALUES ('a')", params: [] }),
      client.request({ op: 'startFresh', path: '/tvlo/db/sysupdate.db' }),
      client.request({
        op: 'select',
        sql: "SELECT name FROM sqlite_master WHERE name = 't'",
        params: [],
      }),
    ]);
    expect(inserted).toMatchObject({ changes: 1 });
    expect(fresh).toEqual({ keptAs: '' });
    expect(after).toEqual([]);
  });

  it('a check answers with its verdict, bytes and all crossing the channel', async () => {
    const client = channel(freshFiles);
    const verdict = await client.request({
      op: 'checkFile',
      bytes: new TextEncoder().encode('bukan database'),
    });
    expect(verdict).toEqual({ ok: false, reason: 'Berkas ini bukan database SQLite.' });
  });

  it('a worker without file operations answers a file request with an error, and goes on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await expect(client.request({ op: 'startFresh', path: '/tvlo/db/sysupdate.db' })).rejects.toThrow(
      'This worker has no file operations: startFresh',
    );
    await expect(client.request({ op: 'select', sql: 'SELECT 1 AS one', params: [] })).resolves.toEqual([
      { one: 1 },
    ]);
  });
});
