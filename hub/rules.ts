// The sync rules of the hub, over the rows as they stand and without HTTP or SQL: who may write what,
// which change of a batch is taken and what it writes, tombstones, the add-only tables, a password
// upgrade over the hash it replaces, a parked order taken back on two devices, and which device may take
// a parked order.
// feed.ts reads the rows a batch touches, asks these rules, and writes what they decided.

import {
  ADD_ONLY_TABLES,
  normalName,
  type PushChange,
  type RefusedChange,
  type RowData,
  SYNC_TABLES,
  type SyncTable,
  type WaitingChange,
} from '../src/sync/protocol';

/** the columns of each synced table the hub knows (the app's migrations unless a test says) */
export type HubColumns = Readonly<Record<SyncTable, readonly string[]>>;

/** a row of a stall as the hub holds it */
export interface StoredRow {
  data: RowData;
  deleted: boolean;
  /** the device that wrote it last */
  deviceId: string;
}

/** the key of a row in a batch's picture of the rows it touches */
export function rowKey(table: string, gid: string): string {
  return `${table}\u0000${gid}`;
}

/** the columns a change carries must be its table's; the first that is not, or undefined */
export function unknownColumn(change: PushChange, columns: HubColumns = SYNC_TABLES): string | undefined {
  const allowed: readonly string[] = columns[change.table];
  return Object.keys(change.data).find((column) => !allowed.includes(column));
}

/**
 * The row a change writes: every column of its table; a column the change does not carry (a device of
 * an older version, which does not know it) keeps the value the row has, or is null in a new row.
 */
export function rowOf(
  table: SyncTable,
  data: RowData,
  current?: RowData,
  columns: HubColumns = SYNC_TABLES,
): RowData {
  const row: RowData = {};
  for (const column of columns[table])
    row[column] = column in data ? (data[column] ?? null) : (current?.[column] ?? null);
  return row;
}

/** a cart's status as the app compares it */
export function cartStatus(data: RowData): string {
  return String(data.status ?? '')
    .trim()
    .toLowerCase();
}

/** the words of a parked order settled on two devices */
export function clashMessage(nomorMeja: string): string {
  return `Order meja ${nomorMeja} diselesaikan di dua perangkat`;
}

/** a user's name as the app compares it: trimmed, in lower case (the same form as the ids') */
export function userKey(name: string | null | undefined): string {
  return normalName(name);
}

/** the user signed in at the hub for a push, when there is one */
export interface Writer {
  username: string;
  admin: boolean;
}

/** the tables a device token alone writes: carts, sales and cash entries */
export const DEVICE_TABLES: readonly SyncTable[] = ['keranjang', 'penjualan', 'pengeluaran'];

/** tables whose ids come from a name, so a row deleted and added again has the same id */
export const NAME_BASED_TABLES: readonly SyncTable[] = ['user', 'setting_data'];

/** what a change needs beyond the device's token: an administrator, or that user (or an administrator) */
export type Need = { need: 'device' } | { need: 'user'; username: string } | { need: 'admin' };

/**
 * Who may make a change: carts, sales and cash entries any device of the stall; a user's own password
 * (name, role and status as the hub holds them) that user or an administrator; everything else an
 * administrator.
 */
export function neededRight(current: StoredRow | undefined, change: PushChange): Need {
  if (DEVICE_TABLES.includes(change.table)) return { need: 'device' };
  if (change.table === 'user' && current && !current.deleted && !change.deleted) {
    const same = (column: string) => userKey(current.data[column]) === userKey(change.data[column]);
    if (same('username') && same('role') && same('status')) {
      return { need: 'user', username: userKey(current.data.username) };
    }
  }
  return { need: 'admin' };
}

/** true when `writer` (or the device alone, without one) may make the change */
export function mayWrite(need: Need, writer: Writer | undefined): boolean {
  if (need.need === 'device') return true;
  if (!writer) return false;
  return writer.admin || (need.need === 'user' && writer.username === need.username);
}

/** what the rules decide for one change over the row as it stands */
export type Verdict =
  { write: true; clash?: string } | { write: false; reason: 'tombstone' | 'add_only' | 'stale_base' };

/**
 * One change over the row as it stands: a deleted row stays deleted (a late change from a device that
 * had not heard of it yet), but a user or a setting added again under its name comes back; a sale or cash entry is only added (its delete is kept); a password upgrade
 * is taken only over the hash it replaces; everything else takes the last change to arrive. A parked
 * order taken back here after another device settled it is taken too, and the administrator is told.
 */
export function judgeChange(current: StoredRow | undefined, change: PushChange, deviceId: string): Verdict {
  if (!current) return { write: true };
  if (current.deleted) {
    // the same name added again after its delete (a user, a setting) brings the row back
    if (change.kind === 'add' && !change.deleted && NAME_BASED_TABLES.includes(change.table))
      return { write: true };
    return { write: false, reason: 'tombstone' };
  }
  if (ADD_ONLY_TABLES.includes(change.table) && !change.deleted) return { write: false, reason: 'add_only' };
  if (change.kind === 'hashUpgrade') {
    return current.data.password === change.base ? { write: true } : { write: false, reason: 'stale_base' };
  }
  if (change.table === 'keranjang' && change.kind === 'takeBack') {
    if (cartStatus(current.data) !== 'meja' && current.deviceId !== deviceId) {
      // taken back on two devices while both were offline: both sales stand, the administrator is told
      const data = rowOf(change.table, change.data);
      return { write: true, clash: clashMessage(String(data.nomorMeja ?? current.data.nomorMeja ?? '')) };
    }
  }
  return { write: true };
}

/** a row the batch writes, with the feed version it takes */
export interface WrittenRow {
  table: SyncTable;
  gid: string;
  data: RowData;
  deleted: boolean;
  version: number;
}

/** a change the hub holds but did not write: the device takes the hub's row instead */
export interface RefusedInBatch {
  id: string;
  table: SyncTable;
  gid: string;
  reason: RefusedChange['reason'];
}

export interface BatchOutcome {
  /** the ids of the changes the hub holds after the batch (taken now or before) */
  applied: string[];
  refused: RefusedInBatch[];
  waiting: WaitingChange[];
  /** the changes taken now, with the version they were taken at */
  taken: { id: string; version: number }[];
  /** every row the batch changed, once, as it ends */
  written: WrittenRow[];
  clashes: { table: SyncTable; gid: string; message: string }[];
  /** the stall's newest version after the batch */
  version: number;
}

/**
 * A batch of one device over the rows it touches, in order: each change is taken at most once (by its
 * id: `seen` holds the ids taken before); a change the writer may not make waits, and so do the later
 * changes of its row in the batch (a row's changes are never taken out of order); each taken change is
 * judged over the picture the earlier changes of the batch left, and a row written twice is written
 * once with its last state.
 */
export function applyBatch(
  rows: ReadonlyMap<string, StoredRow>,
  changes: readonly PushChange[],
  seenBefore: ReadonlySet<string>,
  deviceId: string,
  version: number,
  writer?: Writer,
  columns: HubColumns = SYNC_TABLES,
): BatchOutcome {
  const seen = new Set(seenBefore);
  const picture = new Map(rows);
  const written = new Map<string, WrittenRow>();
  const held = new Map<string, WaitingChange['need']>();
  const outcome: BatchOutcome = {
    applied: [],
    refused: [],
    waiting: [],
    taken: [],
    written: [],
    clashes: [],
    version,
  };
  for (const change of changes) {
    const changeId = change.id.toLowerCase();
    if (seen.has(changeId)) {
      outcome.applied.push(change.id);
      continue;
    }
    const key = rowKey(change.table, change.gid);
    const stored = picture.get(key);
    const need = neededRight(stored, change);
    const heldNeed = held.get(key);
    if (heldNeed || !mayWrite(need, writer)) {
      const waitsFor = heldNeed ?? (need.need === 'user' ? 'user' : 'admin');
      held.set(key, waitsFor);
      outcome.waiting.push({ id: change.id, need: waitsFor });
      continue;
    }
    seen.add(changeId);
    outcome.applied.push(change.id);
    const verdict = judgeChange(stored, change, deviceId);
    if (!verdict.write) {
      outcome.refused.push({ id: change.id, table: change.table, gid: change.gid, reason: verdict.reason });
    } else {
      if (verdict.clash)
        outcome.clashes.push({ table: change.table, gid: change.gid, message: verdict.clash });
      outcome.version += 1;
      const data = rowOf(change.table, change.data, stored?.deleted ? undefined : stored?.data, columns);
      picture.set(key, { data, deleted: change.deleted, deviceId });
      written.set(key, {
        table: change.table,
        gid: change.gid,
        data,
        deleted: change.deleted,
        version: outcome.version,
      });
    }
    outcome.taken.push({ id: change.id, version: outcome.version });
  }
  outcome.written = [...written.values()];
  return outcome;
}

/** who may take a parked order back: free (it is parked), this device's own already, or taken elsewhere */
export type ClaimVerdict = 'take' | 'own' | 'taken';

export function judgeClaim(row: StoredRow | undefined, deviceId: string): ClaimVerdict {
  // a cart the hub has not seen yet was parked on this device and never left it
  if (!row) return 'own';
  const status = cartStatus(row.data);
  if (!row.deleted && status === 'meja') return 'take';
  if (row.deviceId === deviceId && !row.deleted && status === 'progress') return 'own';
  return 'taken';
}
