// A diagnosis, not a figure: what one write of the store costs in the pool's files under each journal
// setting (bench/browser/write_probe_worker.ts). `node bench/run_write_probe.mjs` after a benchmark run
// has seeded its file; it prints one line per setting.

import { copyFileSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { serveBuild } from './serve';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The probe has a subfolder of its own because the build below empties its output folder; the rest
 * of the benchmark's build stays untouched.
 */
const OUT = join(ROOT, process.env.TAVELO_OUT ?? 'dist-bench', 'write-probe');

const SETTINGS: Record<string, string[]> = {
  'exclusive, delete, full (the app now)': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode',
    'PRAGMA synchronous',
  ],
  'exclusive, truncate, full': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = TRUNCATE',
    'PRAGMA synchronous',
  ],
  'exclusive, persist, full': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = PERSIST',
    'PRAGMA synchronous',
  ],
  'exclusive, delete, normal': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode',
    'PRAGMA synchronous = NORMAL',
  ],
  'exclusive, wal, full': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = WAL',
    'PRAGMA synchronous = FULL',
  ],
  'exclusive, wal, normal': [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = WAL',
    'PRAGMA synchronous = NORMAL',
  ],
  'normal locking, delete, full': ['PRAGMA locking_mode', 'PRAGMA journal_mode', 'PRAGMA synchronous'],
};

export async function main(): Promise<void> {
  const seeds = join(homedir(), '.cache/tavelo-bench/data');
  // Takes the last `.db` name in text order, whatever its prefix. An empty folder gives undefined,
  // which the check below turns into a readable error.
  const seed = readdirSync(seeds)
    .filter((f) => f.endsWith('.db'))
    .sort()
    .at(-1);
  if (!seed || !existsSync(join(seeds, seed))) throw new Error('no seed: run the benchmark once first');
  await build({
    configFile: false,
    root: join(ROOT, 'bench/browser'),
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { probe: join(ROOT, 'bench/browser/write_probe.html') } },
    },
  });
  // Must follow the build, which would delete the copy when it empties the folder.
  copyFileSync(join(seeds, seed), join(OUT, 'seed.db'));
  const { server, port } = await serveBuild(ROOT, OUT);
  // PROBE_PROFILE=1: a profile on disk, as an installed app has (a plain context keeps OPFS in memory)
  const browser = process.env.PROBE_PROFILE
    ? await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'write-probe-')), {
        executablePath: '/usr/bin/chromium',
        headless: true,
      })
    : await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/write_probe.html`);
    // Picks settings by a part of their label: `wal` runs the two WAL settings and skips the other
    // five.
    const only = process.env.PROBE_ONLY;
    // The whole set is run twice, rather than each setting twice in a row, so the two readings of
    // a setting lie apart in time and a difference between them shows how steady the figure is.
    for (const round of [1, 2]) {
      for (const [name, pragmas] of Object.entries(SETTINGS)) {
        if (only && !name.includes(only)) continue;
        // The function runs in the page, so the request is passed as an argument and not captured
        // from here. PROBE_SALES is text in the environment, hence the conversion; the default is
        // 8.
        const answer = await page.evaluate(
          (request) => (window as unknown as { probe: (r: unknown) => Promise<unknown> }).probe(request),
          { seedUrl: '/seed.db', pragmas, sales: Number(process.env.PROBE_SALES ?? 8) },
        );
        console.log(`[round ${round}] ${name}: ${JSON.stringify(answer)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
