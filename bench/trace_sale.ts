// A Chromium trace of the three steps of a sale on the dashboard, with the benchmark's slow-down, screen
// and seed: product tap → order sheet, "Simpan" → the new cart line, "Selesaikan Transaksi" → success.
// For each step it prints the step's ms (as the benchmark takes it) and what the page's main thread did
// meanwhile: style recalculations (with the elements they touched), layouts, paints, script, and the
// worker's busy time. The raw traces are written beside, for DevTools' Performance panel.
//   node bench/trace_sale.mjs [--no-build] [--sales=2] [--out=/tmp/tavelo-trace] [--minify]
// With --plain it records no trace and prints each step's median over the sales instead (worker 4×).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import {
  afterClick,
  buildAll,
  chromiumPath,
  newPhoneContext,
  openStorePage,
  readyProbe,
  THROTTLE,
  Throttle,
} from './browser_figures';
import { plainStore } from './engines';
import { cacheDir } from './native';
import { BENCH_ADMIN, BENCH_PASSWORD, FULL_SIZE } from './seed';
import { serveBuild } from './serve';
import type { TraceEvent } from './trace_events';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];

async function record(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await act();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** what the main thread and the worker did from the click on, for `ms` */
function summary(events: TraceEvent[], ms: number): string {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const click = clicks[clicks.length - 1];
  if (!click) return 'no click in the trace';
  const main = `${click.pid}:${click.tid}`;
  const from = click.ts;
  const to = from + ms * 1000;
  const inWindow = (e: TraceEvent) => e.ts >= from - 1 && e.ts <= to && e.ph === 'X';
  const lines: string[] = [];
  const byName = new Map<string, { n: number; ms: number }>();
  const styles: string[] = [];
  const tasks: string[] = [];
  for (const e of events) {
    if (!inWindow(e)) continue;
    const thread = `${e.pid}:${e.tid}`;
    const dur = (e.dur ?? 0) / 1000;
    if (thread === main) {
      const entry = byName.get(e.name) ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += dur;
      byName.set(e.name, entry);
      if (e.name === 'UpdateLayoutTree' && dur > 1) {
        const count =
          e.args?.elementCount ?? (e.args?.data as { elementCount?: number } | undefined)?.elementCount;
        styles.push(`${((e.ts - from) / 1000).toFixed(0)}+${dur.toFixed(1)}ms(${count ?? '?'} el)`);
      }
      if (e.name === 'RunTask' && dur > 4)
        tasks.push(`${((e.ts - from) / 1000).toFixed(0)}+${dur.toFixed(0)}`);
    } else if (/Worker/i.test(threads.get(thread) ?? '') && e.name === 'RunTask') {
      const entry = byName.get('[worker] RunTask') ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += dur;
      byName.set('[worker] RunTask', entry);
    }
  }
  const wanted = [
    'RunTask',
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.run',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'HitTest',
    'ParseHTML',
    'Commit',
    'MinorGC',
    'MajorGC',
    '[worker] RunTask',
  ];
  for (const name of wanted) {
    const entry = byName.get(name);
    if (entry) lines.push(`    ${name.padEnd(20)} ${entry.ms.toFixed(1).padStart(7)} ms ×${entry.n}`);
  }
  lines.push(`    long tasks (start+ms): ${tasks.join(' ')}`);
  lines.push(`    style recalcs >1ms: ${styles.join(' ')}`);
  return lines.join('\n');
}

/** the js functions with most self time between the click and `ms` later, from the trace's cpu profile */
function hotFunctions(events: TraceEvent[], ms: number, top = 18): string {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const click = clicks[clicks.length - 1];
  if (!click) return '';
  type Node = {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
  };
  const nodes = new Map<number, Node>();
  const self = new Map<number, number>();
  let startTime = 0;
  let time = 0;
  const profile = events.find((e) => e.name === 'Profile' && e.pid === click.pid && e.tid === click.tid) as
    | (TraceEvent & { id?: string })
    | undefined;
  if (!profile) return '';
  startTime = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const e of events as (TraceEvent & { id?: string })[]) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: Node[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    if (time === 0) time = startTime;
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      if (time < click.ts || time > click.ts + ms * 1000) continue;
      self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }
  const byFn = new Map<string, number>();
  for (const [id, us] of self) {
    const n = nodes.get(id);
    if (!n) continue;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us / 1000);
  }
  return [...byFn.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `      ${v.toFixed(1).padStart(6)} ms ${k}`)
    .join('\n');
}

async function firstProduct(seedPath: string): Promise<string> {
  const store = await plainStore(new Uint8Array(readFileSync(seedPath)));
  const products = await store.getActiveProduk();
  return products[0]?.name ?? '';
}

export async function traceSale(args: readonly string[]): Promise<void> {
  const arg = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const out = join(ROOT, process.env.TAVELO_OUT ?? 'dist-trace');
  const traceDir = arg('out') ?? '/tmp/tavelo-trace';
  const sales = Number(arg('sales') ?? 2);
  mkdirSync(traceDir, { recursive: true });
  const log = (line: string) => console.log(line);
  if (!args.includes('--no-build')) await buildAll(log, out, args.includes('--minify'));
  const seedPath = join(cacheDir(), 'data', `sysupdate-${FULL_SIZE.sales}.db`);
  mkdirSync(join(out, 'bench'), { recursive: true });
  copyFileSync(seedPath, join(out, 'bench', 'seed.db'));
  const product = await firstProduct(seedPath);
  const { server, port } = await serveBuild(ROOT, out);
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await newPhoneContext(browser, true);
    await context.addInitScript({ content: readyProbe(product) });
    const page: Page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const throttle = await Throttle.of(page);
    const tracer = await context.newCDPSession(page);
    await openStorePage(page, url('/bench/store.html'));
    await page.evaluate((u) => window.bench!.importSeed(u), '/bench/seed.db');
    await page.goto(url('/'));
    const root = page.locator('[data-route="login"]');
    await root.getByLabel('Nama Akun').fill(BENCH_ADMIN);
    await root.getByLabel('Kata Sandi').fill(BENCH_PASSWORD);
    await root.getByRole('button', { name: 'Masuk', exact: true }).click();
    const main = page.locator('[data-route="main"]');
    await main.getByRole('navigation', { name: 'Menu utama' }).waitFor();
    const escaped = product.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const tile = main
      .getByRole('region', { name: 'Daftar Produk' })
      .getByRole('button', { name: new RegExp(`^${escaped} Rp `) });
    await tile.waitFor();
    await throttle.set(THROTTLE);
    const sheet = page.getByRole('dialog', { name: 'Tambah Order' });
    const cart = main.getByRole('region', { name: 'Keranjang' });
    const plain = args.includes('--plain');
    const times: Record<string, number[]> = { tap: [], simpan: [], settle: [] };
    const step = async (name: string, shown: string, n: number, act: () => Promise<void>) => {
      if (plain) {
        const [ms, worker] = await afterClick(page, shown, n, act);
        times[name.replace(/^s\d+-/, '').replace(/\d$/, '')]?.push(ms + (THROTTLE - 1) * worker);
        return;
      }
      let result: [number, number] = [0, 0];
      const events = await record(tracer, async () => {
        result = await afterClick(page, shown, n, act);
        await page.waitForTimeout(50);
      });
      const file = join(traceDir, `${name}.json`);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      log(`${name}: ${result[0].toFixed(0)} ms shown, worker ${result[1].toFixed(1)} ms  (${file})`);
      log(summary(events, result[0]));
      log(hotFunctions(events, result[0]));
    };
    for (let sale = 0; sale < sales; sale++) {
      for (let line = 1; line <= 3; line++) {
        await step(`s${sale}-tap${line}`, 'orderSheet', 0, () => tile.click());
        const save = sheet.getByRole('button', { name: 'Simpan' });
        await step(`s${sale}-simpan${line}`, 'cartLines', line, () => save.click());
        await sheet.waitFor({ state: 'detached' });
      }
      await cart.getByRole('button', { name: 'Selesai', exact: true }).click();
      const settleSheet = page.getByRole('dialog', { name: 'Selesaikan Transaksi' });
      const confirm = settleSheet.getByRole('button', { name: 'Selesaikan Transaksi' });
      await confirm.waitFor();
      await page.waitForTimeout(600);
      await step(`s${sale}-settle`, 'success', 0, () => confirm.click());
      const success = page.getByRole('dialog', { name: 'Sukses' });
      await success.getByRole('button', { name: /^(Ok|Tutup)$/ }).click();
      await success.waitFor({ state: 'detached' });
    }
    await throttle.set(1);
    await context.close();
    if (plain) {
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
      for (const [name, list] of Object.entries(times)) {
        log(
          `${name}: median ${median(list).toFixed(0)} ms with the worker 4× (${list.map((v) => v.toFixed(0)).join(' ')})`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
