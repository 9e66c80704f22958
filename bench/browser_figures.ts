// The figures measured in headless Chromium: the store through its worker on OPFS (figure 2) and the
// start-up of the production build on a slow phone (figure 5). The app is built as for production, the
// benchmark's own pages beside it on the same origin, and both are served by `vite preview`.

import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
  type BrowserContext as PwContext,
} from '@playwright/test';
import { format } from 'date-fns';
import { build } from 'vite';
import { formatRupiah } from '../src/models/text';
import { LaporanState } from '../src/pages/laporan/laporan_state';
import { RecordingPageUi } from '../src/pages/recording_page_ui.testing';
import type { BenchPage } from './browser/store_page';
import { type NativeModule, nativeEngine, plainStore } from './engines';
import { statementsOf } from './node_figures';
import { phoneFigures } from './phone_figures';
import type { Row } from './report';
import { BENCH_ADMIN, BENCH_PASSWORD, type SeedInfo } from './seed';
import { serveBuild } from './serve';
import { hotOps } from './store_ops';
import { type TimingOptions, timeAlternating } from './timing';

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
  /** which halves run: the store page (figures 2 to 4), the phone's screens (figures 5 and 6) */
  figures: { store: boolean; phone: boolean };
  log: (line: string) => void;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'dist-bench');
const STORE_PAGE = '/bench/store.html';
/**
 * the CPU slow-down of the diagnostic scripts (trace_*.mjs): 4×, a mid-range phone, unless BENCH_CPU
 * names another (the benchmark prints the low-end factor it calibrated)
 */
export const THROTTLE = Number(process.env.BENCH_CPU ?? 4);
/** the budget of the scripts the login screen waits for (the page's and the database worker's), gzip */
export const START_BUDGET_KB = 180;

declare global {
  interface Window {
    bench?: BenchPage;
    __benchMarks?: Record<string, number>;
    __benchWorkerMs?: (from: number, to: number) => number;
    __benchAfterClick?: (name: string, arg: number | string) => Promise<[number, number]>;
  }
}

/** the app as production builds it, with the blank page built alongside; then the benchmark's pages */
export async function buildAll(log: (line: string) => void, out = OUT, minify = true): Promise<void> {
  log('building the app for production, and the benchmark pages');
  rmSync(out, { recursive: true, force: true });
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
      outDir: out,
      emptyOutDir: true,
      minify,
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
      outDir: join(out, 'bench'),
      emptyOutDir: false,
      target: 'es2022',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 100_000,
      rollupOptions: { input: { store: join(ROOT, 'bench/browser/store.html') } },
    },
  });
}

/** the system's Chromium, found as the browser tests find it */
export function chromiumPath(): string {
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
 * Notes, in every page of a context, when each of the start-up states is on screen: `blank` (the blank
 * page loaded), `login` (the "Masuk" button), `main` (the bottom bar) and `dashboard` (the bottom bar
 * and the first product's tile: the grid draws the rows in view). A state counts as shown once the frame that draws it has been painted:
 * the DOM is checked once per frame, and the time is taken at the end of the frame after the one in
 * which the DOM first matched (a task posted from that next frame runs after its painting). The
 * database worker's requests are followed too: each answer tells the ms the worker spent on it.
 */
export function readyProbe(firstProduct: string): string {
  return `(() => {
    const marks = (window.__benchMarks = {});
    /** runs \`done\` with the time at the end of the frame after this one */
    const afterNextFrame = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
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
          if (el.textContent.includes(${JSON.stringify(firstProduct)})) return true;
        }
        return false;
      },
    };
    const matched = {};
    const frame = () => {
      let pending = false;
      for (const name in checks) {
        if (matched[name]) continue;
        if (checks[name]()) {
          matched[name] = true;
          afterNextFrame((at) => { marks[name] = at; console.debug('[bench-mark] ' + name); });
        } else pending = true;
      }
      if (pending) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);

    // the database worker's requests: [sent, answered, ms spent inside the worker]
    // a step starts when the finger (or the mouse button) goes down on the control
    let lastClick = -1;
    document.addEventListener('pointerdown', (e) => { lastClick = e.timeStamp; }, true);
    const requests = [];
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        const sent = new Map();
        const post = this.postMessage.bind(this);
        this.postMessage = (message, ...rest) => {
          if (message && typeof message.id === 'number' && typeof message.op === 'string') sent.set(message.id, [performance.now(), message.name || message.op]);
          return post(message, ...rest);
        };
        this.addEventListener('message', (e) => {
          const data = e.data;
          if (data && typeof data.engineMs === 'number') { requests.push([0, performance.now(), data.engineMs]); return; }
          const request = data && sent.get(data.id);
          if (request !== undefined) {
            requests.push([request[0], performance.now(), typeof data.ms === 'number' ? data.ms : 0, request[1]]);
            sent.delete(data.id);
          }
        });
      }
    };
    /** the requests sent from \`from\` on and answered by \`to\`: "name ms" each (BENCH_REQUESTS=1) */
    window.__benchRequests = (from, to) =>
      requests.filter(([sentAt, answered]) => sentAt >= from && answered <= to).map((r) => r[3] + ' ' + r[2].toFixed(1));
    /** ms the worker spent on the requests sent from \`from\` on and answered by \`to\` */
    window.__benchWorkerMs = (from, to) => {
      let ms = 0;
      for (const [sentAt, answered, inside] of requests) if (sentAt >= from && answered <= to) ms += inside;
      return ms;
    };
    const dialogWith = (...texts) => [...document.querySelectorAll('[role="dialog"]')].some((d) => texts.every((t) => d.textContent.includes(t)));
    const shown = {
      orderSheet: () => dialogWith('Tambah Order', 'Simpan'),
      // the card's place after a sale: the outcome and the change
      success: () => {
        const paid = document.querySelector('[data-route="main"] [aria-label="Transaksi selesai"]');
        return !!paid && paid.textContent.includes('Transaksi berhasil disimpan');
      },
      // the quantities of the card's lines add up to n at least ("2 x Rp 15.000")
      cartQty: (n) => {
        const list = document.querySelector('[data-route="main"] [aria-label="Daftar order"]');
        if (!list) return false;
        let qty = 0;
        for (const line of list.querySelectorAll('li span:first-child')) qty += parseInt(line.textContent, 10) || 0;
        return qty >= n;
      },
      dashboard: () => checks.dashboard(),
      // the change shown in the card's place once a cash chip has settled the sale
      kembalian: () => !!document.querySelector('[data-route="main"] [data-testid="lunas-kembalian"]'),
      cartLines: (n) => {
        const list = document.querySelector('[data-route="main"] [aria-label="Daftar order"]');
        return !!list && list.querySelectorAll('li, [role="listitem"]').length >= n;
      },
      // the report's list and its sums, the sales total being the one of the range
      report: (total) => {
        if (document.querySelector('[role="dialog"]')) return false;
        const main = document.querySelector('[data-route="main"]');
        const sums = main && main.querySelector('[aria-label="Ringkasan"]');
        const list = main && main.querySelector('[aria-label="Daftar penjualan"]');
        return !!sums && !!list && list.querySelector('button') !== null && sums.textContent.includes(total);
      },
      // and the day chart drawn, and the best sellers listed
      reportFull: (total) => {
        if (!shown.report(total)) return false;
        const main = document.querySelector('[data-route="main"]');
        const chart = main.querySelector('figure[aria-label="Grafik Penjualan per Hari"]');
        return !!chart && chart.getClientRects().length > 0 && !!main.querySelector('[aria-label="Produk terlaris"]');
      },
    };
    /**
     * resolves, after the next click, with [ms from the click to the end of the frame after the one
     * that shows it, ms the worker spent on the requests in between]
     */
    window.__benchAfterClick = (name, arg) => new Promise((resolve, reject) => {
      const since = performance.now();
      const frame = () => {
        if (performance.now() - since > 300000) return reject(new Error('not shown within 300 s: ' + name));
        // the app took itself off the screen (the database stopped answering): the step failed
        const stopped = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Muat Ulang');
        if (stopped) return reject(new Error(name + ' failed, the app shows: ' + document.body.textContent.slice(0, 300)));
        if (lastClick >= since && shown[name](arg)) {
          const click = lastClick;
          afterNextFrame((now) => {
            if (window.__benchLogRequests) console.log('[requests] ' + name + ': ' + window.__benchRequests(click, now).join(', '));
            resolve([now - click, window.__benchWorkerMs(click, now)]);
          });
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })();`;
}

/**
 * The CPU slow-down of one page. Chromium drops it as soon as the CDP session that set it detaches, so
 * the session is kept for the life of the page. It slows the page's own thread only: a dedicated worker
 * runs at full speed (Chromium refuses the setting for worker targets), which is why the worker's share
 * of each figure is reported beside it.
 */
export class Throttle {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Throttle> {
    return new Throttle(await page.context().newCDPSession(page));
  }

  async set(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

export async function openStorePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
}

export async function newPhoneContext(browser: Browser, blockWorkers: boolean): Promise<PwContext> {
  const { defaultBrowserType: _, ...phone } = {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    serviceWorkers: blockWorkers ? ('block' as const) : ('allow' as const),
  };
  return newContext(browser, phone);
}

/**
 * A browser context in a profile on disk, as the installed app runs. A context of Playwright's own
 * (BENCH_PROFILE=memory, for comparison) keeps the origin's file system in memory instead, where every
 * call on a file is a round trip to the browser process of about 1.5 ms and a sync costs nothing: no
 * phone stores its files that way.
 */
async function newContext(browser: Browser, options: BrowserContextOptions): Promise<PwContext> {
  if (process.env.BENCH_PROFILE === 'memory') return browser.newContext(options);
  const profile = mkdtempSync(join(tmpdir(), 'tavelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  // the profile holds the imported year: it goes once the browser has let go of it
  context.on('close', () => {
    setTimeout(() => {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch (error) {
        console.warn(`[bench] the browser profile ${profile} stays: ${String(error)}`);
      }
    }, 500);
  });
  return context;
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
  // exact heap figures and a collector the export figure can call
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];

export async function browserFigures(ctx: BrowserContext): Promise<Row[]> {
  await buildAll(ctx.log);
  mkdirSync(join(OUT, 'bench'), { recursive: true });
  copyFileSync(ctx.seedPath, join(OUT, 'bench', 'seed.db'));
  const { server, baseURL } = await serveBuild(ROOT, OUT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  try {
    const rows: Row[] = [];
    if (ctx.figures.store) {
      ctx.log('figure 2: the store in Chromium');
      rows.push(...(await figure2(ctx, browser, baseURL)));
    }
    if (ctx.figures.phone) {
      ctx.log('figures 5 and 6: the app on the screen of a slow phone');
      rows.push(...(await phoneFigures(ctx, baseURL)));
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Figure 2: the hot operations through the worker and OPFS, against native SQLite on the same file. */
async function figure2(ctx: BrowserContext, browser: Browser, baseURL: string): Promise<Row[]> {
  const context = await newContext(browser, { baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openStorePage(page, STORE_PAGE);
  const importStart = Date.now();
  await page.evaluate((url) => window.bench!.importSeed(url), '/bench/seed.db');
  const openMs = await page.evaluate(() => window.bench!.openTimed());
  await page.evaluate(() => window.bench!.signIn());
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
      [() => engine.replay([{ kind: 'select', sql: 'PRAGMA user_version', params: [] }])],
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
      note: base === undefined ? ctx.nativeSkipped : roundTripNote(t.ms, base, noopMs),
    };
  });
  rows.push({
    figure: '2',
    what: 'Chromium store settleKeranjang (one request to the worker, its round trip included)',
    value: settleMs ?? undefined,
    note: settleMs == null ? 'the store has no settle operation yet' : undefined,
  });
  rows.push({
    figure: '2',
    what: 'Chromium round trip of an operation doing next to nothing (getDatabaseVersion)',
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

/**
 * What the login screen waits for: the scripts the page fetched before it (its own and the database
 * worker's) and the SQLite WASM file that the worker loads before the store can answer.
 */
export async function scriptsBefore(page: Page, mark: string): Promise<{ files: string[]; gzip: number }> {
  const names = await page.evaluate((name) => {
    const until = window.__benchMarks![name];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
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

/** the SQLite engine's WASM file of the build: its name, its size and its gzip size */
export function wasmFile(): { name: string; bytes: number; gzip: number } | undefined {
  const assets = join(OUT, 'assets');
  const name = readdirSync(assets).find((file) => /^sqlite3.*\.wasm$/.test(file));
  if (!name) return undefined;
  const bytes = readFileSync(join(assets, name));
  return { name, bytes: bytes.byteLength, gzip: gzipSync(bytes).byteLength };
}

/** [ms, worker ms] from the next click to the end of the frame after the one showing `shown` */
export async function afterClick(
  page: Page,
  shown: string,
  arg: number | string,
  act: () => Promise<void>,
): Promise<[number, number]> {
  const waiting = page.evaluate(
    ([name, n]) =>
      (
        window as unknown as {
          __benchAfterClick: (n: string, a: number | string) => Promise<[number, number]>;
        }
      ).__benchAfterClick(name, n),
    [shown, arg] as const,
  );
  await act();
  return waiting;
}

/** a press held on the element until the page has answered it (the order sheet of a product tile) */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('dialog', { name: 'Tambah Order' }).waitFor();
  await page.mouse.up();
}

/** a "yyyy-MM-dd" day as a local date */
export function dateOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** the picker's name of a day ("January 1st, 2025"), as a pattern (today's name starts with "Today, ") */
export function dayName(day: string): RegExp {
  return new RegExp(format(dateOf(day), 'MMMM do, yyyy'));
}

/** signs in on the login screen as the seed's administrator and waits for the main page */
export async function signInAsAdmin(page: Page): Promise<void> {
  const root = page.locator('[data-route="login"]');
  await root.getByLabel('Nama Akun').fill(BENCH_ADMIN);
  await root.getByLabel('Kata Sandi').fill(BENCH_PASSWORD);
  await root.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.locator('[data-route="main"]').getByRole('navigation', { name: 'Menu utama' }).waitFor();
}

/** picks the first and the last day of a range in the open range picker */
export async function pickDays(picker: Locator, days: [string, string]): Promise<void> {
  for (const day of days) {
    await picker.getByRole('combobox', { name: 'Choose the Year' }).selectOption(format(dateOf(day), 'yyyy'));
    await picker
      .getByRole('combobox', { name: 'Choose the Month' })
      .selectOption(format(dateOf(day), 'MMMM'));
    await picker.getByRole('button', { name: dayName(day) }).click();
  }
}

/** the sales total the report shows for a range, as the administrator's report state computes it */
export async function reportTotalText(seedPath: string, [first, last]: [string, string]): Promise<string> {
  const store = await plainStore(new Uint8Array(readFileSync(seedPath)));
  const state = new LaporanState(store, new RecordingPageUi(), {
    printerService: { printStrukOrder: async () => {}, printRingkasan: async () => {} },
    shareWorkbook: async () => {},
    shareText: async () => 'shared',
  });
  state.startDate = first;
  state.endDate = last;
  state.reload = true;
  await state.checkdata();
  return formatRupiah(state.totalPenjualan);
}

/**
 * Why a read misses its ≤ 3× of native: the worker's round trip alone (an operation doing next to
 * nothing) already costs more than three times native's whole read of a small list.
 */
function roundTripNote(ms: number, nativeMs: number, roundTripMs: number): string | undefined {
  if (ms <= 3 * nativeMs || roundTripMs <= 2 * nativeMs) return undefined;
  return `the round trip alone is ${roundTripMs.toFixed(3)} ms, ${(roundTripMs / nativeMs).toFixed(1)}× native's whole read`;
}
