// Sync inside the database worker: the hook the worker calls on opening a connection, on each request
// from the page and for the sync requests themselves. The sync's database steps run in the worker's
// queue, between the page's requests and never inside a transaction the page has open; its network
// waits run beside the queue, so the store's requests never wait for the hub.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MSG_ACCESS_DENIED } from '../store/sqlite/store_gate';
import { SyncClient, type SyncIdentity, type SyncStatus } from './sync_client';
import { prepareSyncConnection } from './sync_store';

/** the page's requests about sync (answered like the store's, by id) */
export type SyncRequestBody =
  | { op: 'syncConfigure'; identity?: SyncIdentity; deviceName: string; appVersion: string }
  | { op: 'syncStatus' }
  | { op: 'syncNow' }
  | { op: 'syncCreateStall'; hubUrl: string; secret: string; stallName: string; adminUser: string }
  | { op: 'syncJoin'; hubUrl: string; code: string }
  | { op: 'syncPairing' }
  | { op: 'syncDevices' }
  | { op: 'syncRevoke'; deviceId: string }
  | { op: 'syncClaim'; nomorMeja: string }
  | { op: 'syncSignIn'; username: string; password: string };

/** what the worker tells the page without being asked */
export type SyncEvent =
  | { type: 'status'; status: SyncStatus }
  | { type: 'identity'; identity: SyncIdentity | undefined }
  | { type: 'progress'; fraction: number };

interface OpenWorkerDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
}

export interface WorkerSyncDeps {
  /** runs a step in the worker's queue with its open database */
  exclusive<T>(task: (current: OpenWorkerDatabase | undefined) => T): Promise<T>;
  /** sends a message to the page */
  post(message: unknown): void;
}

/**
 * Who may make each sync request (as the store's operations declare theirs): the set-up at start and
 * the status are anyone's, syncing, claiming a parked order and signing the signed-in user in at the hub
 * a signed-in user's, the stall and its devices the administrator's.
 */
const SYNC_ACCESS: Record<SyncRequestBody['op'], 'anyone' | 'user' | 'admin'> = {
  syncConfigure: 'anyone',
  syncStatus: 'anyone',
  syncNow: 'user',
  syncCreateStall: 'admin',
  syncJoin: 'admin',
  syncPairing: 'admin',
  syncDevices: 'admin',
  syncRevoke: 'admin',
  syncClaim: 'user',
  syncSignIn: 'user',
};

const SYNC_OPS = new Set(Object.keys(SYNC_ACCESS));

class TransactionOpen extends Error {}

export function workerSync(deps: WorkerSyncDeps) {
  let current: Database | undefined;
  let client: SyncClient | undefined;
  let prepareError: string | undefined;
  const event = (body: SyncEvent) => deps.post({ event: { sync: body } });

  /** a database step: waits for a moment when the page has no transaction open */
  async function exclusive<T>(work: () => T): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await deps.exclusive((open) => {
          if (!open) throw new Error('Database belum terbuka.');
          const { capi } = open.sqlite3;
          if (capi.sqlite3_get_autocommit(open.db.pointer!) === 0) throw new TransactionOpen();
          current = open.db;
          return work();
        });
      } catch (error) {
        if (!(error instanceof TransactionOpen) || attempt > 400) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }

  function clientFor(request?: Extract<SyncRequestBody, { op: 'syncConfigure' }>): SyncClient {
    if (request || !client) {
      client?.stop();
      client = new SyncClient({
        db: () => {
          if (!current) throw new Error('Database belum terbuka.');
          return current;
        },
        exclusive,
        identity: request?.identity,
        deviceName: request?.deviceName,
        appVersion: request?.appVersion,
        onIdentity: (identity) => event({ type: 'identity', identity }),
        onStatus: (status) => event({ type: 'status', status }),
      });
    }
    return client;
  }

  async function run(request: SyncRequestBody): Promise<unknown> {
    if (prepareError && request.op !== 'syncStatus' && request.op !== 'syncConfigure')
      throw new Error(prepareError);
    switch (request.op) {
      case 'syncConfigure':
        return clientFor(request).status();
      case 'syncStatus':
        return clientFor().status();
      case 'syncNow':
        return clientFor().syncNow();
      case 'syncCreateStall':
        return clientFor().createStall(request.hubUrl, request.secret, request.stallName, request.adminUser);
      case 'syncJoin':
        return clientFor().joinStall(request.hubUrl, request.code, (fraction) =>
          event({ type: 'progress', fraction }),
        );
      case 'syncPairing':
        return clientFor().pairingCode();
      case 'syncDevices':
        return clientFor().devices();
      case 'syncRevoke':
        return clientFor().revoke(request.deviceId);
      case 'syncSignIn': {
        // a user signed in on a device of a hub signs in at the hub too, when it answers: the changes
        // that wait for that user (or an administrator) then go with the next sync
        const sync = clientFor();
        if (!sync.currentIdentity) return false;
        try {
          await sync.signIn(request.username, request.password);
        } catch {
          return false;
        }
        void sync.syncNow();
        return true;
      }
      case 'syncClaim': {
        const sync = clientFor();
        const gid = await exclusive(() => parkedCartId(current!, request.nomorMeja));
        return sync.claimKeranjang(gid);
      }
    }
  }

  return {
    /** sets up a connection the worker opened (every open: the triggers live with the connection) */
    prepare(sqlite3: Sqlite3Static, db: Database): void {
      try {
        prepareSyncConnection(sqlite3, db);
        prepareError = undefined;
      } catch (error) {
        // the file still opens for the store; the sync says why it cannot run
        prepareError = `Sinkronisasi tidak dapat disiapkan: ${error instanceof Error ? error.message : String(error)}`;
      }
    },
    handles(data: unknown): data is SyncRequestBody & { id: number } {
      const op = (data as { op?: unknown } | null)?.op;
      return typeof op === 'string' && SYNC_OPS.has(op);
    },
    /** answers a sync request by its id; never throws */
    async handle(data: SyncRequestBody & { id: number }): Promise<void> {
      try {
        deps.post({ id: data.id, ok: true, result: await run(data) });
      } catch (error) {
        const failure =
          error instanceof Error
            ? { name: error.name, message: error.message }
            : { name: 'Error', message: String(error) };
        deps.post({ id: data.id, ok: false, error: failure });
      }
    },
    /** a request from the page went by: a write schedules a sync a moment later */
    noticeRequest(data: unknown): void {
      const op = (data as { op?: unknown } | null)?.op;
      if ((op === 'run' || op === 'commit') && client?.currentIdentity) client.schedule();
    },
  };
}

/**
 * The worker's message handling with sync beside the store's requests: the sync's own requests are
 * answered by the hook, every other goes to the store's handler (and a write schedules a sync).
 */
export function withSync(
  handler: ((data: unknown) => void) & {
    exclusive: WorkerSyncDeps['exclusive'];
    /** whether the user signed in now is given this access (the store's gate) */
    permits(access: 'anyone' | 'user' | 'admin'): boolean;
  },
  post: (message: unknown) => void,
) {
  const sync = workerSync({ exclusive: (task) => handler.exclusive(task), post });
  return {
    prepare: sync.prepare,
    onMessage(data: unknown): void {
      if (sync.handles(data)) {
        if (!handler.permits(SYNC_ACCESS[data.op])) {
          post({ id: data.id, ok: false, error: { name: 'AccessDeniedError', message: MSG_ACCESS_DENIED } });
          return;
        }
        void sync.handle(data);
        return;
      }
      handler(data);
      sync.noticeRequest(data);
    },
  };
}

/** the global id of the order parked at a table, or null (no hub column yet, nothing parked) */
function parkedCartId(db: Database, nomorMeja: string): string | null {
  const hasColumn = db.selectValue("SELECT 1 FROM pragma_table_info('keranjang') WHERE name = 'globalId'");
  if (hasColumn === undefined) return null;
  const gid = db.selectValue(
    "SELECT globalId FROM keranjang WHERE LOWER(TRIM(status)) = 'meja' AND nomorMeja = ? ORDER BY id DESC LIMIT 1",
    [nomorMeja],
  );
  return typeof gid === 'string' ? gid : null;
}
