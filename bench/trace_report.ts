// A Chromium trace of the report on screen, with the benchmark's slow-down, screen and seed: "Save" in
// the range picker → the frame that shows the range's list and sums, for a year (cold), a month and the
// year again (warm). For each step it prints the step's ms (as the benchmark takes it) and what the
// page's main thread did meanwhile. The raw traces are written beside, for DevTools' Performance panel.
//   node bench/trace_report.mjs [--no-build] [--out=/tmp/tavelo-trace-report] [--minify] [--plain]
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import {
  afterClick,
  buildAll,
  chromiumPath,
  newPhoneContext,
  openStorePage,
  pickDays,
  readyProbe,
  reportTotalText,
  signInAsAdmin,
  THROTTLE,
  Throttle,
} from './browser_figures';
import { cacheDir } from './native';
import { FULL_SIZE, LAST_DAY } from './seed';
import { serveBuild } from './serve';
import { hotFunctions, record, summary } from './trace_summary';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Prepares everything outside the measured steps: output folder, optional build, seed copy,
 * expected totals, server, browser, sign-in. The seed database has to be in the cache folder
 * already, because this function copies it and does not create it; a missing file ends the run
 * before the server starts.
 */
export async function traceReport(args: readonly string[]): Promise<void> {
  // Reads the text after the equals sign, so "--rounds=3" gives "3". A missing option gives
  // undefined, and the callers then fall back to their defaults.
  const arg = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const out = join(ROOT, process.env.TAVELO_OUT ?? 'dist-trace');
  const traceDir = arg('out') ?? '/tmp/tavelo-trace-report';
  mkdirSync(traceDir, { recursive: true });
  const log = (line: string) => console.log(line);
  if (!args.includes('--no-build')) await buildAll(log, out, args.includes('--minify'));
  const seedPath = join(cacheDir(), 'data', `sysupdate-${FULL_SIZE.sales}.db`);
  mkdirSync(join(out, 'bench'), { recursive: true });
  copyFileSync(seedPath, join(out, 'bench', 'seed.db'));
  // With LAST_DAY at 2025-12-31 the year runs from 2025-01-01 and the month from 2025-12-01.
  // "--first" moves the start of the year range and leaves the month alone.
  const year: [string, string] = [String(arg('first') ?? `${LAST_DAY.slice(0, 4)}-01-01`), LAST_DAY];
  const month: [string, string] = [`${LAST_DAY.slice(0, 8)}01`, LAST_DAY];
  // The total text expected on screen for either range, worked out from the seed file before the
  // browser starts. The steps hand it to afterClick as the text to look for.
  const totals = {
    year: await reportTotalText(seedPath, year),
    month: await reportTotalText(seedPath, month),
  };
  const { server, port } = await serveBuild(ROOT, out);
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await newPhoneContext(browser, true);
    // Registered before the first navigation, since Playwright runs an init script in documents
    // opened afterwards, ahead of their own scripts.
    await context.addInitScript({ content: readyProbe('') });
    const page: Page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const throttle = await Throttle.of(page);
    const tracer = await context.newCDPSession(page);
    await openStorePage(page, url('/bench/store.html'));
    // The import page and the app are served from one origin and so share browser storage. The
    // seed has to be in before the app opens and the administrator signs in.
    await page.evaluate((u) => window.bench!.importSeed(u), '/bench/seed.db');
    await page.goto(url('/'));
    await signInAsAdmin(page);
    const main = page.locator('[data-route="main"]');
    await main
      .getByRole('navigation', { name: 'Menu utama' })
      .getByRole('button', { name: 'Laporan', exact: true })
      .click();
    await main.getByRole('heading', { name: 'Laporan Penjualan' }).waitFor();
    // The slow-down starts here, so import, sign-in and opening the tab run at full speed.
    await throttle.set(THROTTLE);
    const picker = page.getByRole('dialog', { name: 'Select range' });
    const plain = args.includes('--plain');
    const step = async (name: string, [a, b]: [string, string], total: string) => {
      await main.getByRole('textbox', { name: 'Tanggal' }).click();
      await picker.waitFor();
      await pickDays(picker, [a, b]);
      const save = picker.getByRole('button', { name: 'Save' });
      // Lets the work set off by picking days settle before the click on "Save" is timed or
      // recorded.
      await page.waitForTimeout(300);
      // Declared outside the recording because record returns the events, while the timing comes
      // from inside its callback: ms until shown, then worker ms.
      let result: [number, number] = [0, 0];
      if (plain) result = await afterClick(page, 'report', total, () => save.click());
      else {
        const events = await record(tracer, async () => {
          result = await afterClick(page, 'report', total, () => save.click());
          // Extends the trace a little past the awaited frame. The result is already taken, so
          // this wait does not enter the printed ms.
          await page.waitForTimeout(50);
        });
        const file = join(traceDir, `${name}.json`);
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
        log(`${name}: ${result[0].toFixed(0)} ms shown, worker ${result[1].toFixed(1)} ms  (${file})`);
        log(summary(events, result[0]));
        log(hotFunctions(events, result[0], 30));
      }
      // The page's time already includes the worker once at full speed, so THROTTLE - 1 more
      // shares are added. At 4×, 400 ms shown with 50 ms of worker gives 400 + 3 × 50 = 550 ms.
      log(
        `${name}: ${result[0].toFixed(0)} ms, worker ${result[1].toFixed(1)} ms, with worker 4× ${(result[0] + (THROTTLE - 1) * result[1]).toFixed(0)} ms`,
      );
      // The dialog must be gone before the next step clicks the date field again.
      await picker.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    };
    // The cold year has to come first. The month between two years changes the range, so a warm
    // year is a real reload; the default two rounds make five steps in all.
    await step('year-cold', year, totals.year);
    for (let i = 0; i < Number(arg('rounds') ?? 2); i++) {
      await step(`month${i}`, month, totals.month);
      await step(`year-warm${i}`, year, totals.year);
    }
    await throttle.set(1);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
