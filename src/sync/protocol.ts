// What a device and the hub say to each other: the tables that travel, their columns, the limits of a
// request, and the shapes of the answers. Both sides import this one file.

import { APP_SCHEMA } from '../store/migrations/index';
import type { AppSchema } from '../store/migrations/migration';
import { SYNCED_TABLES } from '../store/migrations/sync_steps';

export type SyncTable = (typeof SYNCED_TABLES)[number];
export const SYNC_TABLE_NAMES: readonly SyncTable[] = SYNCED_TABLES;

/** the columns of each synced table that travel, as a schema makes them (the local id stays on the device) */
export function syncColumnsOf(schema: AppSchema): Record<SyncTable, readonly string[]> {
  return Object.fromEntries(SYNCED_TABLES.map((table) => [table, schema.columnsOf(table)])) as Record<
    SyncTable,
    readonly string[]
  >;
}

/** the tables whose rows travel, and the columns of each that travel, from the app's migrations */
export const SYNC_TABLES = syncColumnsOf(APP_SCHEMA);

/**
 * The version of the rows' shape: the number of the app's last migration (the sync protocol itself
 * has not changed since its first version, 1). A hub refuses devices below its minimum, and tells a
 * device newer than itself to wait.
 */
export const SYNC_SCHEMA_VERSION = APP_SCHEMA.latest;

/** the oldest version of the rows' shape a hub takes: a device of an older version syncs on */
export const MIN_SYNC_SCHEMA_VERSION = 1;

/** the refusal of a hub that does not know a column of a pushed change: the device keeps the change */
export const HUB_OUTDATED = 'hubOutdated';

export function hubOutdatedText(device: number, hub: number, waiting: number): string {
  return `Hub perlu diperbarui: perangkat ini memakai versi data ${device}, hub versi ${hub}. ${waiting} perubahan menunggu di perangkat ini dan dikirim setelah hub diperbarui.`;
}

/**
 * A name as rows are matched by it (a user's, a setting's): without the blanks around it (no-break
 * spaces too) and in lower case by Unicode's rules ("É" as "é"). The one form for the hub, the device's
 * JavaScript and its SQL (the triggers call it as `sync_name`), so every side gives one name one id.
 */
export function normalName(name: string | null | undefined): string {
  return String(name ?? '')
    .trim()
    .toLowerCase();
}

/** tables whose rows are only ever added: a later change of the same row is ignored, a delete is kept */
export const ADD_ONLY_TABLES: readonly SyncTable[] = ['penjualan', 'pengeluaran'];

/** the most changes in one push */
export const MAX_PUSH_CHANGES = 500;
/** the longest text of one column */
export const MAX_VALUE_CHARS = 65_536;
/** the most changes in one page of a pull */
export const MAX_PULL_LIMIT = 1000;
/** the largest request body the hub reads, in bytes */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

export type RowData = Record<string, string | null>;

/**
 * how a change was made: a password upgrade at sign-in is applied only over the hash it replaced; a row
 * added (not edited) brings a user or a setting deleted before under the same name back
 */
export type ChangeKind = 'write' | 'add' | 'hashUpgrade' | 'takeBack';
export const CHANGE_KINDS: readonly ChangeKind[] = ['write', 'add', 'hashUpgrade', 'takeBack'];

/** one change a device pushes */
export interface PushChange {
  /** the change's own id (a UUID): the hub applies it at most once */
  id: string;
  table: SyncTable;
  /** the row's global id */
  gid: string;
  deleted: boolean;
  data: RowData;
  kind?: ChangeKind;
  /** what the change replaced: the old password of a hash upgrade, the old status of a cart */
  base?: string | null;
}

export interface PushRequest {
  schemaVersion: number;
  changes: PushChange[];
}

/** a change the hub holds but did not write (outranked or refused by its rules), with the hub's row */
export interface RefusedChange {
  id: string;
  reason: 'tombstone' | 'add_only' | 'stale_base';
  /** the row as the hub holds it: the device takes it in place of its own */
  row: FeedChange;
}

/** a change the hub did not take: it needs a user's session at the hub, and waits on the device */
export interface WaitingChange {
  id: string;
  /** an administrator's session, or the session of the user whose row it is (or an administrator's) */
  need: 'admin' | 'user';
}

export interface PushAnswer {
  /** the ids of the changes the hub holds now (applied now or before, refused ones too) */
  applied: string[];
  /** the stall's newest version */
  version: number;
  /** the version of the rows' shape the hub knows */
  schemaVersion?: number;
  /** the changes of `applied` that the hub did not write, with its rows */
  refused?: RefusedChange[];
  /** the changes not taken for want of a session: they stay in the device's outbox */
  waiting?: WaitingChange[];
}

/** the header that carries a user's session at the hub beside the device's token */
export const SESSION_HEADER = 'x-tavelo-session';

/** a user's session at the hub, given for a password the hub checked */
export interface SessionAnswer {
  session: string;
  username: string;
  admin: boolean;
  expiresAt: string;
}

/** one row of the change feed */
export interface FeedChange {
  version: number;
  table: SyncTable;
  gid: string;
  deleted: boolean;
  data: RowData;
  /** the device that wrote it last */
  device: string;
}

export interface PullAnswer {
  changes: FeedChange[];
  /** the cursor to ask after next */
  next: number;
  /** true when more changes wait after `next` */
  more: boolean;
  /** the stall's newest version when the page was read */
  version: number;
}

/** what a device receives when it joins a stall (its token is shown only this once) */
export interface JoinAnswer {
  stallId: string;
  stallName: string;
  deviceId: string;
  deviceCode: string;
  token: string;
  /** a new stall: the session of its administrator, for the device's first upload and pairing */
  session?: SessionAnswer;
}

export interface DeviceInfo {
  id: string;
  name: string;
  code: string;
  appVersion: string;
  lastSeen: string | null;
  revoked: boolean;
}

export interface ClashInfo {
  message: string;
  at: string;
}

export interface DevicesAnswer {
  devices: DeviceInfo[];
  clashes: ClashInfo[];
}

export interface PairingAnswer {
  code: string;
  expiresAt: string;
  /** the code as a QR picture (SVG) */
  qrSvg: string;
}

/** the answer to taking a parked order back: whether this device may take it */
export interface ClaimAnswer {
  ok: boolean;
  /** the name of the device that has it, when refused */
  byDevice?: string;
}

/** a refusal: a short code and the words to show */
export interface HubError {
  error: string;
  message: string;
  /** with `hubOutdated`: the version of the rows' shape the hub knows */
  schemaVersion?: number;
}
