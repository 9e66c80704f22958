// The file requests in the worker's request handler, in Node over a message channel: they run in the
// queue like statements, may replace the open database, and a worker without them says so.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite, openNodeDatabase } from '../node/node_sqlite';
import { ReceivedFile } from '../sqlite/file_checks';
import type { WorkerFileHandler } from '../sqlite/request_handler';
import { closeChannels, channel as handlerChannel } from './channel.testing';
import { finishRestore, type PoolFiles, restoreFile } from './pool_files';
import type { WorkerClient } from './worker_client';

afterEach(closeChannels);

/** a client over a channel to a handler with these file requests (none unless given) */
function channel(files?: WorkerFileHandler): WorkerClient {
  // Left out, files reaches the handler as undefined, which is how the last test of this group
  // gets a worker without file operations. allowSql lets the tests send run and select statements
  // of their own.
  return handlerChannel({}, { files, allowSql: true });
}

/**
 * file requests of a test: a file to restore is received and checked, "startFresh" opens a new, empty
 * database in place of the open one
 */
let received: ReceivedFile | undefined;
/**
 * The handler is called once per request, so the file being received lives in the variable above,
 * outside the call: receiveStart fills it, and the later chunks and the check find it there.
 */
const freshFiles: WorkerFileHandler = async (request, open) => {
  const sqlite3 = await loadSqlite();
  if (request.op === 'receiveStart') {
    received = new ReceivedFile(sqlite3, request.size);
    return null;
  }
  // The optional chaining gives undefined when nothing was started, and the fallback turns that
  // into null, so a chunk without a start is ignored here, where the real worker throws.
  if (request.op === 'receiveChunk') return received?.append(request.bytes) ?? null;
  if (request.op === 'checkReceived') return received?.check();
  if (request.op !== 'startFresh') throw new Error(`not in this test: ${request.op}`);
  // The old connection is closed before the new one is put in its place. Statements queued behind
  // this request ask for the current database only when their turn comes, so they get the new one.
  open.get()?.db.close();
  open.set({ sqlite3, db: openNodeDatabase(sqlite3) });
  return { keptAs: '' };
};

describe('file requests in the worker', () => {
  it('run in order with the statements, and the statements after one go to the database it opened', async () => {
    const client = channel(freshFiles);
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await client.request({ op: 'run', sql: 'CREATE TABLE t (x TEXT)', params: [] });
    // The three requests are sent without waiting for one another, so only the worker's queue can
    // keep them in order.
    const [inserted, fresh, after] = await Promise.all([
      client.request({ op: 'run', sql: "INSERT INTO t VALUES ('a')", params: [] }),
      client.request({ op: 'startFresh', path: '/tvlo/db/sysupdate.db' }),
      client.request({
        op: 'select',
        sql: "SELECT name FROM sqlite_master WHERE name = 't'",
        params: [],
      }),
    ]);
    // One changed row shows that the insert ran while the first database, the one with table t,
    // was still open.
    expect(inserted).toMatchObject({ changes: 1 });
    expect(fresh).toEqual({ keptAs: '' });
    // The new database has no table t. A row here would mean that the select had run too early or
    // on the old connection.
    expect(after).toEqual([]);
  });

  it('a check answers with its verdict, the file received in pieces crossing the channel', async () => {
    const client = channel(freshFiles);
    // The phrase is 14 bytes long, so 256 repeats make 3584 bytes. Two such chunks fill the
    // announced 7168 bytes exactly, which leaves the content as the reason for the refusal, not a
    // short file.
    const text = new TextEncoder().encode('bukan database'.repeat(256));
    await client.request({ op: 'receiveStart', size: 2 * 3584 });
    await client.request({ op: 'receiveChunk', bytes: text.slice(0, 3584) });
    await client.request({ op: 'receiveChunk', bytes: text.slice(0, 3584) });
    const verdict = await client.request({ op: 'checkReceived' });
    expect(verdict).toEqual({ ok: false, reason: 'Berkas ini bukan database SQLite.' });
  });

  it('a worker without file operations answers a file request with an error, and goes on', async () => {
    const client = channel();
    await client.request({ op: 'open', path: '/tvlo/db/sysupdate.db' });
    await expect(client.request({ op: 'startFresh', path: '/tvlo/db/sysupdate.db' })).rejects.toThrow(
      'This worker has no file operations: startFresh',
    );
    // The refused request must leave both the queue and the open database usable.
    await expect(client.request({ op: 'select', sql: 'SELECT 1 AS one', params: [] })).resolves.toEqual([
      { one: 1 },
    ]);
  });
});

describe('a restore the worker did not finish', () => {
  const PATH = '/tvlo/db/sysupdate.db';
  const STAGED = '/tvlo/db/sysupdate-pulih-baru.db';
  const MARK = 'sysupdate-pulih-siap';

  /** the pool's files by name, and the plain files of the database's folder */
  function storage(pool: Record<string, string>, plain: string[]) {
    // The pool is a map from full path to bytes, while the folder below holds bare names, the same
    // split that finishRestore works with.
    const files = new Map(Object.entries(pool).map(([name, text]) => [name, new TextEncoder().encode(text)]));
    const folderFiles = new Set(plain);
    const folder = {
      // Each path part leads back to this same object, so walking "/tvlo/db" ends in the one flat
      // folder.
      getDirectoryHandle: async () => folder,
      async *values() {
        for (const name of folderFiles) yield { kind: 'file', name };
      },
      removeEntry: async (name: string) => {
        // Set.delete is false for a name that is not there. The stub then throws the error by
        // which removePlainFile recognises a file already gone.
        if (!folderFiles.delete(name)) throw new DOMException('gone', 'NotFoundError');
      },
    };
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => folder } });
    let closed = 0;
    const target = {
      pool: {
        getFileNames: () => [...files.keys()],
        exportFile: (name: string) => new Uint8Array(files.get(name)!),
        importDb: (name: string, bytes: Uint8Array) => void files.set(name, new Uint8Array(bytes)),
        unlink: (name: string) => files.delete(name),
      } as unknown as SAHPoolUtil,
      path: PATH,
      // Closing is only counted. finishRestore closes just before it writes over the database, so
      // a count of zero shows it never got that far.
      close: () => void closed++,
    };
    // A removed file reads as undefined, which keeps it apart from a file that exists but is
    // empty.
    const text = (name: string) => (files.has(name) ? new TextDecoder().decode(files.get(name)) : undefined);
    return { target, text, folderFiles, closed: () => closed };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('a file marked complete is written over the database, its journal and log dropped', async () => {
    const { target, text, folderFiles } = storage(
      {
        [PATH]: 'half written',
        [`${PATH}-journal`]: 'old',
        [`${PATH}-wal`]: 'old log',
        [STAGED]: 'restored',
      },
      [MARK, 'sysupdate-rusak-20260101-080000.db'],
    );
    await finishRestore(target);
    // the old file's log would be read into the restored file at its next open
    expect([text(PATH), text(`${PATH}-journal`), text(`${PATH}-wal`), text(STAGED)]).toEqual([
      'restored',
      undefined,
      undefined,
      undefined,
    ]);
    // Only the mark goes. The damaged file set aside earlier is a kept copy and has to survive the
    // restore.
    expect([...folderFiles]).toEqual(['sysupdate-rusak-20260101-080000.db']);
  });

  // Each row gives the title, the pool's files, the plain files before, and the plain files
  // expected afterwards.
  it.each([
    ['a file never marked complete is dropped', { [PATH]: 'old', [STAGED]: 'half' }, [], []],
    // the start reads no folder without a restored file; the next restore clears the mark first
    ['a mark without its file is left for the next restore', { [PATH]: 'old' }, [MARK], [MARK]],
    ['nothing left over changes nothing', { [PATH]: 'old' }, [], []],
  ])('%s; the database is not touched', async (_name, pool, plain, left) => {
    const { target, text, folderFiles, closed } = storage(pool, plain);
    await finishRestore(target);
    expect([text(PATH), text(STAGED)]).toEqual(['old', undefined]);
    expect([...folderFiles]).toEqual(left);
    expect(closed()).toBe(0);
  });
});

describe('a restore that fails before its file is marked complete', () => {
  const PATH = '/tvlo/db/sysupdate.db';
  const STAGED = '/tvlo/db/sysupdate-pulih-baru.db';
  const FULL = 'SQLITE_FULL: sqlite3 result code 13: database or disk is full';

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the copy of the database cannot be written', 'copy'],
    ['the restored file cannot be written', 'staged'],
    ['its mark cannot be written', 'mark'],
  ] as const)(
    '%s: the database stays, its kept copy and the half-written file are removed',
    async (_name, failing) => {
      const sqlite3 = await loadSqlite();
      const current = openNodeDatabase(sqlite3);
      current.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('sebelum')");
      const restored = openNodeDatabase(sqlite3);
      restored.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('sesudah')");
      // One byte stands for the stored database. The kept copy is exported from the open
      // connection, not from this entry, so its content does not matter.
      const pool = new Map<string, Uint8Array>([[PATH, new Uint8Array([1])]]);
      const folder = {
        getDirectoryHandle: async () => folder,
        async *values() {},
        removeEntry: async () => {
          throw new DOMException('gone', 'NotFoundError');
        },
        // Only writing the mark asks for a file handle here, so this failure is met in the "mark"
        // case alone; the other two cases stop earlier, in importDb.
        getFileHandle: async () => {
          throw new DOMException(FULL, 'QuotaExceededError');
        },
      };
      vi.stubGlobal('navigator', { storage: { getDirectory: async () => folder } });
      const files: PoolFiles = {
        sqlite3,
        path: PATH,
        pool: {
          getFileNames: () => [...pool.keys()],
          getFileCount: () => pool.size,
          reserveMinimumCapacity: async () => undefined,
          exportFile: (name: string) => new Uint8Array(pool.get(name)!),
          importDb: (name: string, bytes: Uint8Array) => {
            // half a file written, then the device is full
            pool.set(name, new Uint8Array(bytes.subarray(0, 10)));
            if (failing === 'staged' && name === STAGED) throw new Error(FULL);
            // The copy's name carries the current date, so it is recognised by its fixed part.
            if (failing === 'copy' && name.includes('sebelum-pulih')) throw new Error(FULL);
            pool.set(name, new Uint8Array(bytes));
          },
          unlink: (name: string) => pool.delete(name),
        } as unknown as SAHPoolUtil,
        // The same connection is handed out each time and close does nothing, so the test can
        // still query the database after the failure.
        open: () => current,
        close: () => undefined,
      };
      await expect(restoreFile(files, restored)).rejects.toThrow(/database or disk is full/);
      // nothing but the database is left, and it is still the one it was
      expect([...pool.keys()]).toEqual([PATH]);
      // The row from before the restore is still there; "sesudah" would mean the received file had
      // taken its place.
      expect(current.selectValue('SELECT x FROM t')).toBe('sebelum');
      // Only this connection is left to close: restoreFile closes the received one itself, also
      // when it fails.
      current.close();
    },
  );
});
