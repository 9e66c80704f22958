// Database files coming from outside (a backup to restore) and the copies kept when the database is
// replaced. The same code runs in the database worker and in Node tests. A file is only ever checked
// on its own in-memory connection, never on the live database, and it reaches the live database
// whole or not at all (db_worker_files.ts): after a crash at any point the database is either the old
// one or the restored one, never a mix.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbRow } from '../../models/record_fields';
import { isActiveUser, isAdminRole, UserData } from '../../models/user_data';
import { DB_FILE_NAME } from '../../shared/config';
import { Encrypt } from '../../shared/encrypt';
import { APP_SCHEMA } from '../migrations/index';
import {
  type AppSchema,
  MigrationFailedError,
  migrateFile,
  migrationDbOf,
  REASON_NEWER_FILE,
} from '../migrations/migration';
import { indexProblem, tableDefinitionProblem, tableListProblem } from './table_definitions';

/** the answer of a check: the file can be restored, or why not (a clear Indonesian sentence) */
export type FileCheck = { ok: true } | { ok: false; reason: string };

export const REASON_NOT_SQLITE = 'Berkas ini bukan database SQLite.';
export const REASON_TRIGGER =
  'Berkas ini berisi pemicu (trigger) yang tidak dipakai Tavelo, jadi tidak dapat dipulihkan.';

export function reasonDamaged(detail: string): string {
  return `Berkas database ini rusak (pemeriksaan integritas: ${detail}).`;
}

export function reasonMissingTable(table: string): string {
  return `Berkas ini bukan database Tavelo: tabel "${table}" tidak ada.`;
}

export function reasonMissingColumn(table: string, column: string): string {
  return `Berkas ini bukan database Tavelo: kolom "${column}" pada tabel "${table}" tidak ada.`;
}

export const REASON_NO_ADMIN =
  'Berkas ini tidak memuat admin aktif dengan kata sandi yang dapat diperiksa: setelah dipulihkan, ' +
  'tidak ada yang dapat masuk sebagai admin.';

export function reasonTableDefinition(table: string, detail: string): string {
  return `Tabel "${table}" di berkas ini memakai aturan yang membuat Tavelo gagal menyimpan data (${detail}).`;
}

export function reasonIdTooLarge(table: string): string {
  return (
    `Nomor id pada tabel "${table}" di berkas ini terlalu besar: id baru tidak lagi dapat dihitung dengan ` +
    'tepat (batasnya 2^53 dikurangi 2^31).'
  );
}

export { REASON_NEWER_FILE };

/** a step of the migrations failed on the file to restore */
export function reasonMigrationFailed(detail: string): string {
  return `Berkas ini tidak dapat diperbarui ke versi aplikasi ini (${detail}). Database tidak diubah.`;
}

export const REASON_NO_ROOM_TO_MIGRATE =
  'Memori perangkat tidak cukup untuk memperbarui berkas sebesar ini ke versi aplikasi ini. Database tidak diubah.';

/** A file that may not replace the database; `reason` says why. Nothing was changed. */
export class RestoreRefusedError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'RestoreRefusedError';
  }
}

const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');
/** the smallest page SQLite writes; every database file is a whole number of pages */
const MIN_PAGE_SIZE = 512;

/** true when the bytes start with the SQLite file header and are a whole number of pages long */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  if (bytes.byteLength < MIN_PAGE_SIZE || bytes.byteLength % MIN_PAGE_SIZE !== 0) return false;
  return SQLITE_HEADER.every((b, i) => bytes[i] === b);
}

/** the header bytes that tell the journal a file is written with (1, 1: rollback; 2, 2: write-ahead log) */
const FORMAT_BYTES = [18, 19];

/**
 * Marks a whole database file's bytes as written with a rollback journal, in place: a copy taken from
 * a connection that writes a log holds every page itself, and opens anywhere (in memory too) as a plain
 * file. Bytes that are no database are left as they are.
 */
export function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength > 19 && FORMAT_BYTES.every((at) => bytes[at] === 2)) {
    for (const at of FORMAT_BYTES) bytes[at] = 1;
  }
  return bytes;
}

/**
 * A new in-memory database holding a copy of the file's bytes; the bytes given are not changed. A file
 * written in WAL mode is read as a rollback-journal file (the in-memory copy cannot use a WAL).
 */
export function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const copy = asRollbackFile(new Uint8Array(bytes));
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (copy.byteLength > 0) {
      const pointer = wasm.allocFromTypedArray(copy);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        copy.byteLength,
        copy.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      // on failure SQLite frees the buffer itself (FREEONCLOSE)
      db.checkRc(rc);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // "SQLITE_NOTADB: sqlite3 result code 26: file is not a database" → "file is not a database"
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/**
 * The app reads ids as numbers, exact below 2^53: a file whose ids (or AUTOINCREMENT sequence) reach
 * within 2^31 of it is refused, so that the ids new rows get are exact for the life of any stall and
 * no two rows ever read as the same id (2^53 - 2^31).
 */
const FIRST_UNSAFE_ID = '9007197107257344';

function resultRows<T>(db: Database, sql: string): T[] {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as T[];
}

/** what keeps the app from writing to one of its tables as the file defines it, or '' */
function definitionProblem(db: Database, table: string, sql: string, schema: AppSchema): string {
  return (
    tableDefinitionProblem(table, sql, schema) ||
    tableListProblem(db, table) ||
    indexProblem(db, table, schema)
  );
}

/** the first table whose ids, or whose AUTOINCREMENT sequence, reach FIRST_UNSAFE_ID; '' when none does */
function tableWithUnsafeIds(db: Database, hasSequence: boolean, tables: readonly string[]): string {
  for (const table of tables) {
    const found = resultRows(
      db,
      `SELECT 1 FROM "${table}" WHERE id >= ${FIRST_UNSAFE_ID} OR id <= -${FIRST_UNSAFE_ID} LIMIT 1`,
    );
    if (found.length > 0) return table;
  }
  if (!hasSequence) return '';
  const names = tables.map((t) => `'${t}'`).join(', ');
  const [sequence] = resultRows<{ name: string }>(
    db,
    `SELECT name FROM sqlite_sequence WHERE name IN (${names}) AND CAST(seq AS REAL) >= ${FIRST_UNSAFE_ID}.0 LIMIT 1`,
  );
  return sequence?.name ?? '';
}

/**
 * True when somebody can sign in as an administrator on the file: an active user whose role is
 * "admin" (in any case), found by the sign-in under its name, with a password stored in a form the
 * app can check. Without one, neither a restore nor user management could be reached again.
 */
export function hasUsableAdmin(db: Database): boolean {
  return adminsOf(db).usable;
}

/**
 * Whether somebody can sign in as an administrator, and the active administrators the sign-in reaches
 * whose stored password text cannot be checked (they cannot sign in, whatever they type).
 */
function adminsOf(db: Database): { usable: boolean; unusable: string[] } {
  const users = resultRows<DbRow>(db, 'SELECT * FROM user ORDER BY id ASC').map(UserData.fromDbMap);
  const encrypt = new Encrypt();
  // the sign-in looks the name up trimmed and in lower case: exactly first, then in any form
  const signsInAs = (name: string) =>
    users.find((u) => u.username === name) ?? users.find((u) => u.username.trim().toLowerCase() === name);
  const reached = users.filter((user) => {
    const name = user.username.trim().toLowerCase();
    return name !== '' && signsInAs(name) === user && isActiveUser(user) && isAdminRole(user.role);
  });
  const unusable = reached.filter((user) => !encrypt.canVerify(user.password)).map((user) => user.username);
  return { usable: reached.length > unusable.length, unusable };
}

/** why a file without an administrator who can sign in is refused, naming those whose password cannot be checked */
export function reasonNoAdmin(unusable: readonly string[]): string {
  if (unusable.length === 0) return REASON_NO_ADMIN;
  return `${REASON_NO_ADMIN} Password ${unusable.map((name) => `"${name}"`).join(', ')} tersimpan dalam bentuk yang tidak dapat diperiksa.`;
}

type SchemaObject = { type: string; name: string; tbl_name: string; sql: string | null };

/** the file's integrity, and no triggers (they would run their own statements on every write) */
function checkIntegrity(db: Database): FileCheck {
  let problems: string[];
  try {
    problems = db
      .exec({ sql: 'PRAGMA integrity_check', rowMode: 'array', returnValue: 'resultRows' })
      .map((row) => String((row as unknown[])[0]));
  } catch (error) {
    return { ok: false, reason: reasonDamaged(messageOf(error)) };
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    return { ok: false, reason: reasonDamaged(problems[0] ?? 'tanpa jawaban') };
  }
  const objects = resultRows<SchemaObject>(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master');
  if (objects.some((o) => o.type === 'trigger')) return { ok: false, reason: REASON_TRIGGER };
  return { ok: true };
}

/** the first table of `tables` (with its columns) the file lacks, as a refusal; undefined when none */
function missingPart(
  db: Database,
  tables: ReadonlyMap<string, readonly string[]>,
  present: ReadonlyMap<string, string>,
): FileCheck | undefined {
  for (const [table, columns] of tables) {
    if (!present.has(table)) return { ok: false, reason: reasonMissingTable(table) };
    const have = new Set(
      resultRows<{ name: string }>(db, `PRAGMA table_info("${table}")`).map((c) => c.name),
    );
    for (const column of ['id', ...columns]) {
      if (!have.has(column)) return { ok: false, reason: reasonMissingColumn(table, column) };
    }
  }
  return undefined;
}

function tablesOf(db: Database): Map<string, string> {
  const objects = resultRows<SchemaObject>(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master');
  return new Map(objects.filter((o) => o.type === 'table').map((o) => [o.name, o.sql ?? '']));
}

/**
 * What the app needs of a file at the schema's last step: its tables with their columns, defined so
 * that the app can write to them, ids within the app's numbers, and an administrator who can sign in.
 */
function checkContents(db: Database, schema: AppSchema): FileCheck {
  const tables = tablesOf(db);
  const missing = missingPart(db, schema.tables, tables);
  if (missing) return missing;
  for (const table of schema.tables.keys()) {
    const problem = definitionProblem(db, table, tables.get(table) ?? '', schema);
    if (problem !== '') return { ok: false, reason: reasonTableDefinition(table, problem) };
  }
  const unsafe = tableWithUnsafeIds(db, tables.has('sqlite_sequence'), [...schema.tables.keys()]);
  if (unsafe !== '') return { ok: false, reason: reasonIdTooLarge(unsafe) };
  const admins = adminsOf(db);
  if (!admins.usable) return { ok: false, reason: reasonNoAdmin(admins.unusable) };
  return { ok: true };
}

/**
 * Brings a file to restore to the schema, on its own copy: a file made by a newer app is refused, one
 * without the tables of the first step is no file of the app, and the steps it lacks run on it (each
 * in its own savepoint) before its contents are judged.
 */
function migrateCopy(db: Database, schema: AppSchema): FileCheck {
  const conn = migrationDbOf(db);
  const state = schema.readState(conn);
  if (state?.recorded && schema.isNewer(state.steps)) return { ok: false, reason: REASON_NEWER_FILE };
  const first = new Map(Object.entries(schema.migrations[0]?.createTables ?? {}));
  const missing = missingPart(db, first, tablesOf(db));
  if (missing) return missing;
  try {
    // the copy is dropped whole when a step fails: it keeps no journal, which in memory would hold
    // every page a step changes a second time
    db.exec('PRAGMA journal_mode = OFF');
    migrateFile(conn, schema);
  } catch (error) {
    const detail = error instanceof MigrationFailedError ? error.message : messageOf(error);
    if (/SQLITE_FULL|database or disk is full/.test(detail))
      return { ok: false, reason: REASON_NO_ROOM_TO_MIGRATE };
    return { ok: false, reason: reasonMigrationFailed(detail) };
  }
  return { ok: true };
}

/**
 * Checks a database already open on a copy: integrity, no triggers, then the steps of the schema it
 * lacks run on the copy, then its tables, columns and definitions, ids and administrator are judged on
 * the migrated copy (`checkContents`).
 */
export function checkOpenCopy(db: Database, schema: AppSchema = APP_SCHEMA): FileCheck {
  const integrity = checkIntegrity(db);
  if (!integrity.ok) return integrity;
  const migrated = migrateCopy(db, schema);
  if (!migrated.ok) return migrated;
  return checkContents(db, schema);
}

/** Whether the bytes are a database file the app can restore. Never throws. */
export function checkDatabaseFile(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  schema: AppSchema = APP_SCHEMA,
): FileCheck {
  if (!looksLikeSqlite(bytes)) return { ok: false, reason: REASON_NOT_SQLITE };
  let db: Database | undefined;
  try {
    db = openCopy(sqlite3, bytes);
    return checkOpenCopy(db, schema);
  } catch (error) {
    return { ok: false, reason: reasonDamaged(messageOf(error)) };
  } finally {
    db?.close();
  }
}

export const REASON_NOTHING_RECEIVED = 'Berkas untuk dipulihkan belum diterima utuh dan diperiksa.';
export const REASON_NO_MEMORY =
  'Memori perangkat tidak cukup untuk berkas sebesar ini. Tutup aplikasi lain, lalu coba lagi.';

/**
 * A file to restore, received piece by piece straight into SQLite's memory (no copy of the whole file
 * besides it) and checked there once. A file that passes stays open, checked and freed of its stored
 * sign-in sessions (so nobody is signed in by a session the file brought along), until `take()` hands
 * it over to replace the database. Until then nothing but memory is touched: a file never received
 * whole, or given up, is only ever dropped.
 */
export class ReceivedFile {
  /** the received bytes, until the check hands them over to SQLite */
  private pointer = 0;
  /** the bytes allocated: the file and the room its migrations may grow it by */
  private allocated = 0;
  private received = 0;
  private checked: Database | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly size: number,
    /** the schema the file is brought to before it is judged (the app's own unless a test says) */
    private readonly schema: AppSchema = APP_SCHEMA,
  ) {
    if (!Number.isSafeInteger(size) || size < MIN_PAGE_SIZE || size % MIN_PAGE_SIZE !== 0) return;
    try {
      this.allocated = size + migrationRoom(size);
      this.pointer = Number(sqlite3.wasm.alloc(this.allocated));
    } catch {
      throw new Error(REASON_NO_MEMORY);
    }
  }

  /** the next piece of the file; more than its size is refused */
  append(bytes: Uint8Array): void {
    if (this.checked || this.received + bytes.byteLength > this.size) {
      throw new Error('Berkas yang diterima lebih panjang dari ukurannya.');
    }
    if (this.pointer !== 0) this.sqlite3.wasm.heap8u().set(bytes, this.pointer + this.received);
    this.received += bytes.byteLength;
  }

  /**
   * checks the whole file once, and brings it to the schema in the same memory (see `checkOpenCopy`);
   * a refused file is dropped at once
   */
  check(): FileCheck {
    if (this.checked) return { ok: true };
    if (this.pointer === 0 || this.received !== this.size) return this.refuse(REASON_NOT_SQLITE);
    const { capi, wasm } = this.sqlite3;
    const heap = wasm.heap8u();
    if (!looksLikeSqlite(heap.subarray(this.pointer, this.pointer + this.size))) {
      return this.refuse(REASON_NOT_SQLITE);
    }
    // a file written in WAL mode is read as a rollback-journal file (memory cannot hold a WAL)
    asRollbackFile(heap.subarray(this.pointer, this.pointer + this.size));
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const pointer = this.pointer;
    // from here on SQLite owns the bytes and frees them with the connection (or on failure)
    this.pointer = 0;
    let verdict: FileCheck;
    try {
      db.checkRc(
        capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          pointer,
          this.size,
          this.allocated,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        ),
      );
      limitGrowth(this.sqlite3, db, this.allocated);
      verdict = checkOpenCopy(db, this.schema);
      if (verdict.ok) db.exec('DELETE FROM user_session');
    } catch (error) {
      verdict = { ok: false, reason: reasonDamaged(messageOf(error)) };
    }
    if (!verdict.ok) {
      db.close();
      return verdict;
    }
    this.checked = db;
    return verdict;
  }

  /** the checked file, for the caller to copy in and close; refused when it was not checked */
  take(): Database {
    const db = this.checked;
    if (!db) throw new RestoreRefusedError(REASON_NOTHING_RECEIVED);
    this.checked = undefined;
    return db;
  }

  /** gives up the file, received or checked */
  drop(): void {
    if (this.pointer !== 0) this.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = 0;
    this.checked?.close();
    this.checked = undefined;
  }

  private refuse(reason: string): FileCheck {
    this.drop();
    return { ok: false, reason };
  }
}

/**
 * The room a received file may grow by while its migrations run on it, allocated with it: SQLite grows
 * an in-memory database by reallocating it at twice the size needed, which for a file of hundreds of
 * MB would hold it twice or thrice. A file whose steps need more is refused (the device's memory).
 */
function migrationRoom(size: number): number {
  const room = Math.min(64 * 1024 * 1024, Math.max(1024 * 1024, Math.floor(size / 8)));
  return room - (room % MIN_PAGE_SIZE);
}

/** the in-memory database never grows past the memory allocated for it: no second copy is made */
function limitGrowth(sqlite3: Sqlite3Static, db: Database, limit: number): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const pLimit = wasm.pstack.alloc(8);
    wasm.poke64(pLimit, BigInt(limit));
    db.checkRc(capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_SIZE_LIMIT, pLimit));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * The bytes of an in-memory database as SQLite holds them, without a copy: valid only until the
 * connection changes or closes. A copy when SQLite cannot give its own memory.
 */
export function memoryBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const pSize = wasm.pstack.alloc(8);
    const pointer = Number(capi.sqlite3_serialize(db.pointer!, 'main', pSize, capi.SQLITE_SERIALIZE_NOCOPY));
    const size = Number(wasm.peek64(pSize));
    if (pointer !== 0) return wasm.heap8u().subarray(pointer, pointer + size);
  } finally {
    wasm.pstack.restore(stack);
  }
  return capi.sqlite3_js_db_export(db.pointer!);
}

/** what a replaced or damaged database is kept as */
export type KeptKind = 'sebelum-pulih' | 'rusak';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The name of a kept copy: "sysupdate-rusak-20260112-080501.db" beside "sysupdate.db"; with "-2", "-3", …
 * before ".db" when a copy of that name is kept already (two in one second), so no copy replaces another.
 */
export function keptFileName(
  kind: KeptKind,
  now: Date = new Date(),
  taken: ReadonlySet<string> = new Set(),
): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  const base = `${DB_FILE_NAME.replace(/\.db$/, '')}-${kind}-${stamp}`;
  let name = `${base}.db`;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}.db`;
  return name;
}

const KEPT_NAME =
  /^sysupdate-(sebelum-pulih|rusak)-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})(?:-[1-9]\d{0,5})?\.db$/;

/** the kind of a kept copy's name ("sysupdate-rusak-20260112-080501.db"), or undefined for any other name */
export function keptKindOf(name: string): KeptKind | undefined {
  return KEPT_NAME.exec(name)?.[1] as KeptKind | undefined;
}

/** the moment in a kept copy's name, or undefined for any other name */
export function keptMoment(name: string): Date | undefined {
  const m = KEPT_NAME.exec(name);
  if (!m) return undefined;
  const [y, mo, d, h, mi, sec] = m.slice(2, 8).map(Number);
  return new Date(y, mo - 1, d, h, mi, sec);
}

/** the kept copies newest first (by the moment in their names) */
export function newestFirst<T extends { name: string }>(copies: T[]): T[] {
  return [...copies].sort(
    (a, b) => (keptMoment(b.name)?.getTime() ?? 0) - (keptMoment(a.name)?.getTime() ?? 0),
  );
}

/** refuses any name that is not a kept copy's: the database itself can never be read or deleted this way */
export function checkKeptName(name: string): void {
  if (keptKindOf(name) === undefined) throw new Error(`Bukan nama salinan database: ${name}`);
}

/** true when SQLite can read the database's schema (a damaged file cannot) */
export function readable(db: Database): boolean {
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}
