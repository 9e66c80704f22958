// A diagnostic, not a figure: traces the production build's start-up as figure 5 runs it (4× CPU,
// 360×740, the benchmark's seed) and prints where the time goes, on the page's thread and on the
// database worker's, up to the login screen and up to the dashboard. Run after `npm run bench` has
// written the seed, with `--build` to build `dist-bench/` again first:
//
//     node bench/trace_startup.mjs [--build] [--profile] [--save=DIR] [--disk]

import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from '@playwright/test';
import { buildAll, chromiumPath, readyProbe, signInAsAdmin } from './browser_figures';
import { plainStore } from './engines';
import { serveBuild } from './serve';
import type { TraceEvent } from './trace_events';

/**
 * The folder above bench/. The build output, the seed's copy and the served files are all located
 * from here, so the working directory of the call does not matter.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'dist-bench');

/**
 * Kept as one comma-separated string that tracedNavigation splits again. The last entry switches
 * on the sampling profiler, and it is the one dropped when `--profile` is not given.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'v8.wasm',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/**
 * Takes the first name in the listing that is exactly `sysupdate-`, digits and `.db`:
 * `sysupdate-12.db` fits, `sysupdate-12.db-journal` does not. An existing folder without a match
 * gives the message below, while a missing folder makes readdirSync throw its own error first.
 */
function seedFile(): string {
  const dir = join(homedir(), '.cache', 'tavelo-bench', 'data');
  const name = readdirSync(dir).find((f) => /^sysupdate-\d+\.db$/.test(f));
  if (!name) throw new Error('no seed: run npm run bench once first');
  return join(dir, name);
}

function shortUrl(url: string): string {
  return url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '');
}

/** prints the long tasks and the functions that took the time, per thread, within [0, until] ms */
function analyse(events: TraceEvent[], zeroTs: number, until: number, label: string): void {
  // Thread names arrive as metadata events of their own, so they are gathered in a first pass
  // before any event is sorted by thread. The key joins process and thread id because a thread id
  // is meaningful only together with its process.
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  // Trace timestamps are in microseconds. This turns them into milliseconds since zeroTs, the
  // scale on which `until` is given.
  const ms = (ts: number) => (ts - zeroTs) / 1000;
  const threads = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const n = names.get(key) ?? '';
    // Only renderer main threads and dedicated or service workers are kept; events of other or
    // unnamed threads stay out of the per-thread tables.
    if (!/CrRendererMain|DedicatedWorker|ServiceWorker/.test(n)) continue;
    const list = threads.get(key) ?? [];
    threads.set(key, list);
    list.push(e);
  }
  console.log(`\n===== ${label}: 0 … ${until.toFixed(0)} ms =====`);
  for (const [key, list] of threads) {
    // Keeps whatever overlaps the window, not just what starts in it: a task that began before
    // zero and runs into the start-up is still part of it. The 50 ms of slack also lets in events
    // that ended shortly before zero.
    const inWindow = list.filter((e) => ms(e.ts) <= until && ms(e.ts + (e.dur ?? 0)) >= -50);
    if (inWindow.length === 0) continue;
    console.log(`\n--- thread ${names.get(key)} (${key})`);
    let busy = 0;
    const tasks = inWindow.filter((e) => e.ph === 'X' && e.name === 'RunTask');
    for (const t of tasks) busy += Math.min(ms(t.ts + (t.dur ?? 0)), until) - Math.max(ms(t.ts), 0);
    console.log(`busy in tasks: ${busy.toFixed(1)} ms`);
    // Durations are in microseconds, so 2000 means 2 ms. The names filtered out next are scheduler
    // wrappers around the real work. The events left may still lie inside one another, so their
    // times must not be added up.
    const interesting = inWindow
      .filter((e) => e.ph === 'X' && e.name !== 'RunTask' && (e.dur ?? 0) >= 2000)
      .filter((e) => !/ThreadControllerImpl|RunNormalPriorityTask|TimerBase|SchedulerLoop/.test(e.name));
    // The cap takes the first 120 in trace order, not the 120 longest.
    for (const e of interesting.slice(0, 120)) {
      const data = e.args?.data ?? e.args?.beginData ?? {};
      const what = data.url
        ? shortUrl(data.url)
        : data.functionName
          ? `${data.functionName} ${shortUrl(data.url ?? '')}`
          : (data.type ?? '');
      console.log(
        `${ms(e.ts).toFixed(1).padStart(8)}  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)} ms  ${e.name} ${what}`,
      );
    }
    // the sampled profile: self time per function (its chunks carry the id of the thread's profile)
    const self = new Map<string, number>();
    // Searched in the thread's whole list and not in inWindow, because the profiler is started
    // before the navigation and its Profile event can lie far ahead of zero.
    for (const profileStart of list.filter((e) => e.name === 'Profile')) {
      const nodes = new Map<number, string>();
      // The running clock of the samples, in microseconds on the same scale as the event
      // timestamps. It must carry on from chunk to chunk, since each delta counts from the sample
      // before it.
      let t: number = profileStart.args?.data?.startTime ?? profileStart.ts;
      // Chunks are looked up among all events by process and profile id, because they can be
      // written by a different thread from the one they describe. Searching only this thread's
      // list could miss them.
      const chunks = events.filter(
        (e) => e.name === 'ProfileChunk' && e.pid === profileStart.pid && e.id === profileStart.id,
      );
      for (const chunk of chunks) {
        const cpu = chunk.args?.data?.cpuProfile;
        // A chunk lists only nodes new to the profile, so the map is kept across chunks: a later
        // sample may point at a node that came with an earlier one.
        for (const node of cpu?.nodes ?? []) {
          const cf = node.callFrame;
          nodes.set(
            node.id,
            `${cf.functionName || '(anon)'} ${shortUrl(cf.url ?? `#${cf.scriptId}`)}:${cf.lineNumber ?? ''}:${cf.columnNumber ?? ''}`,
          );
        }
        const samples: number[] = cpu?.samples ?? [];
        const deltas: number[] = chunk.args?.data?.timeDeltas ?? [];
        for (let i = 0; i < samples.length; i++) {
          // The clock moves before the window is tested, so skipped samples still push it on. With
          // a start 500 µs before zero and deltas 300, 400 and 600, the first sample falls at -0.2
          // ms and is skipped; the second falls at 0.2 ms and is credited with the 600 µs up to
          // the third.
          t += deltas[i] ?? 0;
          const at = ms(t);
          if (at < 0 || at > until) continue;
          const name = nodes.get(samples[i]) ?? '?';
          self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
        }
      }
    }
    // Idle time is dropped because it would otherwise head the list on a thread that mostly waits.
    // Other entries in brackets, such as garbage collection, stay in.
    const top = [...self.entries()].filter(([n]) => !n.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
    if (top.length > 0) {
      console.log('  self time by function (sampled):');
      for (const [n, v] of top.slice(0, 25)) console.log(`    ${v.toFixed(1).padStart(7)} ms  ${n}`);
    }
  }
  // the marks and measures the page and the workers made
  console.log('\n--- user timing');
  for (const e of events) {
    if (!e.cat.includes('user_timing') || e.name === 'trace-zero') continue;
    if (e.ph !== 'R' && e.ph !== 'I' && e.ph !== 'b' && e.ph !== 'n') continue;
    const at = ms(e.ts);
    if (at > until) continue;
    console.log(`${at.toFixed(1).padStart(8)}  ${e.ph} ${names.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`);
  }
  // network
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  // Finishes are indexed by request id to pair them with the sends. A request with no finish in
  // the trace prints a question mark; one sent inside the window is listed even if it finishes
  // after it.
  const finish = new Map<string, TraceEvent>();
  for (const e of events) if (e.name === 'ResourceFinish') finish.set(e.args?.data?.requestId, e);
  console.log('\n--- requests');
  for (const s of sends) {
    const at = ms(s.ts);
    if (at > until) continue;
    const f = finish.get(s.args?.data?.requestId);
    console.log(
      `${at.toFixed(1).padStart(8)} → ${f ? ms(f.ts).toFixed(1).padStart(8) : '       ?'}  ${shortUrl(s.args?.data?.url ?? '')}`,
    );
  }
}

async function tracedNavigation(
  page: Page,
  browser: import('@playwright/test').Browser,
  mark: string,
  label: string,
  profile: boolean,
  save?: string,
) {
  // Without `--profile` the trace holds no samples, and analyse then prints no self-time table.
  const categories = CATEGORIES.split(',').filter((c) => profile || !c.includes('cpu_profiler'));
  await browser.startTracing(page, { categories });
  // the profiler's own start takes a while on the old page; the navigation comes after it
  await page.waitForTimeout(1500);
  // Cuts the address back to its last slash and loads the app afresh. Waiting only for the commit
  // hands control back early; the mark awaited next decides when the screen counts as shown.
  await page.goto(page.url().replace(/\/[^/]*$/, '/'), { waitUntil: 'commit' });
  // Polls every 100 ms instead of on every animation frame, which keeps the waiting itself from
  // adding much script to the slowed page being traced.
  await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, mark, {
    polling: 100,
    timeout: 60_000,
  });
  // Tracing runs on a little past the mark so that work still going on at that moment can finish
  // and be recorded. The figures are unaffected, as analyse cuts off at `at`.
  await page.waitForTimeout(300);
  const [at, workerMs, t0] = await page.evaluate((name) => {
    const entry = performance.getEntriesByName('trace-zero')[0];
    return [
      window.__benchMarks![name],
      window.__benchWorkerMs!(0, window.__benchMarks![name]),
      entry?.startTime ?? 0,
    ];
  }, mark);
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString('utf8'));
  const events: TraceEvent[] = trace.traceEvents ?? trace;
  if (save) writeFileSync(join(save, `${label}.json`), buffer);
  const zero = events.find((e) => e.name === 'trace-zero' && e.cat.includes('user_timing'));
  if (!zero) throw new Error('no trace-zero mark in the trace');
  // Ties the two clocks together. The mark is known both in page time (t0, ms) and in trace time
  // (µs), so the difference is the page's time origin in the trace. A mark at 5,000,000 µs with t0
  // = 12 gives 4,988,000, and an event at 5,488,000 then reads as 500 ms.
  const zeroTs = zero.ts - t0 * 1000;
  console.log(`\n${label}: shown at ${at.toFixed(0)} ms, worker share ${workerMs.toFixed(1)} ms`);
  analyse(events, zeroTs, at, label);
}

/**
 * Prepares the seed, serves the build, brings the browser to a settled state and then measures the
 * login start and the dashboard start. Flags are searched for anywhere in args, so their order
 * does not matter and unknown ones are ignored.
 */
export async function traceStartup(args: string[]): Promise<void> {
  if (args.includes('--build')) await buildAll((line) => console.log(line));
  const saveArg = args.find((a) => a.startsWith('--save='));
  const save = saveArg?.slice('--save='.length);
  const profile = args.includes('--profile');
  if (save) mkdirSync(save, { recursive: true });
  const seed = seedFile();
  if (!existsSync(join(OUT, 'index.html'))) throw new Error('no dist-bench: add --build');
  // The seed goes inside the served folder because the page fetches it by URL, as
  // `/bench/seed.db`, further down.
  mkdirSync(join(OUT, 'bench'), { recursive: true });
  copyFileSync(seed, join(OUT, 'bench', 'seed.db'));
  // The seed is also opened here in Node, to learn the name of its first active product, which
  // readyProbe is given. With no active product the name is empty.
  const store = await plainStore(new Uint8Array(readFileSync(seed)));
  const firstProduct = (await store.getActiveProduk())[0]?.name ?? '';
  const { server, port } = await serveBuild(ROOT, OUT);
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const disk = args.includes('--disk');
  const profileDir = mkdtempSync(join(tmpdir(), 'tavelo-trace-profile-'));
  try {
    const options = { ...devices['Pixel 5'], viewport: { width: 360, height: 740 } };
    // --disk: a profile on disk as the benchmark runs; no trace then, but each start's figures and the
    // worker's console lines that begin with DIAG (timings added to the worker for the occasion)
    const context = disk
      ? await chromium.launchPersistentContext(profileDir, {
          ...options,
          executablePath: chromiumPath(),
          headless: true,
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
        })
      : await browser.newContext(options);
    // Init scripts run in every new document before the page's own, so both are registered before
    // the first page opens. The second one sets the mark from which tracedNavigation finds the
    // time origin.
    await context.addInitScript({ content: readyProbe(firstProduct) });
    await context.addInitScript({ content: "performance.mark('trace-zero')" });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    // Served from the same origin as the app, so it shares the app's browser storage; the seed is
    // imported here before the app is first opened.
    await page.goto(`${base}/bench/store.html`);
    await page.waitForFunction(() => window.bench !== undefined);
    await page.evaluate((u) => window.bench!.importSeed(u), '/bench/seed.db');
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__benchMarks?.login !== undefined);
    // A service worker can be ready without controlling this page yet. Waiting for the controller
    // as well makes sure the starts that follow are loaded under it, not some with and some
    // without.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.ready;
      if (registration && !navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // The slowdown begins only now, so importing the seed and the first visit run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Two starts whose times are not taken, so that the one measured afterwards is a repeated
    // start with caches already filled.
    for (let i = 0; i < 2; i++) {
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchMarks?.login !== undefined);
    }
    if (!disk) await tracedNavigation(page, browser, 'login', 'login', profile, save);
    // Signing in is preparation, not part of a figure, so it runs at full speed; the slowdown
    // returns before the next starts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signInAsAdmin(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < 2; i++) {
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchMarks?.dashboard !== undefined);
    }
    if (disk) {
      for (let i = 0; i < 3; i++) {
        console.log(`\n--- dashboard start ${i + 1}, in a profile on disk`);
        const lines: string[] = [];
        // Attached before the navigation because the worker starts during it and its early lines
        // would be lost. It is removed after each start, so the next round's lines are not
        // collected by an old listener too.
        const onWorker = (w: import('@playwright/test').Worker) =>
          w.on('console', (m) => lines.push(m.text()));
        page.on('worker', onWorker);
        await page.goto(`${base}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => window.__benchMarks?.dashboard !== undefined);
        await page.waitForTimeout(300);
        const [at, workerMs] = await page.evaluate(() => [
          window.__benchMarks!.dashboard,
          window.__benchWorkerMs!(0, window.__benchMarks!.dashboard),
        ]);
        page.off('worker', onWorker);
        // what the worker does a while after the start (the pool's trim) is in place for the next
        await page.waitForTimeout(6000);
        console.log(`shown at ${at.toFixed(0)} ms, worker share ${workerMs.toFixed(1)} ms`);
        for (const line of lines) if (line.startsWith('DIAG')) console.log(`  ${line}`);
      }
    } else await tracedNavigation(page, browser, 'dashboard', 'dashboard', profile, save);
    await context.close();
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
    await browser.close();
    await server.close();
  }
}
