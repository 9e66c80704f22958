// A stall's change feed in the database: a pushed batch read and written set-wise around the rules of
// rules.ts, a page of the feed after a cursor, and a parked order claimed by one device. Versions are
// taken under the stall row's lock, so the changes of one stall commit in order.

import type {
  ClaimAnswer,
  FeedChange,
  PullAnswer,
  PushAnswer,
  PushChange,
  RefusedChange,
  RowData,
  SyncTable,
} from '../src/sync/protocol';
import type { HubDb, HubSql } from './db';
import { applyBatch, type HubColumns, judgeClaim, rowKey, type StoredRow, type Writer } from './rules';

/** the device a request comes from, as its token names it */
export interface FeedDevice {
  id: string;
  stallId: string;
}

/** the stall's next version, with its row locked until the transaction ends (one writer per stall) */
export async function nextVersion(tx: HubSql, stallId: string): Promise<number> {
  const rows = await tx.query<{ version: string }>('SELECT version FROM stall WHERE id = $1 FOR UPDATE', [
    stallId,
  ]);
  return Number(rows[0].version) + 1;
}

function jsonOf(data: RowData | string): RowData {
  return typeof data === 'string' ? (JSON.parse(data) as RowData) : data;
}

/** the rows of a stall that `keys` name, as they stand */
async function readRows(
  tx: HubSql,
  stallId: string,
  keys: readonly { table: string; gid: string }[],
): Promise<Map<string, StoredRow>> {
  const current = new Map<string, StoredRow>();
  if (keys.length === 0) return current;
  const rows = await tx.query<{
    tbl: string;
    gid: string;
    data: RowData;
    deleted: boolean;
    device_id: string;
  }>(
    `SELECT r.tbl, r.gid, r.data, r.deleted, r.device_id FROM sync_row r
     JOIN unnest($2::text[], $3::text[]) AS k (tbl, gid) ON r.tbl = k.tbl AND r.gid = k.gid
     WHERE r.stall_id = $1`,
    [stallId, keys.map((key) => key.table), keys.map((key) => key.gid)],
  );
  for (const row of rows) {
    current.set(rowKey(row.tbl, row.gid), {
      data: jsonOf(row.data),
      deleted: row.deleted,
      deviceId: row.device_id,
    });
  }
  return current;
}

/**
 * Applies a batch in one transaction: the ids taken before and the rows the batch touches are read
 * once, the rules decide (for the user signed in at the hub, `writer`, when there is one), and every row
 * changed is written once, in one statement. A change the hub did not write comes back with the hub's
 * row; one that needs a session the push did not carry is not taken, and waits on the device.
 */
export async function pushChanges(
  db: HubDb,
  device: FeedDevice,
  changes: PushChange[],
  writer?: Writer,
  columns?: HubColumns,
): Promise<PushAnswer> {
  return db.transaction(async (tx) => {
    const version = (await nextVersion(tx, device.stallId)) - 1;
    const ids = changes.map((change) => change.id);
    const seen = new Set(
      ids.length === 0
        ? []
        : (
            await tx.query<{ change_id: string }>(
              'SELECT change_id FROM applied_change WHERE stall_id = $1 AND change_id = ANY($2::uuid[])',
              [device.stallId, ids],
            )
          ).map((row) => row.change_id.toLowerCase()),
    );
    const fresh = changes.filter((change) => !seen.has(change.id.toLowerCase()));
    const current = await readRows(tx, device.stallId, fresh);
    const outcome = applyBatch(current, changes, seen, device.id, version, writer, columns);
    for (const clash of outcome.clashes) {
      await tx.query('INSERT INTO clash (stall_id, tbl, gid, message) VALUES ($1, $2, $3, $4)', [
        device.stallId,
        clash.table,
        clash.gid,
        clash.message,
      ]);
    }
    if (outcome.written.length > 0) {
      const rows = outcome.written;
      await tx.query(
        `INSERT INTO sync_row (stall_id, tbl, gid, data, deleted, device_id, version)
         SELECT $1, w.tbl, w.gid, w.data::jsonb, w.deleted, $2, w.version
         FROM unnest($3::text[], $4::text[], $5::text[], $6::boolean[], $7::bigint[]) AS w (tbl, gid, data, deleted, version)
         ON CONFLICT (stall_id, tbl, gid)
         DO UPDATE SET data = EXCLUDED.data, deleted = EXCLUDED.deleted, device_id = EXCLUDED.device_id, version = EXCLUDED.version`,
        [
          device.stallId,
          device.id,
          rows.map((row) => row.table),
          rows.map((row) => row.gid),
          rows.map((row) => JSON.stringify(row.data)),
          rows.map((row) => row.deleted),
          rows.map((row) => row.version),
        ],
      );
    }
    if (outcome.taken.length > 0) {
      await tx.query(
        `INSERT INTO applied_change (stall_id, change_id, version)
         SELECT $1, t.id, t.version FROM unnest($2::uuid[], $3::bigint[]) AS t (id, version)`,
        [device.stallId, outcome.taken.map((entry) => entry.id), outcome.taken.map((entry) => entry.version)],
      );
    }
    await tx.query('UPDATE stall SET version = $2 WHERE id = $1', [device.stallId, outcome.version]);
    const answer: PushAnswer = { applied: outcome.applied, version: outcome.version };
    if (outcome.refused.length > 0) answer.refused = await refusedRows(tx, device.stallId, outcome.refused);
    if (outcome.waiting.length > 0) answer.waiting = outcome.waiting;
    return answer;
  });
}

/** the refused changes with the rows they touched, as the hub holds them after the batch */
async function refusedRows(
  tx: HubSql,
  stallId: string,
  refused: readonly { id: string; table: SyncTable; gid: string; reason: RefusedChange['reason'] }[],
): Promise<RefusedChange[]> {
  const rows = await tx.query<FeedRow>(
    `SELECT r.tbl, r.gid, r.data, r.deleted, r.device_id, r.version FROM sync_row r
     JOIN unnest($2::text[], $3::text[]) AS k (tbl, gid) ON r.tbl = k.tbl AND r.gid = k.gid
     WHERE r.stall_id = $1`,
    [stallId, refused.map((entry) => entry.table), refused.map((entry) => entry.gid)],
  );
  const byKey = new Map(rows.map((row) => [rowKey(row.tbl, row.gid), feedChange(row)]));
  return refused.flatMap((entry) => {
    const row = byKey.get(rowKey(entry.table, entry.gid));
    return row ? [{ id: entry.id, reason: entry.reason, row }] : [];
  });
}

interface FeedRow {
  tbl: SyncTable;
  gid: string;
  data: RowData;
  deleted: boolean;
  device_id: string;
  version: string;
}

function feedChange(row: FeedRow): FeedChange {
  return {
    version: Number(row.version),
    table: row.tbl,
    gid: row.gid,
    deleted: row.deleted,
    data: jsonOf(row.data),
    device: row.device_id,
  };
}

/** the changes of a stall's feed after `after`, at most `limit` of them */
export async function pullPage(
  db: HubDb,
  stallId: string,
  after: number,
  limit: number,
): Promise<PullAnswer> {
  const stall = await db.query<{ version: string }>('SELECT version FROM stall WHERE id = $1', [stallId]);
  const rows = await db.query<FeedRow>(
    'SELECT tbl, gid, data, deleted, device_id, version FROM sync_row WHERE stall_id = $1 AND version > $2 ORDER BY version LIMIT $3',
    [stallId, after, limit + 1],
  );
  const more = rows.length > limit;
  const changes: FeedChange[] = rows.slice(0, limit).map(feedChange);
  return {
    changes,
    next: changes.length > 0 ? changes[changes.length - 1].version : after,
    more,
    version: Number(stall[0]?.version ?? 0),
  };
}

/** taking a parked order back while online: the hub gives it to one device only */
export async function claimCart(db: HubDb, device: FeedDevice, gid: string): Promise<ClaimAnswer> {
  return db.transaction(async (tx): Promise<ClaimAnswer> => {
    const version = await nextVersion(tx, device.stallId);
    const rows = await tx.query<{ data: RowData; deleted: boolean; device_id: string }>(
      "SELECT data, deleted, device_id FROM sync_row WHERE stall_id = $1 AND tbl = 'keranjang' AND gid = $2 FOR UPDATE",
      [device.stallId, gid],
    );
    const row = rows[0]
      ? { data: jsonOf(rows[0].data), deleted: rows[0].deleted, deviceId: rows[0].device_id }
      : undefined;
    const verdict = judgeClaim(row, device.id);
    if (verdict === 'own') return { ok: true };
    if (verdict === 'taken') {
      const by = await tx.query<{ name: string }>('SELECT name FROM device WHERE id = $1 AND stall_id = $2', [
        row!.deviceId,
        device.stallId,
      ]);
      return { ok: false, byDevice: by[0]?.name ?? '' };
    }
    await tx.query(
      "UPDATE sync_row SET data = $3, device_id = $4, version = $5 WHERE stall_id = $1 AND tbl = 'keranjang' AND gid = $2",
      [device.stallId, gid, { ...row!.data, status: 'progress' }, device.id, version],
    );
    await tx.query('UPDATE stall SET version = $2 WHERE id = $1', [device.stallId, version]);
    return { ok: true };
  });
}
