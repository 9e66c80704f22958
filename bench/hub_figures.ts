// Figure 8: the hub. The first upload of a year of trade from one device beside a bare COPY of the same
// rows into the hub's database, a new device downloading that year, and a burst of simulated devices on
// loopback each pushing one sale a second (bounded in count and time) with the median and 99th-percentile
// push time and the count of sales lost. Against the embedded PGlite, and PostgreSQL too when
// DATABASE_URL is set.

import { randomUUID } from 'node:crypto';
import { type HubDb, openPostgres } from '../hub/db';
import {
  type Backend,
  call,
  startTestHub,
  TEST_SECRET,
  type TestCluster,
  type TestHub,
} from '../hub/testing';
import type { JoinAnswer, PushChange } from '../src/sync/protocol';
import { openTestDevice } from '../src/sync/sync.testing';
import { outboxCount } from '../src/sync/sync_store';
import type { Row } from './report';
import { median } from './timing';

export interface HubPlan {
  smoke: boolean;
  bytes: Uint8Array;
  sales: number;
  log: (line: string) => void;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** the sales as the hub keeps them, written with one COPY into a table of the same shape */
async function bareCopy(db: HubDb, rows: { gid: string; data: string }[]): Promise<number> {
  await db.exec('CREATE TABLE IF NOT EXISTS bench_copy (LIKE sync_row)');
  await db.exec('TRUNCATE bench_copy');
  const csv = rows
    .map((row, i) => `s,penjualan,${row.gid},"${row.data.replaceAll('"', '""')}",f,d,${i + 1}`)
    .join('\n');
  const start = performance.now();
  if (db.kind === 'pglite') {
    const lite = db.raw as import('@electric-sql/pglite').PGlite;
    await lite.query("COPY bench_copy FROM '/dev/blob' WITH (FORMAT csv)", [], { blob: new Blob([csv]) });
  } else {
    // `pg` has no COPY stream of its own: the same rows in one multi-row INSERT per 5,000, one transaction
    await db.transaction(async (tx) => {
      for (let i = 0; i < rows.length; i += 5000) {
        const part = rows.slice(i, i + 5000);
        const values = part.map(
          (_, j) => `('s','penjualan',$${2 * j + 1},$${2 * j + 2}::jsonb,false,'d',${i + j + 1})`,
        );
        await tx.query(
          `INSERT INTO bench_copy (stall_id, tbl, gid, data, deleted, device_id, version) VALUES ${values.join(',')}`,
          part.flatMap((row) => [row.gid, row.data]),
        );
      }
    });
  }
  return performance.now() - start;
}

async function figuresOn(backend: Backend, plan: HubPlan, cluster?: TestCluster): Promise<Row[]> {
  const rows: Row[] = [];
  const label = backend === 'pglite' ? 'PGlite' : 'PostgreSQL';
  const hub: TestHub = await startTestHub(backend, cluster, {
    deviceRateLimit: 1_000_000,
    openRateLimit: 1_000_000,
  });
  try {
    plan.log(`hub on ${label}: first upload of ${plan.sales} sales`);
    const first = await openTestDevice('Kasir A', undefined, plan.bytes);
    const uploadStart = performance.now();
    const made = await first.client.createStall(hub.url, TEST_SECRET, 'Bench', 'admin');
    const upload = performance.now() - uploadStart;
    if (made.lastError || outboxCount(first.db) > 0) throw new Error(`upload failed: ${made.lastError}`);
    const stallId = first.prefs.identity!.stallId;
    const stored = await hub.db.query<{ gid: string; data: unknown }>(
      "SELECT gid, data FROM sync_row WHERE stall_id = $1 AND tbl = 'penjualan'",
      [stallId],
    );
    const copy = await bareCopy(
      hub.db,
      stored.map((row) => ({
        gid: row.gid,
        data: typeof row.data === 'string' ? row.data : JSON.stringify(row.data),
      })),
    );
    rows.push({
      figure: '8',
      what: `hub (${label}): first upload of the year (${stored.length} sales + the rest)`,
      value: upload,
      baseline: copy,
      baselineOf: backend === 'pglite' ? 'bare COPY of the sales' : 'bare multi-row INSERT of the sales',
      note: stored.length === plan.sales ? undefined : `${plan.sales - stored.length} sales missing`,
    });

    plan.log(`hub on ${label}: a new device downloads the year`);
    const { code } = await first.client.pairingCode();
    const second = await openTestDevice('Kasir B');
    const downloadStart = performance.now();
    const joined = await second.client.joinStall(hub.url, code);
    const download = performance.now() - downloadStart;
    const got = Number(second.db.selectValue('SELECT COUNT(*) FROM penjualan'));
    rows.push({
      figure: '8',
      what: `hub (${label}): a new device downloads the year`,
      value: download,
      note: joined.lastError ?? (got === plan.sales ? undefined : `${got} of ${plan.sales} sales`),
    });

    rows.push(await burst(hub, label, plan));
  } finally {
    await hub.close();
  }
  return rows;
}

/** simulated devices (25 per stall, the letters of a stall) each pushing one sale a second */
async function burst(hub: TestHub, label: string, plan: HubPlan): Promise<Row> {
  const devices = plan.smoke ? 10 : 100;
  const seconds = plan.smoke ? 3 : 60;
  plan.log(`hub on ${label}: ${devices} devices push one sale a second for ${seconds} s`);
  const tokens: { token: string; stallId: string }[] = [];
  for (let stall = 0; tokens.length < devices; stall++) {
    const made = await call<JoinAnswer>(hub.url, 'POST', '/v1/stalls', {
      body: {
        secret: TEST_SECRET,
        stallName: `Burst ${stall}`,
        adminUser: 'admin',
        device: { name: 'HP' },
        schemaVersion: 1,
      },
    });
    tokens.push({ token: made.body.token, stallId: made.body.stallId });
    for (let n = 1; n < 25 && tokens.length < devices; n++) {
      const pairing = await call<{ code: string }>(hub.url, 'POST', '/v1/pairing', {
        token: made.body.token,
        session: made.body.session?.session,
      });
      const joined = await call<JoinAnswer>(hub.url, 'POST', '/v1/join', {
        body: { code: pairing.body.code, device: { name: `HP ${n}` }, schemaVersion: 1 },
      });
      tokens.push({ token: joined.body.token, stallId: joined.body.stallId });
    }
  }
  const times: number[] = [];
  let sent = 0;
  let failed = 0;
  const deadline = performance.now() + seconds * 1000 + 30_000;
  await Promise.all(
    tokens.map(async ({ token }, index) => {
      // spread over the first second, so the devices do not all push at the same moment
      await new Promise((resolve) => setTimeout(resolve, (index * 1000) / devices));
      for (let s = 0; s < seconds && performance.now() < deadline; s++) {
        const tick = performance.now();
        const change: PushChange = {
          id: randomUUID(),
          table: 'penjualan',
          gid: randomUUID(),
          deleted: false,
          data: {
            orderNo: `ORDER-${index}-${s}`,
            regdate: '2026-12-20 10:00:00.000',
            total: '15000',
            status: 'done',
          },
        };
        // a push that fails is sent again, as a device does, until it is taken
        for (let attempt = 0; attempt < 5; attempt++) {
          const start = performance.now();
          const reply = await call<{ applied: string[] }>(hub.url, 'POST', '/v1/push', {
            token,
            body: { schemaVersion: 1, changes: [change] },
          }).catch(() => undefined);
          if (reply?.status === 200 && reply.body.applied.includes(change.id)) {
            times.push(performance.now() - start);
            sent += 1;
            break;
          }
          failed += 1;
        }
        const wait = 1000 - (performance.now() - tick);
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }),
  );
  const stallIds = [...new Set(tokens.map((entry) => entry.stallId))];
  const held = await hub.db.query<{ n: string }>(
    "SELECT COUNT(*) AS n FROM sync_row WHERE stall_id = ANY($1::text[]) AND tbl = 'penjualan'",
    [stallIds],
  );
  const lost = devices * seconds - Number(held[0].n);
  return {
    figure: '8',
    what: `hub (${label}): ${devices} devices × 1 sale/s × ${seconds} s, push time median`,
    value: median(times),
    note: `p99 ${percentile(times, 99).toFixed(1)} ms; ${sent} taken, ${lost} lost, ${failed} retried`,
    target: '0 lost',
    met: lost === 0,
  };
}

export async function hubFigures(plan: HubPlan): Promise<Row[]> {
  const rows = await figuresOn('pglite', plan);
  if (process.env.DATABASE_URL) {
    // the given server is used as it is: the hub's tables go into a database of their own on it
    const cluster: TestCluster = { url: process.env.DATABASE_URL, restart() {}, stop() {} };
    const admin = openPostgres(cluster.url);
    await admin.query('SELECT 1');
    await admin.close();
    rows.push(...(await figuresOn('postgres', plan, cluster)));
  }
  return rows;
}
