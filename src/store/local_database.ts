// The store: one object, one method per query. Every value reaches SQLite as a bound parameter, and ids
// travel as their decimal text (the integer `id` column matches them by SQLite's type affinity).

import { documentPrefix, nextDocumentNumber, nextQueueNumber } from '../models/document_number';
import {
  appendItemLine,
  decodeItemList,
  editItemLine,
  encodeItemList,
  type ItemLine,
  itemTotals,
  type ShownLine,
} from '../models/item_list';
import { KeranjangData } from '../models/keranjang';
import { MejaData } from '../models/meja';
import { PengeluaranData } from '../models/pengeluaran';
import { PenjualanData } from '../models/penjualan';
import { ProdukData } from '../models/produk';
import { type DbMap, type DbRow, readIntColumn, readText } from '../models/record_fields';
import { SettingData } from '../models/setting_data';
import { readWholeNumber, timestampText } from '../models/text';
import { UserData, UserSession } from '../models/user_data';
import { DB_VERSION, QRIS_SETTING, SETTING_DEFAULTS } from '../shared/config';
import {
  CREATE_INDEX_STATEMENTS,
  CREATE_TABLE_STATEMENTS,
  SCHEMA_READ,
  type SchemaState,
  schemaStateOf,
  type TableName,
} from './schema';
import type { SqlConnection, SqlExecutor } from './sql_connection';
import { toStoreOpenError } from './store_open_error';

/** what the cashier gives when a cart is settled */
export interface Pembayaran {
  /** the payment code: "cash", "qris" or "transfer" */
  typeBayar: string;
  /** the payment note, as typed */
  ketBayar: string;
  /** the customer's name; "Pelanggan" is stored when it is empty */
  buyer: string;
  /** the user name of who takes the payment */
  user: string;
  /** the time of payment, a standard timestamp text */
  regdate: string;
}

export type ConnectionOpener = () => Promise<SqlConnection>;

/** An id as the store takes it: its decimal text (a number is turned into one). */
export type RowId = string | number;

/** the device's letter of its hub, from the file's sync table (none when the file has no hub) */
const HAS_SYNC_META_SQL = "SELECT 1 AS n FROM sqlite_master WHERE type = 'table' AND name = 'sync_meta'";
const DEVICE_CODE_SQL =
  "SELECT value FROM sync_meta WHERE name = 'deviceCode' AND EXISTS (SELECT 1 FROM sync_meta WHERE name = 'stallId')";

function deviceCodeFrom(rows: readonly Record<string, unknown>[]): string {
  const code = String(rows[0]?.value ?? '');
  return /^[A-Z]$/.test(code) ? code : '';
}

/** the newest open cart: status "progress" in any case and with blanks around it */
const LAST_OPEN_CART_SQL =
  "SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = 'progress' ORDER BY id DESC LIMIT 1";

/**
 * The bounds of a date range as text, for `RANGE_WHERE` ("regdate >= ? AND regdate < ?"): from the
 * first day's 00:00:00 up to, but not including, the end of the last day (or of the first, when the
 * last is ""). Stored times carry milliseconds (and microseconds when they are not zero), so the range
 * ends before the next day's 00:00:00, written as the last day's "24:00:00": every time of that day
 * (hours 00 to 23) sorts below it as text and every time of the next day above it, month and year ends
 * included.
 */
export function dateRangeBounds(firstDay: string, lastDay: string): [string, string] {
  return [`${firstDay} 00:00:00`, `${lastDay === '' ? firstDay : lastDay} 24:00:00`];
}

/** the range condition on `regdate` whose two bounds `dateRangeBounds` gives */
const RANGE_WHERE = 'regdate >= ? AND regdate < ?';

/** the sums of one day and stored payment type of a range (`getPenjualanSums`) */
export interface PenjualanGroupSums {
  /** the first ten characters of the stored `regdate` ("yyyy-MM-dd" for every well-formed time) */
  day: string;
  /** the payment type as stored */
  typeBayar: string;
  count: number;
  total: bigint;
  margin: bigint;
  qty: bigint;
}

/** the sums of one stored `jenisTrx` of a range (`getKasSums`) */
export interface KasKindSums {
  jenisTrx: string;
  count: number;
  total: bigint;
}

/** what one product sold in a range (`getPenjualanItemSums`) */
export interface ItemSales {
  name: string;
  qty: bigint;
  amount: bigint;
}

/**
 * The select terms of exact sums of text columns, each as two parts: `<c>_plain`, SQLite's own sum of
 * the values stored in their plain form (the decimal text SQLite itself writes for the integer, which
 * it reads exactly), and `<c>_rest`, the app's reading of all others (blanks around, a sign, leading
 * zeros, values past 2^63, anything that counts 0). `exact` sums every value with `whole_sum`.
 */
function wholeSums(columns: readonly string[], exact: boolean): string {
  return columns
    .map((c) => {
      if (exact) return `'0' AS ${c}_plain, whole_sum(${c}) AS ${c}_rest`;
      const plain = `CAST(CAST(${c} AS INTEGER) AS TEXT) = ${c}`;
      return (
        `CAST(SUM(CAST(${c} AS INTEGER)) FILTER (WHERE ${plain}) AS TEXT) AS ${c}_plain, ` +
        `whole_sum(${c}) FILTER (WHERE NOT (${plain})) AS ${c}_rest`
      );
    })
    .join(', ');
}

/** the exact sum of a column summed by `wholeSums` */
function sumOf(row: DbRow, column: string): bigint {
  return readWholeNumber(readText(row, `${column}_plain`)) + readWholeNumber(readText(row, `${column}_rest`));
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** what tapping a table did (`openKeranjangMeja`, `takeBackKeranjangMeja`) */
export type MejaOrderResult =
  /** a new open cart for the table */
  | { kind: 'opened'; keranjang: KeranjangData }
  /** the order parked at the table is the open order again */
  | { kind: 'takenBack'; keranjang: KeranjangData }
  /** nothing is parked at the table: its order (`keranjang`) is open already; nothing changed */
  | { kind: 'alreadyOpen'; keranjang: KeranjangData }
  /** refused: the open cart belongs to another table; nothing changed */
  | { kind: 'otherTable'; keranjang: KeranjangData }
  /** refused: the table has had an order of its own since it was shown free; nothing changed */
  | { kind: 'tableTaken' }
  /** refused: no order uses the table any more, or no active table has this number; nothing changed */
  | { kind: 'tableChanged' };

/** what changing a table did: written, refused because an order uses it, or the table is gone */
export type MejaChangeResult = 'done' | 'used' | 'missing';

export class LocalDatabase {
  private static theInstance: LocalDatabase | undefined;
  private static configuredOpener: ConnectionOpener | undefined;

  /**
   * Sets how the one store object opens its connection; start-up calls it once, before the first use of
   * `instance`.
   */
  static configure(opener: ConnectionOpener): void {
    LocalDatabase.configuredOpener = opener;
  }

  /** the one store object of the app, created on first use */
  static get instance(): LocalDatabase {
    LocalDatabase.theInstance ??= new LocalDatabase(() => {
      const opener = LocalDatabase.configuredOpener;
      if (!opener)
        return Promise.reject(new Error('LocalDatabase.configure was not called before first use'));
      return opener();
    });
    return LocalDatabase.theInstance;
  }

  private opening: Promise<SqlConnection> | undefined;
  private opened: SqlConnection | undefined;

  /** A store over its own connection; tests make fresh ones, the app uses `instance`. */
  constructor(private readonly opener: ConnectionOpener) {}

  /**
   * The open database. The first call opens it (`initDb`) and every later call, including calls made while
   * that first opening is still under way, gets the same connection. When opening fails, the failure is a
   * `StoreOpenError` and the next call tries again.
   */
  get database(): Promise<SqlExecutor> {
    return this.connection();
  }

  protected connection(): Promise<SqlConnection> {
    if (!this.opening) {
      const opening = this.initDb().catch((error: unknown) => {
        if (this.opening === opening) this.opening = undefined;
        throw toStoreOpenError(error);
      });
      this.opening = opening;
    }
    return this.opening;
  }

  /**
   * Opens the connection and brings the file to the schema, and the version to 1. One read of the
   * file's schema tells whether a table, an index or a column is missing; only then do the schema
   * statements run (each creates its table or index only when it is missing, so a file left without
   * tables is repaired and a complete file keeps every row). A complete file whose version is not 1
   * only has its version set. A file whose schema cannot be read gets the statements, which then fail
   * with SQLite's own error.
   */
  async initDb(): Promise<SqlConnection> {
    const connection = await this.opener();
    let schema: SchemaState | undefined;
    try {
      schema = schemaStateOf(await connection.select(SCHEMA_READ));
    } catch {
      schema = undefined;
    }
    if (!schema || schema.missing) {
      await connection.transaction((tx) => this.createDb(tx, DB_VERSION));
    } else if (schema.version !== DB_VERSION) {
      await connection.run(`PRAGMA user_version = ${DB_VERSION}`);
    }
    this.opened = connection;
    return connection;
  }

  /** how many store calls are queued or running now; 0 when the store is idle (or not open yet) */
  pendingCalls(): number {
    return this.opened?.pendingCalls() ?? 0;
  }

  /** The create step: the nine table statements in order, the indexes, then the schema version. */
  async createDb(db: SqlExecutor, version: number): Promise<void> {
    for (const statement of CREATE_TABLE_STATEMENTS) await db.run(statement);
    for (const statement of CREATE_INDEX_STATEMENTS) await db.run(statement);
    await db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  /** Sets the stored schema version back to 1; no table changes. */
  async resetDatabaseVersion(): Promise<void> {
    const db = await this.database;
    await db.run(`PRAGMA user_version = ${DB_VERSION}`);
  }

  /** the stored schema version (`user_version`) */
  async getDatabaseVersion(): Promise<number> {
    const db = await this.database;
    const rows = await db.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /**
   * Runs `work` in one transaction: every write it makes through the store it is given is stored together,
   * or none is when it throws or one of its statements fails (the caller then gets that first failure).
   * Other calls of the store wait until the transaction has ended, so inside `work` use only the store
   * handed in: calling this store instead waits for the transaction itself, which is then rolled back
   * when its time limit (10 seconds) has passed, and the calls behind it go on. Keep hashing, printing
   * and other waits outside.
   */
  async runInTransaction<T>(work: (db: LocalDatabase) => Promise<T>): Promise<T> {
    const connection = await this.connection();
    return connection.transaction((tx) => work(new TransactionStore(tx)));
  }

  /** the same as `runInTransaction` */
  transaction<T>(work: (db: LocalDatabase) => Promise<T>): Promise<T> {
    return this.runInTransaction(work);
  }

  /** the database file's bytes, a consistent snapshot */
  async exportBytes(): Promise<Uint8Array> {
    const connection = await this.connection();
    return connection.exportBytes();
  }

  // --- helpers -----------------------------------------------------------------------------------------

  /** the letter of this device on its hub (from the file's sync table), or "" without a hub */
  protected async deviceCode(): Promise<string> {
    const db = await this.database;
    if ((await db.select(HAS_SYNC_META_SQL)).length === 0) return '';
    return deviceCodeFrom(await db.select(DEVICE_CODE_SQL));
  }

  /**
   * The number of a new document after `last`. On a device of a hub the device's letter follows the
   * prefix (ORDER-B-17) and the count goes on from the newest number with that letter (or, before the
   * first, from the newest number without a letter: one of before the hub), so two devices never give
   * one number; without a hub it is `nextDocumentNumber(prefix, last)`.
   */
  protected async nextNumber(
    table: 'penjualan' | 'pengeluaran',
    column: 'orderNo' | 'trxNo',
    prefix: string,
    last: string,
  ): Promise<string> {
    const db = await this.database;
    const code = await this.deviceCode();
    if (code === '') return nextDocumentNumber(prefix, last);
    const newest = (where: string, param: string) =>
      db
        .select(`SELECT ${column} AS n FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT 1`, [param])
        .then((rows) => (rows.length > 0 ? String(rows[0].n ?? '') : undefined));
    // before its first number with the letter, the device counts on from its numbers of before the hub
    // (those carry no letter), never from another device's
    const own =
      (await newest(`${column} GLOB ?`, `*-${code}-[0-9]*`)) ??
      (await newest(`${column} NOT GLOB ?`, '*-[A-Z]-[0-9]*')) ??
      '';
    return nextDocumentNumber(`${prefix}-${code}`, own);
  }

  private async first<T>(
    sql: string,
    params: readonly string[],
    read: (row: DbRow) => T,
    empty: () => T,
  ): Promise<T> {
    const db = await this.database;
    const rows = await db.select(sql, params);
    return rows.length > 0 ? read(rows[0]) : empty();
  }

  private async list<T>(sql: string, params: readonly string[], read: (row: DbRow) => T): Promise<T[]> {
    const db = await this.database;
    const rows = await db.select(sql, params);
    return rows.map(read);
  }

  private async insert(table: TableName, map: DbMap): Promise<number> {
    const columns = Object.keys(map);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const db = await this.database;
    const result = await db.run(
      sql,
      columns.map((column) => map[column]),
    );
    return result.lastInsertRowid;
  }

  private async change(sql: string, params: readonly (string | null)[]): Promise<number> {
    const db = await this.database;
    const result = await db.run(sql, params);
    return result.changes;
  }

  // --- sessions ----------------------------------------------------------------------------------------

  /** the newest session, or the empty session when there is none */
  getLastSession(): Promise<UserSession> {
    return this.first(
      'SELECT * FROM user_session ORDER BY id DESC LIMIT 1',
      [],
      UserSession.fromDbMap,
      UserSession.empty,
    );
  }

  addSession(session: UserSession): Promise<number> {
    return this.insert('user_session', session.toMap());
  }

  /** deletes every session; the number of rows deleted */
  deleteSession(): Promise<number> {
    return this.change('DELETE FROM user_session', []);
  }

  /**
   * The write of a sign-in: every session deleted and this one added, and, when `user` is given, its
   * password stored by its name (a digest replaced at sign-in), all in one transaction. The new
   * session's id.
   */
  replaceSession(session: UserSession, user?: UserData): Promise<number> {
    return this.runInTransaction(async (tx) => {
      if (user) await tx.updateUserPassword(user, user.username);
      await tx.deleteSession();
      return tx.addSession(session);
    });
  }

  // --- users -------------------------------------------------------------------------------------------

  /** every user except the one named exactly "admin" */
  getAllUser(): Promise<UserData[]> {
    return this.list('SELECT * FROM user WHERE username != ? ORDER BY id ASC', ['admin'], UserData.fromDbMap);
  }

  /** the user with exactly this name, or the empty user */
  getUserByUser(username: string): Promise<UserData> {
    return this.first(
      'SELECT * FROM user WHERE username = ? ORDER BY id ASC LIMIT 1',
      [username],
      UserData.fromDbMap,
      UserData.empty,
    );
  }

  getUser(id: RowId): Promise<UserData> {
    return this.first(
      'SELECT * FROM user WHERE id = ? ORDER BY id ASC LIMIT 1',
      [String(id)],
      UserData.fromDbMap,
      UserData.empty,
    );
  }

  addUser(user: UserData): Promise<number> {
    return this.insert('user', user.toMap());
  }

  /** how many rows the `user` table holds */
  async countUser(): Promise<number> {
    const db = await this.database;
    const rows = await db.select('SELECT COUNT(*) AS n FROM user');
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * The first user (lowest id) whose name, trimmed and in lower case, equals `name` trimmed and in lower
   * case, or the empty user: "Admin" and " admin" are found for "admin".
   */
  async getUserByUserIgnoreCase(name: string): Promise<UserData> {
    const wanted = name.trim().toLowerCase();
    const users = await this.list('SELECT * FROM user ORDER BY id ASC', [], UserData.fromDbMap);
    return users.find((u) => u.username.trim().toLowerCase() === wanted) ?? UserData.empty();
  }

  /**
   * Adds the user unless one by the same name (trimmed, in any case) exists; the check and the insert
   * run in one transaction, so two quick saves never make two users of one name. The new id, or 0 when
   * the name was taken.
   */
  addUserIfNew(user: UserData): Promise<number> {
    return this.runInTransaction(async (tx) => {
      if ((await tx.getUserByUserIgnoreCase(user.username)).username !== '') return 0;
      return tx.addUser(user);
    });
  }

  /**
   * The first-start administrator: added only while the `user` table holds no row at all, the check and
   * the insert in one transaction, so two starts at once make one. True when it was added.
   */
  addInitialAdmin(admin: UserData): Promise<boolean> {
    return this.runInTransaction(async (tx) => {
      if ((await tx.countUser()) > 0) return false;
      await tx.addUser(admin);
      return true;
    });
  }

  /** sets status and role, and the password too when the record carries one */
  updateUser(user: UserData, id: RowId): Promise<number> {
    if (user.password !== '') {
      return this.change('UPDATE user SET password = ?, status = ?, role = ? WHERE id = ?', [
        user.password,
        user.status,
        user.role,
        String(id),
      ]);
    }
    return this.change('UPDATE user SET status = ?, role = ? WHERE id = ?', [
      user.status,
      user.role,
      String(id),
    ]);
  }

  updateUserPassword(user: UserData, username: string): Promise<number> {
    return this.change('UPDATE user SET password = ? WHERE username = ?', [user.password, username]);
  }

  deleteUser(id: RowId): Promise<number> {
    return this.change('DELETE FROM user WHERE id = ?', [String(id)]);
  }

  // --- products ----------------------------------------------------------------------------------------

  getActiveProduk(): Promise<ProdukData[]> {
    return this.list(
      'SELECT * FROM produk WHERE status = ? ORDER BY id ASC',
      ['active'],
      ProdukData.fromDbMap,
    );
  }

  getProdukById(id: RowId): Promise<ProdukData> {
    return this.first(
      'SELECT * FROM produk WHERE id = ? ORDER BY id DESC LIMIT 1',
      [String(id)],
      ProdukData.fromDbMap,
      ProdukData.empty,
    );
  }

  addProduk(produk: ProdukData): Promise<number> {
    return this.insert('produk', produk.toMap());
  }

  updateProduk(produk: ProdukData, id: RowId): Promise<number> {
    return this.change('UPDATE produk SET name = ?, price = ?, margin = ?, lastupdate = ? WHERE id = ?', [
      produk.name,
      produk.price,
      produk.margin,
      produk.lastupdate,
      String(id),
    ]);
  }

  deleteProdukById(id: RowId): Promise<number> {
    return this.change('DELETE FROM produk WHERE id = ?', [String(id)]);
  }

  // --- carts -------------------------------------------------------------------------------------------

  /** the newest open cart (status "progress", in any case and with blanks around it), or the empty cart */
  getLastOrderKeranjang(): Promise<KeranjangData> {
    return this.first(LAST_OPEN_CART_SQL, [], KeranjangData.fromDbMap, KeranjangData.empty);
  }

  /** the same as `getLastOrderKeranjang` */
  getLastProsesKeranjang(): Promise<KeranjangData> {
    return this.first(LAST_OPEN_CART_SQL, [], KeranjangData.fromDbMap, KeranjangData.empty);
  }

  getKeranjangById(id: RowId): Promise<KeranjangData> {
    return this.first(
      'SELECT * FROM keranjang WHERE id = ?',
      [String(id)],
      KeranjangData.fromDbMap,
      KeranjangData.empty,
    );
  }

  /** the open carts (status "progress" in any case, with blanks around it), newest first */
  getOpenKeranjang(): Promise<KeranjangData[]> {
    return this.list(
      "SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = 'progress' ORDER BY id DESC",
      [],
      KeranjangData.fromDbMap,
    );
  }

  /**
   * The newest cart opened on the day `day` ("yyyy-MM-dd"), whatever its status, or the empty cart: the
   * carts whose `regdate` text starts with the day and a blank (the range from "day " to "day!", "!"
   * being the character after the blank).
   */
  getLastKeranjangOfDay(day: string): Promise<KeranjangData> {
    return this.first(
      'SELECT * FROM keranjang WHERE regdate >= ? AND regdate < ? ORDER BY regdate DESC, id DESC LIMIT 1',
      [`${day} `, `${day}!`],
      KeranjangData.fromDbMap,
      KeranjangData.empty,
    );
  }

  /** the queue numbers of the carts that are open or parked (status "progress" or "meja", in any case) */
  async getWaitingNomorAntrian(): Promise<string[]> {
    return this.list(
      "SELECT nomorAntrian FROM keranjang WHERE LOWER(TRIM(status)) IN ('progress', 'meja')",
      [],
      (row) => String(row.nomorAntrian ?? ''),
    );
  }

  /**
   * The queue number of a cart opened at `regdate`: the prefix of the setting "antrian" ("ANTRIAN"
   * when empty), "-", and a counter that goes on from the newest cart opened that day (whatever its
   * status), starts again at 1 each day, and skips the counters of the carts that are open or parked.
   * Read inside the transaction that adds the cart.
   */
  async nomorAntrianBaru(regdate: string): Promise<string> {
    const prefix = documentPrefix((await this.getSetting('antrian')).settingValue, SETTING_DEFAULTS.antrian);
    const day = regdate.slice(0, 10);
    const code = await this.deviceCode();
    if (code === '') {
      const newest = await this.getLastKeranjangOfDay(day);
      return nextQueueNumber(prefix, newest.nomorAntrian, await this.getWaitingNomorAntrian());
    }
    // on a device of a hub: the device's letter after the prefix, counting through the day's carts of
    // this device (a parked order of another device carries that device's letter)
    const own = `*-${code}-[0-9]*`;
    const newest = await this.first(
      'SELECT * FROM keranjang WHERE regdate >= ? AND regdate < ? AND nomorAntrian GLOB ? ORDER BY regdate DESC, id DESC LIMIT 1',
      [`${day} `, `${day}!`, own],
      KeranjangData.fromDbMap,
      KeranjangData.empty,
    );
    const waiting = (await this.getWaitingNomorAntrian()).filter((number) => number.includes(`-${code}-`));
    return nextQueueNumber(`${prefix}-${code}`, newest.nomorAntrian, waiting);
  }

  /** the newest order parked at the table with exactly this number, or the empty cart */
  getProgressKeranjangByMeja(nomorMeja: string): Promise<KeranjangData> {
    return this.first(
      'SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = ? AND nomorMeja = ? ORDER BY id DESC LIMIT 1',
      ['meja', nomorMeja],
      KeranjangData.fromDbMap,
      KeranjangData.empty,
    );
  }

  addKeranjang(keranjang: KeranjangData): Promise<number> {
    return this.insert('keranjang', keranjang.toMap());
  }

  updateKeranjang(keranjang: KeranjangData, id: RowId): Promise<number> {
    return this.change('UPDATE keranjang SET item = ? WHERE id = ?', [keranjang.item, String(id)]);
  }

  updateStatusKeranjang(keranjang: KeranjangData, id: RowId): Promise<number> {
    return this.change('UPDATE keranjang SET status = ? WHERE id = ?', [keranjang.status, String(id)]);
  }

  updateMejaKeranjang(keranjang: KeranjangData, id: RowId): Promise<number> {
    return this.change('UPDATE keranjang SET nomorMeja = ?, status = ? WHERE id = ?', [
      keranjang.nomorMeja,
      keranjang.status,
      String(id),
    ]);
  }

  deleteKeranjangById(id: RowId): Promise<number> {
    return this.change('DELETE FROM keranjang WHERE id = ?', [String(id)]);
  }

  /**
   * Opens a new cart for the table `nomorMeja`, in one transaction, after checking again what the tables
   * page saw: an active table has this number, no cart that is open for it or parked at it ("progress" or
   * "meja") carries the number, and the newest open cart has no table. The queue number counts on from
   * the day's carts (`nomorAntrianBaru`); the cart holds no lines yet (`item` "").
   */
  openKeranjangMeja(nomorMeja: string, regdate: string = timestampText()): Promise<MejaOrderResult> {
    return this.runInTransaction(async (tx) => {
      if (!(await tx.hasActiveMeja(nomorMeja))) return { kind: 'tableChanged' };
      if (await tx.isMejaUsed(nomorMeja)) return { kind: 'tableTaken' };
      const open = await tx.getLastOrderKeranjang();
      if (open.nomorMeja !== '') return { kind: 'otherTable', keranjang: open };
      const keranjang = new KeranjangData({
        nomorAntrian: await tx.nomorAntrianBaru(regdate),
        nomorMeja,
        item: '',
        status: 'progress',
        regdate,
      });
      keranjang.id = await tx.addKeranjang(keranjang);
      return { kind: 'opened', keranjang };
    });
  }

  /**
   * Takes back the newest order parked at the table `nomorMeja` (status "meja" becomes "progress"), in
   * one transaction, unless the newest open cart belongs to another table. With nothing parked there the
   * table's order is open already, and nothing changes — unless no order uses the table any more.
   */
  takeBackKeranjangMeja(nomorMeja: string): Promise<MejaOrderResult> {
    return this.runInTransaction(async (tx) => {
      const open = await tx.getLastOrderKeranjang();
      if (open.nomorMeja !== '' && open.nomorMeja !== nomorMeja)
        return { kind: 'otherTable', keranjang: open };
      const parked = await tx.getProgressKeranjangByMeja(nomorMeja);
      if (parked.id) {
        parked.status = 'progress';
        await tx.updateStatusKeranjang(parked, parked.id);
        return { kind: 'takenBack', keranjang: parked };
      }
      const mine = (await tx.getOpenKeranjang()).find((k) => k.nomorMeja === nomorMeja);
      if (mine) return { kind: 'alreadyOpen', keranjang: mine };
      return { kind: 'tableChanged' };
    });
  }

  /**
   * One line ordered on the dashboard, where `keranjang` is the open cart it shows (the empty cart when
   * none is open). When that cart is still stored with the status exactly "progress", the line is added
   * at the end of its item list as it is stored now. Otherwise a new open cart is made with the line,
   * numbered through the day's carts (`nomorAntrianBaru`). One transaction: the setting and the carts
   * are read and the cart written together. The id of the cart written.
   */
  saveOrderLine(keranjang: KeranjangData, line: ItemLine, regdate: string): Promise<number> {
    return this.runInTransaction(async (tx) => {
      const id = keranjang.id ?? 0;
      if (id !== 0) {
        const current = await tx.getKeranjangById(id);
        if (current.id === id && current.status === 'progress') {
          await tx.updateKeranjang(new KeranjangData({ item: appendItemLine(current.item, line) }), id);
          return id;
        }
      }
      return tx.addKeranjang(
        new KeranjangData({
          nomorAntrian: await tx.nomorAntrianBaru(regdate),
          nomorMeja: '',
          item: encodeItemList([line]),
          status: 'progress',
          regdate,
        }),
      );
    });
  }

  /**
   * The line `shown` of the open cart `id` gets the quantity `qty` (a whole number from 1), its margin
   * scaled with it, in one transaction. 'changed' when the cart is no longer open or no longer holds
   * that line where the card showed it; nothing is then written.
   */
  updateOrderLineQty(id: RowId, shown: ShownLine, qty: number): Promise<'done' | 'changed'> {
    if (!Number.isSafeInteger(qty) || qty < 1) return Promise.resolve('changed');
    return this.editOrderLine(id, shown, qty);
  }

  /** The line `shown` is taken out of the open cart `id`, in one transaction; 'changed' as above. */
  removeOrderLine(id: RowId, shown: ShownLine): Promise<'done' | 'changed'> {
    return this.editOrderLine(id, shown, 0);
  }

  private editOrderLine(id: RowId, shown: ShownLine, qty: number): Promise<'done' | 'changed'> {
    return this.runInTransaction(async (tx) => {
      const cart = await tx.getKeranjangById(id);
      if (!cart.id || cart.status !== 'progress') return 'changed';
      const item = editItemLine(cart.item, shown, qty);
      if (item === undefined) return 'changed';
      await tx.updateKeranjang(new KeranjangData({ item }), cart.id);
      return 'done';
    });
  }

  /**
   * Settles the open cart `id`: its status becomes "done" and the sale is stored with the next order
   * number (prefix from the setting "order", counting on from the newest sale) and the totals of the
   * cart's lines, all in one transaction, so either both are stored or neither. A cart that is not open
   * (missing, parked, settled already) is left alone and no sale is stored: the answer is then 0.
   * Otherwise the new sale's id.
   */
  settleKeranjang(id: RowId, bayar: Pembayaran): Promise<number> {
    return this.runInTransaction(async (tx) => {
      const cart = await tx.getKeranjangById(id);
      if (!cart.id || cart.status.trim().toLowerCase() !== 'progress') return 0;
      await tx.updateStatusKeranjang(new KeranjangData({ status: 'done' }), cart.id);
      const prefix = documentPrefix((await tx.getSetting('order')).settingValue, SETTING_DEFAULTS.order);
      const totals = itemTotals(decodeItemList(cart.item));
      const last = await tx.getLastPenjualan();
      return tx.addPenjualan(
        new PenjualanData({
          orderNo: await tx.nextNumber('penjualan', 'orderNo', prefix, last.orderNo),
          regdate: bayar.regdate,
          total: totals.total.toString(),
          qty: totals.qty.toString(),
          margin: totals.margin.toString(),
          item: cart.item,
          buyer: bayar.buyer === '' ? 'Pelanggan' : bayar.buyer,
          user: bayar.user,
          typeBayar: bayar.typeBayar,
          ketBayar: bayar.ketBayar,
          status: 'done',
        }),
      );
    });
  }

  // --- tables ------------------------------------------------------------------------------------------

  /**
   * The active tables with `isUsed`: 1 when a cart with exactly the same `nomorMeja` has the status exactly
   * "meja" or exactly "progress".
   */
  getActiveMeja(): Promise<MejaData[]> {
    return this.list(
      'SELECT meja.*, CASE WHEN EXISTS (SELECT 1 FROM keranjang WHERE keranjang.nomorMeja = meja.nomorMeja ' +
        'AND keranjang.status IN (?, ?)) THEN 1 ELSE 0 END AS isUsed FROM meja WHERE meja.status = ? ORDER BY meja.id ASC',
      ['meja', 'progress', 'active'],
      MejaData.fromDbMap,
    );
  }

  /**
   * The active tables no order is parked at (no cart with status exactly "meja" names them). Carts without
   * a table number are left out of the comparison: a NULL among the parked numbers would make NOT IN
   * answer unknown for every table and hide them all.
   */
  getActiveMejaAvailable(): Promise<MejaData[]> {
    return this.list(
      'SELECT * FROM meja WHERE status = ? AND nomorMeja NOT IN ' +
        '(SELECT nomorMeja FROM keranjang WHERE status = ? AND nomorMeja IS NOT NULL) ORDER BY id ASC',
      ['active', 'meja'],
      MejaData.fromDbMap,
    );
  }

  getMejaById(id: RowId): Promise<MejaData> {
    return this.first(
      'SELECT * FROM meja WHERE id = ? ORDER BY id DESC LIMIT 1',
      [String(id)],
      MejaData.fromDbMap,
      MejaData.empty,
    );
  }

  addMeja(meja: MejaData): Promise<number> {
    return this.insert('meja', meja.toMap());
  }

  updateMeja(meja: MejaData, id: RowId): Promise<number> {
    return this.change('UPDATE meja SET nomorMeja = ?, status = ? WHERE id = ?', [
      meja.nomorMeja,
      meja.status,
      String(id),
    ]);
  }

  deleteMejaById(id: RowId): Promise<number> {
    return this.change('DELETE FROM meja WHERE id = ?', [String(id)]);
  }

  /** true when a cart open for the table or parked at it (status exactly "progress" or "meja") carries this number */
  private async isMejaUsed(nomorMeja: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.select(
      'SELECT EXISTS (SELECT 1 FROM keranjang WHERE nomorMeja = ? AND status IN (?, ?)) AS used',
      [nomorMeja, 'meja', 'progress'],
    );
    return Number(rows[0]?.used ?? 0) === 1;
  }

  /** true when an active table has exactly this number */
  private async hasActiveMeja(nomorMeja: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.select(
      'SELECT EXISTS (SELECT 1 FROM meja WHERE nomorMeja = ? AND status = ?) AS found',
      [nomorMeja, 'active'],
    );
    return Number(rows[0]?.found ?? 0) === 1;
  }

  /**
   * Writes `nomorMeja` and `status` of the table `id` (as `updateMeja`) in one transaction, only while no
   * order uses the table under its stored number.
   */
  updateFreeMeja(meja: MejaData, id: RowId): Promise<MejaChangeResult> {
    return this.runInTransaction(async (tx) => {
      const stored = await tx.getMejaById(id);
      if (!stored.id) return 'missing';
      if (await tx.isMejaUsed(stored.nomorMeja)) return 'used';
      await tx.updateMeja(meja, id);
      return 'done';
    });
  }

  /** Removes the table `id` in one transaction, only while no order uses it. */
  deleteFreeMeja(id: RowId): Promise<MejaChangeResult> {
    return this.runInTransaction(async (tx) => {
      const stored = await tx.getMejaById(id);
      if (!stored.id) return 'missing';
      if (await tx.isMejaUsed(stored.nomorMeja)) return 'used';
      await tx.deleteMejaById(id);
      return 'done';
    });
  }

  // --- sales -------------------------------------------------------------------------------------------

  /** the "done" sales of a date range ("yyyy-MM-dd" texts; an empty last day means the first) */
  getPenjualan(firstDay: string, lastDay: string): Promise<PenjualanData[]> {
    return this.list(
      `SELECT * FROM penjualan WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC`,
      [...dateRangeBounds(firstDay, lastDay), 'done'],
      PenjualanData.fromDbMap,
    );
  }

  getPenjualanByID(id: RowId): Promise<PenjualanData> {
    return this.first(
      'SELECT * FROM penjualan WHERE id = ? ORDER BY id DESC LIMIT 1',
      [String(id)],
      PenjualanData.fromDbMap,
      PenjualanData.empty,
    );
  }

  getLastPenjualan(): Promise<PenjualanData> {
    return this.first(
      'SELECT * FROM penjualan ORDER BY id DESC LIMIT 1',
      [],
      PenjualanData.fromDbMap,
      PenjualanData.empty,
    );
  }

  addPenjualan(penjualan: PenjualanData): Promise<number> {
    return this.insert('penjualan', penjualan.toMap());
  }

  deletePenjualan(id: RowId): Promise<number> {
    return this.change('DELETE FROM penjualan WHERE id = ?', [String(id)]);
  }

  // --- cash book ---------------------------------------------------------------------------------------

  /** the "active" cash-book entries of a date range, income and expense together */
  getKas(firstDay: string, lastDay: string): Promise<PengeluaranData[]> {
    return this.list(
      `SELECT * FROM pengeluaran WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC`,
      [...dateRangeBounds(firstDay, lastDay), 'active'],
      PengeluaranData.fromDbMap,
    );
  }

  getKasByID(id: RowId): Promise<PengeluaranData> {
    return this.first(
      'SELECT * FROM pengeluaran WHERE id = ? ORDER BY id DESC LIMIT 1',
      [String(id)],
      PengeluaranData.fromDbMap,
      PengeluaranData.empty,
    );
  }

  getLastPengeluaran(): Promise<PengeluaranData> {
    return this.first(
      'SELECT * FROM pengeluaran ORDER BY id DESC LIMIT 1',
      [],
      PengeluaranData.fromDbMap,
      PengeluaranData.empty,
    );
  }

  addPengeluaran(pengeluaran: PengeluaranData): Promise<number> {
    return this.insert('pengeluaran', pengeluaran.toMap());
  }

  deletePengeluaran(id: RowId): Promise<number> {
    return this.change('DELETE FROM pengeluaran WHERE id = ?', [String(id)]);
  }

  /**
   * Numbers a new cash-book entry and stores it, in one transaction, so two entries never get one
   * number: the prefix is the "kas" setting ("TRX" when it is empty or missing), the counter follows
   * the number of the newest entry (highest id, any date or status) whatever its prefix. The entry's
   * own `trxNo` is not used. Answers the stored entry with its id and number.
   */
  addKasEntry(entry: PengeluaranData): Promise<PengeluaranData> {
    return this.runInTransaction(async (tx) => {
      const prefix = documentPrefix((await tx.getSetting('kas')).settingValue, SETTING_DEFAULTS.kas);
      const last = await tx.getLastPengeluaran();
      const numbered = new PengeluaranData({
        ...entry,
        id: undefined,
        trxNo: await tx.nextNumber('pengeluaran', 'trxNo', prefix, last.trxNo),
      });
      numbered.id = await tx.addPengeluaran(numbered);
      return numbered;
    });
  }

  // --- the sales report, computed in SQL ---------------------------------------------------------------
  // The report's sums, its chart and its summary come from grouped sums, its list from the ids of the
  // range and the listed columns of the rows in view; no item text leaves the database but through
  // `item_sums`. Amounts are read as the app reads them (sql_functions.ts).

  /**
   * The "done" sales of a date range summed per day (the first ten characters of `regdate`) and stored
   * payment type: their count and the exact sums of `total`, `margin` and `qty`.
   */
  async getPenjualanSums(firstDay: string, lastDay: string): Promise<PenjualanGroupSums[]> {
    const params = [...dateRangeBounds(firstDay, lastDay), 'done'];
    const read = (row: DbRow): PenjualanGroupSums => ({
      day: readText(row, 'day'),
      typeBayar: readText(row, 'typeBayar'),
      count: readIntColumn(row, 'n'),
      total: sumOf(row, 'total'),
      margin: sumOf(row, 'margin'),
      qty: sumOf(row, 'qty'),
    });
    const sql = (exact: boolean) =>
      `SELECT substr(regdate, 1, 10) AS day, typeBayar, COUNT(*) AS n, ${wholeSums(['total', 'margin', 'qty'], exact)} ` +
      `FROM penjualan WHERE ${RANGE_WHERE} AND status = ? GROUP BY day, typeBayar ORDER BY day, typeBayar`;
    return this.summed(sql, params, read);
  }

  /** the ids of the "done" sales of a date range, in the list's order (`id` ascending) */
  async getPenjualanIds(firstDay: string, lastDay: string): Promise<number[]> {
    // one text instead of a row per sale: a year's ids cross to the page in one small answer
    const [row] = await (await this.database).select(
      `SELECT group_concat(id) AS ids FROM (SELECT id FROM penjualan WHERE ${RANGE_WHERE} AND status = ? ORDER BY id ASC)`,
      [...dateRangeBounds(firstDay, lastDay), 'done'],
    );
    const text = row ? readText(row, 'ids') : '';
    return text === '' ? [] : text.split(',').map(Number);
  }

  /**
   * The listed columns (`id`, `orderNo`, `regdate`, `qty`, `total`, `margin`) of the sales with these
   * ids, `id` ascending; every other field is "". An id no longer stored gives no row.
   */
  getPenjualanRows(ids: readonly number[]): Promise<PenjualanData[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.list(
      `SELECT id, orderNo, regdate, qty, total, margin FROM penjualan WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id ASC`,
      ids.map(String),
      PenjualanData.fromDbMap,
    );
  }

  /**
   * The products of a date range's "done" sales from their item texts: per item name the quantity and
   * price × quantity, most quantity first (then the larger amount, then the name), at most `limit`.
   * Names that sold no quantity are left out.
   */
  async getPenjualanItemSums(firstDay: string, lastDay: string, limit: number): Promise<ItemSales[]> {
    const [row] = await (await this.database).select(
      `SELECT item_sums(item) AS items FROM penjualan WHERE ${RANGE_WHERE} AND status = ?`,
      [...dateRangeBounds(firstDay, lastDay), 'done'],
    );
    const parsed = JSON.parse(row ? readText(row, 'items') || '[]' : '[]') as [string, string, string][];
    return parsed
      .map(([name, qty, amount]) => ({ name, qty: BigInt(qty), amount: BigInt(amount) }))
      .filter((item) => item.qty > 0n)
      .sort(
        (a, b) =>
          compareBig(b.qty, a.qty) ||
          compareBig(b.amount, a.amount) ||
          (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
      )
      .slice(0, Math.max(0, limit));
  }

  /** the "active" cash-book entries of a date range summed per stored `jenisTrx`: count and exact total */
  async getKasSums(firstDay: string, lastDay: string): Promise<KasKindSums[]> {
    const params = [...dateRangeBounds(firstDay, lastDay), 'active'];
    const read = (row: DbRow): KasKindSums => ({
      jenisTrx: readText(row, 'jenisTrx'),
      count: readIntColumn(row, 'n'),
      total: sumOf(row, 'total'),
    });
    const sql = (exact: boolean) =>
      `SELECT jenisTrx, COUNT(*) AS n, ${wholeSums(['total'], exact)} ` +
      `FROM pengeluaran WHERE ${RANGE_WHERE} AND status = ? GROUP BY jenisTrx ORDER BY jenisTrx`;
    return this.summed(sql, params, read);
  }

  /**
   * Runs a summing query: first with SQLite's own sums for the amounts stored in their plain form,
   * and, only when such sums pass 2^63 (SQLite stops with "integer overflow"), again with every amount
   * summed by `whole_sum`.
   */
  private async summed<T>(
    sql: (exact: boolean) => string,
    params: readonly string[],
    read: (row: DbRow) => T,
  ): Promise<T[]> {
    try {
      return await this.list(sql(false), params, read);
    } catch (error) {
      if (!(error instanceof Error) || !/integer overflow/i.test(error.message)) throw error;
      return this.list(sql(true), params, read);
    }
  }

  // --- settings ----------------------------------------------------------------------------------------

  /** the first setting whose name, trimmed and lower-cased, equals `name` as given */
  getSetting(name: string): Promise<SettingData> {
    return this.first(
      'SELECT * FROM setting_data WHERE LOWER(TRIM(settingName)) = ? ORDER BY id ASC LIMIT 1',
      [name],
      SettingData.fromDbMap,
      SettingData.empty,
    );
  }

  /** every setting by name; of two rows with one name the later wins, and a NULL value is undefined */
  async getAllSettingMap(): Promise<Map<string, string | undefined>> {
    const db = await this.database;
    const rows = await db.select('SELECT settingName, settingValue FROM setting_data ORDER BY id ASC');
    const settings = new Map<string, string | undefined>();
    for (const row of rows) {
      const value = row.settingValue;
      settings.set(String(row.settingName), value == null ? undefined : String(value));
    }
    return settings;
  }

  /** stores each setting with `saveSetting`, all in one transaction: every one of them or none */
  saveSettings(settings: readonly (readonly [name: string, value: string])[]): Promise<void> {
    return this.runInTransaction(async (tx) => {
      for (const [name, value] of settings) await tx.saveSetting(name, value);
    });
  }

  /**
   * Updates every row named exactly `name`, or adds one when there is none. The read and the write run
   * in one transaction, so two quick saves never make two rows of one setting.
   */
  saveSetting(name: string, value: string): Promise<void> {
    return this.runInTransaction(async (tx) => {
      const db = await tx.database;
      const rows = await db.select('SELECT id FROM setting_data WHERE settingName = ?', [name]);
      if (rows.length === 0) {
        await tx.insert(
          'setting_data',
          new SettingData({ settingName: name, settingValue: value, regdate: timestampText() }).toMap(),
        );
      } else {
        await db.run('UPDATE setting_data SET settingValue = ? WHERE settingName = ?', [value, name]);
      }
    });
  }

  /** the stall's QRIS payload (setting "qris"), "" when none is stored; checked by its readers */
  async getQrisCode(): Promise<string> {
    return (await this.getSetting(QRIS_SETTING)).settingValue;
  }

  /** stores the stall's QRIS payload, already checked by the caller */
  saveQrisCode(payload: string): Promise<void> {
    return this.saveSetting(QRIS_SETTING, payload);
  }

  /** removes the stall's QRIS payload: "Qris" is then taken without a code on screen; the rows removed */
  hapusQrisCode(): Promise<number> {
    return this.change('DELETE FROM setting_data WHERE settingName = ?', [QRIS_SETTING]);
  }
}

/** The store seen from inside a transaction: every operation runs on the transaction. */
class TransactionStore extends LocalDatabase {
  constructor(private readonly tx: SqlExecutor) {
    super(() => Promise.reject(new Error('a transaction store opens no connection')));
  }

  override get database(): Promise<SqlExecutor> {
    return Promise.resolve(this.tx);
  }

  /** already inside a transaction: the work joins it */
  override runInTransaction<T>(work: (db: LocalDatabase) => Promise<T>): Promise<T> {
    return work(this);
  }

  override exportBytes(): Promise<Uint8Array> {
    return Promise.reject(new Error('the file cannot be exported from inside a transaction'));
  }
}
