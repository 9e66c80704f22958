// What the hub's tests share: a throwaway PostgreSQL cluster on 127.0.0.1 and a free port (run as the
// `postgres` user when the tests run as root, since initdb refuses root), a hub on either database,
// and a small HTTP client.

import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SESSION_HEADER } from '../src/sync/protocol';
import { type HubDb, openPglite, openPostgres } from './db';
import { migrate } from './migrate';
import { buildHub, type HubOptions } from './server';

export const TEST_SECRET = 'rahasia-penyiapan-uji';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** the folder of PostgreSQL's programs (Debian's), or undefined when none is installed */
export function postgresBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : undefined;
}

export interface TestCluster {
  url: string;
  /** stops and starts the server again on the same port and data */
  restart(): void;
  stop(): void;
}

/** a new cluster in a temporary folder; stop() removes it */
export async function startPostgres(): Promise<TestCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-pg-'));
  const data = join(dir, 'data');
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  chmodSync(dir, 0o700);
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    execFileSync(command, full, { stdio: 'pipe', env: markedEnv() });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  const stopServer = (mode: string) => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  const remove = () => {
    try {
      stopServer('immediate');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const forget = stopWhenExiting(remove);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart() {
      stopServer('fast');
      start();
    },
    stop() {
      forget();
      remove();
    },
  };
}

/** in CI the real PostgreSQL must be there; elsewhere its tests are skipped when it is missing */
export const havePostgres = postgresBin() !== undefined || process.env.CI === 'true';

export type Backend = 'pglite' | 'postgres';
export const BACKENDS: Backend[] = havePostgres ? ['pglite', 'postgres'] : ['pglite'];

export interface TestHub {
  app: FastifyInstance;
  db: HubDb;
  url: string;
  /** stops answering (the port is closed); the database stays */
  down(): Promise<void>;
  /** answers again on the same port and database (as a hub built with `next`, an updated hub) */
  up(next?: Partial<HubOptions>): Promise<void>;
  close(): Promise<void>;
}

/** a hub on an empty database of `backend`, listening on 127.0.0.1 and a free port */
export async function startTestHub(
  backend: Backend,
  cluster: TestCluster | undefined,
  options: Partial<HubOptions> = {},
): Promise<TestHub> {
  let db: HubDb;
  if (backend === 'postgres') {
    if (!cluster) throw new Error('a PostgreSQL cluster is needed');
    const name = `hub_${Math.random().toString(36).slice(2, 10)}`;
    const admin = openPostgres(cluster.url);
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    db = openPostgres(url.toString());
  } else {
    db = await openPglite(undefined);
  }
  await migrate(db);
  let app = await buildHub({ db, secret: TEST_SECRET, logger: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let listening = true;
  const hub: TestHub = {
    app,
    db,
    url: `http://127.0.0.1:${port}`,
    async down() {
      if (!listening) return;
      listening = false;
      await app.close();
    },
    async up(next: Partial<HubOptions> = {}) {
      if (listening) return;
      app = await buildHub({ db, secret: TEST_SECRET, logger: false, ...options, ...next });
      await app.listen({ port, host: '127.0.0.1' });
      hub.app = app;
      listening = true;
    },
    async close() {
      await hub.down();
      await db.close();
    },
  };
  return hub;
}

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** one request to the hub; the body as JSON */
export async function call<T = Record<string, unknown>>(
  url: string,
  method: 'GET' | 'POST',
  path: string,
  options: {
    token?: string;
    session?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.session) headers[SESSION_HEADER] = options.session;
  let body: string | undefined;
  if (options.raw !== undefined || options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = options.raw ?? JSON.stringify(options.body);
  }
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
}

/**
 * Every process a test starts carries this mark (the repository's folder) in its environment, so that
 * the check at the end of `npm test` (scripts/leftover_processes.mjs) finds any left running.
 */
export const TEST_PROCESS_MARK = 'TAVELO_TEST_PROCESS';
const markedEnv = () => ({ ...process.env, [TEST_PROCESS_MARK]: process.cwd() });

/**
 * What stops each process still running when the test process ends, however it ends (a failed test, a
 * timeout, a worker torn down): the hooks that stop them may never run.
 */
const stopAtExit = new Set<() => void>();
let stopAtExitFollowed = false;
function stopWhenExiting(stop: () => void): () => void {
  if (!stopAtExitFollowed) {
    stopAtExitFollowed = true;
    const stopAll = () => {
      for (const each of stopAtExit) {
        try {
          each();
        } catch {
          // gone already
        }
      }
      stopAtExit.clear();
    };
    process.once('exit', stopAll);
    for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
      process.once(signal, () => {
        stopAll();
        // the signal's own ending, now that no handler is left for it
        process.kill(process.pid, signal);
      });
    }
  }
  stopAtExit.add(stop);
  return () => stopAtExit.delete(stop);
}

export interface HubProcess {
  url: string;
  /** starts the process (again) and waits until /health answers */
  start(): Promise<void>;
  /** kills the process at once (SIGKILL) */
  kill(): Promise<void>;
}

/** the hub as its own process (`npm run hub`'s program), on a free port */
export async function spawnHub(env: Record<string, string>): Promise<HubProcess> {
  const { spawn } = await import('node:child_process');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: import('node:child_process').ChildProcess | undefined;
  return {
    url,
    async start() {
      // node itself with tsx's loader: the `tsx` command would run the hub in a child of its own, which
      // outlives a kill of the command
      const watch = join(process.cwd(), 'hub', 'parent_watch.testing.mjs');
      const main = join(process.cwd(), 'hub', 'main.ts');
      const started = spawn(process.execPath, ['--import', watch, '--import', 'tsx', main], {
        env: {
          ...markedEnv(),
          ...env,
          HUB_PORT: String(port),
          HUB_SECRET: TEST_SECRET,
          HUB_LOG_LEVEL: 'warn',
        },
        stdio: 'ignore',
      });
      child = started;
      const forget = stopWhenExiting(() => started.kill('SIGKILL'));
      started.once('exit', forget);
      const deadline = Date.now() + 60_000;
      for (;;) {
        try {
          const response = await fetch(`${url}/health`);
          if (response.ok) return;
        } catch {
          // not listening yet
        }
        if (started.exitCode !== null)
          throw new Error(`the hub process ended at start (${started.exitCode})`);
        if (Date.now() > deadline) {
          started.kill('SIGKILL');
          throw new Error('the hub process did not start');
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async kill() {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGKILL');
      });
    },
  };
}
