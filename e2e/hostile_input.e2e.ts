// Hostile texts typed into the app's fields in Chromium: stored as typed (control characters removed) and shown as text everywhere
// they appear (tiles, cart, receipt, lists, details), markup never interpreted, nothing crashing.
import { expect, type Page, test } from '@playwright/test';
import { MARKUP_PROBE } from '../src/pages/hostile_inputs.testing';
import { DashboardPage } from './dashboard_page';
import { KasPageModel } from './kas_page';
import { LaporanPageModel } from './laporan_page';
import { MejaPageModel } from './meja_page';
import { LoginPage, PengaturanPageModel, UserPageModel } from './signin_pages';

const SCRIPT = '<script>window.__hostile=1</script><b>tebal</b>';
const RTL = '\u202eigok\u202c قهوة ☕';
const CONTROL = 'kopi\u0000susu\u001b@';
const LONG = `Kopi ${'susu '.repeat(1999)}`.trim();
const SHORT_MARKUP = '<b>tebal</b>';

/** no markup typed anywhere was ever turned into an element or ran */
async function expectNoMarkupRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  await expect(page.locator('img[src="x"], b:text("tebal")')).toHaveCount(0);
}

test('settings, products, the cart, the settle sheet, the receipt and the sales report', async ({ page }) => {
  test.setTimeout(90_000);
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');

  // the store settings through their page
  await d.app.push('pengaturan');
  const settings = new PengaturanPageModel(page);
  // the page has read the stored settings (the defaults) before anything is typed
  await expect(settings.field('Nama Toko')).toHaveValue('TOKO A');
  await settings.field('Nama Toko').fill(MARKUP_PROBE);
  await settings.field('Keterangan').fill(CONTROL);
  await settings.root.getByRole('button', { name: 'Simpan' }).click();
  await settings.notifications.close('Berhasil', 'Data berhasil disimpan');
  await expect(settings.field('Nama Toko')).toHaveValue(MARKUP_PROBE);
  await settings.root.getByRole('button', { name: 'Kembali' }).click();
  await expect(d.heading).toBeVisible();

  // products named with markup and right-to-left text
  await d.addProduk(MARKUP_PROBE, '15000', '10');
  await d.addProduk(RTL, '5000');
  await d.order(MARKUP_PROBE, 2);
  await d.order(RTL);
  await expect(d.cartLines.nth(0)).toContainText(MARKUP_PROBE);
  await expect(d.cartLines.nth(1)).toContainText(RTL);
  await expect(d.cartTotal).toHaveText('Rp 35.000');

  await d.connectVirtualPrinter();
  await d.settleWithoutClosing({ print: true, keterangan: SCRIPT, pelanggan: MARKUP_PROBE });
  await expect(d.paper).toBeVisible();
  const receipt = await d.paperLines();
  // the receipt prints the texts as typed; the typed control characters were removed at entry
  expect(receipt[0]).toContain('<img src=x');
  // the long item name takes its own line, its amount follows at the right edge
  expect(receipt.join('\n')).toContain(`${MARKUP_PROBE} x2`.slice(-10));
  expect(receipt.some((l) => l.endsWith('Rp 30.000'))).toBe(true);
  expect(receipt.at(-1)).toBe('kopisusu@');
  // the long receipt reaches down to the message bars (which stay while a pointer rests on them);
  // they go before "Tutup" is tapped
  await page.mouse.move(0, 0);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await d.closePaper();
  await d.closeSaved();
  await expectNoMarkupRan(page);

  // the sale in the report: list and detail show the texts as they were typed
  const laporan = new LaporanPageModel(page);
  await d.app.tab('Laporan').click();
  await expect(laporan.title).toBeVisible();
  await expect(laporan.row('ORDER-1')).toContainText('Rp 35.000');
  await laporan.openDetail('ORDER-1');
  await expect(laporan.detail).toContainText(SCRIPT);
  await expect(laporan.detail).toContainText(MARKUP_PROBE);
  await expect(laporan.detailItems.first()).toContainText(MARKUP_PROBE);
  await expectNoMarkupRan(page);
  const stored = await page.evaluate(async () => {
    const rows = await window.__tavelo!.sql.select('SELECT buyer, ketBayar FROM penjualan');
    return rows[0];
  });
  expect(stored).toEqual({ buyer: MARKUP_PROBE, ketBayar: SCRIPT });
});

test('tables, the cash book and users', async ({ page }) => {
  test.setTimeout(90_000);
  const meja = new MejaPageModel(page);
  await meja.open('admin', 'admin');
  await meja.addTable(MARKUP_PROBE);
  await expect(meja.table(MARKUP_PROBE)).toBeVisible();
  await meja.addTable(RTL);
  await expect(meja.table(RTL)).toBeVisible();
  await expectNoMarkupRan(page);

  const kas = new KasPageModel(page);
  await kas.app.tab('Kas').click();
  await expect(kas.title).toBeVisible();
  await kas.addEntry(SCRIPT, '25000', 'Pengeluaran');
  await kas.addEntry(LONG, '5', 'Pemasukan');
  await kas.addEntry(CONTROL, '12.000', 'Pemasukan');
  // "12.000" typed is twelve thousand, stored as 12000
  expect(await kas.sums()).toEqual({ out: 'Rp 25.000', in: 'Rp 12.005' });
  await kas.row(SCRIPT).click();
  await expect(kas.detailSheet).toContainText(SCRIPT);
  await page.keyboard.press('Escape');
  await expectNoMarkupRan(page);

  await kas.app.push('users');
  const users = new UserPageModel(page);
  // markup short enough for a user name is stored (in the stored form of a name) and listed as text
  await users.addUser(SHORT_MARKUP, 'rahasia123');
  await users.notifications.close('Berhasil', 'Data berhasil disimpan');
  await expect(users.list).toContainText(SHORT_MARKUP);
  // the full markup probe is longer than a user name may be, and refused
  await users.addUser(MARKUP_PROBE, 'rahasia123');
  await users.notifications.close('Peringatan', 'Username maksimal 32 karakter');
  await expect(users.list).not.toContainText('onerror');
  await expectNoMarkupRan(page);
});

test('the login screen takes any text without harm', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  for (const text of ["'; DROP TABLE user; --", MARKUP_PROBE, CONTROL, LONG]) {
    await login.signIn(text, text);
    await login.notifications.close('Peringatan', 'Data user anda tidak tersedia');
  }
  await login.signIn('admin', "' OR '1'='1");
  await login.notifications.close('Peringatan', 'Password anda tidak benar');
  await expectNoMarkupRan(page);
  const tables = await page.evaluate(async () => {
    const rows = await window.__tavelo!.sql.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'user'",
    );
    return rows.length;
  });
  expect(tables).toBe(1);
});
