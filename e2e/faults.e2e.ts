import { expect, type Page, test } from '@playwright/test';
import { STORAGE_FULL_ADVICE } from '../src/shared/error_text';
import { AppShell } from './app_shell_page';
import { DashboardPage } from './dashboard_page';
import { KasPageModel } from './kas_page';

/**
 * Starts a burst of writes in the page: transactions of two rows each, one after the other. Every
 * transaction the store has answered as done is reported to the test (as a notification would tell
 * the user) before the next one starts.
 */
async function startBurst(page: Page, committed: number[]): Promise<void> {
  await page.exposeFunction('reportCommitted', (n: number) => committed.push(n));
  await page.evaluate(() => {
    const db = window.__tavelo!.db;
    const report = (window as unknown as { reportCommitted: (n: number) => Promise<void> }).reportCommitted;
    void (async () => {
      for (let n = 1; n <= 5000; n++) {
        // two rows in one operation, so in one transaction
        await db.saveSettings([
          [`M${n}`, 'x'],
          [`M${n}-b`, 'x'],
        ]);
        await report(n);
      }
    })();
  });
}

async function storedMeja(page: Page): Promise<{ names: string[]; integrity: unknown }> {
  return page.evaluate(async () => {
    const db = window.__tavelo!.db;
    const handle = window.__tavelo!.sql;
    const integrity = await handle.select('PRAGMA integrity_check');
    const names = [...(await db.getAllSettingMap()).keys()].filter((name) => /^M\d/.test(name));
    return { names, integrity };
  });
}

test.describe('the page killed in the middle of a burst of writes', () => {
  for (const how of ['closed', 'reloaded'] as const) {
    test(`${how}: the file is whole and every write told as done is stored, whole`, async ({
      page,
      context,
    }) => {
      const app = new AppShell(page);
      await app.open();
      // the settings are the administrator's to write
      await app.storeSession('admin', 'admin');
      await app.reload();
      const committed: number[] = [];
      await startBurst(page, committed);
      await expect.poll(() => committed.length).toBeGreaterThanOrEqual(20);

      let after: Page = page;
      if (how === 'closed') {
        await page.close();
        after = await context.newPage();
        await new AppShell(after).open();
      } else {
        await app.reload();
      }
      const told = [...committed];
      const { names, integrity } = await storedMeja(after);
      expect(integrity).toEqual([{ integrity_check: 'ok' }]);
      const stored = new Set(names);
      for (const n of told) {
        expect(stored.has(`M${n}`)).toBe(true);
        expect(stored.has(`M${n}-b`)).toBe(true);
      }
      // no transaction half stored: every row has its pair
      for (const name of names.filter((x) => !x.endsWith('-b'))) expect(stored.has(`${name}-b`)).toBe(true);
      expect(names.length % 2).toBe(0);
    });
  }
});

/** the carts and sales the store holds, and whether the file is whole */
async function salesState(page: Page) {
  return page.evaluate(async () => {
    const handle = window.__tavelo!.sql;
    const carts = await handle.select('SELECT status, item FROM keranjang ORDER BY id');
    const sales = await handle.select('SELECT orderNo, item FROM penjualan ORDER BY id');
    const integrity = await handle.select('PRAGMA integrity_check');
    return {
      carts: carts.map((c) => ({ status: String(c.status), item: String(c.item) })),
      sales: sales.map((s) => ({ orderNo: String(s.orderNo), item: String(s.item) })),
      integrity,
    };
  });
}

/** lets the database file grow by no page at all: the next write that needs one fails as on a full disk */
async function fillStorage(page: Page, full: boolean): Promise<void> {
  await page.evaluate(async (isFull) => {
    const handle = window.__tavelo!.sql;
    const [{ page_count }] = await handle.select('PRAGMA page_count');
    await handle.select(`PRAGMA max_page_count = ${isFull ? Number(page_count) : 1073741823}`);
  }, full);
}

test.describe('selling and the cash book through faults', () => {
  test('the page closed while sales are being settled: every sale told as saved is stored, no cart done without its sale', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts([{ name: 'Kopi', price: '8000' }]);
    await d.showAgain();
    let told = 0;
    for (let i = 0; i < 4; i++) {
      await d.order('Kopi', i + 1);
      await d.settle({});
      told++;
    }
    // one more sale, and the page goes while it is being stored
    await d.order('Kopi', 9);
    await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    await d.sheet('Selesaikan Transaksi').getByRole('button', { name: 'Selesaikan Transaksi' }).click();
    await page.close();

    const after = await context.newPage();
    await new AppShell(after).open();
    const { carts, sales, integrity } = await salesState(after);
    expect(integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(sales.slice(0, told).map((s) => s.orderNo)).toEqual(['ORDER-1', 'ORDER-2', 'ORDER-3', 'ORDER-4']);
    // the last sale is stored whole or not at all: a done cart for every sale, and no other
    const done = carts.filter((c) => c.status === 'done');
    expect(done.map((c) => c.item)).toEqual(sales.map((s) => s.item));
    expect(carts.filter((c) => c.status === 'progress').length + done.length).toBe(carts.length);
    expect(sales.length === told || sales.length === told + 1).toBe(true);
  });

  test('the page closed while a cash entry is being saved: the entries shown are stored, each with its own number', async ({
    page,
    context,
  }) => {
    const kas = new KasPageModel(page);
    await kas.open('sari', 'admin');
    const shown = ['Beli gula', 'Beli susu', 'Jual ampas'];
    for (const item of shown) await kas.addEntry(item, '10000', 'Pengeluaran');
    await kas.root.getByRole('button', { name: 'Tambah' }).click();
    await kas.entrySheet.getByLabel('Keterangan').fill('Beli es');
    await kas.entrySheet.getByLabel('Total Transaksi').fill('5000');
    await kas.entrySheet.getByRole('button', { name: 'Simpan' }).click();
    await page.close();

    const after = await context.newPage();
    await new AppShell(after).open();
    const stored = await after.evaluate(async () => {
      const handle = window.__tavelo!.sql;
      return {
        rows: await handle.select('SELECT trxNo, item FROM pengeluaran ORDER BY id'),
        integrity: await handle.select('PRAGMA integrity_check'),
      };
    });
    expect(stored.integrity).toEqual([{ integrity_check: 'ok' }]);
    const items = stored.rows.map((r) => String(r.item));
    expect(items.slice(0, 3)).toEqual(shown);
    expect(items.length === 3 || (items.length === 4 && items[3] === 'Beli es')).toBe(true);
    const numbers = stored.rows.map((r) => String(r.trxNo));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  test('the storage full while settling: told why, nothing half-written, settles once there is room', async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts([{ name: 'Kopi susu', price: '15000' }]);
    await d.showAgain();
    await d.order('Kopi susu');
    await expect(d.cart).toBeVisible();
    // a short cart, whose status changes in place, and a long note: the sale's row needs pages of its
    // own, so the failure comes from the sale's insert, after the cart was marked "done" in the same
    // transaction (a write to the cart alone still fits, as the first step below shows)
    await fillStorage(page, true);
    await page.evaluate(async () => {
      const handle = window.__tavelo!.sql;
      await handle.run("UPDATE keranjang SET status = 'progress'");
    });

    await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    const sheet = d.sheet('Selesaikan Transaksi');
    await sheet.getByLabel('Keterangan').fill(`Titip ${'catatan '.repeat(1500)}`);
    await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
    await d.notifications.close(
      'Peringatan',
      `Transaksi gagal disimpan: penyimpanan perangkat penuh (database or disk is full). ${STORAGE_FULL_ADVICE}`,
    );
    // the progress indicator has gone: the button is back, the sheet still open
    await expect(sheet.getByRole('button', { name: 'Selesaikan Transaksi' })).toBeVisible();
    await expect(sheet.getByRole('progressbar')).toHaveCount(0);
    let state = await salesState(page);
    expect(state.carts.map((c) => c.status)).toEqual(['progress']);
    expect(state.sales).toEqual([]);

    await fillStorage(page, false);
    await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
    await d.closeSaved();
    state = await salesState(page);
    expect(state.carts.map((c) => c.status)).toEqual(['done']);
    expect(state.sales.map((s) => s.orderNo)).toEqual(['ORDER-1']);
    expect(state.integrity).toEqual([{ integrity_check: 'ok' }]);
  });

  test('the sales table dropped by hand: told why, the cart stays open, the app goes on and starts whole again', async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts([
      { name: 'Kopi', price: '8000' },
      { name: 'Teh', price: '5000' },
    ]);
    await d.showAgain();
    await d.order('Kopi');
    await page.evaluate(async () => {
      await window.__tavelo!.sql.run('DROP TABLE penjualan');
    });
    await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    await d.sheet('Selesaikan Transaksi').getByRole('button', { name: 'Selesaikan Transaksi' }).click();
    await d.notifications.close(
      'Peringatan',
      'tabel penjualan tidak ada di database (no such table: penjualan)',
    );
    await page.keyboard.press('Escape');
    await expect(d.sheet('Selesaikan Transaksi')).toHaveCount(0);
    // the app keeps working: the cart takes another line
    await d.order('Teh');
    await expect(d.cartLines).toHaveCount(2);
    // a restart puts the missing table back, and the sale settles
    await d.app.reload();
    await expect(d.cartLines).toHaveCount(2);
    await d.settle({});
    const state = await salesState(page);
    expect(state.sales.map((s) => s.orderNo)).toEqual(['ORDER-1']);
    expect(state.carts.map((c) => c.status)).toEqual(['done']);
  });
});

test('the database worker stops answering: the app says so within its limit instead of spinning', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const kas = new KasPageModel(page);
  await kas.open('sari', 'admin');
  const worker = page.workers().find((w) => w.url().includes('db_worker'));
  expect(worker).toBeDefined();
  // the worker's thread is taken for good: no request of the page gets an answer any more
  await worker!.evaluate(() => {
    setTimeout(() => {
      for (;;) {
        // busy for ever
      }
    }, 0);
  });
  await kas.root.getByRole('button', { name: 'Tambah' }).click();
  await kas.entrySheet.getByLabel('Keterangan').fill('Beli gula');
  await kas.entrySheet.getByLabel('Total Transaksi').fill('20000');
  await kas.entrySheet.getByRole('button', { name: 'Simpan' }).click();
  // the request's limit is 15 seconds; then the app is taken off the screen with the reason
  await expect(kas.app.startupError).toBeVisible({ timeout: 30_000 });
  await expect(kas.app.startupError).toContainText('Database tidak menjawab dalam 15 detik');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(kas.app.startupError.getByRole('button', { name: 'Muat Ulang' })).toBeVisible();
});
