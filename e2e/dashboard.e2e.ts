// The "Order" tab: products, the cart, settling with and without the receipt on the virtual printer,
// the administrator's catalogue, the operator's limits, and the two layouts.
import { expect, type Page, test } from '@playwright/test';
import { DashboardPage, leftRight } from './dashboard_page';
import { PengaturanPageModel, ProfilMenu } from './signin_pages';

/** the "Order" tab of an operator, with one product on it */
async function operatorWithKopiHitam(page: Page): Promise<DashboardPage> {
  // The order of these steps matters. The session comes first, as `openAs` ends in a reload. The
  // product then goes straight into the store behind a tab already drawn, so `showAgain` must
  // follow: leaving the tab and returning makes the page load what the store holds. Without it the
  // first `order` would find no tile.
  const d = new DashboardPage(page);
  await d.openAs('budi', 'operator');
  await d.storeProducts([{ name: 'Kopi Hitam', price: '8000' }]);
  await d.showAgain();
  return d;
}

test.describe('selling', () => {
  test('an administrator adds products, orders them, settles with "Print" on the virtual printer and reads each sale\'s own receipt', async ({
    page,
  }) => {
    // Twice Playwright's default of 30 seconds, since this one test adds products, connects the
    // printer and goes through two whole sales with their receipts.
    test.setTimeout(60_000);
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    // Only the name is changed, so the receipt below must start with this text and still carry the
    // default address and phone under it.
    await d.saveSetting('nama', 'Kedai Senja');
    await expect(d.cart).toHaveCount(0);

    await d.addProduk('Kopi Susu', '15000', '10');
    await d.addProduk('Es Teh', '5000');
    // A quantity other than 1 goes through the held press and the order sheet, while `Es Teh`
    // below is a single tap, so both ways into the cart are used. The sums are 2 x 15.000 =
    // 30.000, then 30.000 + 5.000 = 35.000; the margin of 10 doesn't change the price charged.
    await d.order('Kopi Susu', 2);
    await expect(d.cart).toContainText('ANTRIAN-1');
    await expect(d.cartLines).toHaveCount(1);
    await expect(d.cartLines.first()).toContainText('Kopi Susu');
    await expect(d.cartLines.first()).toContainText('2 x Rp 15.000');
    await expect(d.cartLines.first()).toContainText('Rp 30.000');
    await d.order('Es Teh');
    await expect(d.cartLines).toHaveCount(2);
    await expect(d.cartTotal).toHaveText('Rp 35.000');

    await expect(d.printerIcon).toHaveAccessibleName('Printer tidak aktif');
    await d.connectVirtualPrinter();
    await d.settleWithoutClosing({ print: true, typeBayar: 'Qris', pelanggan: 'Budi' });
    await expect(d.messageBar('Print berhasil')).toBeVisible();
    // the paper lies over the page and is closed first
    await expect(d.paper).toBeVisible();
    // `paperLines` trims each line and drops the blank ones, so the indexes below count printed
    // text only. Blank spacing on the receipt can change without moving them, but any new line
    // with text shifts every index after it.
    const first = await d.paperLines();
    expect(first.slice(0, 5)).toEqual(['Kedai Senja', 'Medan', '081xxxxxx', '*'.repeat(20), 'QRIS']);
    expect(first[5]).toMatch(leftRight('ORDER-1', 'sari'));
    expect(first[6]).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4} - \d{2}:\d{2}$/);
    // printed at payment: the order's queue number, and no "SALINAN"
    expect(first[7]).toBe('Antrian: ANTRIAN-1');
    expect(first).not.toContain('SALINAN');
    expect(first[8]).toMatch(leftRight('Kopi Susu x2', 'Rp 30.000'));
    expect(first[9]).toMatch(leftRight('Es Teh x1', 'Rp 5.000'));
    // Item lines start at index 8 and one further line stands between them and the total. Two
    // items put the total at 8 + 2 + 1 = 11; the second receipt, with one item, has it at 10.
    expect(first[11]).toMatch(leftRight('TOTAL', 'Rp 35.000'));
    expect(first.at(-1)).toBe('Terima Kasih');
    await d.closePaper();
    // This can only come after `closePaper`, because the paper covers the page and "Order Baru"
    // lies under it.
    await d.closeSaved();
    await expect(d.cart).toHaveCount(0);
    await expect(d.printerIcon).toHaveAccessibleName('Printer aktif');

    // the next order opens a new cart, and its receipt is its own
    await d.order('Es Teh', 3);
    await expect(d.cartLines).toHaveCount(1);
    await d.settleWithoutClosing({ print: true });
    await expect(d.paper).toBeVisible();
    const second = await d.paperLines();
    expect(second[4]).toBe('CASH');
    expect(second[5]).toMatch(leftRight('ORDER-2', 'sari'));
    // The receipt line also holds the amount on its right, so the product is looked for by how the
    // line starts. An empty result shows that nothing of the first order was carried over.
    expect(second.filter((l) => l.startsWith('Kopi Susu'))).toEqual([]);
    expect(second[7]).toBe('Antrian: ANTRIAN-2');
    expect(second[8]).toMatch(leftRight('Es Teh x3', 'Rp 15.000'));
    expect(second[10]).toMatch(leftRight('TOTAL', 'Rp 15.000'));
    await d.closePaper();
    await d.closeSaved();

    // The store keeps plain digits, not the "Rp 35.000" shown on the page, and the payment type in
    // lower case although "Qris" was chosen. The second sale never touched the customer field,
    // which is stored as "Customer".
    expect(await d.sales()).toEqual([
      { orderNo: 'ORDER-1', total: '35000', buyer: 'Budi', typeBayar: 'qris' },
      { orderNo: 'ORDER-2', total: '15000', buyer: 'Customer', typeBayar: 'cash' },
    ]);
  });

  test('the receipt printed at payment lies over the change: its "Tutup" closes it, the back gesture closes it first', async ({
    page,
  }) => {
    const d = await operatorWithKopiHitam(page);
    await expect(d.printerIcon).toHaveAccessibleName('Printer tidak aktif');
    // back from the printer page, the icon shows the printer connected there
    await d.connectVirtualPrinter();
    await expect(d.printerIcon).toHaveAccessibleName('Printer aktif');

    // "Tutup" of the paper closes the paper and nothing else; the change is still in view
    await d.order('Kopi Hitam');
    await d.settleWithoutClosing({ print: true });
    await expect(d.paper).toBeVisible();
    await d.paper.getByRole('button', { name: 'Tutup' }).click();
    await expect(d.paper).toHaveCount(0);
    await expect(d.lunas).toBeVisible();
    await d.closeSaved();

    // a tap beside the strip (on the paper's dimmed edge) closes nothing; the back gesture closes the paper
    await d.order('Kopi Hitam');
    await d.settleWithoutClosing({ print: true });
    await expect(d.paper).toBeVisible();
    // The point is in the top left corner of the viewport, away from the strip. A raw mouse click
    // is used because it presses at a position, whatever element lies there.
    await page.mouse.click(4, 4);
    await expect(d.paper).toBeVisible();
    // One step back must be used up by the paper alone. If it also moved the page, the finished
    // sale checked below would no longer be in view.
    await page.goBack();
    await expect(d.paper).toHaveCount(0);
    await expect(d.lunas).toBeVisible();
    expect((await d.sales()).map((s) => s.orderNo)).toEqual(['ORDER-1', 'ORDER-2']);
  });

  test("the tour's sale: two products paid with a cash chip take 4 taps, and the change stays in view", async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('budi', 'operator');
    await d.storeProducts([
      { name: 'Kopi Susu', price: '18000' },
      { name: 'Roti Bakar', price: '12000' },
    ]);
    await d.showAgain();
    // every tap (a press let go) the cashier makes from here on
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number };
      w.__taps = 0;
      // Listening in the capture phase counts a press even when a handler further down stops the
      // event. The counter starts after `showAgain`, so the tab clicks made there are not counted,
      // and it lives on `window`, so a reload would lose it.
      document.addEventListener('pointerup', () => w.__taps++, true);
    });
    await d.tap('Kopi Susu');
    await d.tap('Roti Bakar');
    await expect(d.cartTotal).toHaveText('Rp 30.000');
    await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    const sheet = d.sheet('Selesaikan Transaksi');
    await expect(sheet.getByTestId('total-bayar')).toHaveText('Rp 30.000');
    // The chip both fills in the amount and settles: the sheet goes without "Selesaikan Transaksi"
    // being pressed. The change is 50.000 - 30.000 = 20.000.
    await sheet.getByRole('group', { name: 'Uang cepat' }).getByRole('button', { name: 'Rp 50.000' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(d.lunas.getByTestId('lunas-kembalian')).toHaveText('Kembalian Rp 20.000');
    const taps = await page.evaluate(() => (window as unknown as { __taps: number }).__taps);
    expect(taps).toBeLessThanOrEqual(4);
    // The four are the two product tiles, "Selesai" on the card and the cash chip. The count is
    // read before the next tile is clicked, which would make it five.
    expect(taps).toBe(4);
    expect(await d.sales()).toEqual([
      { orderNo: 'ORDER-1', total: '30000', buyer: 'Customer', typeBayar: 'cash' },
    ]);

    // a tap on a tile while the change shows puts it away and starts the next order with that product
    await d.tile('Roti Bakar').click();
    await expect(d.lunas).toHaveCount(0);
    await expect(d.cart).toContainText('ANTRIAN-2');
    // Just the one Roti Bakar at 12.000; the 30.000 of the settled order is not added to.
    await expect(d.cartTotal).toHaveText('Rp 12.000');
    // an order with no lines cannot be settled: "Uang Pas" of a settled order is gone with it
    expect((await d.sales()).length).toBe(1);
  });

  test('without a printer "Print" warns and saves nothing; "Ya" opens the printer page; "Selesai" never prints', async ({
    page,
  }) => {
    const d = await operatorWithKopiHitam(page);
    await d.order('Kopi Hitam');

    // Playwright matches a name by substring unless told otherwise, so `exact` keeps this to the
    // button called just "Print".
    await d.cart.getByRole('button', { name: 'Print', exact: true }).click();
    await expect(d.printerWarning).toContainText(
      'Printer anda tidak aktif, silahkan setting dahulu printer anda',
    );
    await d.printerWarning.getByRole('button', { name: 'Tidak' }).click();
    await expect(d.printerWarning).toHaveCount(0);
    await expect(d.cart).toBeVisible();

    await d.cart.getByRole('button', { name: 'Print', exact: true }).click();
    await d.printerWarning.getByRole('button', { name: 'Ya' }).click();
    // "Ya" has already opened the printer page, so only the second half of `connectVirtualPrinter`
    // is needed; clicking the printer icon first would fail here. It ends back on the "Order" tab,
    // with the order still open.
    await d.connectOnPrinterPage();
    expect(await d.sales()).toEqual([]);

    // An empty string is not the same as leaving the option out: `settleWithoutClosing` fills the
    // field for anything but `undefined`, so this empties it. The sale is then stored for
    // "Pelanggan", where an untouched field gives "Customer".
    await d.settle({ pelanggan: '' });
    // a receipt would be out before the sale is reported stored
    await expect(d.paper).toHaveCount(0);
    await expect(d.cart).toHaveCount(0);
    expect(await d.sales()).toEqual([
      { orderNo: 'ORDER-1', total: '8000', buyer: 'Pelanggan', typeBayar: 'cash' },
    ]);
  });

  test('a second press of a sheet’s button while the sheet slides away reaches nothing under it', async ({
    page,
  }) => {
    const d = await operatorWithKopiHitam(page);
    await d.order('Kopi Hitam');
    await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
    const sheet = d.sheet('Selesaikan Transaksi');
    const button = sheet.getByRole('button', { name: 'Selesaikan Transaksi' });
    await expect(button).toBeInViewport();
    const box = await button.boundingBox();
    if (!box) throw new Error('no button');
    // The centre is worked out once, while the sheet is open, because the second press must land
    // on the same spot after the sheet has begun to go. A locator's click would look for the
    // button again and wait for it to be ready.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    // This catches the sheet closed but still in the page, which is the moment the second press is
    // about.
    await expect(sheet).toHaveAttribute('data-state', 'closed');
    // the cashier presses again where the button was, as the sheet goes
    await page.mouse.click(x, y);
    await expect(sheet).toHaveCount(0);
    // These checks cover what the second press could have set off: another tab opened, the outcome
    // put away by "Order Baru", or a second sale stored.
    await expect(d.app.tab('Order')).toHaveAttribute('aria-current', 'page');
    await expect(d.lunas).toBeVisible();
    expect((await d.sales()).length).toBe(1);
  });

  test('"Batalkan Order" asks first; "Ya" removes the order', async ({ page }) => {
    const d = new DashboardPage(page);
    await d.openAs('budi', 'operator');
    await d.storeProducts([{ name: 'Roti', price: '12000' }]);
    await d.showAgain();
    await d.order('Roti');
    await d.cart.getByRole('button', { name: 'Batalkan Order' }).click();
    // A locator is looked up anew on each use, so this one serves for the question refused with
    // "Tidak" and for the one asked again afterwards.
    const question = d.question('Data order ini akan di hapus, anda yakin ?');
    await question.getByRole('button', { name: 'Tidak' }).click();
    await expect(question).toHaveCount(0);
    await expect(d.cart).toBeVisible();
    await d.cart.getByRole('button', { name: 'Batalkan Order' }).click();
    await question.getByRole('button', { name: 'Ya' }).click();
    await d.notifications.close('Sukses', 'Data berhasil dihapus');
    await expect(d.cart).toHaveCount(0);
  });
});

test.describe('the catalogue', () => {
  test('the administrator swipes a tile to update it or to delete it', async ({ page }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts([
      { name: 'Kopi', price: '8000', margin: '10' },
      { name: 'Teh', price: '5000' },
    ]);
    await d.showAgain();

    // "start" drags to the left and asks about updating; "end", used for Teh below, drags to the
    // right and asks about deleting. On a tile 110 wide the pointer travels 125 pixels in 8 moves,
    // from 5 inside one edge to 20 beyond the other.
    await d.swipe('Kopi', 'start');
    const ask = d.question('Anda ingin memperbaharui data produk ini ?');
    await ask.getByRole('button', { name: 'Ya' }).click();
    const sheet = d.sheet('Perbaharui Data Produk');
    await expect(sheet.getByLabel('Nama Produk')).toHaveValue('Kopi');
    await expect(sheet.getByLabel('Harga Produk')).toHaveValue('8000');
    await expect(sheet.getByLabel('Margin Produk (%)')).toHaveValue('10');
    await sheet.getByLabel('Nama Produk').fill('Kopi Tubruk');
    await sheet.getByRole('button', { name: 'Perbaharui Data Produk' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(d.tile('Kopi Tubruk')).toBeVisible();

    await d.swipe('Teh', 'end');
    const hapus = d.question('Data produk ini akan di hapus, anda yakin ?');
    await hapus.getByRole('button', { name: 'Hapus' }).click();
    await d.notifications.close('Sukses', 'Data berhasil dihapus');
    await expect(d.tile('Teh')).toHaveCount(0);
    await expect(d.tile('Kopi Tubruk')).toBeVisible();
  });

  test('while receipts would print the default store texts, the administrator is told and led to "Pengaturan"', async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    const hint = d.root.getByTestId('store-text-hint');
    await expect(hint).toHaveText(/Struk masih mencetak "TOKO A", "Medan", "081xxxxxx"\./);
    await d.saveSetting('nama', 'Kedai Senja');
    await d.showAgain();
    // "Medan" now follows directly after the opening words, so the pattern fails if "TOKO A" is
    // still listed.
    await expect(hint).toHaveText(/Struk masih mencetak "Medan", "081xxxxxx"\./);

    // the profile menu says the same, and its hint leads to "Pengaturan" too
    const menu = new ProfilMenu(page);
    await menu.open('sari');
    await expect(menu.storeTextHint).toContainText('"Medan", "081xxxxxx"');
    await d.app.tab('Order').click();

    await hint.getByRole('button', { name: 'Pengaturan' }).click();
    const settings = new PengaturanPageModel(page);
    await expect(settings.field('Nama Toko')).toHaveValue('Kedai Senja');
    await settings.field('Alamat Toko').fill('Jl. Mawar 3');
    await settings.field('Telp Toko').fill('0812345');
    await settings.root.getByRole('button', { name: 'Simpan' }).click();
    await settings.notifications.close('Berhasil', 'Data berhasil disimpan');
    await settings.root.getByRole('button', { name: 'Kembali' }).click();
    await expect(d.heading).toBeVisible();
    await expect(hint).toHaveCount(0);
    await menu.open('sari');
    await expect(menu.storeTextHint).toHaveCount(0);
  });

  test('a long catalogue draws only the rows in view; scrolled to its end, the last product orders like any other', async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts(Array.from({ length: 300 }, (_, i) => ({ name: `Menu ${i + 1}`, price: '1000' })));
    await d.showAgain();
    // `tile` anchors the whole name and price line, so "Menu 1" doesn't also match "Menu 10" or
    // "Menu 100".
    await expect(d.tile('Menu 1')).toBeVisible();
    expect(await d.grid.getByRole('button').count()).toBeLessThan(60);
    await expect(d.tile('Menu 300')).toHaveCount(0);
    // the rows keep the grid's spacing: 110 wide, 2 apart, "Tambah Produk" first
    const [add, one, two] = await Promise.all(
      [d.tambahProduk, d.tile('Menu 1'), d.tile('Menu 2')].map((tile) => tile.boundingBox()),
    );
    // A tile of 110 plus a gap of 2 gives a step of 112. The final 0 says both products are in the
    // same row.
    expect([one!.x - add!.x, two!.x - one!.x, two!.y - one!.y]).toEqual([112, 112, 0]);

    await d.grid.evaluate((grid) => grid.scrollIntoView({ block: 'end' }));
    await expect(d.tile('Menu 300')).toBeVisible();
    await expect(d.tile('Menu 1')).toHaveCount(0);
    await d.order('Menu 300');
    await expect(d.cartLines).toHaveCount(1);
    await expect(d.cartLines.first()).toContainText('Menu 300');
  });

  test('an operator has no "Tambah Produk" tile and cannot swipe, but orders by tapping', async ({
    page,
  }) => {
    const d = new DashboardPage(page);
    await d.openAs('budi', 'operator');
    await d.storeProducts([{ name: 'Kopi', price: '8000' }]);
    await d.showAgain();
    await expect(d.tile('Kopi')).toBeVisible();
    await expect(d.tambahProduk).toHaveCount(0);
    // the default store texts are the administrator's to mend: no hint here
    await expect(d.root.getByTestId('store-text-hint')).toHaveCount(0);

    // remember whether a question is ever shown from here on
    await page.evaluate(() => {
      const w = window as unknown as { asked: boolean };
      w.asked = false;
      // A question could appear and vanish between two checks, so each change to the page is
      // watched, and `asked` stays true once set.
      new MutationObserver(() => {
        if (
          document.body.textContent?.includes('anda yakin') ||
          document.body.textContent?.includes('memperbaharui')
        )
          w.asked = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await d.swipe('Kopi', 'start');
    await d.swipe('Kopi', 'end');
    const orderSheet = d.sheet('Tambah Order');
    // The drag may have left the order sheet open. Saving it can put a Kopi in the cart, which
    // does no harm: `order` compares with the quantity found just before its tap.
    if (await orderSheet.isVisible()) {
      await orderSheet.getByRole('button', { name: 'Simpan' }).click();
      await expect(orderSheet).toHaveCount(0);
    }
    await d.order('Kopi');
    await expect(d.cart).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { asked: boolean }).asked)).toBe(false);
    await expect(d.tile('Kopi')).toBeVisible();
  });
});

/**
 * 700 and 701 sit on either side of the width where the layout switches; 360 and 1024 stand well
 * inside each layout.
 */
const LAYOUTS = [
  { width: 360, height: 740, layout: 'narrow' },
  { width: 700, height: 740, layout: 'narrow' },
  { width: 701, height: 768, layout: 'wide' },
  { width: 1024, height: 768, layout: 'wide' },
] as const;

for (const { width, height, layout } of LAYOUTS) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the ${layout} layout: ${layout === 'wide' ? 'the card beside the grid' : 'the card above the grid'}`, async ({
      page,
    }) => {
      const d = new DashboardPage(page);
      await d.openAs('sari', 'admin');
      await d.storeProducts(
        Array.from({ length: 40 }, (_, i) => ({ name: `Menu ${i + 1}`, price: String(1000 * (i + 1)) })),
      );
      await d.showAgain();
      await d.order('Menu 3', 2);
      await expect(d.cartTotal).toHaveText('Rp 6.000');
      // Both boxes are measured after the order is made, as the cart card isn't there while no
      // order is open.
      const grid = await d.grid.boundingBox();
      const cart = await d.cart.boundingBox();
      if (!grid || !cart) throw new Error('grid or cart not drawn');
      if (layout === 'wide') {
        expect(cart.x).toBeGreaterThanOrEqual(grid.x + grid.width);
        expect(Math.abs(cart.y - grid.y)).toBeLessThan(20);
        expect(cart.x + cart.width).toBeLessThanOrEqual(width);
      } else {
        expect(cart.y + cart.height).toBeLessThanOrEqual(grid.y);
        expect(cart.width).toBeGreaterThan(width - 40);
      }
      const tile = await d.tile('Menu 1').boundingBox();
      expect([tile?.width, tile?.height]).toEqual([110, 110]);
      // nothing sticks out sideways
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      if (layout === 'narrow') {
        // scrolled down to the grid's end, the total and "Selesai" stay in view above the bottom bar
        await d.grid.evaluate((g) => g.scrollIntoView({ block: 'end' }));
        await expect(d.cart).not.toBeInViewport();
        const bar = d.root.getByRole('region', { name: 'Bayar order' });
        await expect(bar.getByTestId('bar-total')).toHaveText('Rp 6.000');
        await expect(bar.getByRole('button', { name: 'Selesai' })).toBeInViewport();
        const barBox = await bar.boundingBox();
        const nav = await d.root.getByRole('navigation', { name: 'Menu utama' }).boundingBox();
        // The bar's bottom edge, its top plus its height, may touch the top of the navigation but
        // not overlap it.
        expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual(nav?.y ?? 0);
        await bar.getByRole('button', { name: 'Selesai' }).click();
        await expect(d.sheet('Selesaikan Transaksi')).toBeVisible();
      }
    });
  });
}
