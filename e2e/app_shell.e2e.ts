/*
 * Checks the app from the browser's side: what start-up shows, how tabs and pages switch, and how
 * the app copes without a network, with a second tab, a stopped worker or a waiting update. A test
 * builds an AppShell on its page and calls open(), which returns once a route or an alert is on
 * screen. Where the main page is needed, the session is stored through the running app and the
 * page is then reloaded, because a stored row counts only from the next start. Playwright gives
 * each test a fresh browser context, so no session or table is left over from another test.
 */
import { expect, test } from '@playwright/test';
import { AppShell, TAB_TITLES } from './app_shell_page';

test.describe('app shell', () => {
  test('first start creates the database and shows the login route', async ({ page }) => {
    const app = new AppShell(page);
    await app.open();
    await expect(app.topPage).toHaveAttribute('data-route', 'login');
    await expect(app.bottomBar).toHaveCount(0);
    const schema = await app.schema();
    expect(schema.version).toBe(1);
    // The comparison is exact, so a table added to the schema must be added here too. schema()
    // returns the names ordered by SQLite and without its own sqlite_ tables; sort() brings this
    // list into the same order.
    expect(schema.tables).toEqual(
      [
        'token',
        'user',
        'produk',
        'penjualan',
        'pengeluaran',
        'setting_data',
        'meja',
        'keranjang',
        'user_session',
        // the migrations the new file took
        'schema_migration',
      ].sort(),
    );
    // With nobody signed in the store still answers with a session, whose user name is empty,
    // rather than with nothing.
    expect((await app.lastSession()).username).toBe('');
  });

  test('a stored session survives a reload and opens the main page on "Order"', async ({ page }) => {
    const app = new AppShell(page);
    await app.open();
    await app.storeSession('sari', 'operator');
    await app.reload();

    expect(await app.lastSession()).toEqual({ username: 'sari', role: 'operator' });
    await expect(app.topPage).toHaveAttribute('data-route', 'main');
    for (const title of TAB_TITLES) await expect(app.tab(title)).toBeVisible();
    await expect(app.tab('Order')).toHaveAttribute('aria-current', 'page');
    await expect(app.tabHeading('Order')).toBeVisible();
  });

  test('a session without a user name leads to the login route', async ({ page }) => {
    const app = new AppShell(page);
    await app.open();
    // The row exists and carries a role, so this shows that the user name alone decides: a role
    // without a name opens nothing.
    await app.storeSession('', 'admin');
    await app.reload();
    await expect(app.topPage).toHaveAttribute('data-route', 'login');
  });

  test('tapping a tab switches; the back gesture closes a page opened over the main page', async ({
    page,
  }) => {
    const app = new AppShell(page);
    await app.open();
    await app.storeSession('budi', 'Admin');
    await app.reload();

    await app.tab('Kas').click();
    await expect(app.tab('Kas')).toHaveAttribute('aria-current', 'page');
    await expect(app.tab('Order')).not.toHaveAttribute('aria-current', 'page');
    await expect(app.tabHeading('Kas')).toBeVisible();
    await expect(app.tabHeading('Order')).toHaveCount(0);

    // the bar is 70 px high and every item is at least a finger wide
    const bar = await app.bottomBar.boundingBox();
    // Layout can give fractions of a pixel, hence the rounding before the exact comparison.
    expect(Math.round(bar!.height)).toBe(70);
    for (const title of TAB_TITLES) {
      const box = await app.tab(title).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
    }

    await app.push('printer');
    await expect(app.topPage).toHaveAttribute('data-route', 'printer');
    await expect(app.bottomBar).toBeHidden();

    // The pushed page has to own a history entry for this to work; otherwise going back would
    // leave the app instead of closing the page.
    await page.goBack();
    await expect(app.topPage).toHaveAttribute('data-route', 'main');
    // route() also matches hidden elements, so a count of zero means the closed page has left the
    // document.
    await expect(app.route('printer')).toHaveCount(0);
    // the selected tab lives above the pages: still "Kas"
    await expect(app.tab('Kas')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/$/);
  });

  test('the app starts again with the network cut off after the first visit', async ({ page, context }) => {
    const app = new AppShell(page);
    await app.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // "ready" tells only that a service worker is active. A controller tells that it handles this
    // page's requests, so the network is not cut before that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await app.reload();
    await expect(app.topPage).toHaveAttribute('data-route', 'login');
    // The store lives in the browser, so a session can be written offline as well; the second
    // offline start then has to find it.
    await app.storeSession('sari', 'operator');
    await app.reload();
    await expect(app.tab('Order')).toBeVisible();
  });

  test('a second tab waits for the first and opens the database by itself once the first has closed', async ({
    page,
    context,
  }) => {
    const app = new AppShell(page);
    await app.open();
    await app.storeSession('sari', 'operator');

    const secondPage = await context.newPage();
    // open() is not used here: it waits for a route or an alert, while the waiting screen is a
    // status, so it would run into its timeout.
    await secondPage.goto('/');
    const second = new AppShell(secondPage);
    await expect(second.alreadyOpen).toBeVisible();
    await expect(second.alreadyOpen).toContainText('halaman ini akan terbuka sendiri');
    await expect(second.route('main')).toHaveCount(0);
    // the first tab still works on its database
    await app.storeSession('sari', 'operator');
    expect(await app.storedSessionRow()).toEqual({ username: 'sari', role: 'operator' });

    // Closing the page ends its hold on the database, which is what the second tab waits for.
    await page.close();
    // no reload: the waiting tab opens the app, signed in as the first tab left it
    await expect(second.route('main')).toBeVisible();
    await expect(second.alreadyOpen).toHaveCount(0);
    expect(await second.lastSession()).toEqual({ username: 'sari', role: 'operator' });
  });

  test('a database worker that stops takes the app off the screen with the reason and "Muat Ulang"', async ({
    page,
  }) => {
    const app = new AppShell(page);
    await app.open();
    await app.storeSession('sari', 'operator');
    await app.reload();
    await expect(app.tab('Order')).toBeVisible();

    const worker = page.workers().find((w) => w.url().includes('db_worker'));
    expect(worker).toBeDefined();
    // a failure outside the worker's request handler: the page hears of it only as the worker's error
    await worker!.evaluate(() => {
      // Thrown directly, the error would only reject this evaluate call. From a timer nothing
      // catches it, so it surfaces as the worker's own error.
      setTimeout(() => {
        throw new Error('rusak');
      }, 0);
    });
    await expect(
      app.startupError.getByRole('heading', { name: 'Database tidak dapat dibuka' }),
    ).toBeVisible();
    await expect(app.startupError).toContainText('Pekerja database berhenti');
    await expect(app.bottomBar).toHaveCount(0);

    await app.startupError.getByRole('button', { name: 'Muat Ulang' }).click();
    await app.waitForStartUp();
    // waitForStartUp() is content with an error screen too; the visible tab is what proves that
    // the app has recovered.
    await expect(app.tab('Order')).toBeVisible();
    expect(await app.lastSession()).toEqual({ username: 'sari', role: 'operator' });
  });

  test('the update bar covers no control, and "Muat Ulang" waits while a sheet is open', async ({ page }) => {
    const app = new AppShell(page);
    await app.open();
    await app.storeSession('admin', 'admin');
    await app.reload();
    await app.push('users');
    const back = app.route('users').getByRole('button', { name: 'Kembali' });
    await expect(back).toBeVisible();

    // The callback stands where the real update would be applied. It only marks the body, so the
    // test can see whether and when it ran without losing the page.
    await page.evaluate(() =>
      window.__tavelo!.announceUpdate(() => {
        document.body.dataset.updated = 'yes';
      }),
    );
    await expect(app.updateBar).toContainText('Versi baru tersedia');
    const bar = (await app.updateBar.boundingBox())!;
    const arrow = (await back.boundingBox())!;
    // the pages start below the bar
    expect(arrow.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await app.route('users').getByRole('button', { name: 'Tambah' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tambah User' });
    await expect(sheet).toBeVisible();
    // the sheet holds the page; the press reaches the bar as a press made just before the sheet opened would
    // (the open sheet hides the rest of the app from assistive technology meanwhile)
    await app.updateBar
      .getByRole('button', { name: 'Muat Ulang', includeHidden: true })
      .dispatchEvent('click');
    // This text is awaited first because the negative check after it would pass at once, even
    // before the press had been handled.
    await expect(app.updateBar).toContainText('Memuat ulang setelah form ditutup');
    await expect(page.locator('body')).not.toHaveAttribute('data-updated', 'yes');

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // Nobody presses "Muat Ulang" again: closing the sheet alone lets the postponed update run.
    await expect(page.locator('body')).toHaveAttribute('data-updated', 'yes');
  });
});
