// `npm run bench`: seeds a stall after one busy year into a real database file, measures the store
// against the engine under it and the app on a slow phone's budget, prints one table of figures with
// their baselines and ratios, and writes it to bench/results.md. `--smoke` runs the same steps on a tiny
// seed with short timings and writes nothing: CI uses it to see that the benchmark still works.

import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, browserFigures } from './browser_figures';
import { hubFigures } from './hub_figures';
import { cacheDir, loadNative } from './native';
import { figure1, figure3Node, figure7, type ScaleSeed } from './node_figures';
import { LOAD_LIMIT } from './phone_figures';
import { markdownTable, plainTable, type Row } from './report';
import { FULL_SIZE, type SeedSize, writeSeed } from './seed';
import type { TimingOptions } from './timing';

/**
 * Built once by `planOf` and then only read: the sizes, round counts and choice of figures that
 * `main` hands on to the figure functions.
 */
interface Plan {
  smoke: boolean;
  size: SeedSize;
  /**
   * Sales counts figure 7 runs on, smallest first. The entry equal to `size.sales` reuses the main
   * seed; any other count gets a seed file of its own.
   */
  scaleSales: number[];
  timing: TimingOptions;
  settleRuns: number;
  /** browser runs per start-up figure */
  startRuns: number;
  /**
   * Set by `--node-only`. It wins over `only`: `--node-only --only=2` starts no browser and leaves
   * the table empty.
   */
  skipBrowser: boolean;
  /** the figures to run (`--only=2,5`); every figure when empty. A partial run writes no results. */
  only: ReadonlySet<string>;
}

/**
 * Splits the first `--only=` argument into a set of figure numbers: `--only=2,5` gives '2' and
 * '5'. Empty pieces are dropped, so a bare `--only=` gives the empty set, which means every
 * figure. Pieces are not trimmed or checked: an unknown number matches no figure and raises no
 * error.
 */
function onlyOf(args: readonly string[]): ReadonlySet<string> {
  const arg = args.find((a) => a.startsWith('--only='));
  return new Set(
    arg
      ? arg
          .slice('--only='.length)
          .split(',')
          .filter((f) => f !== '')
      : [],
  );
}

/**
 * Turns the flags into one of two fixed plans. In both, the last entry of `scaleSales` equals
 * `size.sales`, so figure 7 can reuse the seed already in memory for its largest size.
 */
function planOf(args: readonly string[]): Plan {
  const smoke = args.includes('--smoke');
  const skipBrowser = args.includes('--node-only');
  const only = onlyOf(args);
  if (smoke) {
    return {
      smoke,
      size: { products: 40, tables: 6, sales: 600, kas: 60, users: 3 },
      scaleSales: [200, 600],
      timing: { rounds: 3, minBatchMs: 2, budgetMs: 150 },
      settleRuns: 5,
      startRuns: 1,
      skipBrowser,
      only,
    };
  }
  return {
    smoke,
    size: FULL_SIZE,
    scaleSales: [1_000, 10_000, FULL_SIZE.sales],
    timing: { rounds: 15, minBatchMs: 20, budgetMs: 5000 },
    settleRuns: 200,
    startRuns: 7,
    skipBrowser,
    only,
  };
}

/** whether a figure is part of this run */
function runs(plan: Plan, figure: string): boolean {
  return plan.only.size === 0 || plan.only.has(figure);
}

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

/**
 * The same stall with another number of sales: cash-book entries shrink in proportion, at least
 * one is kept, and products, tables and users stay as they are. From the smoke size, 200 of 600
 * sales gives 60 * 200 / 600 = 20 entries. `size.sales` must not be zero.
 */
function scaledSize(size: SeedSize, sales: number): SeedSize {
  return { ...size, sales, kas: Math.max(1, Math.round((size.kas * sales) / size.sales)) };
}

/**
 * Seeds first, then runs the wanted figures one after another, each appending its rows, so the
 * table follows the order of the calls. The table is printed before any decision about writing it;
 * a figure that throws ends the run with no table at all.
 */
export async function main(args: readonly string[]): Promise<void> {
  const plan = planOf(args);
  const started = Date.now();
  // The one-minute average, read before the run puts load on the machine itself; the results show
  // it beside the one at the end.
  const loadAtStart = loadavg()[0];
  // Seed files are named by their sales count alone, so smoke and full runs need separate folders:
  // the same count can come with other numbers of products or users.
  const dataDir = join(cacheDir(), plan.smoke ? 'data-smoke' : 'data');

  // named before the build: the commit whose code this run measures
  const commitAtStart = measuredCommit();
  log(`commit measured: ${commitAtStart}; load average ${loadAtStart.toFixed(1)}`);
  log(`seeding ${plan.size.sales} sales, ${plan.size.products} products (fixed seed)`);
  const seedPath = join(dataDir, `sysupdate-${plan.size.sales}.db`);
  const info = await writeSeed(seedPath, plan.size);
  // One array shared by figures 1, 3, 7 and 8, so none of them may change it. The browser figures
  // get the file's path instead.
  const bytes = new Uint8Array(readFileSync(seedPath));
  log(`seed written: ${seedPath} (${(info.bytes / 1e6).toFixed(1)} MB, ${info.firstDay} … ${info.lastDay})`);

  const native = loadNative(!plan.smoke, log);
  // Not an error: the figures that take the native module get the first line of the reason in its
  // place.
  if (!native.module) log(`native baseline ${native.reason}`);

  const rows: Row[] = [];
  if (runs(plan, '1')) log('figure 1: the store in Node');
  if (runs(plan, '1'))
    rows.push(
      ...(await figure1({
        bytes,
        info,
        timing: plan.timing,
        native: native.module,
        nativeSkipped: native.module ? undefined : native.reason.split('\n')[0],
        settleRuns: plan.settleRuns,
      })),
    );

  if (runs(plan, '3')) {
    log('figure 3: the report in Node');
    rows.push(...(await figure3Node(bytes, info, plan.timing)));
  }

  // The browser work comes in two groups, 2 with 4 and 5 with 6: asking for either number of a
  // pair switches on that pair's group.
  const browserWanted = ['2', '4', '5', '6'].some((f) => runs(plan, f));
  if (!plan.skipBrowser && browserWanted) {
    const context: BrowserContext = {
      smoke: plan.smoke,
      seedPath,
      info,
      native: native.module,
      nativeSkipped: native.module ? undefined : native.reason.split('\n')[0],
      timing: plan.timing,
      startRuns: plan.startRuns,
      interactionRuns: plan.smoke ? 1 : 5,
      figures: { store: runs(plan, '2') || runs(plan, '4'), phone: runs(plan, '5') || runs(plan, '6') },
      log,
    };
    rows.push(...(await browserFigures(context)));
  }

  const scaleSeeds: ScaleSeed[] = [];
  if (runs(plan, '7')) log('figure 7: scale');
  // When figure 7 is not wanted the list is empty, so no scale seeds are written or held in
  // memory.
  for (const sales of runs(plan, '7') ? plan.scaleSales : []) {
    if (sales === plan.size.sales) {
      scaleSeeds.push({ bytes, info });
      continue;
    }
    const path = join(dataDir, `sysupdate-${sales}.db`);
    const scaledInfo = await writeSeed(path, scaledSize(plan.size, sales));
    scaleSeeds.push({ bytes: new Uint8Array(readFileSync(path)), info: scaledInfo });
  }
  if (runs(plan, '7')) rows.push(...(await figure7(scaleSeeds, plan.timing)));

  if (runs(plan, '8')) {
    log('figure 8: the hub');
    rows.push(...(await hubFigures({ smoke: plan.smoke, bytes, sales: info.size.sales, log })));
  }

  const table = plainTable(rows);
  console.log(`\n${table}\n`);
  const seconds = Math.round((Date.now() - started) / 1000);
  log(`done in ${seconds} s`);
  // a run of some figures writes its table only when asked to (`--write`), and says which figures ran
  if (plan.only.size > 0 && !args.includes('--write')) {
    log('a run of some figures only: bench/results.md is left as it is');
    return;
  }
  if (plan.smoke) {
    // A row may lack a value if its note says why; a row with neither fails the smoke run by
    // throwing.
    const missing = rows.filter((row) => row.value === undefined && row.note === undefined);
    if (missing.length > 0)
      throw new Error(`figures without a value: ${missing.map((r) => r.what).join(', ')}`);
    return;
  }
  // Replaces the whole file, located from this module's own URL and not from the working
  // directory.
  writeFileSync(
    new URL('./results.md', import.meta.url),
    resultsMarkdown(
      rows,
      info.size,
      seconds,
      [loadAtStart, loadavg()[0]],
      native.module ? native.version : undefined,
      [...plan.only],
      commitAtStart,
    ),
  );
  log('written to bench/results.md');
}

/** the commit the benchmark measures, with a mark when the worktree has changes beside it */
function measuredCommit(): string {
  // Runs in the folder above this one, whatever the caller's working directory. `execSync` throws
  // when git is absent or exits with an error, which the `catch` below turns into the "unknown"
  // text. The trim can also strip the leading blank of the first status line, which does no harm
  // because only line ends are compared.
  const git = (command: string) =>
    execSync(`git ${command}`, { cwd: new URL('..', import.meta.url).pathname, encoding: 'utf8' }).trim();
  try {
    // `%x20` is git's escape for a space; a literal one would split the unquoted format into two
    // shell arguments.
    const commit = git('log -1 --format=%h%x20%s');
    // the results file itself is what this run rewrites
    const changed = git('status --porcelain --untracked-files=no')
      .split('\n')
      .filter((line) => line !== '' && !line.endsWith('bench/results.md'));
    return changed.length === 0 ? commit : `${commit} (with uncommitted changes)`;
  } catch {
    return 'unknown (no git)';
  }
}

function resultsMarkdown(
  rows: readonly Row[],
  size: SeedSize,
  seconds: number,
  load: [number, number],
  nativeVersion: string | undefined,
  only: readonly string[],
  commit: string,
): string {
  // The list can be empty where the system gives no CPU details, hence the fallback for the model
  // name.
  const cpu = cpus();
  // The day in UTC, which near midnight can differ from the local one.
  const date = new Date().toISOString().slice(0, 10);
  // Each entry becomes a line of the file. The empty strings are the blank lines Markdown needs
  // between paragraphs and before the table, and the last one ends the file with a newline.
  return [
    '# Benchmark results',
    '',
    `Commit measured: ${commit}.`,
    ...(only.length > 0
      ? ['', `A run of figures ${only.join(', ')} only (\`--only=${only.join(',')} --write\`).`]
      : []),
    '',
    `Run on ${date}, ${cpu[0]?.model ?? 'unknown CPU'} (${cpu.length} threads), Node ${process.version}` +
      `${nativeVersion ? `, better-sqlite3 ${nativeVersion}` : ''}; ${seconds} s in all; the machine's load ` +
      `average ${load[0].toFixed(1)} at the start and ${load[1].toFixed(1)} at the end (other work slows every figure).`,
    '',
    `Seed: ${size.products} products, ${size.tables} tables, ${size.sales.toLocaleString('en-US')} sales of 1–6 lines ` +
      `(each with its settled cart), ${size.kas.toLocaleString('en-US')} cash-book entries, ${size.users} users. ` +
      'Times are medians of repeated runs; each ratio is the figure over its baseline from the same run.',
    '',
    'Figures 5 and 6 are taken on screen twice: at the CPU slow-down that the run calibrates to make this ' +
      "machine as slow as a low-end phone (DevTools' calibration: Lighthouse's benchmark index timed at full " +
      'speed and under slow-downs, halved until it scores as the reference low-end phone, 264), and at 4× ' +
      '(a mid-range phone). The targets are judged at the low-end factor only. The CDP session that slows ' +
      'a page stays attached for its life, and a busy loop proves the slow-down is on. Every start is a ' +
      'fresh browser process on a profile on disk where the app was installed before (its service worker ' +
      'and code cache are what a phone has); every input is a touch tap, timed from the finger going down. ' +
      '"Shown" or "ready" is the end of the frame after the one in which the screen first shows the result; ' +
      'the blank page and the app are waited for alike (the page tells it, nothing polls it). Chromium ' +
      'slows only the page\'s own thread: "unslowed share" is the time the database worker (and, for ' +
      '"Masuk", the password check on its own thread) spent on the step at full speed, "counted at the ' +
      'factor" the figure with that share counted at the slow-down of its row, and the targets are judged on ' +
      `that last figure. A figure group taken while the 1-minute load average was above ${LOAD_LIMIT} is ` +
      'taken again (twice at most) and the least loaded kept; each row notes its load.',
    '',
    markdownTable(rows),
    '',
  ].join('\n');
}
