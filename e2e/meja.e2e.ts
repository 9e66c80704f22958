// The "Meja" tab in Chromium: the grid, the occupied marker, the administrator's sheets and swipes,
// and a tap on a table that brings the user to "Order".
import { test as base, expect } from '@playwright/test';
import { DashboardPage } from './dashboard_page';
import { MejaPageModel } from './meja_page';

/**
 * A cart's lines are stored as JSON text, and the price, quantity and margin inside it are text
 * too. This one is worth 2 x 15000 = 30000.
 */
const LINE = '[{"name":"Kopi Susu","price":"15000","qty":"2","margin":"3000"}]';

/**
 * Each test that asks for `meja` gets a new model over its own page. The fixture does not open
 * anything, so a test calls `open` first, with the role and the rows it needs.
 */
const test = base.extend<{ meja: MejaPageModel }>({
  meja: async ({ page }, use) => {
    await use(new MejaPageModel(page));
  },
});

test('the administrator adds, renames and sets a table pending; an occupied table cannot be changed', async ({
  meja,
}) => {
  // The cart carrying nomorMeja '1' is what makes table 1 occupied; table 7, added below without a
  // cart, is free.
  await meja.open('admin', 'admin', async (m) => {
    await m.storeTable('1');
    await m.storeCart({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '1', status: 'meja', item: LINE });
  });
  await meja.expectOccupied('1', true);

  await meja.addTable('7');
  await meja.expectOccupied('7', false);
  await meja.updateTable('7', 'Teras', 'Active');
  await expect(meja.table('Teras')).toBeVisible();
  // The old name has to be gone as well, or a rename that added a second table would pass.
  await expect(meja.table('7')).toHaveCount(0);

  // Either direction must end in the same warning, which is closed before the next swipe so that
  // each pass meets its own.
  for (const direction of ['left', 'right'] as const) {
    await meja.swipe('1', direction);
    await meja.notifications.close(
      'Peringatan',
      'Masih ada order tertunda pada meja ini, anda perlu selesaikan atau hapus',
    );
    await expect(meja.table('1')).toBeVisible();
  }

  // The name stays the same and only the state changes. A pending table leaves the grid, and table
  // 1 still showing proves that the grid itself is there.
  await meja.updateTable('Teras', 'Teras', 'Pending');
  await expect(meja.table('Teras')).toHaveCount(0);
  await expect(meja.table('1')).toBeVisible();
});

test('deleting a free table asks first', async ({ meja }) => {
  await meja.open('admin', 'admin', (m) => m.storeTable('5'));
  await meja.swipe('5', 'right');
  // The locator is looked up again at each use, so it also serves the question raised by the
  // second swipe.
  const question = meja.question('Data meja ini akan di hapus, anda yakin ?');
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(meja.table('5')).toBeVisible();

  await meja.swipe('5', 'right');
  await question.getByRole('button', { name: 'Hapus' }).click();
  await meja.notifications.close('Sukses', 'Data berhasil dihapus');
  await expect(meja.table('5')).toHaveCount(0);
});

test('an operator cannot add or swipe tables, and a tap on a free table opens its order on "Order"', async ({
  meja,
}) => {
  await meja.open('budi', 'operator', (m) => m.storeTable('3'));
  await expect(meja.table('3')).toBeVisible();
  // A count of 0 holds at once on a page not yet drawn, hence the wait for table 3 before it.
  await expect(meja.tambahMeja).toHaveCount(0);

  await meja.swipe('3', 'left');
  await expect(meja.question('Anda ingin memperbaharui data meja ini ?')).toHaveCount(0);

  await meja.table('3').click();
  await expect(meja.app.tab('Order')).toHaveAttribute('aria-current', 'page');
  // The store is read once, without retrying, so the wait for the "Order" tab comes first. The tap
  // alone has made a cart, still without items.
  expect(await meja.carts()).toEqual([
    { nomorAntrian: 'ANTRIAN-1', nomorMeja: '3', status: 'progress', item: '' },
  ]);
  await meja.show();
  // A cart in "progress" occupies its table too, even while empty.
  await meja.expectOccupied('3', true);
});

test('a cashier parks an order at a table, serves another customer, takes the parked order back and settles it', async ({
  meja,
  page,
}) => {
  test.setTimeout(60_000);
  // Both models drive the same page, so they see one session and one store.
  const order = new DashboardPage(page);
  await meja.open('sari', 'operator', async (m) => {
    await m.storeTable('1');
    await m.storeTable('2');
  });
  await order.storeProducts([
    { name: 'Kopi Susu', price: '15000' },
    { name: 'Es Teh', price: '5000' },
  ]);
  await meja.app.tab('Order').click();

  // the first customer's order, parked at table 2
  await order.order('Kopi Susu', 2);
  await expect(order.cart).toContainText('ANTRIAN-1');
  await order.park('2');
  await expect(order.cart).toHaveCount(0);
  expect((await meja.carts()).map((c) => [c.nomorAntrian, c.nomorMeja, c.status])).toEqual([
    ['ANTRIAN-1', '2', 'meja'],
  ]);

  await meja.show();
  await meja.expectOccupied('2', true);
  await meja.expectOccupied('1', false);
  // plainly marked: its order's time and total on the tile
  await expect(meja.orderOf('2')).toHaveText(/^Terisi · \d{2}:\d{2}$/);
  await expect(meja.table('2')).toContainText('Rp 30.000');

  // another customer is served and settles meanwhile
  await meja.app.tab('Order').click();
  await order.order('Es Teh');
  // Exactly one line shows that nothing of the parked order slipped into the new cart.
  await expect(order.cartLines).toHaveCount(1);
  await expect(order.cartLines.first()).toContainText('Es Teh');
  await order.settle({ pelanggan: 'Budi' });
  await expect(order.cart).toHaveCount(0);

  // tapping the occupied table brings its order back on "Order"
  await meja.show();
  await meja.expectOccupied('2', true);
  await meja.table('2').click();
  await expect(meja.app.tab('Order')).toHaveAttribute('aria-current', 'page');
  // The same queue number means the parked cart came back instead of a new one being started.
  await expect(order.cart).toContainText('ANTRIAN-1');
  await expect(order.cart.getByText('Meja 2', { exact: true })).toBeVisible();
  await expect(order.cartLines).toHaveCount(1);
  await expect(order.cartLines.first()).toContainText('2 x Rp 15.000');
  await expect(order.cartTotal).toHaveText('Rp 30.000');
  await order.settle({ pelanggan: 'Meja Dua' });
  await expect(order.cart).toHaveCount(0);

  // Sale numbers follow the order of settling: Budi came second but paid first, so his 5000 is
  // ORDER-1 and the parked 30000 is ORDER-2.
  expect(await order.sales()).toEqual([
    { orderNo: 'ORDER-1', total: '5000', buyer: 'Budi', typeBayar: 'cash' },
    { orderNo: 'ORDER-2', total: '30000', buyer: 'Meja Dua', typeBayar: 'cash' },
  ]);
  await meja.show();
  await meja.expectOccupied('2', false);
});
