// A Chromium trace of the three steps of a sale on the dashboard, with the benchmark's slow-down, screen
// and seed: product tap → the product in the cart, the order sheet's "Simpan" → its quantity, "Selesaikan
// Transaksi" → the paid sale in the card.
// For each step it prints the step's ms (as the benchmark takes it) and what the page's main thread did
// meanwhile: style recalculations (with the elements they touched), layouts, paints, script, and the
// worker's busy time. The raw traces are written beside, for DevTools' Performance panel.
//   node bench/trace_sale.mjs [--no-build] [--sales=2] [--out=/tmp/tavelo-trace] [--minify]
// With --plain it records no trace and prints each step's median over the sales instead (worker 4×).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import {
  afterClick,
  buildAll,
  chromiumPath,
  longPress,
  newPhoneContext,
  openStorePage,
  readyProbe,
  signInAsAdmin,
  THROTTLE,
  Throttle,
} from './browser_figures';
import { plainStore } from './engines';
import { cacheDir } from './native';
import { FULL_SIZE } from './seed';
import { serveBuild } from './serve';
import { hotFunctions, record, summary } from './trace_summary';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Reads the name in Node from the same seed file the browser will import. A seed without active
 * products gives an empty name.
 */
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
    await signInAsAdmin(page);
    const main = page.locator('[data-route="main"]');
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
      // two taps (each adds at once), then the order sheet of a press held on the tile
      for (let line = 1; line <= 2; line++)
        await step(`s${sale}-tap${line}`, 'cartQty', line, () => tile.click());
      await longPress(page, tile);
      const save = sheet.getByRole('button', { name: 'Simpan' });
      await step(`s${sale}-simpan`, 'cartQty', 3, () => save.click());
      await sheet.waitFor({ state: 'detached' });
      await cart.getByRole('button', { name: 'Selesai', exact: true }).click();
      const settleSheet = page.getByRole('dialog', { name: 'Selesaikan Transaksi' });
      const confirm = settleSheet.getByRole('button', { name: 'Selesaikan Transaksi' });
      await confirm.waitFor();
      await page.waitForTimeout(600);
      await step(`s${sale}-settle`, 'success', 0, () => confirm.click());
      const paid = main.getByRole('region', { name: 'Transaksi selesai' });
      await paid.getByRole('button', { name: 'Order Baru' }).click();
      await paid.waitFor({ state: 'detached' });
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
