// The page's side of sync: the requests to the worker's sync, the device's identity in the
// preferences, and when a sync runs (on start, every 30 s while online, on `online`; the worker adds one
// shortly after every write).

import type { Preferences } from '../platform/preferences';
import type { WorkerClient } from '../store/browser/worker_client';
import type { ClaimAnswer, DevicesAnswer, PairingAnswer } from './protocol';
import type { SyncIdentity, SyncStatus } from './sync_client';
import type { SyncEvent } from './worker_sync';

/** the preference key of the device's hub identity (its token too: never in the database file) */
export const SYNC_IDENTITY_KEY = 'tavelo_sync_device';
/** the device's name on the hub, as the device list shows it */
export const SYNC_DEVICE_NAME_KEY = 'tavelo_sync_device_name';

export const SYNC_INTERVAL_MS = 30_000;

export interface SyncPort {
  status(): Promise<SyncStatus>;
  syncNow(): Promise<SyncStatus>;
  createStall(hubUrl: string, secret: string, stallName: string, adminUser: string): Promise<SyncStatus>;
  join(hubUrl: string, code: string): Promise<SyncStatus>;
  pairing(): Promise<PairingAnswer>;
  devices(): Promise<DevicesAnswer>;
  revoke(deviceId: string): Promise<void>;
  /**
   * after a sign-in on the device: the same user signs in at the hub (when there is one and it answers),
   * for the changes that need that user or an administrator; true when the hub gave a session
   */
  signIn(username: string, password: string): Promise<boolean>;
  /** before taking back the order parked at a table: may this device take it? */
  claim(nomorMeja: string): Promise<ClaimAnswer>;
  /** the worker's news: a new status, a changed identity, the download's progress */
  subscribe(listener: (event: SyncEvent) => void): () => void;
  /** stops the timed syncs */
  stop(): void;
}

export function readIdentity(prefs: Preferences): SyncIdentity | undefined {
  const text = prefs.getString(SYNC_IDENTITY_KEY);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as SyncIdentity;
    return typeof value?.token === 'string' && typeof value.hubUrl === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeIdentity(prefs: Preferences, identity: SyncIdentity | undefined): void {
  prefs.setString(SYNC_IDENTITY_KEY, identity ? JSON.stringify(identity) : '');
}

/** how long a sync request may take: a whole upload or download is many pages */
const LONG_MS = 30 * 60_000;
const SHORT_MS = 30_000;

/** the sync of the worker `client`; starts its timers */
export function startWorkerSync(client: WorkerClient, prefs: Preferences, appVersion: string): SyncPort {
  const listeners = new Set<(event: SyncEvent) => void>();
  client.onEvent((told) => {
    const event = (told as { sync?: SyncEvent } | null)?.sync;
    if (!event) return;
    if (event.type === 'identity') writeIdentity(prefs, event.identity);
    for (const listener of listeners) listener(event);
  });
  const deviceName = prefs.getString(SYNC_DEVICE_NAME_KEY) || defaultDeviceName();
  const configured = client.requestBeside<SyncStatus>(
    { op: 'syncConfigure', identity: readIdentity(prefs), deviceName, appVersion },
    SHORT_MS,
  );
  const ask = async <T>(body: { op: `sync${string}` } & Record<string, unknown>, limit = SHORT_MS) => {
    await configured;
    return client.requestBeside<T>(body, limit);
  };
  const port: SyncPort = {
    status: () => ask<SyncStatus>({ op: 'syncStatus' }),
    syncNow: () => ask<SyncStatus>({ op: 'syncNow' }, LONG_MS),
    createStall: (hubUrl, secret, stallName, adminUser) =>
      ask<SyncStatus>({ op: 'syncCreateStall', hubUrl, secret, stallName, adminUser }, LONG_MS),
    join: (hubUrl, code) => ask<SyncStatus>({ op: 'syncJoin', hubUrl, code }, LONG_MS),
    pairing: () => ask<PairingAnswer>({ op: 'syncPairing' }),
    devices: () => ask<DevicesAnswer>({ op: 'syncDevices' }),
    revoke: (deviceId) => ask<void>({ op: 'syncRevoke', deviceId }),
    claim: (nomorMeja) => ask<ClaimAnswer>({ op: 'syncClaim', nomorMeja }),
    signIn: (username, password) => ask<boolean>({ op: 'syncSignIn', username, password }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      clearInterval(timer);
      if (typeof window !== 'undefined') window.removeEventListener('online', tick);
    },
  };
  const tick = () => {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    if (readIdentity(prefs) && online) void port.syncNow().catch(() => {});
  };
  tick();
  const timer = setInterval(tick, SYNC_INTERVAL_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', tick);
  return port;
}

function defaultDeviceName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const model = /Android [^;]*; ([^;)]+)/.exec(agent)?.[1]?.trim();
  return (model || 'Perangkat').slice(0, 60);
}
