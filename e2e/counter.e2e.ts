// The first hour at the counter on a phone: prices typed the Indonesian way, an order taken back while
// another is open, changing a line of the cart, and paying cash with the change on the receipt.
import { expect, test } from '@playwright/test';
import { DashboardPage, leftRight } from './dashboard_page';
import { MejaPageModel } from './meja_page';

// A phone's screen for the tests of this file; the group at the end sets a wider one for itself.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Reads the price column directly, because the tiles show a formatted price and would hide whether
 * a group mark was stored. Ordering by id lists the rows as they were added.
 */
async function storedPrices(d: DashboardPage): Promise<string[]> {
  return d.page.evaluate(async () => {
    const rows = await window.__tavelo!.sql.select('SELECT price FROM produk ORDER BY id');
    return rows.map((r) => String(r.price));
  });
}

test('a price typed as 12.000 is stored as 12000 and sells at Rp 12.000; letters are refused', async ({
  page,
}) => {
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  // a price an older installation stored with a group mark: marked for the administrator
  await d.storeProducts([{ name: 'Roti Lama', price: '8.000' }]);
  await d.showAgain();
  await expect(d.tile('Roti Lama')).toHaveAccessibleName('Roti Lama Harga tidak valid');

  await d.tambahProduk.click();
  const sheet = d.sheet('Tambah Order');
  await sheet.getByLabel('Nama Produk').fill('Roti Bakar');
  // The input mode only suggests a number keypad. Letters can still be entered, so saving has to
  // check the text as well.
  await expect(sheet.getByLabel('Harga Produk')).toHaveAttribute('inputmode', 'numeric');
  await sheet.getByLabel('Harga Produk').fill('dua puluh');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await d.notifications.close(
    'Peringatan',
    'Harga Produk harus berupa angka rupiah, misalnya 12000 atau 12.000',
  );
  // A refused price costs no typing: the sheet stays open with the name in place, and only the
  // price is entered again.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Nama Produk')).toHaveValue('Roti Bakar');
  await sheet.getByLabel('Harga Produk').fill('12.000');
  // The margin is typed with a decimal comma, while the dot in the price groups thousands. The
  // sheet closing shows that both were accepted.
  await sheet.getByLabel('Margin Produk (%)').fill('12,5');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(d.tile('Roti Bakar')).toHaveAccessibleName('Roti Bakar Rp 12.000');
  // The older row keeps its text as it was, and the new one holds bare digits: saving one product
  // rewrites no other.
  expect(await storedPrices(d)).toEqual(['8.000', '12000']);

  await d.order('Roti Bakar', 2);
  await expect(d.cartLines.first()).toContainText('2 x Rp 12.000');
  // 2 x 12000 = 24000. Had the dot been read as a decimal point, the price would be 12 and the
  // total 24.
  await expect(d.cartTotal).toHaveText('Rp 24.000');
  await d.settle();
  expect(await d.sales()).toEqual([
    { orderNo: 'ORDER-1', total: '24000', buyer: 'Customer', typeBayar: 'cash' },
  ]);
});

test('taking back table 2 while a walk-in order is open shows table 2, and the card switches between both', async ({
  page,
}) => {
  const d = new DashboardPage(page);
  const meja = new MejaPageModel(page);
  await meja.open('sari', 'operator', async (m) => {
    await m.storeTable('2');
  });
  await d.storeProducts([
    { name: 'Kopi Susu', price: '15000' },
    { name: 'Es Teh', price: '5000' },
  ]);
  await meja.app.tab('Order').click();

  // table 2's order, parked
  await d.order('Kopi Susu', 2);
  await d.park('2');
  // a walk-in customer's order, open
  await d.order('Es Teh');
  await expect(d.cart).toContainText('ANTRIAN-2');
  // A parked order does not count as open: with table 2's order set aside, the walk-in's is the
  // only one and there is nothing to switch between.
  await expect(d.openOrders).toHaveCount(0);

  await meja.show();
  // Tapping the table does two things at once: it takes its order back into the cart and leads to
  // the "Order" tab.
  await meja.table('2').click();
  await expect(meja.app.tab('Order')).toHaveAttribute('aria-current', 'page');
  await expect(d.cart).toContainText('ANTRIAN-1');
  await expect(d.cartLines).toHaveCount(1);
  await expect(d.cartLines.first()).toContainText('Kopi Susu');
  await expect(d.cartTotal).toHaveText('Rp 30.000');
  await expect(d.openOrders).toContainText('2 order terbuka');
  // A list given to toHaveText fixes the number, the text and the order of the buttons, so the
  // walk-in's order must stay first even while table 2's is shown.
  await expect(d.openOrders.getByRole('button')).toHaveText(['ANTRIAN-2', 'ANTRIAN-1 · Meja 2']);
  await expect(d.openOrders.getByRole('button', { name: 'ANTRIAN-1 · Meja 2' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Pictures are taken only when the variable names a folder; no check depends on them.
  if (process.env.TAVELO_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.TAVELO_SCREENSHOTS}/switch-360.png` });
  // Switching must lose nothing: the walk-in's single Es Teh at 5000 comes back as it was left.
  await d.openOrders.getByRole('button', { name: 'ANTRIAN-2' }).click();
  await expect(d.cartLines.first()).toContainText('Es Teh');
  await expect(d.cartTotal).toHaveText('Rp 5.000');
  await d.settle();
  // the walk-in is paid: table 2's order is the one left, and the switch has gone
  await expect(d.cartLines.first()).toContainText('Kopi Susu');
  await expect(d.openOrders).toHaveCount(0);
});

test('a tap on a line changes its quantity or, asked first, removes it; the total and buttons stay in view', async ({
  page,
}) => {
  const d = new DashboardPage(page);
  await d.openAs('budi', 'operator');
  // Twelve equal products at 1000 make the totals below easy to follow: each unit in the cart adds
  // 1000.
  await d.storeProducts(Array.from({ length: 12 }, (_, i) => ({ name: `Menu ${i + 1}`, price: '1000' })));
  await d.showAgain();
  for (let i = 1; i <= 6; i++) await d.order(`Menu ${i}`);
  await expect(d.cartTotal).toHaveText('Rp 6.000');
  // the lines scroll inside the card; the total, the buttons and the first tiles stay on screen
  const lines = d.cart.getByTestId('keranjang-lines');
  // Content taller than its box means that the list itself scrolls, instead of pushing the total
  // and the buttons down.
  expect(await lines.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await expect(d.cart.getByRole('button', { name: 'Selesai', exact: true })).toBeInViewport();
  await expect(d.cartTotal).toBeInViewport();
  await expect(d.tile('Menu 1')).toBeInViewport();
  if (process.env.TAVELO_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.TAVELO_SCREENSHOTS}/cart-360.png` });

  await d.cartLine(0).click();
  // Locators are looked up anew at each use, so this one also serves the second line's sheet
  // further down.
  const sheet = d.sheet('Ubah Order');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('status', { name: 'Jumlah' })).toHaveText('1');
  if (process.env.TAVELO_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.TAVELO_SCREENSHOTS}/line-360.png` });
  await sheet.getByRole('button', { name: 'Tambah Jumlah' }).click();
  await sheet.getByRole('button', { name: 'Tambah Jumlah' }).click();
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(d.cartLines.first()).toContainText('3 x Rp 1.000');
  // Two taps raise the quantity from 1 to 3: 3 x 1000 for the first line and 5 x 1000 for the
  // others give 8000.
  await expect(d.cartTotal).toHaveText('Rp 8.000');

  await d.cartLine(1).click();
  await sheet.getByRole('button', { name: 'Hapus Item' }).click();
  const question = d.question('Item ini akan di hapus dari order, anda yakin ?');
  // The refusal comes first, to show that "Hapus Item" removes nothing until the question is
  // answered with "Ya".
  await question.getByRole('button', { name: 'Tidak' }).click();
  await expect(question).toHaveCount(0);
  // the line stays, its sheet open
  await expect(sheet).toContainText('Menu 2');
  await sheet.getByRole('button', { name: 'Hapus Item' }).click();
  await question.getByRole('button', { name: 'Ya' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(d.cartLines).toHaveCount(5);
  // Removing Menu 2 moves Menu 3 up to index 1, and the total drops from 8000 to 7000.
  await expect(d.cartLines.nth(1)).toContainText('Menu 3');
  await expect(d.cartTotal).toHaveText('Rp 7.000');
});

test('cash: 50.000 given for 32.000 shows Kembalian Rp 18.000, and the receipt prints both', async ({
  page,
}) => {
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  await d.storeProducts([{ name: 'Kopi Susu', price: '16000' }]);
  await d.showAgain();
  await d.order('Kopi Susu', 2);
  // The printer is connected before paying, since the receipt is expected as soon as the sale is
  // settled.
  await d.connectVirtualPrinter();

  await d.cart.getByRole('button', { name: 'Print', exact: true }).click();
  const sheet = d.sheet('Selesaikan Transaksi');
  await expect(sheet.getByTestId('total-bayar')).toHaveText('Rp 32.000');
  // For 32000 the amounts fit rounding up to a multiple of 5000, 10000, 50000 and 100000: 35000,
  // 40000, 50000 and 100000. A different total needs its own list here.
  const quick = sheet.getByRole('group', { name: 'Uang cepat' }).getByRole('button');
  // the exact total is "Uang Pas"; a chip is the cash handed over and settles at once (below)
  await expect(quick).toHaveText(['Uang Pas', 'Rp 35.000', 'Rp 40.000', 'Rp 50.000', 'Rp 100.000']);
  // 30000 is 2000 short of the total, so the sheet warns while the amount is still being entered,
  // before anything is settled.
  await sheet.getByLabel('Uang Diterima').fill('30000');
  await expect(sheet.getByRole('status')).toHaveText('Uang Diterima kurang dari total yang harus dibayar');
  await sheet.getByLabel('Uang Diterima').fill('50.000');
  // 50000 - 32000 = 18000; the amount received may be typed with a group mark, just like a price.
  await expect(sheet.getByTestId('kembalian')).toHaveText('Rp 18.000');
  // the prefilled customer name is replaced by what is typed
  await sheet.getByLabel('Nama Pelanggan').click();
  // Typed key by key on purpose: fill() would empty the field itself and so hide whether a tap
  // makes the typing replace the prefilled name.
  await page.keyboard.type('Budi');
  await expect(sheet.getByLabel('Nama Pelanggan')).toHaveValue('Budi');
  if (process.env.TAVELO_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.TAVELO_SCREENSHOTS}/cash-360.png` });
  await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
  await expect(d.lunas.getByTestId('lunas-kembalian')).toHaveText('Kembalian Rp 18.000');

  // the receipt lies over the change and is closed first
  await expect(d.paper).toBeVisible();
  const lines = await d.paperLines();
  const total = lines.findIndex((l) => leftRight('TOTAL', 'Rp 32.000').test(l));
  // findIndex gives -1 when no line matches, so this check must come before the two lines below
  // the total are read by position.
  expect(total).toBeGreaterThan(0);
  expect(lines[total + 1]).toMatch(leftRight('Uang Diterima', 'Rp 50.000'));
  expect(lines[total + 2]).toMatch(leftRight('Kembalian', 'Rp 18.000'));
  await d.closePaper();
  await expect(d.lunas).toBeVisible();
  await d.closeSaved();
  // The stored total is the price of the sale, 32000, and not the 50000 handed over.
  expect(await d.sales()).toEqual([{ orderNo: 'ORDER-1', total: '32000', buyer: 'Budi', typeBayar: 'cash' }]);

  // "Print" and a chip: paid and printed in one tap
  await d.order('Kopi Susu');
  await d.cart.getByRole('button', { name: 'Print', exact: true }).click();
  // "Uang Pas" settles by itself, so the confirming button is not pressed here; pressing it would
  // wait for a sheet that is already gone.
  await sheet.getByRole('group', { name: 'Uang cepat' }).getByRole('button', { name: 'Uang Pas' }).click();
  await expect(d.paper).toBeVisible();
  await d.closePaper();
  await expect(d.lunas).toContainText('Total Rp 16.000');
  // 32000 from the first sale and 16000 for the single cup: the quick way stores exactly one
  // further sale.
  expect((await d.sales()).map((s) => s.total)).toEqual(['32000', '16000']);
});

test.describe('1024×768', () => {
  // Replaces the phone's screen for this group only, giving the card room beside the product grid.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('beside the grid the card bounds its lines too, and the tiles show their prices', async ({ page }) => {
    const d = new DashboardPage(page);
    await d.openAs('sari', 'admin');
    await d.storeProducts([
      ...Array.from({ length: 14 }, (_, i) => ({ name: `Menu ${i + 1}`, price: String(1000 * (i + 1)) })),
      { name: 'Roti Lama', price: '12.000' },
    ]);
    await d.showAgain();
    for (let i = 1; i <= 10; i++) await d.order(`Menu ${i}`);
    // The products cost 1000, 2000 and so on up to 10000 for the ten ordered, which adds up to
    // 55000.
    await expect(d.cartTotal).toHaveText('Rp 55.000');
    await expect(d.cart.getByRole('button', { name: 'Selesai', exact: true })).toBeInViewport();
    await expect(d.tile('Menu 2')).toHaveAccessibleName('Menu 2 Rp 2.000');
    // The same text would be accepted when typed into the sheet; as a stored price it is marked
    // invalid, on the wide screen too.
    await expect(d.tile('Roti Lama')).toHaveAccessibleName('Roti Lama Harga tidak valid');
    if (process.env.TAVELO_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.TAVELO_SCREENSHOTS}/cart-1024.png` });
    // A document wider than the screen would scroll sideways, so its width may not exceed the 1024
    // pixels of the viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024);
  });
});
