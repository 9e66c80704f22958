// The database file operations in Node: the database is held in memory (as in node_driver.ts) and
// the copies kept when it is replaced are held beside it, by name. The checks and the preparation of
// a restored file are the ones the worker uses.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseFile,
  checkKeptName,
  keptFileName,
  newestFirst,
  openCopy,
  prepareRestore,
} from './database_file';
import type { DatabaseFiles, KeptCopy } from './database_files';
import { loadSqlite, nodeEngine } from './node_driver';
import { QueuedConnection, type SqlEngine } from './queued_connection';

export interface NodeDatabase {
  connection: QueuedConnection;
  files: DatabaseFiles;
  /** the copies kept aside so far, by name */
  kept: Map<string, Uint8Array>;
}

function readable(db: Database): boolean {
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/**
 * A database in memory (filled from `bytes` when given, damaged or not) with its file operations.
 * Replacing the database swaps the in-memory handle behind the one connection. (The worker copies a
 * restored file into the file on disk with SQLite's backup API instead; into an in-memory database
 * that API refuses a file of another page size.)
 */
export async function openNodeDatabaseFiles(bytes?: Uint8Array): Promise<NodeDatabase> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  let db = bytes && bytes.byteLength > 0 ? openCopy(sqlite3, bytes) : new sqlite3.oo1.DB(':memory:', 'c');
  let engine = nodeEngine(sqlite3, db);
  const current: SqlEngine = {
    select: (sql, params) => engine.select(sql, params),
    run: (sql, params) => engine.run(sql, params),
    begin: () => engine.begin(),
    commit: () => engine.commit(),
    rollback: () => engine.rollback(),
    exportBytes: () => engine.exportBytes(),
  };
  const connection = new QueuedConnection(current);
  const kept = new Map<string, Uint8Array>();
  const stored = () => sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  const swap = (next: Database) => {
    db.close();
    db = next;
    engine = nodeEngine(sqlite3, db);
  };

  /** keeps the current file aside: a readable one as a database copy, a damaged one byte for byte */
  const keepCurrent = (): KeptCopy => {
    const keptAs = keptFileName(readable(db) ? 'sebelum-pulih' : 'rusak', new Date(), new Set(kept.keys()));
    kept.set(keptAs, stored());
    return { keptAs };
  };

  const files: DatabaseFiles = {
    backup: () => connection.exportBytes(),
    check: async (file) => checkDatabaseFile(sqlite3, file),
    restore: (file) =>
      connection.exclusive(async () => {
        const restored = prepareRestore(sqlite3, file);
        try {
          const copy = keepCurrent();
          swap(openCopy(sqlite3, sqlite3.capi.sqlite3_js_db_export(restored.pointer!)));
          return copy;
        } finally {
          restored.close();
        }
      }),
    readStoredFile: () => connection.exclusive(async () => stored()),
    startFresh: () =>
      connection.exclusive(async () => {
        const keptAs = keptFileName('rusak', new Date(), new Set(kept.keys()));
        kept.set(keptAs, stored());
        swap(new sqlite3.oo1.DB(':memory:', 'c'));
        return { keptAs };
      }),
    listKept: async () => newestFirst([...kept].map(([name, b]) => ({ name, size: b.byteLength }))),
    readKept: async (name) => {
      checkKeptName(name);
      const bytes = kept.get(name);
      if (!bytes) throw new Error(`Salinan ${name} tidak ada`);
      return new Uint8Array(bytes);
    },
    deleteKept: async (name) => {
      checkKeptName(name);
      kept.delete(name);
    },
  };
  return { connection, files, kept };
}
