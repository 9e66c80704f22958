// The device's side of sync on its one SQLite connection, as plain synchronous functions (the database
// worker and the Node tests call them alike, never with a transaction of the store's open).
//
// - Each synced table gains a nullable TEXT column `globalId`; it and the tables below are the sync's
//   own migrations (store/migrations/sync_steps.ts), run on joining and on every open of a joined file.
// - `sync_outbox` holds the changes not yet taken by the hub, written by TEMP triggers in the same
//   transaction as the change itself. The triggers are made anew on every open of a connection, so
//   the file's schema holds no trigger; they exist only while the file belongs to a hub.
// - `sync_meta` holds the stall, the device the file was last synced as, its one-letter code, the pull
//   cursor and a counter that tells a file restored from an older copy.

import type { BindingSpec, Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { MIGRATIONS } from '../store/migrations/index';
import { AppSchema, migrationDbOf } from '../store/migrations/migration';
import { GLOBAL_ID, migrateSync } from '../store/migrations/sync_steps';
import { onSchemaChange, schemaChangedOn, schemaOn } from '../store/sqlite/connection';
import {
  ADD_ONLY_TABLES,
  type ChangeKind,
  type FeedChange,
  normalName,
  type PullAnswer,
  type PushChange,
  type RowData,
  SYNC_TABLE_NAMES,
  type SyncTable,
  syncColumnsOf,
} from './protocol';
import { uuidFromName, uuidv7 } from './uuid';

export { GLOBAL_ID };

/** what a file records about the hub it belongs to */
export interface SyncMeta {
  stallId: string;
  stallName: string;
  hubUrl: string;
  /** the device this file was last synced as */
  deviceId: string;
  deviceCode: string;
  /** the newest feed version applied */
  cursor: number;
  /** counts the device's successful syncs; the device's preferences keep the same count */
  serial: number;
}

interface ConnectionState {
  /** the file belongs to a hub: its triggers are made anew after a change of the schema */
  joined: boolean;
  recording: boolean;
  txn: number;
  /** `sync_uuid7` called by the triggers; a test may fix the clock */
  now: () => number;
}

const states = new WeakMap<Database, ConnectionState>();

function stateOf(db: Database): ConnectionState {
  const state = states.get(db);
  if (!state) throw new Error('sync functions are not installed on this connection');
  return state;
}

function tableExists(db: Database, table: string): boolean {
  return (
    db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]) !== undefined
  );
}

/** the file's hub, or undefined when it belongs to none */
export function readSyncMeta(db: Database): SyncMeta | undefined {
  if (!tableExists(db, 'sync_meta')) return undefined;
  const rows = db.selectObjects('SELECT name, value FROM sync_meta') as { name: string; value: string }[];
  const map = new Map(rows.map((row) => [row.name, row.value]));
  if (!map.get('stallId')) return undefined;
  return {
    stallId: map.get('stallId') ?? '',
    stallName: map.get('stallName') ?? '',
    hubUrl: map.get('hubUrl') ?? '',
    deviceId: map.get('deviceId') ?? '',
    deviceCode: map.get('deviceCode') ?? '',
    cursor: Number(map.get('cursor') ?? 0),
    serial: Number(map.get('serial') ?? 0),
  };
}

export function writeSyncMeta(db: Database, values: Partial<SyncMeta>): void {
  for (const [name, value] of Object.entries(values)) {
    db.exec({
      sql: 'INSERT INTO sync_meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      bind: [name, String(value)],
    });
  }
}

/**
 * The columns, outbox and meta tables sync needs, through the sync's own migrations (store/migrations/
 * sync_steps.ts); changes no row. The store's prepared statements are prepared anew after a change.
 */
export function ensureSyncSchema(db: Database): void {
  if (migrateSync(migrationDbOf(db))) schemaChangedOn(db);
}

/** moves a change the hub refuses out of the outbox, keeping it with the reason */
export function setAside(db: Database, changeId: string, reason: string): void {
  quietly(db, () => {
    ensureSyncSchema(db);
    db.exec({
      sql: `INSERT INTO sync_rejected (changeId, tbl, globalId, deleted, data, kind, base, reason)
            SELECT changeId, tbl, globalId, deleted, data, kind, base, ? FROM sync_outbox WHERE changeId = ?`,
      bind: [reason, changeId],
    });
    db.exec({ sql: 'DELETE FROM sync_outbox WHERE changeId = ?', bind: [changeId] });
  });
}

/** the id a new row gets: users and settings by their name (one row per name on the hub), else UUIDv7 */
function newIdSql(table: SyncTable, row: 'NEW'): string {
  if (table === 'user') return `sync_uuid3('user:' || sync_name(${row}.username))`;
  if (table === 'setting_data') {
    return `sync_uuid3('setting_data:' || sync_name(${row}.settingName))`;
  }
  return 'sync_uuid7()';
}

/**
 * The columns of a table that travel: those the app's migrations give it (the local id stays on the
 * device) and the file has. A column a migration still has to add travels once it is added.
 */
function syncedColumns(db: Database, table: SyncTable): string[] {
  const have = new Set(db.selectValues('SELECT name FROM pragma_table_info(?)', [table]) as string[]);
  return syncColumnsOf(schemaOn(db))[table].filter((column) => have.has(column));
}

/** the columns the rows had when the first step made them: the content a row is known by never changes */
const FIRST_COLUMNS = syncColumnsOf(new AppSchema(MIGRATIONS.slice(0, 1)));

function dataSql(columns: readonly string[], row: 'NEW' | 'OLD'): string {
  return `json_object(${columns.map((column) => `'${column}', ${row}.${column}`).join(', ')})`;
}

const PARKED = (row: 'NEW' | 'OLD') => `LOWER(TRIM(COALESCE(${row}.status, ''))) = 'meja'`;

function outboxInsert(
  table: SyncTable,
  gid: string,
  deleted: 0 | 1,
  data: string,
  kind: string,
  base: string,
) {
  return `INSERT INTO main.sync_outbox (changeId, tbl, globalId, deleted, data, kind, base, txn)
    VALUES (sync_uuid7(), '${table}', ${gid}, '${deleted}', ${data}, ${kind}, ${base}, sync_txn());`;
}

/** the TEMP triggers of one table: the global id of a new row, and its changes into the outbox */
function triggerStatements(table: SyncTable, columns: readonly string[]): string[] {
  // carts travel only while parked at a table, and when they are taken back from one
  const insertWhen = table === 'keranjang' ? ` AND ${PARKED('NEW')}` : '';
  const updateWhen = table === 'keranjang' ? ` AND (${PARKED('NEW')} OR ${PARKED('OLD')})` : '';
  const deleteWhen = table === 'keranjang' ? ` AND ${PARKED('OLD')}` : '';
  let kind = "'write'";
  let base = 'NULL';
  if (table === 'user') {
    base = 'CASE WHEN OLD.password IS NOT NEW.password THEN OLD.password END';
  } else if (table === 'keranjang') {
    kind = `CASE WHEN ${PARKED('OLD')} AND NOT ${PARKED('NEW')} THEN 'takeBack' ELSE 'write' END`;
    base = 'OLD.status';
  }
  return [
    // one trigger for both steps: SQLite gives no order between two triggers of one event, and the
    // outbox needs the global id set first
    `CREATE TEMP TRIGGER IF NOT EXISTS sync_${table}_insert AFTER INSERT ON main.${table}
     WHEN sync_recording() BEGIN
       UPDATE main.${table} SET ${GLOBAL_ID} = ${newIdSql(table, 'NEW')} WHERE id = NEW.id AND ${GLOBAL_ID} IS NULL;
       INSERT INTO main.sync_outbox (changeId, tbl, globalId, deleted, data, kind, base, txn)
       SELECT sync_uuid7(), '${table}', ${GLOBAL_ID}, '0', ${dataSql(columns, 'NEW')}, 'add', NULL, sync_txn()
       FROM main.${table} WHERE id = NEW.id${insertWhen};
     END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS sync_${table}_update AFTER UPDATE ON main.${table}
     WHEN sync_recording() AND OLD.${GLOBAL_ID} IS NOT NULL${updateWhen} BEGIN
       ${outboxInsert(table, `NEW.${GLOBAL_ID}`, 0, dataSql(columns, 'NEW'), kind, base)}
     END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS sync_${table}_delete AFTER DELETE ON main.${table}
     WHEN sync_recording() AND OLD.${GLOBAL_ID} IS NOT NULL${deleteWhen} BEGIN
       ${outboxInsert(table, `OLD.${GLOBAL_ID}`, 1, dataSql(columns, 'OLD'), "'write'", 'NULL')}
     END`,
  ];
}

/**
 * A password replaced at sign-in (the sign-in's transaction also writes its session) is an upgrade of
 * the hash, not a change of the password: the hub applies it only over the hash it replaced.
 */
const SESSION_TRIGGER = `CREATE TEMP TRIGGER IF NOT EXISTS sync_session_upgrade AFTER INSERT ON main.user_session
  WHEN sync_recording() BEGIN
    UPDATE main.sync_outbox SET kind = 'hashUpgrade'
    WHERE tbl = 'user' AND kind = 'write' AND base IS NOT NULL AND txn = sync_txn()
      AND json_extract(data, '$.username') = NEW.username;
  END`;

/**
 * Sets up a connection: the functions the triggers call, and, when the file belongs to a hub, its
 * columns and the triggers. Run on every open of a connection (the triggers live as long as it does).
 */
export function prepareSyncConnection(
  sqlite3: { capi: { sqlite3_commit_hook: unknown; sqlite3_rollback_hook: unknown } },
  db: Database,
  now: () => number = Date.now,
): SyncMeta | undefined {
  if (!states.has(db)) {
    const state: ConnectionState = { joined: false, recording: true, txn: 1, now };
    states.set(db, state);
    onSchemaChange(db, () => {
      if (state.joined) createTriggers(db, true);
    });
    const capi = sqlite3.capi as unknown as {
      sqlite3_commit_hook(db: number, hook: () => number, arg: number): unknown;
      sqlite3_rollback_hook(db: number, hook: () => void, arg: number): unknown;
    };
    capi.sqlite3_commit_hook(
      db.pointer!,
      () => {
        state.txn += 1;
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db.pointer!,
      () => {
        state.txn += 1;
      },
      0,
    );
    const plain = { deterministic: false, innocuous: false } as const;
    db.createFunction({ name: 'sync_uuid7', xFunc: () => uuidv7(state.now()), arity: 0, ...plain });
    db.createFunction({
      name: 'sync_uuid3',
      xFunc: (_ctx: number, name: SqlValue) => uuidFromName(String(name ?? '')),
      arity: 1,
      deterministic: true,
    });
    db.createFunction({
      name: 'sync_name',
      xFunc: (_ctx: number, name: SqlValue) => normalName(name === null ? '' : String(name)),
      arity: 1,
      deterministic: true,
    });
    db.createFunction({ name: 'sync_recording', xFunc: () => (state.recording ? 1 : 0), arity: 0, ...plain });
    db.createFunction({ name: 'sync_txn', xFunc: () => String(state.txn), arity: 0, ...plain });
  }
  let meta: SyncMeta | undefined;
  try {
    meta = readSyncMeta(db);
  } catch {
    // a file SQLite cannot read opens all the same (to be set aside or replaced)
    return undefined;
  }
  if (meta) {
    ensureSyncSchema(db);
    createTriggers(db);
    applyKeptValues(db);
  }
  return meta;
}

/** the TEMP triggers of the synced tables; `anew` drops those made before (the columns changed) */
function createTriggers(db: Database, anew = false): void {
  const state = states.get(db);
  if (state) state.joined = true;
  for (const table of SYNC_TABLE_NAMES) {
    if (anew) {
      for (const step of ['insert', 'update', 'delete'])
        db.exec(`DROP TRIGGER IF EXISTS temp.sync_${table}_${step}`);
    }
    if (!tableExists(db, table)) continue;
    for (const statement of triggerStatements(table, syncedColumns(db, table))) db.exec(statement);
  }
  if (tableExists(db, 'user_session')) db.exec(SESSION_TRIGGER);
}

/** runs `work` in one transaction with the triggers quiet (rows that come from the hub) */
function quietly<T>(db: Database, work: () => T): T {
  const state = stateOf(db);
  const was = state.recording;
  state.recording = false;
  try {
    return db.transaction('IMMEDIATE', () => work());
  } finally {
    state.recording = was;
  }
}

/** the content a row that existed before joining is known by, so copies of one backup agree */
function contentName(table: SyncTable, row: Record<string, SqlValue>): string {
  const text = (column: string) => String(row[column] ?? '');
  switch (table) {
    case 'user':
      return `user:${normalName(text('username'))}`;
    case 'setting_data':
      return `setting_data:${normalName(text('settingName'))}`;
    case 'penjualan':
      return ['penjualan', text('orderNo'), text('regdate'), text('total'), text('item')].join('|');
    case 'pengeluaran':
      return [
        'pengeluaran',
        text('trxNo'),
        text('regdate'),
        text('total'),
        text('jenisTrx'),
        text('item'),
      ].join('|');
    default:
      return [table, ...FIRST_COLUMNS[table].map(text)].join('|');
  }
}

/** gives every row without a global id one derived from its table and content */
function nameExistingRows(db: Database): void {
  for (const table of SYNC_TABLE_NAMES) {
    if (!tableExists(db, table)) continue;
    const rows = db.selectObjects(`SELECT * FROM ${table} WHERE ${GLOBAL_ID} IS NULL ORDER BY id`);
    const taken = new Set(
      db.selectValues(`SELECT ${GLOBAL_ID} FROM ${table} WHERE ${GLOBAL_ID} IS NOT NULL`) as string[],
    );
    const stmt = db.prepare(`UPDATE ${table} SET ${GLOBAL_ID} = ? WHERE id = ?`);
    try {
      for (const row of rows) {
        const name = contentName(table, row);
        let gid = uuidFromName(name);
        // two rows alike in every recorded column stay two rows
        for (let n = 2; taken.has(gid); n++) gid = uuidFromName(`${name}#${n}`);
        taken.add(gid);
        stmt.bind([gid, row.id as number]).stepReset();
      }
    } finally {
      stmt.finalize();
    }
  }
}

/** the rows that travel from a table, as the outbox records them */
function recordExistingRows(db: Database, skip: ReadonlySet<string>): void {
  for (const table of SYNC_TABLE_NAMES) {
    if (!tableExists(db, table)) continue;
    const where = table === 'keranjang' ? `WHERE ${PARKED('NEW').replaceAll('NEW.', '')}` : '';
    const rows = db.selectObjects(`SELECT * FROM ${table} ${where} ORDER BY id`);
    const columns = syncedColumns(db, table);
    const stmt = db.prepare(
      "INSERT INTO sync_outbox (changeId, tbl, globalId, deleted, data, kind, base, txn) VALUES (?, ?, ?, '0', ?, 'write', NULL, '0')",
    );
    try {
      for (const row of rows) {
        const gid = String(row[GLOBAL_ID]);
        if (skip.has(`${table}:${gid}`)) continue;
        const data: RowData = {};
        for (const column of columns) data[column] = row[column] === null ? null : String(row[column] ?? '');
        stmt.bind([uuidv7(), table, gid, JSON.stringify(data)]).stepReset();
      }
    } finally {
      stmt.finalize();
    }
  }
}

/**
 * The first step of joining: the columns, and a global id for every row the file holds. Rows that
 * came before, in the same content, get the same id on every device.
 */
export function beginJoin(db: Database): void {
  ensureSyncSchema(db);
  quietly(db, () => nameExistingRows(db));
}

/**
 * The last step of joining: the file belongs to the stall as this device, its rows (but those the hub
 * already holds, `onHub`) wait in the outbox, and from now on every change is recorded.
 */
export function finishJoin(db: Database, meta: SyncMeta, onHub: ReadonlySet<string> = new Set()): void {
  quietly(db, () => {
    ensureSyncSchema(db);
    nameExistingRows(db);
    db.exec('DELETE FROM sync_outbox');
    recordExistingRows(db, onHub);
    writeSyncMeta(db, meta);
  });
  createTriggers(db);
}

/** a file copied or restored: it keeps its rows and stall, and syncs from now on as another device */
export function becomeDevice(
  db: Database,
  values: Pick<SyncMeta, 'deviceId' | 'deviceCode' | 'serial'>,
): void {
  quietly(db, () => writeSyncMeta(db, values));
}

/** the next changes to push, oldest first; `holds` keeps a change (and every later one of its row) back */
export function readOutbox(
  db: Database,
  limit: number,
  holds?: (change: PushChange) => boolean,
): { changes: PushChange[]; held: number } {
  const changes: PushChange[] = [];
  const heldRows = new Set<string>();
  let held = 0;
  let after = -1;
  for (;;) {
    const rows = db.selectObjects(
      'SELECT seq, changeId, tbl, globalId, deleted, data, kind, base FROM sync_outbox WHERE seq > ? ORDER BY seq LIMIT ?',
      [after, limit],
    ) as {
      seq: number;
      changeId: string;
      tbl: SyncTable;
      globalId: string;
      deleted: string;
      data: string;
      kind: string;
      base: string | null;
    }[];
    for (const row of rows) {
      after = row.seq;
      const change: PushChange = {
        id: row.changeId,
        table: row.tbl,
        gid: row.globalId,
        deleted: row.deleted === '1',
        data: JSON.parse(row.data) as RowData,
      };
      if (row.kind && row.kind !== 'write') change.kind = row.kind as ChangeKind;
      if (row.base !== null && change.kind) change.base = row.base;
      const rowKey = `${change.table}:${change.gid}`;
      if (holds && (heldRows.has(rowKey) || holds(change))) {
        heldRows.add(rowKey);
        held++;
        continue;
      }
      if (changes.length < limit) changes.push(change);
    }
    // without a hold the first page is the answer; with one, the whole outbox is looked through
    if (!holds || rows.length < limit) break;
  }
  return { changes, held };
}

export function outboxCount(db: Database): number {
  if (!tableExists(db, 'sync_outbox')) return 0;
  return Number(db.selectValue('SELECT COUNT(*) FROM sync_outbox') ?? 0);
}

/** the changes the hub holds leave the outbox */
export function markPushed(db: Database, ids: readonly string[]): void {
  if (ids.length === 0) return;
  quietly(db, () => {
    const stmt = db.prepare('DELETE FROM sync_outbox WHERE changeId = ?');
    try {
      for (const id of ids) stmt.bind([id]).stepReset();
    } finally {
      stmt.finalize();
    }
  });
}

function applyChange(db: Database, change: FeedChange): void {
  const table = change.table;
  if (!(SYNC_TABLE_NAMES as readonly string[]).includes(table) || !tableExists(db, table)) return;
  // a change of this device not yet taken by the hub is newer than the hub's row: it wins when it arrives
  const pending = db.selectValue('SELECT 1 FROM sync_outbox WHERE tbl = ? AND globalId = ? LIMIT 1', [
    table,
    change.gid,
  ]);
  if (pending !== undefined) return;
  const local = db.selectObject(
    `SELECT id${table === 'keranjang' ? ', status' : ''} FROM ${table} WHERE ${GLOBAL_ID} = ? ORDER BY id LIMIT 1`,
    [change.gid],
  ) as { id: number; status: SqlValue } | undefined;
  const status = String(change.data.status ?? '')
    .trim()
    .toLowerCase();
  const openHere =
    table === 'keranjang' &&
    String(local?.status ?? '')
      .trim()
      .toLowerCase() === 'progress';
  // a cart taken back by another device is rung up there: it leaves this device's tables, unless it is
  // this device's own open order too (taken back on both: both are settled and the hub tells of it)
  if (change.deleted || (table === 'keranjang' && status !== 'meja')) {
    if (local && !openHere) db.exec({ sql: `DELETE FROM ${table} WHERE id = ?`, bind: [local.id] });
    if (tableExists(db, 'sync_unknown_value')) {
      db.exec({
        sql: 'DELETE FROM sync_unknown_value WHERE tbl = ? AND globalId = ?',
        bind: [table, change.gid],
      });
    }
    return;
  }
  // the columns the row came with: those this device has are written, a column the hub's row does not
  // carry (a hub or a device of an older version wrote it) keeps the device's value, and a column this
  // device does not have yet is kept beside the row until a migration adds it
  const known = syncedColumns(db, table);
  const columns = known.filter((column) => column in change.data);
  keepUnknownValues(db, table, change, new Set(known));
  const values = columns.map((column) => change.data[column] ?? null) as BindingSpec & SqlValue[];
  if (local) {
    if (ADD_ONLY_TABLES.includes(table) || openHere || columns.length === 0) return;
    db.exec({
      sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      bind: [...values, local.id],
    });
  } else {
    db.exec({
      sql: `INSERT INTO ${table} (${[...columns, GLOBAL_ID].join(', ')}) VALUES (${[...columns, GLOBAL_ID].map(() => '?').join(', ')})`,
      bind: [...values, change.gid],
    });
  }
}

/** a column name as a migration could make one (nothing else is kept from a pulled row) */
const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

/** the values of a pulled row for columns this device does not have, kept beside the row */
function keepUnknownValues(db: Database, table: SyncTable, change: FeedChange, known: ReadonlySet<string>) {
  for (const [column, value] of Object.entries(change.data)) {
    if (known.has(column) || column === GLOBAL_ID || column === 'id' || !COLUMN_NAME.test(column)) continue;
    if (!tableExists(db, 'sync_unknown_value')) return;
    db.exec({
      sql: `INSERT INTO sync_unknown_value (tbl, globalId, col, value) VALUES (?, ?, ?, ?)
            ON CONFLICT (tbl, globalId, col) DO UPDATE SET value = excluded.value`,
      bind: [table, change.gid, column, value ?? null],
    });
  }
}

/**
 * Writes the kept values of the columns a migration has added since into their rows (quietly: they
 * came from the hub), and forgets them; values of columns still unknown stay. Run on every open of a
 * joined file and before every sync.
 */
export function applyKeptValues(db: Database): number {
  if (!tableExists(db, 'sync_unknown_value')) return 0;
  const kept = db.selectObjects('SELECT DISTINCT tbl, col FROM sync_unknown_value') as {
    tbl: string;
    col: string;
  }[];
  const ready = kept.filter(
    ({ tbl, col }) =>
      (SYNC_TABLE_NAMES as readonly string[]).includes(tbl) &&
      syncedColumns(db, tbl as SyncTable).includes(col),
  );
  if (ready.length === 0) return 0;
  quietly(db, () => {
    for (const { tbl, col } of ready) {
      db.exec({
        sql: `UPDATE ${tbl} SET ${col} = (SELECT value FROM sync_unknown_value AS k
                WHERE k.tbl = ? AND k.col = ? AND k.globalId = ${tbl}.${GLOBAL_ID})
              WHERE ${GLOBAL_ID} IN (SELECT globalId FROM sync_unknown_value WHERE tbl = ? AND col = ?)`,
        bind: [tbl, col, tbl, col],
      });
      db.exec({ sql: 'DELETE FROM sync_unknown_value WHERE tbl = ? AND col = ?', bind: [tbl, col] });
    }
  });
  return ready.length;
}

/**
 * Applies one page of the feed and its cursor in one transaction (a pull cut off between pages resumes
 * after the last page applied). The device's own changes are already here and are passed over.
 * `seen` collects the rows of the page (joining uses it).
 */
export function applyPage(db: Database, page: PullAnswer, ownDevice: string, seen?: Set<string>): void {
  quietly(db, () => {
    for (const change of page.changes) {
      seen?.add(`${change.table}:${change.gid}`);
      if (change.device === ownDevice) continue;
      applyChange(db, change);
    }
    if (tableExists(db, 'sync_meta')) writeSyncMeta(db, { cursor: page.next });
  });
}

/**
 * The hub's rows that outranked or refused this device's changes, taken in place of its own (the
 * cursor stays: the rows may be older than it). A row with another change still waiting is left to it.
 */
export function applyHubRows(db: Database, rows: readonly FeedChange[]): void {
  if (rows.length === 0) return;
  quietly(db, () => {
    for (const row of rows) applyChange(db, row);
  });
}

/** the newest version applied (0 before the first pull) */
export function readCursor(db: Database): number {
  if (!tableExists(db, 'sync_meta')) return 0;
  return Number(db.selectValue("SELECT value FROM sync_meta WHERE name = 'cursor'") ?? 0);
}

/** the device code the file's new numbers carry, or "" when it belongs to no hub */
export function deviceCodeOf(db: Database): string {
  return readSyncMeta(db)?.deviceCode ?? '';
}
