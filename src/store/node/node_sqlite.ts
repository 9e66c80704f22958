// SQLite in Node: the same WASM build as in the browser, on a database held in memory. A test that needs
// a file loads its bytes and, where it wants, saves the bytes back.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openCopy } from '../sqlite/file_checks';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** the WASM module, initialised once per process */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** a new in-memory database, filled from `bytes` (a database file's content, damaged or not) when given */
export function openNodeDatabase(sqlite3: Sqlite3Static, bytes?: Uint8Array): Database {
  return bytes && bytes.byteLength > 0 ? openCopy(sqlite3, bytes) : new sqlite3.oo1.DB(':memory:', 'c');
}
