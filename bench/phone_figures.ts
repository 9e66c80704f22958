// Figures 5 and 6: the production build on the screen of a phone the stall could buy. The run first
// calibrates the CPU slow-down that makes this machine as slow as a low-end phone (as DevTools' CPU
// calibration does: a fixed benchmark timed at full speed and under slow-downs, against the score of the
// reference phone), then takes every screen figure at that factor and at 4× (a mid-range phone). The
// targets are judged at the low-end factor.
//
// Every start is a fresh browser process on the profile on disk (the app installed there earlier, so
// its service worker and code cache are what a phone has), and every input is a touch tap. Threads the
// slow-down does not reach (the database worker, the password check) are timed at full speed and
// counted at the factor. A figure taken while the machine's load average is above `LOAD_LIMIT` is taken
// again, up to `LOAD_REPEATS` times, and the one taken at the lowest load is kept.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  devices,
  type Locator,
  type Page,
  type BrowserContext as PwContext,
} from '@playwright/test';
import {
  afterClick,
  type BrowserContext,
  chromiumPath,
  LAUNCH_ARGS,
  longPress,
  openStorePage,
  pickDays,
  readyProbe,
  reportTotalText,
  START_BUDGET_KB,
  scriptsBefore,
  Throttle,
  wasmFile,
} from './browser_figures';
import { plainStore } from './engines';
import type { Row } from './report';
import { BENCH_ADMIN, BENCH_PASSWORD } from './seed';
import { median } from './timing';

/** the slow-down standing in for a mid-range phone, the benchmark's figure until now */
export const MID_FACTOR = 4;
/**
 * The reference phones of DevTools' CPU calibration, by their score on Lighthouse's benchmark index: a
 * low-end phone (Moto G4 Power 2022) scores 264, a mid-range one (Pixel 5) 1,000.
 */
export const LOW_END_SCORE = 264;
/** a figure taken while the 1-minute load average is above this is taken again */
export const LOAD_LIMIT = Math.max(2, Math.round(cpus().length / 4));
const LOAD_REPEATS = 2;
/** the smoke run takes each figure once, whatever the load */
let repeats = LOAD_REPEATS;
const SEED_URL = '/bench/seed.db';
const STORE_PAGE = '/bench/store.html';
const BLANK_PATH = '/bench/browser/blank.html';

/** a figure taken on screen, and the ms the threads the slow-down does not reach spent on it */
interface Screen {
  ms: number;
  /** ms of the database worker (at full speed) */
  worker: number;
  /** ms of other unslowed work inside the figure (the password check), at full speed */
  other?: number;
}

/** the figure as the phone would see it: the unslowed shares counted at the factor too */
function onPhone(figure: Screen, factor: number): number {
  return figure.ms + (factor - 1) * (figure.worker + (figure.other ?? 0));
}

function medianScreen(list: readonly Screen[]): Screen {
  return {
    ms: median(list.map((s) => s.ms)),
    worker: median(list.map((s) => s.worker)),
    other: list.some((s) => s.other !== undefined) ? median(list.map((s) => s.other ?? 0)) : undefined,
  };
}

const screenOf = ([ms, worker]: [number, number]): Screen => ({ ms, worker });

/**
 * The benchmark index of the page's thread over `durationMs`: a string built a character at a time
 * (work for the collector) and an array copied back and forth, each for half the time; the runs per
 * second of each, over 10, averaged. The same work DevTools' calibration times.
 */
function benchmarkIndex(page: Page, durationMs: number): Promise<number> {
  return page.evaluate((duration) => {
    const half = duration / 2;
    const strings = () => {
      const start = Date.now();
      let runs = 0;
      while (Date.now() - start < half) {
        let text = '';
        for (let i = 0; i < 10_000; i++) text += 'a';
        if (text.length !== 10_000) throw new Error('unreachable');
        runs++;
      }
      return Math.round(runs / 10 / ((Date.now() - start) / 1000));
    };
    const arrays = () => {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 100_000; i++) a[i] = b[i] = i;
      const start = Date.now();
      let runs = 0;
      while (runs % 10 !== 0 || Date.now() - start < half) {
        const [from, to] = runs % 2 === 0 ? [a, b] : [b, a];
        for (let i = 0; i < from.length; i++) to[i] = from[i];
        runs++;
      }
      return Math.round(runs / 10 / ((Date.now() - start) / 1000));
    };
    return (strings() + arrays()) / 2;
  }, durationMs);
}

export interface Calibration {
  /** the slow-down at which this machine scores as the low-end phone */
  factor: number;
  /** this machine's score at full speed */
  score: number;
  /** the score at the factor found */
  scoreAtFactor: number;
  load: number;
}

/**
 * Finds by halving the slow-down at which the page's thread scores `target` on the benchmark index (a
 * score within 10 is close enough; 250 ms per try), as DevTools' calibration does.
 */
export async function calibrate(
  page: Page,
  throttle: Throttle,
  target = LOW_END_SCORE,
): Promise<Calibration> {
  const run = async (rate: number) => {
    await throttle.set(rate);
    return benchmarkIndex(page, 250);
  };
  await run(1); // warms the engine up
  const score = Math.max(await run(1), await run(1));
  if (score <= target) {
    await throttle.set(1);
    return { factor: 1, score, scoreAtFactor: score, load: loadavg()[0] };
  }
  let lower = 1;
  let upper = (score / target) * 1.5;
  let factor = upper;
  let scoreAtFactor = await run(upper);
  for (let i = 0; i < 8; i++) {
    factor = Math.round(((lower + upper) / 2) * 100) / 100;
    scoreAtFactor = await run(factor);
    if (Math.abs(scoreAtFactor - target) < 10) break;
    if (scoreAtFactor < target) upper = factor;
    else lower = factor;
  }
  await throttle.set(1);
  return { factor, score, scoreAtFactor, load: loadavg()[0] };
}

/** the ms of the password check at full speed (PBKDF2-SHA-256 as the app runs it, on the browser's own thread) */
function passwordCheckMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const key = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode('sandi-uji'),
        'PBKDF2',
        false,
        ['deriveBits'],
      );
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 600_000 },
        key,
        256,
      );
      samples.push(performance.now() - start);
    }
    return samples.sort((a, b) => a - b)[1];
  });
}

/**
 * The phone: one profile on disk, started again in a fresh browser process for every start, each page
 * slowed from before its first navigation.
 */
class Phone {
  private readonly profile = mkdtempSync(join(tmpdir(), 'tavelo-bench-profile-'));
  private context: PwContext | undefined;

  constructor(
    private readonly baseURL: string,
    private readonly probe: string,
    private readonly log: (line: string) => void,
  ) {}

  /** a fresh browser process on the profile, its page slowed `factor`× before it navigates anywhere */
  async start(factor: number): Promise<{ page: Page; throttle: Throttle }> {
    await this.stop();
    const { defaultBrowserType: _, ...phone } = devices['Pixel 5'];
    const context = await chromium.launchPersistentContext(this.profile, {
      ...phone,
      viewport: { width: 360, height: 740 },
      baseURL: this.baseURL,
      executablePath: chromiumPath(),
      headless: true,
      args: LAUNCH_ARGS,
    });
    this.context = context;
    await context.addInitScript({ content: this.probe });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120_000);
    if (process.env.BENCH_REQUESTS === '1') {
      await context.addInitScript({ content: 'window.__benchLogRequests = true;' });
      page.on('console', (message) => {
        if (message.text().startsWith('[requests]')) this.log(message.text());
      });
    }
    const throttle = await Throttle.of(page);
    await throttle.set(factor);
    return { page, throttle };
  }

  async stop(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    await context?.close();
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/**
 * Navigates and waits for the named start-up state without polling the page (the probe tells it on the
 * console): [ms from the start of the navigation, ms the database worker spent until then]. The blank
 * page and the app are waited for alike.
 */
async function timedStart(page: Page, path: string, mark: string): Promise<Screen> {
  const told = page.waitForEvent('console', {
    predicate: (message) => message.text() === `[bench-mark] ${mark}`,
    timeout: 120_000,
  });
  await page.goto(path, { waitUntil: 'commit' });
  await told;
  return screenOf(
    await page.evaluate((name) => {
      const at = window.__benchMarks![name];
      return [at, window.__benchWorkerMs!(0, at)] as [number, number];
    }, mark),
  );
}

type Taken<T> = { value: T; load: number; tries: number[] };

/**
 * The store's own open time on the benchmark page at `factor` (before the app's service worker is
 * installed: it would answer the benchmark's page with the app).
 */
async function storeOpenAt(
  page: Page,
  throttle: Throttle,
  factor: number,
  runs: number,
  log: (line: string) => void,
): Promise<Taken<number>> {
  await throttle.set(factor);
  const taken = await underLowLoad('store open', log, async () => {
    const opens: number[] = [];
    for (let i = 0; i < runs; i++) {
      await openStorePage(page, STORE_PAGE);
      opens.push(await page.evaluate(() => window.bench!.openTimed()));
    }
    return median(opens);
  });
  await throttle.set(1);
  return taken;
}

/** a figure group taken again while the machine is loaded above `LOAD_LIMIT`; the least loaded is kept */
async function underLowLoad<T>(
  name: string,
  log: (line: string) => void,
  take: () => Promise<T>,
): Promise<Taken<T>> {
  const tries: number[] = [];
  let best: { value: T; load: number } | undefined;
  for (let attempt = 0; attempt <= repeats; attempt++) {
    const value = await take();
    const load = loadavg()[0];
    tries.push(load);
    if (!best || load < best.load) best = { value, load };
    if (load <= LOAD_LIMIT) break;
    if (attempt < repeats) log(`  ${name}: load average ${load.toFixed(1)} > ${LOAD_LIMIT}, taken again`);
  }
  return { ...best!, tries };
}

function loadNote(tries: readonly number[], load: number): string {
  const at = `load ${load.toFixed(1)}`;
  return tries.length > 1
    ? `${at} (taken ${tries.length}× at ${tries.map((t) => t.toFixed(1)).join(', ')})`
    : at;
}

/**
 * One step of a sale: a tap and what it waits for on screen. The steps of a sale are a list, so that
 * the sale's shape (an order sheet per product, or a tap that adds at once) is changed in one place.
 */
interface SaleStep {
  key: string;
  /** the row's name */
  what: string;
  targetMs?: number;
  /** taps and waits: [ms from the touch to the frame after the one showing it, worker ms] */
  run(page: Page, line: number): Promise<[number, number]>;
}

function tileOf(page: Page, product: string): Locator {
  const name = new RegExp(`^${product.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Rp `);
  return page
    .locator('[data-route="main"]')
    .getByRole('region', { name: 'Daftar Produk' })
    .getByRole('button', { name });
}

/**
 * The steps that make the lines of a sale: a tap adds one of the product at once (twice), then a press
 * held on the tile opens the order sheet, whose "Simpan" adds one more.
 */
function lineSteps(product: string): SaleStep[] {
  return [
    {
      key: 'tap',
      what: 'product tap → the product in the cart card',
      targetMs: 100,
      run: (page, line) => afterClick(page, 'cartQty', line, () => tileOf(page, product).tap()),
    },
    {
      key: 'simpan',
      what: '"Simpan" of the order sheet (a press held on the tile) → its quantity in the cart card',
      targetMs: 100,
      run: async (page, line) => {
        await longPress(page, tileOf(page, product));
        const sheet = page.getByRole('dialog', { name: 'Tambah Order' });
        const shown = await afterClick(page, 'cartQty', line, () =>
          sheet.getByRole('button', { name: 'Simpan' }).tap(),
        );
        await sheet.waitFor({ state: 'detached' });
        return shown;
      },
    },
  ];
}

/** the step that settles the cart: "Selesai", then a cash chip, which settles at once and shows the change */
const SETTLE_STEPS: SaleStep[] = [
  {
    key: 'chip',
    what: 'a cash chip → the sale stored and "Kembalian" shown in the card',
    targetMs: 150,
    run: async (page) => {
      const main = page.locator('[data-route="main"]');
      await main
        .getByRole('region', { name: 'Keranjang' })
        .getByRole('button', { name: 'Selesai', exact: true })
        .tap();
      const sheet = page.getByRole('dialog', { name: 'Selesaikan Transaksi' });
      const chip = sheet.getByRole('group', { name: 'Uang cepat' }).getByRole('button').first();
      const shown = await afterClick(page, 'kembalian', 0, () => chip.tap());
      const paid = main.getByRole('region', { name: 'Transaksi selesai' });
      await paid.getByRole('button', { name: 'Order Baru' }).tap();
      await paid.waitFor({ state: 'detached' });
      return shown;
    },
  },
];

const LINES_PER_SALE = 3;

/** the steps of a whole sale, in order, each with the line it makes */
function saleSteps(product: string): { step: SaleStep; line: number }[] {
  const steps: { step: SaleStep; line: number }[] = [];
  const perLine = lineSteps(product);
  // two taps, then the order sheet: each step's line is the quantity the card then holds
  steps.push({ step: perLine[0], line: 1 }, { step: perLine[0], line: 2 }, { step: perLine[1], line: 3 });
  for (const step of SETTLE_STEPS) steps.push({ step, line: LINES_PER_SALE });
  return steps;
}

interface SaleTimes {
  steps: SaleStep[];
  /** the first sale after a start, per step (its first occurrence) */
  first: Map<string, Screen>;
  /** the median of every later occurrence */
  warm: Map<string, Screen>;
}

async function saleFigures(page: Page, product: string, sales: number): Promise<SaleTimes> {
  const samples = new Map<string, Screen[]>();
  const first = new Map<string, Screen>();
  const steps: SaleStep[] = [];
  const sequence = saleSteps(product);
  for (let sale = 0; sale < sales; sale++) {
    for (const { step, line } of sequence) {
      if (!steps.includes(step)) steps.push(step);
      const shown = screenOf(await step.run(page, line));
      if (!first.has(step.key)) first.set(step.key, shown);
      else samples.set(step.key, [...(samples.get(step.key) ?? []), shown]);
    }
  }
  const warm = new Map([...samples].map(([key, list]) => [key, medianScreen(list)] as const));
  return { steps, first, warm };
}

interface ReportTimes {
  cold: Screen;
  coldFull: Screen;
  month: Screen;
  warm: Screen;
}

/** the report: a year on a fresh start (cold), with its chart and best sellers, then a month, then the year again */
async function reportFigures(
  page: Page,
  ranges: Ranges,
  totals: { year: string; month: string },
): Promise<ReportTimes> {
  const main = page.locator('[data-route="main"]');
  await main
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: 'Laporan', exact: true })
    .tap();
  await main.getByRole('heading', { name: 'Laporan Penjualan' }).waitFor();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  const pick = async (days: [string, string], total: string, full: boolean): Promise<Screen[]> => {
    await main.getByRole('textbox', { name: 'Tanggal' }).tap();
    await picker.waitFor();
    await pickDays(picker, days);
    const save = picker.getByRole('button', { name: 'Save' });
    const waits = [page.evaluate(([t]) => window.__benchAfterClick!('report', t), [total] as const)];
    if (full)
      waits.push(page.evaluate(([t]) => window.__benchAfterClick!('reportFull', t), [total] as const));
    await save.tap();
    const shown = (await Promise.all(waits)).map(screenOf);
    await picker.waitFor({ state: 'detached' });
    return shown;
  };
  const [cold, coldFull] = await pick(ranges.year, totals.year, true);
  const [month] = await pick(ranges.month, totals.month, false);
  const [warm] = await pick(ranges.year, totals.year, false);
  return { cold, coldFull, month, warm };
}

type Ranges = BrowserContext['info']['ranges'];

interface FactorFigures {
  factor: number;
  label: string;
  storeOpen: number;
  blank: Screen;
  login: Screen;
  masuk: Screen;
  dashboard: Screen;
  sale: SaleTimes;
  report: ReportTimes;
  loads: Map<string, string>;
  throttleProof: number;
}

/** the busy loop's ms at the current slow-down against full speed: proves the slow-down is on */
async function proveThrottled(page: Page, throttle: Throttle, factor: number): Promise<number> {
  const loop = () =>
    page.evaluate(() => {
      const samples: number[] = [];
      for (let round = 0; round < 3; round++) {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 2_000_000; i++) x += Math.sqrt(i) % 7;
        if (x < 0) throw new Error('unreachable');
        samples.push(performance.now() - start);
      }
      return samples.sort((p, q) => p - q);
    });
  const slow = (await loop())[1];
  await throttle.set(1);
  const full = (await loop())[0];
  await throttle.set(factor);
  const seen = slow / full;
  if (!(seen >= factor * 0.7)) {
    throw new Error(
      `the ${factor}× CPU slow-down is not on: a busy loop took ${slow.toFixed(0)} ms against ${full.toFixed(0)} ms at full speed`,
    );
  }
  return seen;
}

async function atFactor(
  ctx: BrowserContext,
  phone: Phone,
  factor: number,
  label: string,
  product: string,
  totals: { year: string; month: string },
  passwordMs: number,
  storeOpen: Taken<number>,
): Promise<FactorFigures> {
  const runs = ctx.startRuns;
  const loads = new Map<string, string>();
  ctx.log(`  at ${label}`);

  loads.set('storeOpen', loadNote(storeOpen.tries, storeOpen.load));

  // signed out: the blank page and the login screen, each start a fresh browser process
  const starts = await underLowLoad('login', ctx.log, async () => {
    const blanks: Screen[] = [];
    const logins: Screen[] = [];
    for (let i = 0; i < runs; i++) {
      blanks.push(await timedStart((await phone.start(factor)).page, BLANK_PATH, 'blank'));
      logins.push(await timedStart((await phone.start(factor)).page, '/', 'login'));
    }
    return { blank: medianScreen(blanks), login: medianScreen(logins) };
  });
  loads.set('login', loadNote(starts.tries, starts.load));

  // "Masuk" on a fresh start: the password check runs on a thread of its own, at full speed
  const { page: signPage, throttle } = await phone.start(factor);
  await timedStart(signPage, '/', 'login');
  const throttleProof = await proveThrottled(signPage, throttle, factor);
  const masuk = await signIn(signPage);
  masuk.other = passwordMs;
  await throttle.set(1);

  const dashboards = await underLowLoad('dashboard', ctx.log, async () => {
    const list: Screen[] = [];
    for (let i = 0; i < runs; i++)
      list.push(await timedStart((await phone.start(factor)).page, '/', 'dashboard'));
    return medianScreen(list);
  });
  loads.set('dashboard', loadNote(dashboards.tries, dashboards.load));

  const sale = await underLowLoad('sale', ctx.log, async () => {
    const { page } = await phone.start(factor);
    await timedStart(page, '/', 'dashboard');
    return saleFigures(page, product, ctx.interactionRuns);
  });
  loads.set('sale', loadNote(sale.tries, sale.load));

  const report = await underLowLoad('report', ctx.log, async () => {
    const { page } = await phone.start(factor);
    await timedStart(page, '/', 'dashboard');
    return reportFigures(page, ctx.info.ranges, totals);
  });
  loads.set('report', loadNote(report.tries, report.load));
  await signOut((await phone.start(1)).page);
  await phone.stop();

  return {
    factor,
    label,
    storeOpen: storeOpen.value,
    blank: starts.value.blank,
    login: starts.value.login,
    masuk,
    dashboard: dashboards.value,
    sale: sale.value,
    report: report.value,
    loads,
    throttleProof,
  };
}

/** signs in as the seed's administrator by touch; "Masuk" → the dashboard drawn */
async function signIn(page: Page): Promise<Screen> {
  const root = page.locator('[data-route="login"]');
  await root.getByLabel('Nama Akun').fill(BENCH_ADMIN);
  await root.getByLabel('Kata Sandi').fill(BENCH_PASSWORD);
  const shown = await afterClick(page, 'dashboard', 0, () =>
    root.getByRole('button', { name: 'Masuk', exact: true }).tap(),
  );
  return screenOf(shown);
}

/** "Keluar Aplikasi" from the Setting tab: the next start shows the login screen */
async function signOut(page: Page): Promise<void> {
  await timedStart(page, '/', 'dashboard');
  const main = page.locator('[data-route="main"]');
  await main
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: 'Setting', exact: true })
    .tap();
  await main
    .getByRole('navigation', { name: 'Menu profil' })
    .getByRole('button', { name: 'Keluar Aplikasi', exact: true })
    .tap();
  await page.locator('[data-route="login"]').getByRole('button', { name: 'Masuk', exact: true }).waitFor();
}

/** the name of the oldest product, whose tile is the grid's first (in view on every start) */
async function firstProductName(seedPath: string): Promise<string> {
  const store = await plainStore(new Uint8Array(readFileSync(seedPath)));
  return (await store.getActiveProduk())[0]?.name ?? '';
}

/** Figures 5 and 6 at the calibrated low-end factor and at 4×. */
export async function phoneFigures(ctx: BrowserContext, baseURL: string): Promise<Row[]> {
  const product = await firstProductName(ctx.seedPath);
  const totals = {
    year: await reportTotalText(ctx.seedPath, ctx.info.ranges.year),
    month: await reportTotalText(ctx.seedPath, ctx.info.ranges.month),
  };
  const phone = new Phone(baseURL, readyProbe(product), ctx.log);
  repeats = ctx.smoke ? 0 : LOAD_REPEATS;
  try {
    // the install: the seed restored into the profile, the app's first visit installs its service worker
    const { page, throttle } = await phone.start(1);
    await openStorePage(page, STORE_PAGE);
    await page.evaluate((u) => window.bench!.importSeed(u), SEED_URL);
    const calibration = await calibrate(page, throttle);
    ctx.log(
      `  calibrated: ${calibration.factor}× CPU makes this machine score ${calibration.scoreAtFactor.toFixed(0)} ` +
        `(a low-end phone ${LOW_END_SCORE}; full speed ${calibration.score.toFixed(0)}, load ${calibration.load.toFixed(1)})`,
    );
    const opens = {
      low: await storeOpenAt(page, throttle, calibration.factor, ctx.startRuns, ctx.log),
      mid: await storeOpenAt(page, throttle, MID_FACTOR, ctx.startRuns, ctx.log),
    };
    const passwordMs = await passwordCheckMs(page);
    await timedStart(page, '/', 'login');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.ready;
      if (registration && !navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // the second start after the install: the service worker serves the app, its code cache is made
    const second = (await phone.start(1)).page;
    await timedStart(second, '/', 'login');
    const scripts = await scriptsBefore(second, 'login');

    const low = await atFactor(
      ctx,
      phone,
      calibration.factor,
      `${calibration.factor}× CPU (low-end)`,
      product,
      totals,
      passwordMs,
      opens.low,
    );
    const mid = await atFactor(
      ctx,
      phone,
      MID_FACTOR,
      `${MID_FACTOR}× CPU`,
      product,
      totals,
      passwordMs,
      opens.mid,
    );
    return [
      calibrationRow(calibration),
      {
        figure: '5',
        what: 'password check (PBKDF2, 600,000 rounds) at full speed, on its own thread',
        value: passwordMs,
        note: `counted at the factor in "Masuk": ${(passwordMs * calibration.factor).toFixed(0)} ms at ${calibration.factor}×`,
      },
      ...scriptRows(scripts),
      ...figureRows(low, true),
      ...figureRows(mid, false),
    ];
  } finally {
    await phone.remove();
  }
}

function scriptRows(scripts: { files: string[]; gzip: number }): Row[] {
  const kb = scripts.gzip / 1000;
  const wasm = wasmFile();
  return [
    {
      figure: '5',
      what: `script fetched before the login screen is usable, page and database worker (gzip, ${scripts.files.length} files)`,
      value: kb,
      unit: 'KB',
      target: `≤ ${START_BUDGET_KB} KB`,
      met: kb <= START_BUDGET_KB,
      note: scripts.files.map((name) => name.replace(/^.*\//, '')).join(', '),
    },
    {
      figure: '5',
      what: 'SQLite WASM file the database worker loads (gzip)',
      value: wasm === undefined ? undefined : wasm.gzip / 1000,
      unit: 'KB',
      note:
        wasm === undefined
          ? 'no WASM file in the build'
          : `${wasm.name}, ${Math.round(wasm.bytes / 1000)} KB uncompressed`,
    },
  ];
}

function calibrationRow(c: Calibration): Row {
  return {
    figure: '5',
    what: `calibrated low-end CPU factor (benchmark index ${c.score.toFixed(0)} at full speed, ${c.scoreAtFactor.toFixed(0)} at the factor; the low-end phone's ${LOW_END_SCORE})`,
    value: c.factor,
    unit: '×',
    note: `load ${c.load.toFixed(1)}`,
  };
}

function screenRow(
  f: FactorFigures,
  judged: boolean,
  figure: string,
  what: string,
  value: Screen,
  targetMs: number | undefined,
  target: string | undefined,
  note?: string,
): Row {
  const phoneMs = onPhone(value, f.factor);
  return {
    figure,
    what: `${what} (${f.label})`,
    value: value.ms,
    worker: value.worker + (value.other ?? 0),
    workerScaled: phoneMs,
    target: judged ? target : undefined,
    met: judged && targetMs !== undefined ? phoneMs <= targetMs : undefined,
    note,
  };
}

function figureRows(f: FactorFigures, judged: boolean): Row[] {
  const blank = onPhone(f.blank, f.factor);
  const rows: Row[] = [
    {
      figure: '5',
      what: `busy loop with the ${f.label} slow-down on, against full speed`,
      value: f.throttleProof,
      unit: '×',
      target: `≥ ${(f.factor * 0.7).toFixed(1)}×`,
      met: f.throttleProof >= f.factor * 0.7,
    },
    {
      figure: '5',
      what: `store open in Chromium (${f.label})`,
      value: f.storeOpen,
      note: f.loads.get('storeOpen'),
    },
    screenRow(
      f,
      judged,
      '5',
      'blank page ready, a fresh browser process',
      f.blank,
      undefined,
      undefined,
      f.loads.get('login'),
    ),
    screenRow(
      f,
      judged,
      '5',
      'login screen painted, a fresh browser process',
      f.login,
      blank + 350,
      `≤ blank + 350 = ${(blank + 350).toFixed(0)} ms`,
      f.loads.get('login'),
    ),
    screenRow(
      f,
      judged,
      '5',
      '"Masuk" → dashboard drawn (the password check counted at the factor)',
      f.masuk,
      (f.masuk.other ?? 0) * f.factor + 300,
      `≤ password check + 300 = ${((f.masuk.other ?? 0) * f.factor + 300).toFixed(0)} ms`,
      'one run',
    ),
    screenRow(
      f,
      judged,
      '5',
      'signed-in start → dashboard drawn, a fresh browser process',
      f.dashboard,
      blank + 700,
      `≤ blank + 700 = ${(blank + 700).toFixed(0)} ms`,
      f.loads.get('dashboard'),
    ),
  ];
  for (const step of f.sale.steps) {
    const warm = f.sale.warm.get(step.key);
    const first = f.sale.first.get(step.key);
    if (warm)
      rows.push(
        screenRow(
          f,
          judged,
          '6',
          `${step.what}, warm median`,
          warm,
          step.targetMs,
          step.targetMs === undefined ? undefined : `≤ ${step.targetMs} ms`,
          f.loads.get('sale'),
        ),
      );
    if (first) {
      const limit = warm ? 1.2 * onPhone(warm, f.factor) : undefined;
      rows.push(
        screenRow(
          f,
          judged,
          '6',
          `${step.what}, the first sale after a start`,
          first,
          limit,
          limit === undefined ? undefined : `≤ 1.2 × warm = ${limit.toFixed(0)} ms`,
          f.loads.get('sale'),
        ),
      );
    }
  }
  const reports: [string, Screen, number][] = [
    ['a year → list and sums painted, first report of a start (cold)', f.report.cold, 500],
    ['a year → with the chart and best sellers (cold)', f.report.coldFull, 1000],
    ['a year → list and sums painted, again (warm)', f.report.warm, 500],
    ['a month → list and sums painted', f.report.month, 100],
  ];
  for (const [what, value, ms] of reports)
    rows.push(screenRow(f, judged, '6', `Laporan, ${what}`, value, ms, `≤ ${ms} ms`, f.loads.get('report')));
  return rows;
}
