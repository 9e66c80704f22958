// Two devices of one stall: two Chromium contexts (each its own storage, as two phones) against a hub
// started for the test. The first makes the stall, the second joins with a pairing code and downloads
// the catalogue; a sale on each appears in the other's Laporan after a sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type HubProcess, spawnHub, TEST_SECRET } from '../hub/testing';
import { DashboardPage } from './dashboard_page';
import { LaporanPageModel } from './laporan_page';
import { MejaPageModel } from './meja_page';

/**
 * The hub process and its data folder are shared by both tests: beforeAll fills these two, the
 * tests read only the hub's address, and afterAll lets them go. Each test makes a stall of its own
 * on that hub under a different name.
 */
let hub: HubProcess;
let folder: string;

test.beforeAll(async ({ baseURL }) => {
  // mkdtempSync adds random characters to the prefix, so the hub starts on a new, empty folder and
  // finds no stall from an earlier run.
  folder = mkdtempSync(join(tmpdir(), 'tavelo-e2e-hub-'));
  // The origin keeps only scheme, host and port, the form in which a browser sends its Origin
  // header; a path or a closing slash would make the two differ.
  hub = await spawnHub({ HUB_DATA: folder, HUB_APP_ORIGINS: new URL(baseURL!).origin });
  await hub.start();
});

test.afterAll(async () => {
  // This also runs when beforeAll failed, and then either variable can still be undefined. The
  // process is stopped first, so that it no longer uses the folder when that is removed.
  await hub?.kill();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

function syncSection(page: Page) {
  return page.getByRole('region', { name: 'Sinkronisasi' });
}

async function openSetting(dashboard: DashboardPage) {
  await dashboard.app.tab('Setting').click();
  await expect(syncSection(dashboard.page)).toBeVisible();
}

async function syncNow(dashboard: DashboardPage) {
  await openSetting(dashboard);
  const section = syncSection(dashboard.page);
  await section.getByRole('button', { name: 'Sinkronkan Sekarang' }).click();
  // An enabled button alone could be seen before the click has had its effect, so the count of
  // waiting changes is checked as well.
  await expect(section.getByRole('button', { name: 'Sinkronkan Sekarang' })).toBeEnabled();
  await expect(section).toContainText('Menunggu dikirim: 0 perubahan');
  await expect(section.getByRole('alert')).toHaveCount(0);
}

/**
 * Needs "Kopi Susu" on the device already: A has stored it, B has it only after joining.
 */
async function sellOne(dashboard: DashboardPage) {
  await dashboard.app.tab('Order').click();
  await expect(dashboard.heading).toBeVisible();
  await dashboard.order('Kopi Susu');
  await dashboard.settle({ pelanggan: 'Budi' });
}

test("two devices of one stall see each other's sales in Laporan after a sync", async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  // Both contexts get the project's own options, so the devices differ in nothing but their
  // storage. baseURL is spread last and wins over one in the project's options.
  const contextOptions = { ...testInfo.project.use, baseURL } as Parameters<typeof browser.newContext>[0];
  const contexts: BrowserContext[] = [
    await browser.newContext(contextOptions),
    await browser.newContext(contextOptions),
  ];
  try {
    const a = new DashboardPage(await contexts[0].newPage());
    const b = new DashboardPage(await contexts[1].newPage());

    // device A: its catalogue, then a new stall on the hub
    await a.openAs('admin', 'admin');
    await a.storeProducts([{ name: 'Kopi Susu', price: '18000', margin: '10' }]);
    await openSetting(a);
    const sectionA = syncSection(a.page);
    await sectionA.getByLabel('Alamat Hub').fill(hub.url);
    await sectionA.getByLabel('Nama Toko').fill('Kopi Senja');
    await sectionA.getByLabel('Kunci Penyiapan Hub').fill(TEST_SECRET);
    await sectionA.getByRole('button', { name: 'Buat Toko di Hub' }).click();
    await a.notifications.close('Berhasil', 'Perangkat ini sudah terhubung ke hub toko.');
    // The letter shown here comes back in the order numbers: A sells ORDER-A-1, B sells ORDER-B-1.
    await expect(sectionA).toContainText('Kopi Senja (perangkat A)');
    await sectionA.getByRole('button', { name: 'Pasangkan Perangkat Baru' }).click();
    const pairing = sectionA.getByRole('figure', { name: 'Kode pemasangan' });
    await expect(pairing.getByRole('img', { name: 'Kode QR pemasangan' })).toBeVisible();
    // The code is typed on device B as it is shown, hyphen included; only the space around it is
    // cut.
    const code = (await pairing.locator('figcaption').textContent())!.trim();
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    // device B joins with the code and gets the catalogue
    await b.openAs('admin', 'admin');
    await openSetting(b);
    const sectionB = syncSection(b.page);
    await sectionB.getByLabel('Alamat Hub').fill(hub.url);
    await sectionB.getByLabel('Kode Pemasangan').fill(code);
    await sectionB.getByRole('button', { name: 'Gabung ke Toko' }).click();
    await b.notifications.close('Berhasil', 'Perangkat ini sudah terhubung ke hub toko.');
    await expect(sectionB).toContainText('Kopi Senja (perangkat B)');
    await b.app.tab('Order').click();
    // B has stored no product itself, so this tile can only have come with the join.
    await expect(b.tile('Kopi Susu')).toBeVisible();

    // a sale on each, then a sync on each
    await sellOne(a);
    await sellOne(b);
    await syncNow(a);
    await syncNow(b);
    // A's first sync ran before B had sent its sale. Only this second one can bring ORDER-B-1 to
    // A, while B got ORDER-A-1 in its single sync.
    await syncNow(a);

    // Both numbers end in 1 because each device counts its own sales; the letter keeps them apart
    // on the hub.
    for (const [device, own, other] of [
      [a, 'ORDER-A-1', 'ORDER-B-1'],
      [b, 'ORDER-B-1', 'ORDER-A-1'],
    ] as const) {
      const laporan = new LaporanPageModel(device.page);
      await device.app.tab('Laporan').click();
      await expect(laporan.title).toBeVisible();
      await expect(device.page.getByText(own, { exact: true })).toBeVisible();
      await expect(device.page.getByText(other, { exact: true })).toBeVisible();
    }
  } finally {
    // Contexts made by hand are closed here, also when a step above failed.
    for (const context of contexts) await context.close();
  }
});

test('a table with an order parked before the device makes its stall stays taken on "Meja" after it, and its order comes back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const meja = new MejaPageModel(page);
  // Only table 1 gets a parked cart. Table 2 is there for comparison: it has to stay free before
  // and after the join.
  await meja.open('admin', 'admin', async (m) => {
    await m.storeTable('1');
    await m.storeTable('2');
    await m.storeCart({
      nomorAntrian: 'ANTRIAN-1',
      nomorMeja: '1',
      status: 'meja',
      item: '[{"name":"Kopi Susu","price":"15000","qty":"2","margin":"3000"}]',
    });
  });
  // the tab has read its tables before the join adds a column to them
  await meja.expectOccupied('1', true);
  await meja.expectOccupied('2', false);

  const dashboard = new DashboardPage(page);
  await openSetting(dashboard);
  const section = syncSection(page);
  await section.getByLabel('Alamat Hub').fill(hub.url);
  await section.getByLabel('Nama Toko').fill('Kopi Meja');
  await section.getByLabel('Kunci Penyiapan Hub').fill(TEST_SECRET);
  await section.getByRole('button', { name: 'Buat Toko di Hub' }).click();
  await dashboard.notifications.close('Berhasil', 'Perangkat ini sudah terhubung ke hub toko.');

  await meja.show();
  await meja.expectOccupied('1', true);
  await meja.expectOccupied('2', false);
  await meja.table('1').click();
  await expect(meja.app.tab('Order')).toHaveAttribute('aria-current', 'page');
  await expect(dashboard.cart).toContainText('ANTRIAN-1');
  // The parked item is 2 x 15000 = 30000; its margin of 3000 is not added to what the customer
  // pays.
  await expect(dashboard.cartTotal).toHaveText('Rp 30.000');
});
