// The figures measured in headless Chromium: the store through its worker on OPFS (figure 2) and the
// start-up of the production build on a slow phone (figure 5). The app is built as for production, the
// benchmark's own pages beside it on the same origin, and both are served by `vite preview`.

import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  chromium,
  devices,
  type Page,
  type BrowserContext as PwContext,
} from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { freePort } from '../scripts/free_port';
import type { BenchPage } from './browser/store_page';
import { type NativeModule, nativeEngine, plainStore } from './engines';
import { statementsOf } from './node_figures';
import type { Row } from './report';
import { BENCH_ADMIN, BENCH_PASSWORD, type SeedInfo } from './seed';
import { hotOps } from './store_ops';
import { median, type TimingOptions, timeAlternating } from './timing';

export interface BrowserContext {
  smoke: boolean;
  seedPath: string;
  info: SeedInfo;
  native: NativeModule | undefined;
  nativeSkipped?: string;
  timing: TimingOptions;
  startRuns: number;
  /** sales rung up for figure 6, three lines each */
  interactionRuns: number;
  log: (line: string) => void;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'dist-bench');
const BLANK_PATH = '/bench/browser/blank.html';
const STORE_PAGE = '/bench/store.html';
/** the CPU slow-down standing in for a low-end Android phone */
const THROTTLE = 4;
/** the budget of the code that runs before the login screen, gzip */
const START_BUDGET_KB = 110;

declare global {
  interface Window {
    bench?: BenchPage;
    __benchMarks?: Record<string, number>;
  }
}

/** the app as production builds it, with the blank page built alongside; then the benchmark's pages */
async function buildAll(log: (line: string) => void): Promise<void> {
  log('building the app for production, and the benchmark pages');
  rmSync(OUT, { recursive: true, force: true });
  // Vite's module runner, which runs this benchmark, sets NODE_ENV to development; the build must see the
  // production value, or React's development build goes in
  process.env.NODE_ENV = 'production';
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    configLoader: 'bundle',
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 100_000,
      rollupOptions: { input: { blank: join(ROOT, 'bench/browser/blank.html') } },
    },
  });
  await build({
    configFile: false,
    root: join(ROOT, 'bench/browser'),
    base: '/bench/',
    mode: 'production',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: join(OUT, 'bench'),
      emptyOutDir: false,
      target: 'es2022',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 100_000,
      rollupOptions: { input: { store: join(ROOT, 'bench/browser/store.html') } },
    },
  });
}

/** the system's Chromium, found as the browser tests find it */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium tidak ditemukan: pasang paket chromium atau set CHROMIUM_PATH');
}

/**
 * Notes, in every page of a context, the first frame in which each of the start-up states is on
 * screen: `blank` (the blank page loaded), `login` (the "Masuk" button), `main` (the bottom bar) and
 * `dashboard` (the bottom bar and the last product's tile). Checked once per frame, which costs the
 * page next to nothing.
 */
function readyProbe(lastProduct: string): string {
  return `(() => {
    const marks = (window.__benchMarks = {});
    const named = (root, text) => {
      if (!root) return false;
      for (const el of root.querySelectorAll('button, [role="button"]')) {
        if (el.textContent.trim() === text) return true;
      }
      return false;
    };
    const checks = {
      blank: () => location.pathname.endsWith('blank.html') && document.readyState === 'complete',
      login: () => named(document.querySelector('[data-route="login"]'), 'Masuk'),
      main: () => !!document.querySelector('[data-route="main"] nav[aria-label="Menu utama"]'),
      dashboard: () => {
        const main = document.querySelector('[data-route="main"]');
        if (!main || !main.querySelector('nav[aria-label="Menu utama"]')) return false;
        for (const el of main.querySelectorAll('[role="button"], button')) {
          if (el.textContent.includes(${JSON.stringify(lastProduct)})) return true;
        }
        return false;
      },
    };
    const frame = () => {
      let pending = false;
      for (const name in checks) {
        if (marks[name] !== undefined) continue;
        if (checks[name]()) marks[name] = performance.now();
        else pending = true;
      }
      if (pending) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);

    // interactions: the last click's time, and the database worker's requests (sent → answered)
    let lastClick = -1;
    document.addEventListener('click', (e) => { lastClick = e.timeStamp; }, true);
    const requests = [];
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        const sent = new Map();
        const post = this.postMessage.bind(this);
        this.postMessage = (message, ...rest) => {
          if (message && typeof message.id === 'number' && typeof message.op === 'string') sent.set(message.id, performance.now());
          return post(message, ...rest);
        };
        this.addEventListener('message', (e) => {
          const at = e.data && sent.get(e.data.id);
          if (at !== undefined) { requests.push([at, performance.now()]); sent.delete(e.data.id); }
        });
      }
    };
    const shown = {
      orderSheet: () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('Tambah Order') && d.textContent.includes('Simpan')),
      success: () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('Transaksi berhasil disimpan')),
      cartLines: (n) => {
        const list = document.querySelector('[data-route="main"] [aria-label="Daftar order"]');
        return !!list && list.querySelectorAll('li, [role="listitem"]').length >= n;
      },
    };
    /** resolves, after the next click, with [ms from the click to the frame that shows it, ms of store requests inside] */
    window.__benchAfterClick = (name, arg) => new Promise((resolve, reject) => {
      const since = performance.now();
      const frame = () => {
        if (performance.now() - since > 30000) return reject(new Error('not shown within 30 s: ' + name));
        if (lastClick >= since && shown[name](arg)) {
          const now = performance.now();
          let store = 0;
          for (const [from, to] of requests) if (from >= lastClick && to <= now) store += to - from;
          resolve([now - lastClick, store]);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })();`;
}

/** navigates and waits for the named start-up state; ms from the start of the navigation */
async function timedNavigation(page: Page, url: string, mark: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, mark, {
    polling: 100,
    timeout: 60_000,
  });
  return page.evaluate((name) => window.__benchMarks![name], mark);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

async function openStorePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
}

async function newPhoneContext(browser: Browser, blockWorkers: boolean): Promise<PwContext> {
  return browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    serviceWorkers: blockWorkers ? 'block' : 'allow',
  });
}

export async function browserFigures(ctx: BrowserContext): Promise<Row[]> {
  await buildAll(ctx.log);
  mkdirSync(join(OUT, 'bench'), { recursive: true });
  copyFileSync(ctx.seedPath, join(OUT, 'bench', 'seed.db'));
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const server: PreviewServer = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      // exact heap figures and a collector the export figure can call
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const rows: Row[] = [];
    ctx.log('figure 2: the store in Chromium');
    rows.push(...(await figure2(ctx, browser, baseURL)));
    ctx.log('figure 5: start-up on a slow phone');
    rows.push(...(await figure5(ctx, browser, baseURL)));
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Figure 2: the hot operations through the worker and OPFS, against native SQLite on the same file. */
async function figure2(ctx: BrowserContext, browser: Browser, baseURL: string): Promise<Row[]> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openStorePage(page, STORE_PAGE);
  const importStart = Date.now();
  await page.evaluate((url) => window.bench!.importSeed(url), '/bench/seed.db');
  const openMs = await page.evaluate(() => window.bench!.openTimed());
  ctx.log(`  seed in OPFS in ${Date.now() - importStart} ms; store open ${openMs.toFixed(0)} ms`);
  const timings = [];
  for (let i = 0; i < hotOps(ctx.info.ranges).length; i++) {
    const timed = await page.evaluate(
      ([index, ranges, timing]) => window.bench!.timeOp(index, ranges, timing),
      [i, ctx.info.ranges, ctx.timing] as const,
    );
    ctx.log(`  ${timed.name}: ${timed.ms.toFixed(3)} ms`);
    timings.push(timed);
  }
  const noopMs = await page.evaluate((timing) => window.bench!.noop(timing), ctx.timing);
  const reports: Row[] = [];
  for (const [name, range, budget] of [
    ['month', ctx.info.ranges.month, 50],
    ['year', ctx.info.ranges.year, 500],
  ] as const) {
    const [stateMs, readsMs, sales] = await page.evaluate(([r, timing]) => window.bench!.report(r, timing), [
      range,
      ctx.timing,
    ] as const);
    ctx.log(`  report load ${name}: ${stateMs.toFixed(1)} ms (reads ${readsMs.toFixed(1)} ms)`);
    reports.push({
      figure: '3',
      what: `Chromium report load, ${name} (${sales} sales, list and sums)`,
      value: stateMs,
      baseline: readsMs,
      baselineOf: 'its two reads',
      target: `≤ ${budget} ms`,
      met: stateMs <= budget,
    });
  }
  const settleMs = await page.evaluate((runs) => window.bench!.settle(runs), ctx.smoke ? 3 : 100);
  ctx.log('figure 4: the sales workbook of the whole range');
  const exported = await page.evaluate(([range, rounds]) => window.bench!.exportFigure(range, rounds), [
    ctx.info.ranges.year,
    ctx.smoke ? 1 : 3,
  ] as const);
  await context.close();

  // the baseline: the same statements on better-sqlite3, on a copy of the same file
  const nativeMs = new Map<string, number>();
  let nativeNoop: number | undefined;
  if (ctx.native) {
    const scratch = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
    const copy = join(scratch, 'sysupdate.db');
    copyFileSync(ctx.seedPath, copy);
    const engine = nativeEngine(ctx.native, copy);
    const caught = await statementsOf(new Uint8Array(readFileSync(ctx.seedPath)), hotOps(ctx.info.ranges));
    for (const { op, statements } of caught) {
      const [ms] = await timeAlternating([() => engine.replay(statements)], ctx.timing);
      nativeMs.set(op.name, ms);
    }
    [nativeNoop] = await timeAlternating(
      [() => engine.replay([{ kind: 'select', sql: 'SELECT 1', params: [] }])],
      ctx.timing,
    );
    engine.close();
    rmSync(scratch, { recursive: true, force: true });
  }

  const rows: Row[] = timings.map((t) => {
    const base = nativeMs.get(t.name);
    const targeted = t.list && base !== undefined;
    return {
      figure: '2',
      what: `Chromium store ${t.name} (${t.list ? `${t.rows} rows` : '1 row'})`,
      value: t.ms,
      baseline: base,
      baselineOf: base === undefined ? undefined : 'better-sqlite3',
      target: t.list ? '≤ 3×' : undefined,
      met: targeted ? t.ms / base <= 3 : undefined,
      note: base === undefined ? ctx.nativeSkipped : undefined,
    };
  });
  rows.push({
    figure: '2',
    what: 'Chromium store settleKeranjang (worker round trips included)',
    value: settleMs ?? undefined,
    note: settleMs == null ? 'the store has no settle operation yet' : undefined,
  });
  rows.push({
    figure: '2',
    what: 'Chromium round trip of a no-op statement (SELECT 1)',
    value: noopMs,
    baseline: nativeNoop,
    baselineOf: nativeNoop === undefined ? undefined : 'better-sqlite3',
    target: '≤ 0.5 ms',
    met: noopMs <= 0.5,
  });
  const exportRows: Row[] = [
    {
      figure: '4',
      what: `Chromium sales workbook, whole range (${exported.itemRows.toLocaleString('en-US')} rows, ${(exported.fileBytes / 1e6).toFixed(1)} MB file)`,
      value: exported.appMs,
      baseline: exported.directMs,
      baselineOf: 'ExcelJS writing the same cells',
      target: '≤ 1.2×',
      met: exported.appMs / exported.directMs <= 1.2,
    },
    {
      figure: '4',
      what: 'page heap kept after an export (collected)',
      value: exported.retainedBytes === undefined ? undefined : exported.retainedBytes / 1e6,
      unit: 'MB',
      target: '≤ 5 MB',
      met: exported.retainedBytes === undefined ? undefined : exported.retainedBytes / 1e6 <= 5,
      note: exported.retainedBytes === undefined ? 'no heap figures in this browser' : undefined,
    },
  ];
  return [...rows, ...reports, ...exportRows];
}

interface StartupFigures {
  storeOpen: number;
  blank: number;
  login: number;
  dashboard: number;
  dashboardIsMain: boolean;
  products: number;
  scriptBytes: number;
  scriptFiles: string[];
}

/** the JS files the page fetched before the login screen, with their gzip size */
async function scriptsBefore(page: Page, mark: string): Promise<{ files: string[]; gzip: number }> {
  const names = await page.evaluate((name) => {
    const until = window.__benchMarks![name];
    return (
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        // the page's own scripts and their imports; the database worker's script ("other") runs beside the page
        .filter((e) => ['script', 'link'].includes((e as PerformanceResourceTiming).initiatorType))
        .map((e) => new URL(e.name).pathname)
    );
  }, mark);
  let gzip = 0;
  const files: string[] = [];
  for (const name of new Set(names)) {
    const file = join(OUT, name);
    if (!existsSync(file)) continue;
    files.push(name);
    gzip += gzipSync(readFileSync(file)).byteLength;
  }
  return { files, gzip };
}

/** Figure 5: start-up of the production build with the CPU slowed 4×, against a blank page. */
async function figure5(ctx: BrowserContext, browser: Browser, baseURL: string): Promise<Row[]> {
  const runs = ctx.startRuns;
  const lastProduct = await lastProductName(ctx);
  const context = await newPhoneContext(browser, false);
  await context.addInitScript({ content: readyProbe(lastProduct) });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const url = (path: string) => `${baseURL}${path}`;

  // the seed goes in first; then the store's own open time, on the benchmark page, slowed down
  await openStorePage(page, url(STORE_PAGE));
  await page.evaluate((u) => window.bench!.importSeed(u), '/bench/seed.db');
  await throttle(page, THROTTLE);
  const opens: number[] = [];
  for (let i = 0; i < runs; i++) {
    await openStorePage(page, url(STORE_PAGE));
    opens.push(await page.evaluate(() => window.bench!.openTimed()));
  }
  await throttle(page, 1);

  // the first visit installs the service worker, which then serves every later start from its cache
  await timedNavigation(page, url('/'), 'login');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.ready;
    if (registration && !navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  await throttle(page, THROTTLE);
  const blanks: number[] = [];
  const logins: number[] = [];
  let scripts = { files: [] as string[], gzip: 0 };
  for (let i = 0; i < runs; i++) {
    blanks.push(await timedNavigation(page, url(BLANK_PATH), 'blank'));
    logins.push(await timedNavigation(page, url('/'), 'login'));
    if (i === runs - 1) scripts = await scriptsBefore(page, 'login');
  }
  await throttle(page, 1);

  // signed in as the administrator, every start opens the main page on the "Order" tab
  const root = page.locator('[data-route="login"]');
  await root.getByLabel('Nama Akun').fill(BENCH_ADMIN);
  await root.getByLabel('Kata Sandi').fill(BENCH_PASSWORD);
  await root.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.locator('[data-route="main"]').getByRole('navigation', { name: 'Menu utama' }).waitFor();
  const dashboardIsMain = !existsSync(join(ROOT, 'src/pages/dashboard'));
  const dashboardMark = dashboardIsMain ? 'main' : 'dashboard';
  await throttle(page, THROTTLE);
  const dashboards: number[] = [];
  for (let i = 0; i < runs; i++) dashboards.push(await timedNavigation(page, url('/'), dashboardMark));
  const interactions = dashboardIsMain ? undefined : await figure6(page, lastProduct, ctx.interactionRuns);
  await throttle(page, 1);
  await context.close();

  const figures: StartupFigures = {
    storeOpen: median(opens),
    blank: median(blanks),
    login: median(logins),
    dashboard: median(dashboards),
    dashboardIsMain,
    products: ctx.info.size.products,
    scriptBytes: scripts.gzip,
    scriptFiles: scripts.files,
  };
  return [...startupRows(figures), ...interactionRows(interactions)];
}

type Interaction = 'tap' | 'simpan' | 'settle';
type InteractionTimes = Record<Interaction, { ms: number; store: number }>;

/** [ms, store ms] from the next click to the frame in which `shown` holds, `act` doing the click */
async function afterClick(
  page: Page,
  shown: string,
  arg: number,
  act: () => Promise<void>,
): Promise<[number, number]> {
  const waiting = page.evaluate(
    ([name, n]) =>
      (
        window as unknown as { __benchAfterClick: (n: string, a: number) => Promise<[number, number]> }
      ).__benchAfterClick(name, n),
    [shown, arg] as const,
  );
  await act();
  return waiting;
}

/**
 * Figure 6: on the dashboard with the CPU slowed, each step of a sale from the click to the frame that
 * shows its outcome: a product tap to the order sheet, "Simpan" to the cart's new line, and
 * "Selesaikan Transaksi" to the success notification. Each sale has as many lines as runs.
 */
async function figure6(page: Page, product: string, runs: number): Promise<InteractionTimes> {
  const main = page.locator('[data-route="main"]');
  // a tile is named by the product's name and the price under it
  const tile = main
    .getByRole('region', { name: 'Daftar Produk' })
    .getByRole('button', { name: new RegExp(`^${product.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Rp `) });
  const sheet = page.getByRole('dialog', { name: 'Tambah Order' });
  const cart = main.getByRole('region', { name: 'Keranjang' });
  const times: Record<Interaction, number[][]> = { tap: [], simpan: [], settle: [] };
  for (let sale = 0; sale < runs; sale++) {
    for (let line = 1; line <= 3; line++) {
      times.tap.push(await afterClick(page, 'orderSheet', 0, () => tile.click()));
      const save = sheet.getByRole('button', { name: 'Simpan' });
      times.simpan.push(await afterClick(page, 'cartLines', line, () => save.click()));
      await sheet.waitFor({ state: 'detached' });
    }
    await cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    const settleSheet = page.getByRole('dialog', { name: 'Selesaikan Transaksi' });
    const confirm = settleSheet.getByRole('button', { name: 'Selesaikan Transaksi' });
    times.settle.push(await afterClick(page, 'success', 0, () => confirm.click()));
    const success = page.getByRole('dialog', { name: 'Sukses' });
    await success.getByRole('button', { name: /^(Ok|Tutup)$/ }).click();
    await success.waitFor({ state: 'detached' });
  }
  const pick = (list: number[][]) => ({
    ms: median(list.map((t) => t[0])),
    store: median(list.map((t) => t[1])),
  });
  return { tap: pick(times.tap), simpan: pick(times.simpan), settle: pick(times.settle) };
}

const INTERACTION_NAMES: Record<Interaction, string> = {
  tap: 'product tap → order sheet shown',
  simpan: '"Simpan" → the new line in the cart card',
  settle: '"Selesaikan Transaksi" → success notification',
};

function interactionRows(times: InteractionTimes | undefined): Row[] {
  if (!times)
    return [
      { figure: '6', what: 'interaction on the dashboard', value: undefined, note: 'no dashboard yet' },
    ];
  return (Object.keys(INTERACTION_NAMES) as Interaction[]).map((name) => ({
    figure: '6',
    what: `${INTERACTION_NAMES[name]} (${THROTTLE}× CPU)`,
    value: times[name].ms,
    baseline: times[name].store,
    baselineOf: 'store requests inside',
    target: '≤ 100 ms',
    met: times[name].ms <= 100,
  }));
}

function startupRows(f: StartupFigures): Row[] {
  const loginBudget = f.blank + f.storeOpen + 150;
  const kb = f.scriptBytes / 1000;
  return [
    {
      figure: '5',
      what: `page script before the login screen (gzip, ${f.scriptFiles.length} files)`,
      value: kb,
      unit: 'KB',
      target: `≤ ${START_BUDGET_KB} KB`,
      met: kb <= START_BUDGET_KB,
      note: f.scriptFiles.map((name) => name.replace(/^.*\//, '')).join(', '),
    },
    { figure: '5', what: `store open in Chromium (${THROTTLE}× CPU)`, value: f.storeOpen },
    { figure: '5', what: `blank page ready (${THROTTLE}× CPU)`, value: f.blank },
    {
      figure: '5',
      what: `login screen ready (${THROTTLE}× CPU)`,
      value: f.login,
      baseline: f.blank,
      baselineOf: 'blank page',
      target: `≤ blank + open + 150 = ${loginBudget.toFixed(0)} ms`,
      met: f.login <= loginBudget,
    },
    {
      figure: '5',
      what: f.dashboardIsMain
        ? `main page ready, signed in (${THROTTLE}× CPU)`
        : `dashboard ready with ${f.products} products, signed in (${THROTTLE}× CPU)`,
      value: f.dashboard,
      baseline: f.login,
      baselineOf: 'login ready',
      target: '≤ 2×',
      met: f.dashboard <= 2 * f.login,
      note: f.dashboardIsMain ? 'the "Order" tab is still a placeholder' : undefined,
    },
  ];
}

/** the name of the newest product, whose tile is the last of the grid */
async function lastProductName(ctx: BrowserContext): Promise<string> {
  const store = await plainStore(new Uint8Array(readFileSync(ctx.seedPath)));
  const products = await store.getActiveProduk();
  return products[products.length - 1]?.name ?? '';
}
