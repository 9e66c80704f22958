// The device's sync with its hub: push the outbox in order, then pull the feed in pages. The database
// steps are the synchronous functions of sync_store.ts, each run through `exclusive` (the database
// worker's queue), so no store transaction is ever open around them; the network waits happen between
// them, and a sale never waits for the hub.

import type { Database } from '@sqlite.org/sqlite-wasm';
import { AppSchema } from '../store/migrations/migration';
import { schemaOn } from '../store/sqlite/connection';
import {
  type ClaimAnswer,
  type DevicesAnswer,
  HUB_OUTDATED,
  type HubError,
  hubOutdatedText,
  type JoinAnswer,
  MAX_PUSH_CHANGES,
  MIN_SYNC_SCHEMA_VERSION,
  type PairingAnswer,
  type PullAnswer,
  type PushAnswer,
  type PushChange,
  SESSION_HEADER,
  type SessionAnswer,
  SYNC_SCHEMA_VERSION,
  syncColumnsOf,
} from './protocol';
import {
  applyHubRows,
  applyKeptValues,
  applyPage,
  becomeDevice,
  beginJoin,
  finishJoin,
  markPushed,
  outboxCount,
  readCursor,
  readOutbox,
  readSyncMeta,
  type SyncMeta,
  setAside,
  writeSyncMeta,
} from './sync_store';

/** what the device's preferences keep about its hub (never the database file) */
export interface SyncIdentity {
  hubUrl: string;
  stallId: string;
  stallName: string;
  deviceId: string;
  deviceCode: string;
  token: string;
  /** the count of successful syncs, kept beside the file's own */
  serial: number;
}

export interface SyncStatus {
  /** the file belongs to a hub */
  joined: boolean;
  hubUrl: string;
  stallName: string;
  deviceCode: string;
  /** the time of the last successful sync (ISO text), or null */
  lastSync: string | null;
  /** changes waiting for the hub */
  waiting: number;
  /** the last failure in words, or null after a sync that worked */
  lastError: string | null;
  running: boolean;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface SyncClientOptions {
  /** the open connection (it may be replaced by a restore) */
  db: () => Database;
  /** runs a database step in turn with the store's requests */
  exclusive?: <T>(work: () => T) => Promise<T>;
  fetch?: FetchLike;
  identity?: SyncIdentity;
  /** the identity changed (a new device, a new count): the page writes it to the preferences */
  onIdentity?: (identity: SyncIdentity | undefined) => void;
  onStatus?: (status: SyncStatus) => void;
  deviceName?: string;
  appVersion?: string;
  /** changes per push, rows per pull page */
  pushSize?: number;
  pullSize?: number;
  /** how long one request may take */
  timeoutMs?: number;
}

/** a failure of a request to the hub, in words for the device's user */
export class HubRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
    /** the version of the rows' shape the hub knows, when it said */
    readonly hubSchemaVersion?: number,
  ) {
    super(message);
    this.name = 'HubRequestError';
  }
}

export const NO_CONNECTION =
  'Hub tidak dapat dihubungi. Perubahan tetap tersimpan di perangkat ini dan dikirim nanti.';

function wordsFor(status: number, body: Partial<HubError>): string {
  if (status === 401) return 'Perangkat ini tidak dikenal hub. Pasangkan perangkat lagi.';
  if (body.message) return body.message;
  return `Hub menolak permintaan (${status}).`;
}

/** true when a change carries a column the hub does not know */
function carriesUnknown(change: PushChange, hubColumns: Record<string, readonly string[]>): boolean {
  const known = hubColumns[change.table] ?? [];
  return Object.keys(change.data).some((column) => !known.includes(column));
}

/** a hub address as typed: no trailing slash */
export function normalHubUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** how long taking back a parked order waits for the hub's answer */
export const CLAIM_TIMEOUT_MS = 4000;

/** the changes of a push up to about 2 MB of JSON (at least one), well below the hub's body limit */
const PUSH_BYTES = 2 * 1024 * 1024;

function limitBytes(batch: PushChange[]): PushChange[] {
  let bytes = 0;
  for (let i = 0; i < batch.length; i++) {
    bytes += JSON.stringify(batch[i]).length;
    if (bytes > PUSH_BYTES && i > 0) return batch.slice(0, i);
  }
  return batch;
}

export class SyncClient {
  private identity: SyncIdentity | undefined;
  private readonly fetchFn: FetchLike;
  private readonly exclusive: <T>(work: () => T) => Promise<T>;
  private running: Promise<SyncStatus> | undefined;
  private again = false;
  private lastSync: string | null = null;
  private lastError: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** the user signed in at the hub on this device, for the changes and requests that need one */
  private session: SessionAnswer | undefined;

  constructor(private readonly options: SyncClientOptions) {
    this.identity = options.identity;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.exclusive = options.exclusive ?? (async (work) => work());
  }

  setIdentity(identity: SyncIdentity | undefined): void {
    if (identity?.deviceId !== this.identity?.deviceId) this.session = undefined;
    this.identity = identity;
  }

  /**
   * Signs a user in at the hub with the password as typed: the hub checks it against its own copy of
   * the user's row and gives a short-lived session, sent with the pushes and requests that need a user
   * (an administrator's changes and pairing, a user's own password).
   */
  async signIn(username: string, password: string): Promise<SessionAnswer> {
    this.session = undefined;
    this.session = await this.authed<SessionAnswer>('POST', '/v1/session', { username, password });
    return this.session;
  }

  /** the user signed in at the hub, while the session holds */
  get hubUser(): { username: string; admin: boolean } | undefined {
    const session = this.session;
    if (!session || Date.parse(session.expiresAt) <= Date.now()) return undefined;
    return { username: session.username, admin: session.admin };
  }

  get currentIdentity(): SyncIdentity | undefined {
    return this.identity;
  }

  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    hubUrl?: string,
    timeoutMs = this.options.timeoutMs ?? 20_000,
  ): Promise<T> {
    const base = hubUrl ?? this.identity?.hubUrl;
    if (!base) throw new HubRequestError('Hub belum diatur.', 0, 'no_hub');
    const headers: Record<string, string> = {};
    if (this.identity && !hubUrl) {
      headers.authorization = `Bearer ${this.identity.token}`;
      if (this.session && this.hubUser) headers[SESSION_HEADER] = this.session.session;
    }
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetchFn(`${base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new HubRequestError(NO_CONNECTION, 0, 'offline');
    }
    let parsed: unknown;
    try {
      const text = await response.text();
      parsed = text ? JSON.parse(text) : {};
    } catch {
      throw new HubRequestError(NO_CONNECTION, 0, 'offline');
    }
    if (!response.ok) {
      const error = parsed as Partial<HubError>;
      throw new HubRequestError(
        wordsFor(response.status, error),
        response.status,
        error.error ?? 'refused',
        typeof error.schemaVersion === 'number' ? error.schemaVersion : undefined,
      );
    }
    return parsed as T;
  }

  private async authed<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    timeoutMs?: number,
  ): Promise<T> {
    if (!this.identity)
      throw new HubRequestError('Perangkat ini belum dipasangkan dengan hub.', 0, 'no_device');
    return this.request<T>(method, path, body, undefined, timeoutMs);
  }

  /** the state to show: hub, last sync, the waiting count and the last error */
  async status(): Promise<SyncStatus> {
    const { meta, waiting } = await this.exclusive(() => {
      const db = this.options.db();
      return { meta: readSyncMeta(db), waiting: outboxCount(db) };
    });
    return {
      joined: meta !== undefined,
      hubUrl: meta?.hubUrl ?? this.identity?.hubUrl ?? '',
      stallName: meta?.stallName ?? '',
      deviceCode: meta?.deviceCode ?? '',
      lastSync: this.lastSync,
      waiting,
      lastError: this.lastError,
      running: this.running !== undefined,
    };
  }

  private async report(): Promise<SyncStatus> {
    const status = await this.status();
    this.options.onStatus?.(status);
    return status;
  }

  /**
   * One sync now: push everything waiting, then pull everything new. A call while one runs waits for
   * it and then runs once more, so a change made meanwhile is not left behind. Never throws: the
   * failure is in the status.
   */
  syncNow(): Promise<SyncStatus> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.syncOnce();
        } while (this.again);
        this.lastError = null;
        this.lastSync = new Date().toISOString();
      } catch (error) {
        this.lastError = error instanceof Error ? error.message : String(error);
      } finally {
        this.running = undefined;
      }
      return this.report();
    })();
    this.running = run;
    return run;
  }

  /** a sync a moment after a write; several writes in a row make one */
  schedule(delayMs = 1500): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.syncNow();
    }, delayMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** checks that the file is this device's; a restored or copied file becomes a new device first */
  private async ownFile(): Promise<SyncMeta | undefined> {
    const meta = await this.exclusive(() => readSyncMeta(this.options.db()));
    if (!meta) return undefined;
    const identity = this.identity;
    if (!identity || identity.stallId !== meta.stallId) {
      throw new HubRequestError(
        'File database ini milik toko lain atau perangkat lain. Pasangkan perangkat ini dengan hub lagi.',
        0,
        'no_device',
      );
    }
    if (identity.deviceId === meta.deviceId && meta.serial >= identity.serial) return meta;
    // the file was synced as another device, or is older than this device's last sync (a backup
    // restored): its numbers may already be taken, so it goes on as a new device of the same stall
    const renewed = await this.request<JoinAnswer>('POST', '/v1/devices/renew', {
      device: this.deviceInfo(),
    }).catch((error: unknown) => {
      throw error;
    });
    const next: SyncIdentity = {
      ...identity,
      deviceId: renewed.deviceId,
      deviceCode: renewed.deviceCode,
      token: renewed.token,
      serial: Math.max(identity.serial, meta.serial),
    };
    await this.exclusive(() => becomeDevice(this.options.db(), next));
    // a session holds for the device that asked for it
    this.session = undefined;
    this.identity = next;
    this.options.onIdentity?.(next);
    return { ...meta, deviceId: next.deviceId, deviceCode: next.deviceCode, serial: next.serial };
  }

  private deviceInfo() {
    return { name: this.options.deviceName ?? 'Perangkat', appVersion: this.options.appVersion ?? '' };
  }

  private async syncOnce(): Promise<void> {
    const meta = await this.ownFile();
    if (!meta) return;
    let size = this.options.pushSize ?? MAX_PUSH_CHANGES;
    let refused: string | undefined;
    const schema = schemaOn(this.options.db());
    await this.exclusive(() => applyKeptValues(this.options.db()));
    /** the columns of the hub, once it said it knows an older version of the rows than this device */
    let hubColumns: Record<string, readonly string[]> | undefined;
    let hubVersion = 0;
    let held = 0;
    // changes that wait for a user's session at the hub stay in the outbox, with every later change of
    // their rows; the ones behind them go on
    const waiting = new Set<string>();
    const holds = (change: PushChange) =>
      waiting.has(change.id.toLowerCase()) ||
      (hubColumns !== undefined && carriesUnknown(change, hubColumns));
    for (;;) {
      const read = await this.exclusive(() =>
        readOutbox(this.options.db(), size, hubColumns || waiting.size > 0 ? holds : undefined),
      );
      held = read.held;
      const batch = limitBytes(read.changes);
      if (batch.length === 0) break;
      let answer: PushAnswer;
      try {
        answer = await this.authed<PushAnswer>('POST', '/v1/push', {
          schemaVersion: schema.latest,
          changes: batch,
        });
      } catch (error) {
        // a hub older than this device: the changes with columns it does not know wait in the outbox
        if (error instanceof HubRequestError && error.code === HUB_OUTDATED && !hubColumns) {
          hubVersion = error.hubSchemaVersion ?? MIN_SYNC_SCHEMA_VERSION;
          hubColumns = syncColumnsOf(new AppSchema(schema.migrations.slice(0, Math.max(hubVersion, 1))));
          continue;
        }
        if (!(error instanceof HubRequestError) || (error.status !== 400 && error.status !== 413))
          throw error;
        // a change the hub will never take must not hold up the ones behind it: the batch is halved
        // until the change is found, which is then kept aside on the device (never deleted)
        if (batch.length > 1) {
          size = Math.ceil(batch.length / 2);
          continue;
        }
        await this.exclusive(() => setAside(this.options.db(), batch[0].id, error.message));
        refused = `Satu perubahan ditolak hub dan disimpan terpisah di perangkat: ${error.message}`;
        continue;
      }
      await this.exclusive(() => {
        const db = this.options.db();
        markPushed(db, answer.applied);
        // the hub's row in place of a change it outranked or refused, so no row stays different
        applyHubRows(
          db,
          (answer.refused ?? []).map((entry) => entry.row),
        );
      });
      for (const entry of answer.waiting ?? []) waiting.add(entry.id.toLowerCase());
      if (answer.applied.length === 0 && !answer.waiting?.length) break;
      size = this.options.pushSize ?? MAX_PUSH_CHANGES;
    }
    if (hubColumns && held > 0) refused = hubOutdatedText(schema.latest, hubVersion, held);
    await this.pullAll(meta.deviceId);
    if (refused) throw new HubRequestError(refused, 400, hubColumns && held > 0 ? HUB_OUTDATED : 'refused');
    const identity = this.identity!;
    const serial = identity.serial + 1;
    // the file first, then the preferences: a file never counts fewer syncs than its device
    await this.exclusive(() => writeSyncMeta(this.options.db(), { serial }));
    this.identity = { ...identity, serial };
    this.options.onIdentity?.(this.identity);
  }

  private async pullAll(
    ownDevice: string,
    onProgress?: (done: number, total: number) => void,
    seen?: Set<string>,
  ) {
    const size = this.options.pullSize ?? 500;
    let after = await this.exclusive(() => readCursor(this.options.db()));
    const from = after;
    for (;;) {
      const page = await this.authed<PullAnswer>('GET', `/v1/pull?after=${after}&limit=${size}`);
      await this.exclusive(() => applyPage(this.options.db(), page, ownDevice, seen));
      after = page.next;
      onProgress?.(after - from, Math.max(page.version - from, 1));
      if (!page.more) break;
    }
  }

  /**
   * A new stall on the hub, made from this device with the hub's setup secret and the signed-in
   * administrator; the device's rows (its sales too) are pushed as its changes.
   */
  async createStall(
    hubUrl: string,
    secret: string,
    stallName: string,
    adminUser: string,
  ): Promise<SyncStatus> {
    const url = normalHubUrl(hubUrl);
    const answer = await this.request<JoinAnswer>(
      'POST',
      '/v1/stalls',
      { secret, stallName, adminUser, device: this.deviceInfo(), schemaVersion: SYNC_SCHEMA_VERSION },
      url,
    );
    await this.adopt(url, answer, new Set());
    this.session = answer.session;
    return this.syncNow();
  }

  /**
   * Joins an existing stall with a pairing code: the stall's data first (the progress in `onProgress`,
   * 0 to 1), then the device's own rows that the stall does not have yet go out as its changes.
   */
  async joinStall(
    hubUrl: string,
    code: string,
    onProgress?: (fraction: number) => void,
  ): Promise<SyncStatus> {
    const url = normalHubUrl(hubUrl);
    const answer = await this.request<JoinAnswer>(
      'POST',
      '/v1/join',
      { code, device: this.deviceInfo(), schemaVersion: SYNC_SCHEMA_VERSION },
      url,
    );
    this.identity = { hubUrl: url, ...answer, serial: 0 };
    this.session = undefined;
    await this.exclusive(() => {
      const db = this.options.db();
      beginJoin(db);
      writeSyncMeta(db, { cursor: 0 });
    });
    const seen = new Set<string>();
    onProgress?.(0);
    await this.pullAll(answer.deviceId, (done, total) => onProgress?.(Math.min(done / total, 1)), seen);
    await this.adopt(url, answer, seen);
    onProgress?.(1);
    return this.syncNow();
  }

  private async adopt(hubUrl: string, answer: JoinAnswer, onHub: Set<string>): Promise<void> {
    const identity: SyncIdentity = { hubUrl, ...answer, serial: 0 };
    const cursor = await this.exclusive(() => readCursor(this.options.db()));
    await this.exclusive(() =>
      finishJoin(
        this.options.db(),
        {
          stallId: answer.stallId,
          stallName: answer.stallName,
          hubUrl,
          deviceId: answer.deviceId,
          deviceCode: answer.deviceCode,
          cursor,
          serial: 0,
        },
        onHub,
      ),
    );
    this.identity = identity;
    this.options.onIdentity?.(identity);
  }

  /** a pairing code for another device (the administrator's device shows it) */
  pairingCode(): Promise<PairingAnswer> {
    return this.authed<PairingAnswer>('POST', '/v1/pairing');
  }

  devices(): Promise<DevicesAnswer> {
    return this.authed<DevicesAnswer>('GET', '/v1/devices');
  }

  async revoke(deviceId: string): Promise<void> {
    await this.authed('POST', `/v1/devices/${encodeURIComponent(deviceId)}/revoke`);
  }

  /**
   * Before taking a parked order back: asks the hub whether another device has taken it. Offline (or
   * without a hub) the answer is yes; such a double take-back settles as two sales.
   */
  async claimKeranjang(gid: string | null): Promise<ClaimAnswer> {
    if (!this.identity || !gid) return { ok: true };
    try {
      // the cashier waits for this answer: a hub that does not answer soon counts as offline
      return await this.authed<ClaimAnswer>('POST', '/v1/claim', { gid }, CLAIM_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof HubRequestError && error.code === 'offline') return { ok: true };
      throw error;
    }
  }
}
