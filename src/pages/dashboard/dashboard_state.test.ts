/*
 * These tests drive DashboardState without drawing anything, over a test database, a recording
 * user interface and a recording printer. A typical test opens the page, walks a sheet with the
 * order and settle helpers, then compares the stored cart and sale rows, the notifications and the
 * printer commands. The state does not watch the store: rows written directly after the first load
 * show once reload is set and initData runs again. Failures are produced by SQL triggers, renamed
 * tables or a store wrapped to fail in one method, so each test can also check what was left
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grandTotal } from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { PenjualanData } from '../../models/penjualan';
import { ProdukData } from '../../models/produk';
import { timestampText } from '../../models/text';
import { failingStore, rows } from '../../session/account.testing';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import type { RecordingPageUi } from '../recording_page_ui.testing';
import { addProduk, inSheet, keranjangRows, openDashboard, penjualanRows, signIn } from './dashboard.testing';
import {
  ASK_DELETE_BARIS,
  ASK_DELETE_ORDER,
  ASK_DELETE_PRODUK,
  ASK_UPDATE_PRODUK,
  BARIS_SHEET,
  type DashboardState,
  EDIT_PRODUK_SHEET,
  MEJA_SHEET,
  MSG_NO_MEJA,
  MSG_ORDER_BERUBAH,
  MSG_ORDER_CLOSED,
  MSG_UANG_KURANG,
  ORDER_SHEET,
  SELESAI_SHEET,
} from './dashboard_state';

/**
 * Held outside the hooks so that the one that runs after a test can undo what the one before it
 * installed.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // the printer service writes its diagnostic line when it cannot reconnect
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Gives console.log back after each test; a silenced one left behind would also swallow the
  // output of whatever runs next.
  log.mockRestore();
});

/** taps the product, picks the quantity and presses "Simpan" */
async function order(state: DashboardState, ui: RecordingPageUi, id: string, qty = 1): Promise<void> {
  // inSheet does not wait for tambahOrder to finish, just for its sheet to open, as a user would.
  await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(id));
  // Checked at every opening, so an order of 3 followed by another proves that the quantity does
  // not carry over from the previous sheet.
  expect(state.qtyOrder).toBe(1);
  // A quantity of 1 is not set, so the value the state starts with is what gets saved in that
  // case.
  if (qty !== 1) state.setQtyOrder(qty);
  await state.simpanOrder();
}

/** "Selesai" (or "Print") on the card, then "Selesaikan Transaksi" */
async function settle(state: DashboardState, ui: RecordingPageUi, print = false): Promise<void> {
  // Both buttons open the same sheet; the state remembers which was pressed, and
  // selesaikanTransaksi prints or not accordingly. With print set and no printer found, the sheet
  // never opens and this wait fails.
  await inSheet(ui, SELESAI_SHEET, () => (print ? state.onPrint() : state.onSelesai()));
  await state.selesaikanTransaksi();
}

/**
 * Writes past the page and without a reload. That is enough for the number prefixes and the
 * receipt texts, which are read when an order is made, settled or printed.
 */
async function setting(db: TestStore, name: string, value: string): Promise<void> {
  await db.saveSetting(name, value);
}

describe('the road of a sale', () => {
  it('orders a product twice and another once, settles with cash for a cleared customer name, and opens the next cart anew', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    const kopi = await addProduk(db, 'Kopi Susu', '15000', '10');
    const teh = await addProduk(db, 'Es Teh', '5000');
    // Both products were added after the load inside openDashboard, so the page has to be told to
    // read the catalogue again.
    state.reload = true;
    await state.initData();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Kopi Susu', 'Es Teh']);
    // An id of 0 is how the state says that no order is open; the same test is used below after
    // settling, deleting and parking.
    expect(state.keranjang.id).toBe(0);
    expect(state.listTypeBayar.map((t) => [t.typeBayar, t.namaBayar])).toEqual([
      ['cash', 'Cash'],
      ['qris', 'Qris'],
      ['transfer', 'Transfer'],
    ]);
    expect([state.selectedTypeBayar, state.namaCustomer, state.role]).toEqual(['cash', 'Customer', 'admin']);

    // Ordering the same product again appends a line of its own. The quantities 3 and 1 stay
    // apart, each with the margin worked out for it.
    await order(state, ui, kopi, 3);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    await order(state, ui, kopi);
    await order(state, ui, teh, 2);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-1');
    expect(state.items.map((i) => [i.name, i.price, i.qty])).toEqual([
      ['Kopi Susu', 15000n, 3n],
      ['Kopi Susu', 15000n, 1n],
      ['Es Teh', 5000n, 2n],
    ]);
    // 3 × 15000 + 1 × 15000 + 2 × 5000 = 70000, as a bigint.
    expect(grandTotal(state.items)).toBe(70000n);
    // Kept to compare with the sale later: the sale must carry the cart's item text character for
    // character, not a rebuilt list.
    const cartItem = state.keranjang.item;
    // Every member is stored as text. At 10 % the margins are 15000 × 0.1 × 3 = 4500 and 15000 ×
    // 0.1 × 1 = 1500; a product without a margin gets "0", not an empty text.
    expect(JSON.parse(cartItem)).toEqual([
      { name: 'Kopi Susu', price: '15000', qty: '3', margin: '4500' },
      { name: 'Kopi Susu', price: '15000', qty: '1', margin: '1500' },
      { name: 'Es Teh', price: '5000', qty: '2', margin: '0' },
    ]);
    expect(ui.notifications()).toEqual([]);

    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setKetBayar('bayar pas');
    // A cleared name and an untouched one end differently: this sale is stored for "Pelanggan",
    // while the second one below keeps the prefilled "Customer".
    state.setNamaCustomer('');
    await state.selesaikanTransaksi();

    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual(['success: Sukses / Transaksi berhasil disimpan']);
    // The quantity is 3 + 1 + 2 = 6 and the margin 4500 + 1500 + 0 = 6000, both stored as text.
    // The user is the signed-in one, and the order number starts at 1 because there is no earlier
    // sale.
    expect(await penjualanRows(db)).toEqual([
      {
        id: 1,
        orderNo: 'ORDER-1',
        total: '70000',
        qty: '6',
        margin: '6000',
        item: cartItem,
        buyer: 'Pelanggan',
        user: 'kasir',
        typeBayar: 'cash',
        ketBayar: 'bayar pas',
        status: 'done',
      },
    ]);
    // Settling keeps the cart's row and changes its status. The queue number of the next cart is
    // counted from such rows.
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['done']);
    // "Selesai" never prints, even with a printer connected
    expect(plugin.commands).toEqual([]);
    // the card is gone, the note stays for the next sale, the customer is "Customer" again
    expect([state.keranjang.id, state.ketBayar, state.namaCustomer]).toEqual([0, 'bayar pas', 'Customer']);

    await order(state, ui, teh);
    expect((await keranjangRows(db)).map((k) => [k.id, k.nomorAntrian, k.status])).toEqual([
      [1, 'ANTRIAN-1', 'done'],
      // the queue number counts on through the day
      [2, 'ANTRIAN-2', 'progress'],
    ]);
    await settle(state, ui);
    expect((await penjualanRows(db)).map((p) => [p.orderNo, p.total, p.buyer])).toEqual([
      ['ORDER-1', '70000', 'Pelanggan'],
      ['ORDER-2', '5000', 'Customer'],
    ]);
  });

  it('a cart from a table with no lines settles with zero totals and an empty item text', async () => {
    const { db, ui, state } = await openDashboard();
    // An empty item text is what a cart opened from a table holds before its first line. It must
    // be read as no lines, not as a broken list.
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '3', item: '', status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    expect(state.items).toEqual([]);
    await settle(state, ui);
    // The sums are the text "0", and the item text goes into the sale as the empty text it was,
    // not as "[]".
    expect((await penjualanRows(db)).map((p) => [p.total, p.qty, p.margin, p.item])).toEqual([
      ['0', '0', '0', ''],
    ]);
  });

  it('the legacy file: its open cart is shown and settled as INV-33; the parked cart stays parked', async () => {
    const db = await openLegacyDatabase();
    // A given database is used as it is, without signing anyone in, so the role below comes from
    // the session in the file.
    const { ui, state } = await openDashboard({ db });
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');
    expect(state.role).toBe('operator');
    await settle(state, ui);
    // Nothing here saves a prefix or a sale, so both halves of INV-33 follow from the file's own
    // settings and sales.
    expect((await db.getLastPenjualan()).orderNo).toBe('INV-33');
    const parked = await rows(db, "SELECT nomorAntrian, nomorMeja FROM keranjang WHERE status = 'meja'");
    expect(parked).toEqual([{ nomorAntrian: 'ANTRIAN-1', nomorMeja: '2' }]);
    // After the sale no cart is shown, though one row is still unsettled: a cart with the status
    // "meja" does not count as open here.
    expect(state.keranjang.id).toBe(0);
  });
});

describe('queue and order numbers', () => {
  it.each<{
    case: string;
    /**
     * Left out, the test saves no such setting; an empty text saves one without content. Both must
     * fall back to the default prefix.
     */
    antrian?: string;
    order?: string;
    /**
     * Stored in this order, so the last one is the newest. The next number is counted from it,
     * even when an earlier sale has a higher one: after 9 and then 3 comes 4.
     */
    sales: string[];
    deleteNewest?: boolean;
    /**
     * The prefix alone differs between the cases. No cart exists beforehand, so the queue counter
     * is 1 whatever sales are stored.
     */
    queue: string;
    orderNo: string;
  }>([
    {
      case: 'empty settings, first sale',
      antrian: '',
      order: '',
      sales: [],
      queue: 'ANTRIAN-1',
      orderNo: 'ORDER-1',
    },
    { case: 'no setting rows at all', sales: ['ORDER-7'], queue: 'ANTRIAN-1', orderNo: 'ORDER-8' },
    { case: 'a set prefix', antrian: 'Q', order: 'INV', sales: [], queue: 'Q-1', orderNo: 'INV-1' },
    {
      case: 'a prefix change keeps the count',
      order: 'INV',
      sales: ['ORDER-40', 'ORDER-41'],
      queue: 'ANTRIAN-1',
      orderNo: 'INV-42',
    },
    {
      case: 'the newest sale counts, whatever its number',
      sales: ['ORDER-9', 'ORDER-3'],
      queue: 'ANTRIAN-1',
      orderNo: 'ORDER-4',
    },
    {
      case: 'a deleted newest sale gives its number again',
      sales: ['ORDER-1', 'ORDER-2'],
      deleteNewest: true,
      queue: 'ANTRIAN-1',
      orderNo: 'ORDER-2',
    },
    { case: 'a number without a counter counts 0', sales: ['LAMA'], queue: 'ANTRIAN-1', orderNo: 'ORDER-1' },
    {
      case: 'the part after the last "-" counts',
      order: 'A-B',
      sales: ['X-1-5'],
      queue: 'ANTRIAN-1',
      orderNo: 'A-B-6',
    },
    {
      case: 'counters beyond 2^53 stay exact',
      sales: ['ORDER-9007199254740993'],
      queue: 'ANTRIAN-1',
      orderNo: 'ORDER-9007199254740994',
    },
  ])(
    '$case: $queue, $orderNo',
    async ({ antrian, order: orderPrefix, sales, deleteNewest, queue, orderNo }) => {
      const { db, ui, state } = await openDashboard();
      // Saved before the first order, because the queue prefix is read when a cart is opened and
      // the order prefix when it is settled.
      if (antrian !== undefined) await setting(db, 'antrian', antrian);
      if (orderPrefix !== undefined) await setting(db, 'order', orderPrefix);
      for (const no of sales) await db.addPenjualan(new PenjualanData({ orderNo: no, status: 'done' }));
      // With ORDER-2 gone, ORDER-1 is the newest again, and the next sale gets ORDER-2 a second
      // time. The counter is kept nowhere but in the sales themselves.
      if (deleteNewest) await db.deletePenjualan((await db.getLastPenjualan()).id ?? 0);
      const kopi = await addProduk(db, 'Kopi', '8000');
      await order(state, ui, kopi);
      expect(state.keranjang.nomorAntrian).toBe(queue);
      await settle(state, ui);
      // The largest case needs bigint counting. As a double, 9007199254740993 becomes
      // 9007199254740992, and adding 1 gives that same number again, so the expected
      // 9007199254740994 could not come out.
      expect((await db.getLastPenjualan()).orderNo).toBe(orderNo);
    },
  );

  it('a shown cart that is not exactly "progress" gets no line: a new cart counts on from the day\'s newest', async () => {
    const { db, ui, state } = await openDashboard();
    // The status has a leading space and a capital letter. Such a cart is still shown on the card,
    // while adding a line asks for exactly "progress". The registration time is set to now so that
    // its number counts among today's.
    await db.addKeranjang(
      new KeranjangData({
        nomorAntrian: 'ANTRIAN-5',
        item: '[]',
        status: ' Progress',
        regdate: timestampText(),
      }),
    );
    state.reload = true;
    await state.initData();
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-5');
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    // The old cart keeps its empty list, and the line lands in a new cart numbered 5 + 1 = 6.
    expect((await keranjangRows(db)).map((k) => [k.nomorAntrian, k.item])).toEqual([
      ['ANTRIAN-5', '[]'],
      ['ANTRIAN-6', '[{"name":"Kopi","price":"8000","qty":"1","margin":"0"}]'],
    ]);
  });
});

describe('line margins', () => {
  // Price × margin ÷ 100 × quantity, halves away from zero: 125 at 2 % is 2.5 and gives 3. The
  // price "12.000" is read as 12 here, so 20 % is 2.4 and gives 2. Whatever exceeds a double gives
  // "0", also when just the product does, as with 1e200 twice; 1e300 at 10 % still fits and is
  // written out in full.
  it.each([
    ['125', '2', 1, '3'],
    ['15000', '10', 3, '4500'],
    ['15000', '', 3, '0'],
    ['12.000', '20', 1, '2'],
    ['18000', '12.5', 2, '4500'],
    ['abc', '10', 1, '0'],
    ['1e400', '10', 1, '0'],
    ['15000', '1e400', 1, '0'],
    ['9'.repeat(400), '10', 1, '0'],
    ['1e200', '1e200', 1, '0'],
    ['1e300', '10', 1, `1${'0'.repeat(299)}`],
  ])('price %j, margin %j, quantity %j: margin %j', async (price, margin, qty, expected) => {
    const { db, ui, state } = await openDashboard();
    // The helper writes the product straight to the store, past the checks of the product form.
    // That is the way texts such as "abc" or "1e400" get into a cart here.
    await order(state, ui, await addProduk(db, 'Roti', price, margin), qty);
    const [line] = JSON.parse(state.keranjang.item);
    // The line keeps the price text as stored, even where it cannot be read as a number; just the
    // margin is worked out.
    expect(line).toEqual({ name: 'Roti', price, qty: String(qty), margin: expected });
  });

  it('a price with a group separator counts 0 on the card and in the sale, while its margin came from 12', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Roti', '12.000', '20'), 3);
    // The card reads whole numbers, and "12.000" is not one, so the price counts 0.
    expect(state.items.map((i) => [i.price, i.qty])).toEqual([[0n, 3n]]);
    expect(grandTotal(state.items)).toBe(0n);
    await settle(state, ui);
    // The margin reads the same text as 12, and 12 × 0.2 × 3 = 7.2 gives 7. The sale therefore has
    // the total 0 with a margin above it.
    expect((await penjualanRows(db)).map((p) => [p.total, p.qty, p.margin])).toEqual([['0', '3', '7']]);
  });

  it.each([
    ['not JSON', '[{"name":'],
    ['a JSON object without a name text', '{"name":7}'],
    ['a JSON text', '"kopi"'],
    ['a list holding a number', '[1]'],
  ])(
    'an item text that is %s: a card without lines, totals 0, and the next order holds only the new line',
    async (_case, item) => {
      const { db, ui, state } = await openDashboard();
      await db.addKeranjang(new KeranjangData({ nomorAntrian: 'ANTRIAN-1', item, status: 'progress' }));
      state.reload = true;
      await state.initData();
      expect(state.items).toEqual([]);
      // hitungTotal takes the item text itself, so unreadable text must give zeros here as well
      // and must not throw in the middle of a settle.
      expect(state.hitungTotal(item)).toEqual({ qty: 0n, total: 0n, margin: 0n });
      await order(state, ui, await addProduk(db, 'Kopi', '8000'));
      // "[1]" is a proper list, so the new line is added behind the number and two entries remain.
      // The other three texts are no lists and are replaced by a list with the new line alone.
      expect(JSON.parse(state.keranjang.item)).toHaveLength(item === '[1]' ? 2 : 1);
      // The broken text does not cost the cart its identity: the line went into the same row, and
      // no second cart was opened.
      expect(state.keranjang.id).toBe(1);
    },
  );

  it('whole-number members stored as JSON numbers are read as they are; a lone line object is no list', async () => {
    const { db, state } = await openDashboard();
    // The second line has a price that is not whole and no margin member, two things a reader has
    // to get through without losing the line.
    const item = '[{"name":"Es","price":5000,"qty":"2","margin":0},{"name":"Roti","price":2.5,"qty":1}]';
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: 'VIP', item, status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    expect(state.items).toEqual([
      { nomorAntrian: 'ANTRIAN-1', nomorMeja: 'VIP', name: 'Es', price: 5000n, qty: 2n },
      { nomorAntrian: 'ANTRIAN-1', nomorMeja: 'VIP', name: 'Roti', price: 0n, qty: 1n },
    ]);
    // The quantity is 2 + 1 = 3. The price 2.5 counts 0, so the total is 2 × 5000 + 1 × 0 = 10000,
    // and the missing margin counts 0.
    expect(state.hitungTotal(item)).toEqual({ qty: 3n, total: 10000n, margin: 0n });
    const lone = '{"name":"Es","price":"5000","qty":"2","margin":"0"}';
    // The same line without its enclosing list. It is put into the cart that is already shown, so
    // the reload after it replaces two lines with none.
    await db.updateKeranjang(new KeranjangData({ item: lone }), state.keranjang.id ?? 0);
    state.reload = true;
    await state.initData();
    expect(state.items).toEqual([]);
    expect(state.hitungTotal(lone).total).toBe(0n);
  });
});

describe('settling is all or nothing', () => {
  it.each([
    [
      'the sale insert is refused',
      "CREATE TRIGGER no_sale BEFORE INSERT ON penjualan BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      'DROP TRIGGER no_sale',
    ],
    [
      'the sales table is missing',
      'ALTER TABLE penjualan RENAME TO penjualan_lama',
      'ALTER TABLE penjualan_lama RENAME TO penjualan',
    ],
  ])(
    '%s: the cart stays open, nothing is stored, the sheet keeps what was typed',
    async (_case, breakIt, mendIt) => {
      const { db, ui, state } = await openDashboard({ printer: true });
      // The cart is filled before the store is broken, so the failure strikes the settling and
      // nothing earlier.
      await order(state, ui, await addProduk(db, 'Kopi', '8000', '10'));
      // The raw handle runs the SQL past the store's own methods, to break the database and later
      // to mend it.
      const handle = await db.database;
      await handle.run(breakIt);

      await inSheet(ui, SELESAI_SHEET, () => state.onPrint());
      state.setSelectedTypeBayar('qris');
      state.setKetBayar('lunas');
      state.setNamaCustomer('Budi');
      await state.selesaikanTransaksi();

      expect(ui.notifications()).toHaveLength(1);
      // Just the start of the message is fixed; the reason behind it comes from the database and
      // differs between the two cases.
      expect(ui.notifications()[0]).toMatch(/^error: Peringatan \/ Transaksi gagal disimpan: .+/);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(true);
      // If the flag stayed set after a failure, the sheet would show its indicator for good and
      // the retry below could not be pressed.
      expect(state.isLoading).toBe(false);
      expect([state.selectedTypeBayar, state.ketBayar, state.namaCustomer]).toEqual([
        'qris',
        'lunas',
        'Budi',
      ]);
      // Storing the sale and closing the cart stand or fall together. A cart marked done without a
      // sale would vanish from the card with its money unrecorded.
      expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
      // Mended before the sales are read: in the second case the table does not exist under its
      // name until it is renamed back.
      await handle.run(mendIt);
      expect(await penjualanRows(db)).toEqual([]);

      // the app keeps working: the same sheet settles once the store is well again
      await state.selesaikanTransaksi();
      // The failed attempt used up no number, so the retry still stores ORDER-1, with the values
      // typed before the failure.
      expect((await penjualanRows(db)).map((p) => [p.orderNo, p.typeBayar, p.ketBayar, p.buyer])).toEqual([
        ['ORDER-1', 'qris', 'lunas', 'Budi'],
      ]);
      expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['done']);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    },
  );

  it('two presses of "Selesaikan Transaksi" store one sale', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // The second call starts before the first has finished, so the state has to mark itself busy
    // before its first wait; a mark set later would let both through.
    await Promise.all([state.selesaikanTransaksi(), state.selesaikanTransaksi()]);
    expect(await penjualanRows(db)).toHaveLength(1);
    expect(ui.notifications()).toEqual(['success: Sukses / Transaksi berhasil disimpan']);
  });

  it('a cart that is no longer open is not settled again: no second sale, and the user is told', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // Closes the cart in the store while the sheet is open, as another writer of the same database
    // could. The state still believes it is open, so the check has to be made against the stored
    // row.
    await db.updateStatusKeranjang(new KeranjangData({ status: 'done' }), state.trxId);
    await state.selesaikanTransaksi();
    expect(await penjualanRows(db)).toEqual([]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ORDER_CLOSED}`]);
    // Unlike after a store failure, the sheet closes: pressing again could not settle a cart that
    // is already closed.
    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
  });
});

describe('printing the receipt', () => {
  it('"Print" settles and prints the stored sale: store texts, its own order number, date, lines and total', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    await setting(db, 'nama', '  Kopi Kita  ');
    // The text "null" is treated like no address, so the receipt below prints the default "Medan".
    // The name is printed without its outer spaces and the telephone number as stored.
    await setting(db, 'alamat', 'null');
    await setting(db, 'telepon', '0812 345');
    const kopi = await addProduk(db, 'Kopi Susu', '18000', '10');
    const teh = await addProduk(db, 'Es Teh', '5000');
    await order(state, ui, kopi);
    // A first sale is settled so that the printed one is ORDER-2; a receipt that took its number
    // from anywhere but its own sale would show.
    await settle(state, ui);
    await order(state, ui, kopi, 2);
    await order(state, ui, teh);
    // Months count from 0, so 2 is March. Just Date is replaced; timers stay real, and the waiting
    // for the sheet goes on as usual.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 30), toFake: ['Date'] });
    try {
      await settle(state, ui, true);
    } finally {
      // In a finally block, so that a failure while settling does not leave the clock fixed for
      // the tests after it.
      vi.useRealTimers();
    }
    // The lines come from the stored sale: 2 × 18000 = 36000 and 1 × 5000 add up to 41000. Without
    // a received amount typed in, no cash lines follow the total.
    expect(plugin.commands).toEqual([
      ['printLine', 'Kopi Kita', 3, 1],
      ['printLine', 'Medan', 1, 1],
      ['printLine', '0812 345', 1, 1],
      ['printLine', '********************', 1, 1],
      ['printLine', 'CASH', 2, 1],
      ['printLeftRight', 'ORDER-2', 'kasir', 1],
      ['printLine', '05 Mar 2026 - 14:07', 1, 1],
      ['printLeftRight', 'Kopi Susu x2', 'Rp 36.000', 1],
      ['printLeftRight', 'Es Teh x1', 'Rp 5.000', 1],
      ['printLine', '-------------------------------', 1, 1],
      ['printLeftRight', 'TOTAL', 'Rp 41.000', 2],
      ['printNewLine'],
      ['printLine', 'Terima Kasih', 1, 1],
      ['printNewLine'],
      ['paperCut'],
    ]);
    // One bar for two sales, since the first was settled with "Selesai" and did not print.
    expect(ui.of('messageBar')).toEqual([{ kind: 'messageBar', text: 'Print berhasil', durationMs: 4000 }]);
    expect(ui.notifications()).toEqual([
      'success: Sukses / Transaksi berhasil disimpan',
      'success: Sukses / Transaksi berhasil disimpan',
    ]);
  });

  it('a printer lost after the load: the sale is stored, the bar says why printing failed, success follows', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    // The load found the printer connected. Now it is gone, and the next line makes reconnecting
    // fail too, so the fault appears at printing and not when "Print" is pressed.
    plugin.connectedDevice = undefined;
    plugin.unreachable.add('AA:BB:CC:01');
    await settle(state, ui, true);
    expect(await penjualanRows(db)).toHaveLength(1);
    expect(plugin.commands).toEqual([]);
    expect(ui.of('messageBar').map((e) => e.text)).toEqual([
      'Print gagal: Exception: Printer tidak terhubung',
    ]);
    // A failed print shows in the message bar alone. The sale is already stored by then, so the
    // outcome of the settling is still told as a success.
    expect(ui.notifications()).toEqual(['success: Sukses / Transaksi berhasil disimpan']);
  });

  it('"Print" with no printer: the warning, nothing saved; "Ya" opens the printer page', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    // The recorder hands out one answer per question, in order: the first press is declined, the
    // second accepted.
    ui.answers = [false, true];
    await state.onPrint();
    await state.onPrint();
    expect(ui.of('warningAlertSmall').map((e) => e.answer)).toEqual([false, true]);
    expect(ui.of('push')).toEqual([{ kind: 'push', route: 'printer' }]);
    // The one sheet ever opened is that of the order made above, so neither press got as far as
    // the settle sheet, not even the one that was accepted.
    expect(ui.of('openSheet')).toEqual([{ kind: 'openSheet', key: ORDER_SHEET }]);
    expect(await penjualanRows(db)).toEqual([]);
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
  });

  it('shown again, the page reads the printer state again: connected, then lost', async () => {
    const { state, plugin } = await openDashboard();
    expect(state.printerConnected).toBe(false);
    let redrawn = 0;
    // Counts the redraws the state asks for. The page calls cekPrinter each time it comes back
    // into view, so a call that finds nothing new should cost no drawing.
    state.subscribe(() => redrawn++);
    plugin.connectedDevice = { name: 'Printer Kasir', address: 'AA:BB:CC:01' };
    await state.cekPrinter();
    expect([state.printerConnected, redrawn]).toEqual([true, 1]);
    // nothing changed: no redraw
    await state.cekPrinter();
    expect(redrawn).toBe(1);
    plugin.connectedDevice = undefined;
    await state.cekPrinter();
    expect([state.printerConnected, redrawn]).toEqual([false, 2]);
  });

  it('a printer connected on the printer page after the load counts when "Print" is pressed', async () => {
    const { db, ui, state, plugin } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    expect(state.printerConnected).toBe(false);
    plugin.connectedDevice = { name: 'Printer Kasir', address: 'AA:BB:CC:01' };
    // The load had found no printer, so this passes just because pressing "Print" asks the plug-in
    // again instead of trusting the earlier answer.
    await settle(state, ui, true);
    expect(state.printerConnected).toBe(true);
    expect(ui.of('warningAlertSmall')).toEqual([]);
    // The cut is the last command of a receipt, so finding it at the end shows that the printing
    // ran through.
    expect(plugin.commands.at(-1)).toEqual(['paperCut']);
  });
});

describe('store failures', () => {
  // The flag tells whether a cart is open beforehand. With one, adding a line updates its row;
  // without one, a row is inserted. Each trigger blocks exactly the statement its case depends on.
  it.each([
    [
      'adding the line',
      true,
      "CREATE TRIGGER stop BEFORE UPDATE ON keranjang BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    ],
    [
      'opening the cart',
      false,
      "CREATE TRIGGER stop BEFORE INSERT ON keranjang BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    ],
    ['reading the queue prefix', false, 'ALTER TABLE setting_data RENAME TO setting_lama'],
  ])(
    '%s fails: told with the reason, the sheet stays, nothing is written',
    async (_case, cartOpen, breakIt) => {
      const { db, ui, state } = await openDashboard();
      const kopi = await addProduk(db, 'Kopi', '8000');
      if (cartOpen) await order(state, ui, kopi);
      // Taken before the store is broken. With an open cart it holds one line, which must survive
      // unchanged; otherwise it is empty, and no half-made cart may appear.
      const before = await keranjangRows(db);
      await (await db.database).run(breakIt);
      // The tap still works on the broken store, since it reads just the product; the failure
      // belongs to the saving.
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
      await state.simpanOrder();
      expect(ui.notifications()).toHaveLength(1);
      expect(ui.notifications()[0]).toMatch(
        /^error: Peringatan \/ Data gagal disimpan: .*(disk I\/O error|no such table)/,
      );
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(true);
      expect(state.isLoading).toBe(false);
      expect(await keranjangRows(db)).toEqual(before);
    },
  );

  it('a failed load is told and the next load works', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'admin');
    await addProduk(db, 'Kopi', '8000');
    // The page gets the store whose catalogue read fails, while the plain one stays at hand as db.
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'getActiveProduk') });
    expect(ui.notifications()).toEqual(['error: Peringatan / Data order tidak dapat dibaca: disk I/O error']);
    // Left set after a failure, so the next initData makes the whole load again instead of taking
    // the empty page for current.
    expect(state.reload).toBe(true);
    const healthy = await openDashboard({ db });
    expect(healthy.state.listProduk).toHaveLength(1);
  });

  it('reading the tapped product fails: the sheet that opened with the tile closes and the reason is told', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'admin');
    const kopi = await addProduk(db, 'Kopi', '8000');
    // The catalogue itself loads, so the sheet can open with the tile's product at once; it is the
    // reading of the stored product afterwards that fails.
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'getProdukById') });
    // Awaited directly and not through inSheet: the sheet opens and closes again within this call,
    // and waiting to see it open could miss it.
    await state.tambahOrder(kopi);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data order tidak dapat dibaca: disk I/O error']);
  });

  it('two presses of "Simpan" add one line', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    // Neither call waits for the other. Without a guard set before the first wait, there could be
    // two lines, or even two carts, as none is open yet.
    await Promise.all([state.simpanOrder(), state.simpanOrder()]);
    expect(await keranjangRows(db)).toHaveLength(1);
    expect(JSON.parse(state.keranjang.item)).toHaveLength(1);
  });
});

describe('the catalogue', () => {
  it('"Tambah Produk" creates an active product from the fields as typed and leaves the cart alone', async () => {
    const { db, ui, state } = await openDashboard();
    // An empty id asks for the new-product form in place of a quantity.
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Roti Bakar ');
    state.setHargaProduk('12000');
    state.setMarginProduk('');
    await state.simpanOrder();
    // The name keeps its trailing space: it is tested for being blank, not trimmed. An empty
    // margin is stored as empty and not as "0".
    expect(await rows(db, 'SELECT name, price, margin, status FROM produk')).toEqual([
      { name: 'Roti Bakar ', price: '12000', margin: '', status: 'active' },
    ]);
    expect(state.listProduk.map((p) => p.name)).toEqual(['Roti Bakar ']);
    expect(await keranjangRows(db)).toEqual([]);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  // what is typed into "Tambah Produk" and "Perbaharui Data Produk": stored as shown, or refused
  // with the message and nothing stored, the sheet left open with what was typed
  const typedProduk: [name: string, price: string, margin: string, outcome: string][] = [
    ['Roti', '12.000', '', 'stored 12000 / '],
    ['Roti', '12,000', '12,5', 'stored 12000 / 12.5'],
    ['Roti', 'Rp 12.000', '12.5', 'stored 12000 / 12.5'],
    ['Roti', ' 8000 ', '100', 'stored 8000 / 100'],
    ['Roti', '12,5', '', 'Harga Produk harus rupiah bulat, tanpa angka di belakang koma'],
    ['Roti', '1.50', '', 'Harga Produk harus rupiah bulat, tanpa angka di belakang koma'],
    ['Roti', 'dua puluh', '', 'Harga Produk harus berupa angka rupiah, misalnya 12000 atau 12.000'],
    ['Roti', '-5000', '', 'Harga Produk tidak boleh negatif'],
    ['Roti', '99999999999999999999', '', 'Harga Produk paling banyak 15 digit'],
    ['Roti', '0', '', 'Harga Produk harus lebih dari 0'],
    ['Roti', '', '', 'Harga Produk harus diisi'],
    ['Roti', '8000', '-50', 'Margin Produk harus persentase dari 0 sampai 100, misalnya 10 atau 12,5'],
    ['Roti', '8000', '150', 'Margin Produk harus persentase dari 0 sampai 100, misalnya 10 atau 12,5'],
    ['   ', '8000', '', 'Nama Produk tidak boleh kosong'],
    ['', '8000', '', 'Nama Produk tidak boleh kosong'],
  ];

  it.each(typedProduk)('"Tambah Produk" with %j, %j, %j: %s', async (name, price, margin, outcome) => {
    const { db, ui, state } = await openDashboard();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk(name);
    state.setHargaProduk(price);
    state.setMarginProduk(margin);
    await state.simpanOrder();
    const stored = await rows(db, 'SELECT name, price, margin FROM produk');
    // The last column is either "stored", followed by the price and margin as they end up in the
    // table, or the very message the user is told.
    if (outcome.startsWith('stored ')) {
      // "stored 12000 / " splits into "12000" and an empty text, so the row without a margin is
      // compared like the others.
      const [harga, persen] = outcome.slice('stored '.length).split(' / ');
      expect(stored).toEqual([{ name, price: harga, margin: persen }]);
      expect(ui.notifications()).toEqual([]);
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    } else {
      expect(stored).toEqual([]);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(true);
      // A refusal keeps the typed texts as they were, not in a cleaned form, so that the user can
      // correct them.
      expect([state.namaProduk, state.hargaProduk, state.marginProduk]).toEqual([name, price, margin]);
    }
  });

  it.each(typedProduk)(
    '"Perbaharui Data Produk" with %j, %j, %j: %s',
    async (name, price, margin, outcome) => {
      const { db, ui, state } = await openDashboard();
      const kopi = await addProduk(db, 'Kopi', '8000', '10');
      // askEditProduk asks a question before it opens the sheet, so the answer has to be ready, or
      // the wait for the sheet would fail.
      ui.answers = [true];
      await inSheet(ui, EDIT_PRODUK_SHEET, () => state.askEditProduk(kopi));
      state.setNamaProduk(name);
      state.setHargaProduk(price);
      state.setMarginProduk(margin);
      await state.perbaharuiProduk();
      const stored = await rows(db, 'SELECT name, price, margin FROM produk');
      if (outcome.startsWith('stored ')) {
        const [harga, persen] = outcome.slice('stored '.length).split(' / ');
        expect(stored).toEqual([{ name, price: harga, margin: persen }]);
        expect(ui.isSheetOpen(EDIT_PRODUK_SHEET)).toBe(false);
      } else {
        // The product has values of its own beforehand, so a refusal that still wrote one of the
        // three columns would show up here.
        expect(stored).toEqual([{ name: 'Kopi', price: '8000', margin: '10' }]);
        expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
        expect(ui.isSheetOpen(EDIT_PRODUK_SHEET)).toBe(true);
      }
    },
  );

  it('a product stored as "12.000" by an older installation still sells at Rp 0 (stored texts are read as they are)', async () => {
    const { db, ui, state } = await openDashboard();
    // Stored by the helper and not by the form, which would have turned "12.000" into "12000".
    // Reading an existing text makes no such conversion, so the price counts 0.
    const roti = await addProduk(db, 'Roti', '12.000');
    await order(state, ui, roti);
    expect(state.items.map((i) => [i.price, i.qty])).toEqual([[0n, 1n]]);
  });

  it('swipe to update: "Ya" fills the fields and the sheet writes name, price and margin as typed', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000', '10');
    // Ordered before the change, so that the end of the test can tell a copied line from one that
    // follows the product.
    await order(state, ui, kopi);
    ui.answers = [true];
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.askEditProduk(kopi));
    expect([state.namaProduk, state.hargaProduk, state.marginProduk]).toEqual(['Kopi', '8000', '10']);
    state.setNamaProduk('Kopi Tubruk');
    state.setHargaProduk('9000');
    state.setMarginProduk('');
    await state.perbaharuiProduk();
    expect(await rows(db, 'SELECT name, price, margin FROM produk')).toEqual([
      { name: 'Kopi Tubruk', price: '9000', margin: '' },
    ]);
    expect(ui.isSheetOpen(EDIT_PRODUK_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
    expect(ui.of('ask')[0].question).toBe(ASK_UPDATE_PRODUK);
    // the cart keeps its copy of the line
    expect(JSON.parse(state.keranjang.item)[0].name).toBe('Kopi');
  });

  it('swipe to delete: "Hapus" removes the product and says so; the cart keeps its line; declining changes nothing', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await addProduk(db, 'Teh', '5000');
    // products stored behind the page's back show from its next whole load (a line reloads the cart only)
    state.reload = true;
    await state.initData();
    await order(state, ui, kopi);
    // Declined first, then accepted. The list is checked between the two, because a delete that
    // ignored the answer would otherwise go unnoticed.
    ui.answers = [false, true];
    await state.askHapusProduk(kopi);
    expect(state.listProduk).toHaveLength(2);
    await state.askHapusProduk(kopi);
    expect(ui.of('ask').map((e) => [e.dialog, e.question])).toEqual([
      ['showAlertAskingHapus', ASK_DELETE_PRODUK],
      ['showAlertAskingHapus', ASK_DELETE_PRODUK],
    ]);
    expect(ui.notifications()).toEqual(['success: Sukses / Data berhasil dihapus']);
    expect(state.listProduk.map((p) => p.name)).toEqual(['Teh']);
    expect(state.items.map((i) => i.name)).toEqual(['Kopi']);
  });

  it('an operator has no new-product sheet and no swipe actions, but orders like anyone', async () => {
    const { db, ui, state } = await openDashboard({ role: 'operator' });
    const kopi = await addProduk(db, 'Kopi', '8000');
    state.reload = true;
    await state.initData();
    expect(state.isAdmin).toBe(false);
    // Every question would be answered with yes, so an unchanged product means that the operator
    // was not asked at all, not that someone declined.
    ui.defaultAnswer = true;
    await state.tambahOrder('');
    await state.askEditProduk(kopi);
    await state.askHapusProduk(kopi);
    // Checked before the order below, which opens a sheet of its own and would blur the result.
    expect(ui.events.filter((e) => e.kind === 'openSheet' || e.kind === 'ask')).toEqual([]);
    expect(await rows(db, 'SELECT name FROM produk')).toEqual([{ name: 'Kopi' }]);
    await order(state, ui, kopi);
    expect(state.items).toHaveLength(1);
  });

  it('products that are not active have no tile', async () => {
    const { db, state } = await openDashboard();
    await addProduk(db, 'Kopi', '8000');
    const id = await addProduk(db, 'Lama', '1000');
    // Set by SQL because the helper stores each product as active. The row stays in the table, so
    // it is the status that keeps it off the grid.
    await (await db.database).run("UPDATE produk SET status = 'inactive' WHERE id = ?", [id]);
    state.reload = true;
    await state.initData();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Kopi']);
  });
});

describe('deleting the order', () => {
  it('"Ya" removes the cart with its lines and frees its table; "Tidak" keeps it', async () => {
    const { db, ui, state } = await openDashboard();
    await db.addMeja(new MejaData({ nomorMeja: '3', status: 'active', regdate: '' }));
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '3', item: '', status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    ui.answers = [false, true];
    await state.hapusOrder();
    expect(await keranjangRows(db)).toHaveLength(1);
    await state.hapusOrder();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_DELETE_ORDER, ASK_DELETE_ORDER]);
    expect(ui.notifications()).toEqual(['success: Sukses / Data berhasil dihapus']);
    expect(await keranjangRows(db)).toEqual([]);
    expect(state.keranjang.id).toBe(0);
    // The table was taken through the cart, and deleting the cart is enough to free it; the test
    // changes nothing on the table itself.
    expect((await db.getActiveMeja()).map((m) => m.isUsed)).toEqual([0]);
  });
  it.each<[string, 'deleteKeranjangById' | 'deleteProdukById']>([
    ['the order', 'deleteKeranjangById'],
    ['a product', 'deleteProdukById'],
  ])('a failed delete of %s is told and removes nothing', async (_case, method) => {
    // Used just for its signed-in store. The page under test is opened below over the same data,
    // with one method made to fail.
    const { db } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    const { ui, state } = await openDashboard({ db, store: failingStore(db, method) });
    await order(state, ui, kopi);
    ui.defaultAnswer = true;
    // The name of the failing method also selects the action, so each case reaches the delete it
    // is meant to break.
    if (method === 'deleteKeranjangById') await state.hapusOrder();
    else await state.askHapusProduk(kopi);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal dihapus: disk I/O error']);
    expect(state.isLoading).toBe(false);
    // Both rows are checked in both cases: a failed delete of the order must not cost the product,
    // nor the other way round.
    expect(await keranjangRows(db)).toHaveLength(1);
    expect(await rows(db, 'SELECT name FROM produk')).toEqual([{ name: 'Kopi' }]);
  });
});

describe('parking the order at a table', () => {
  // The tables are written past the page, and no reload is asked for. The order that follows
  // reloads the cart and the tables, which is how they get into listMeja.
  async function withTables(...numbers: string[]) {
    const dash = await openDashboard();
    for (const n of numbers)
      await dash.db.addMeja(new MejaData({ nomorMeja: n, status: 'active', regdate: '' }));
    await order(dash.state, dash.ui, await addProduk(dash.db, 'Kopi', '8000'));
    return dash;
  }

  it('"Set ke Meja" parks the cart at the chosen table; it leaves the card and the table is no longer offered', async () => {
    const { db, ui, state } = await withTables('1', '2');
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2']);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    // With no table of its own, the cart starts with the first free one chosen.
    expect(state.selectedMeja).toBe('1');
    state.setSelectedMeja('2');
    await state.simpanKeMeja();
    expect((await keranjangRows(db)).map((k) => [k.nomorAntrian, k.nomorMeja, k.status])).toEqual([
      ['ANTRIAN-1', '2', 'meja'],
    ]);
    expect(ui.isSheetOpen(MEJA_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual(['success: Sukses / Transaksi berhasil disimpan']);
    expect(state.keranjang.id).toBe(0);
    // The table was never marked as taken by the test; parking alone removes it from the choices
    // after the reload.
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1']);
  });

  it('a cart opened for a table starts with its own table chosen', async () => {
    const { db, ui, state } = await openDashboard();
    for (const n of ['1', '5'])
      await db.addMeja(new MejaData({ nomorMeja: n, status: 'active', regdate: '' }));
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '5', item: '', status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    // Table 1 is free and comes first, so 5 can be chosen here just because the cart already names
    // it.
    expect(state.selectedMeja).toBe('5');
    await state.simpanKeMeja();
    expect((await keranjangRows(db)).map((k) => [k.nomorMeja, k.status])).toEqual([['5', 'meja']]);
  });

  it('with no table chosen or free, the cart stays open and unchanged and the user is told', async () => {
    const { db, ui, state } = await withTables();
    const before = await keranjangRows(db);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    expect(state.selectedMeja).toBe('');
    await state.simpanKeMeja();
    // Refused by the state itself, before anything is written. Without this check the cart would
    // be parked at a table with an empty number and leave the card.
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_NO_MEJA}`]);
    expect(await keranjangRows(db)).toEqual(before);
    expect(state.keranjang.status).toBe('progress');
  });

  it('a failed park is told and changes nothing', async () => {
    const { db } = await withTables('1');
    // A second page over the same store: its first load finds the cart and the table made by
    // withTables, and just the parking fails.
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'updateMejaKeranjang') });
    const before = await keranjangRows(db);
    await inSheet(ui, MEJA_SHEET, () => state.onMeja());
    await state.simpanKeMeja();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(ui.isSheetOpen(MEJA_SHEET)).toBe(true);
    expect(await keranjangRows(db)).toEqual(before);
  });
});

describe('receipt date', () => {
  // Seconds and fractions are cut, not rounded, so 23:59:59.500 stays on its day. 31 February has
  // the right form but is no date; JavaScript would roll it over into March, so it is returned
  // unchanged, like every other text that cannot be read.
  it.each([
    ['2026-03-05 14:07:09.123', '05 Mar 2026 - 14:07'],
    ['2026-12-17 13:05:00.000123', '17 Dec 2026 - 13:05'],
    ['2026-12-01 23:59:59.500', '01 Dec 2026 - 23:59'],
    ['2026-02-31 10:00:00.000', '2026-02-31 10:00:00.000'],
    ['kemarin', 'kemarin'],
    ['', ''],
  ])('%j → %j', async (regdate, expected) => {
    const { state } = await openDashboard();
    expect(state.formatTanggalStruk(regdate)).toBe(expected);
  });
});

describe('several open orders', () => {
  it('the card switches between the open orders, newest first; lines go to the one shown; a settled one gives way to the newest', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await db.addMeja(new MejaData({ nomorMeja: '2', status: 'active' }));
    await order(state, ui, kopi);
    // Remembered because the card moves on to the newer order after the reload, and the test has
    // to find its way back.
    const walkIn = state.keranjang.id ?? 0;
    // Opened directly in the store, as the tables page would do it, so this page learns of it by
    // the reload below.
    const table = await db.openKeranjangMeja('2');
    state.reload = true;
    await state.initData();
    expect(state.listKeranjang.map((k) => [k.nomorAntrian, k.nomorMeja])).toEqual([
      ['ANTRIAN-2', '2'],
      ['ANTRIAN-1', ''],
    ]);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');

    await state.pilihKeranjang(walkIn);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-1');
    await order(state, ui, kopi, 2);
    // Read from the store by id, not from the card: the new line has to be in the chosen order's
    // own row.
    expect(JSON.parse((await db.getKeranjangById(walkIn)).item).map((l: { qty: string }) => l.qty)).toEqual([
      '1',
      '2',
    ]);
    // The check of the kind lets TypeScript reach the cart. Had no cart been opened, the
    // expression would be false and not the empty text, so the test would fail and not pass by
    // accident.
    expect(table.kind === 'opened' && (await db.getKeranjangById(table.keranjang.id ?? 0)).item).toBe('');

    await settle(state, ui);
    // 8000 × (1 + 2) = 24000, the lines of the chosen order alone.
    expect((await penjualanRows(db)).map((p) => p.total)).toEqual(['24000']);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');
    expect(state.listKeranjang).toHaveLength(1);
  });
});

describe('changing a line of the open order', () => {
  // The line under test is the second one. With another in front of it, an index that is ignored
  // or off by one changes the wrong line and is noticed.
  async function cartWith(price: string, margin: string, qty: number) {
    const dashboard = await openDashboard();
    const { db, ui, state } = dashboard;
    await order(state, ui, await addProduk(db, 'Teh', '5000'));
    await order(state, ui, await addProduk(db, 'Roti', price, margin), qty);
    return dashboard;
  }
  // Reads the cart as the state holds it, so it also shows that the page was reloaded after a
  // change.
  const lines = (state: DashboardState) => JSON.parse(state.keranjang.item);

  // The stored margin is scaled, not worked out afresh. 125 at 2 % is stored as 3, so four of them
  // give 3 × 4 ÷ 1 = 12, where a fresh calculation would give 10. For 1010 at 5 %, two carry 101,
  // and one gets 50.5, rounded to 51.
  it.each([
    // margin × new ÷ old, halves away from zero; the product is not read again
    ['650', '35', 1, 3, '684'],
    // 3 at 35 % carry 683 (682.5 rounded up); two thirds of it are 455.33…
    ['650', '35', 3, 2, '455'],
    ['1010', '5', 2, 1, '51'],
    ['125', '2', 1, 4, '12'],
  ])(
    'price %s, margin %s: quantity %i → %i gives the margin %s',
    async (price, margin, from, to, expected) => {
      const { db, ui, state } = await cartWith(price, margin, from);
      // Gives every product another margin, so a calculation that went back to the product would
      // miss the expected value by far.
      await (await db.database).run("UPDATE produk SET margin = '99'");
      await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(1));
      expect(state.qtyBaris).toBe(from);
      state.setQtyBaris(to);
      await state.simpanBaris();
      expect(lines(state)[1]).toEqual({ name: 'Roti', price, qty: String(to), margin: expected });
      expect(lines(state)[0]).toEqual({ name: 'Teh', price: '5000', qty: '1', margin: '0' });
      expect(ui.isSheetOpen(BARIS_SHEET)).toBe(false);
    },
  );

  it('the exact line margin of 650 at 35 % (228, not 227) goes into the sale', async () => {
    const { ui, db, state } = await cartWith('650', '35', 1);
    // 650 × 0.35 is exactly 227.5, which rounds away from zero to 228. In double arithmetic the
    // product falls just below the half and would round to 227, so the margin has to be calculated
    // exactly.
    expect(lines(state)[1].margin).toBe('228');
    await settle(state, ui);
    expect((await penjualanRows(db)).map((p) => p.margin)).toEqual(['228']);
  });

  it('removing a line asks first: "Tidak" keeps it, "Ya" takes only that line out', async () => {
    const { ui, state } = await cartWith('8000', '', 2);
    ui.answers = [false];
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(0));
    // Declining leaves the line chosen, which is why the same call can be made again below without
    // opening the sheet anew.
    await state.hapusBaris();
    expect(lines(state)).toHaveLength(2);
    ui.answers = [true];
    await state.hapusBaris();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_DELETE_BARIS, ASK_DELETE_BARIS]);
    expect(lines(state).map((l: { name: string }) => l.name)).toEqual(['Roti']);
    expect(ui.isSheetOpen(BARIS_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  it('a line that changed since the card showed it is left alone, and the cashier is told', async () => {
    const { db, ui, state } = await cartWith('8000', '', 2);
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(1));
    // meanwhile the first line went (another way of writing the cart)
    const id = state.keranjang.id ?? 0;
    const stored = JSON.parse((await db.getKeranjangById(id)).item);
    // The shown index 1 now lies past the end of the stored list. Writing by position alone would
    // lose or misplace the change, so the state has to compare the stored line with the one it
    // showed.
    await db.updateKeranjang(new KeranjangData({ item: JSON.stringify(stored.slice(1)) }), id);
    state.setQtyBaris(5);
    await state.simpanBaris();
    // The remaining line keeps its quantity of 2; the 5 was not written to it.
    expect(JSON.parse((await db.getKeranjangById(id)).item)).toEqual([stored[1]]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ORDER_BERUBAH}`]);
  });
});

describe('paying cash', () => {
  // Two at 16000. The printer is optional because most cases here settle without a receipt.
  async function cartOf32000(printer = false) {
    const dashboard = await openDashboard({ printer });
    const { db, ui, state } = dashboard;
    await order(state, ui, await addProduk(db, 'Kopi Susu', '16000'), 2);
    return dashboard;
  }

  it('50.000 given for 32.000: the sheet shows Kembalian Rp 18.000, the receipt prints both, the sale stores neither', async () => {
    const { db, ui, state, plugin } = await cartOf32000(true);
    await inSheet(ui, SELESAI_SHEET, () => state.onPrint());
    expect(state.totalBayar).toBe(32000n);
    // The exact total comes first, for a customer who pays it to the rupiah; the others are
    // rounder amounts above it, in rising order.
    expect(state.uangCepat).toEqual([32000n, 35000n, 40000n, 50000n, 100000n]);
    // Nothing typed is not the same as 0 received, which would be too little. The field is
    // optional, and an empty one allows the sale.
    expect(state.tunai).toBeUndefined();
    state.setUangDiterima('50.000');
    // The typed separator is accepted, and the change is 50000 - 32000 = 18000.
    expect(state.tunai).toEqual({ diterima: 50000n, kembalian: 18000n });
    await state.selesaikanTransaksi();
    const printed = plugin.commands.filter((c) => c[0] === 'printLeftRight').map((c) => [c[1], c[2]]);
    expect(printed.slice(-3)).toEqual([
      ['TOTAL', 'Rp 32.000'],
      ['Uang Diterima', 'Rp 50.000'],
      ['Kembalian', 'Rp 18.000'],
    ]);
    const [sale] = await penjualanRows(db);
    // Searches the whole row as text, so the amounts are found in whichever column they might have
    // been put.
    expect(JSON.stringify(sale)).not.toMatch(/50000|18000/);
    // a reprint is as before: no cash lines
    plugin.commands.length = 0;
    // Prints from the stored sale by its id. The received amount was never stored, so a reprint
    // has nothing to show for it.
    await state.printStruk(sale.id as number);
    expect(plugin.commands.filter((c) => c[0] === 'printLeftRight').map((c) => c[1])).not.toContain(
      'Kembalian',
    );
  });

  it.each([
    ['', 'settled', undefined],
    ['32000', 'settled', { diterima: 32000n, kembalian: 0n }],
    ['30.000', MSG_UANG_KURANG, MSG_UANG_KURANG],
    ['lima puluh', 'Uang Diterima harus berupa angka rupiah, misalnya 12000 atau 12.000', undefined],
    ['50.000,5', 'Uang Diterima harus rupiah bulat, tanpa angka di belakang koma', undefined],
  ])('"Uang Diterima" %j: %s', async (typed, outcome, tunai) => {
    const { db, ui, state } = await cartOf32000();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setUangDiterima(typed);
    // An undefined in the table means that the live value is not checked for that row, not that it
    // has to be undefined.
    if (tunai !== undefined) expect(state.tunai).toEqual(tunai);
    await state.selesaikanTransaksi();
    if (outcome === 'settled') {
      expect(await penjualanRows(db)).toHaveLength(1);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    } else {
      // Too little cash is refused when settling as well, not just shown in the sheet: 30000 for
      // 32000 stores nothing.
      expect(await penjualanRows(db)).toEqual([]);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(true);
    }
  });

  it('another payment type ignores what was typed as cash; the field is empty at each opening', async () => {
    const { db, ui, state } = await cartOf32000();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // Far too little for 32000, so with "cash" this would be refused. With "transfer" the sale
    // goes through, which proves that the field is not looked at.
    state.setUangDiterima('10');
    state.setSelectedTypeBayar('transfer');
    expect(state.tunai).toBeUndefined();
    await state.selesaikanTransaksi();
    expect((await penjualanRows(db)).map((p) => p.typeBayar)).toEqual(['transfer']);
    await order(state, ui, await addProduk(db, 'Teh', '5000'));
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    expect(state.uangDiterima).toBe('');
  });
});

describe('what a load after a change reads', () => {
  it('a line, a changed line, a switch, a settle and a deleted order reload the cart and the tables only: the grid keeps its very list', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    state.reload = true;
    await state.initData();
    // The array itself is kept, not a copy, for the identity check at the end.
    const shown = state.listProduk;
    expect(shown.map((p) => p.name)).toEqual(['Kopi']);

    // Set after the load, so that just later reads count. A spy without an implementation passes
    // each call on to the real method.
    const reads = vi.spyOn(db, 'getActiveProduk');
    const tables = vi.spyOn(db, 'getActiveMejaAvailable');
    await order(state, ui, kopi);
    expect(state.items.map((i) => i.name)).toEqual(['Kopi']);
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(0));
    state.setQtyBaris(2);
    await state.simpanBaris();
    expect(state.items.map((i) => i.qty)).toEqual([2n]);
    // Choosing the order that is already shown counts as a switch too, and must not read the
    // catalogue either.
    await state.pilihKeranjang(state.keranjang.id ?? 0);
    await settle(state, ui);
    expect(state.keranjang.id).toBe(0);
    await order(state, ui, kopi);
    ui.answers.push(true);
    await state.hapusOrder();
    expect(state.keranjang.id).toBe(0);
    expect(reads).not.toHaveBeenCalled();
    expect(tables).toHaveBeenCalled();
    // The very same array, not merely an equal one. The page's product grid is memoised and
    // compares this prop by identity, so a new array with the same products would have every sale
    // redraw the grid.
    expect(state.listProduk).toBe(shown);
  });

  it('a new product, or a reload asked for from outside, reads the catalogue again', async () => {
    const { db, ui, state } = await openDashboard();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Teh');
    state.setHargaProduk('5000');
    await state.simpanOrder();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Teh']);
    await addProduk(db, 'Kopi', '8000');
    // The second product was written past the page. Saving a product reloads the catalogue by
    // itself, but for a change from outside the page has to be told.
    state.reload = true;
    await state.initData();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Teh', 'Kopi']);
  });
});

describe('what a step of a sale redraws', () => {
  it('the tap opens the sheet with the tile’s product, the stored one taking its place when it differs; "Simpan" and the settle redraw the new cart with their sheet already closed and the outcome told', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    state.reload = true;
    await state.initData();
    let read: (() => void) | undefined;
    const byId = vi.spyOn(db, 'getProdukById');
    // Taken after the spy is in place, so this is the spy itself. The replacement below holds for
    // one call and is used up by the time it calls this, which is why the inner call reaches the
    // real method and does not wait again.
    const original = db.getProdukById.bind(db);
    // Holds the store's answer back until read is called, which gives the test time to look at the
    // sheet before the stored product arrives.
    byId.mockImplementationOnce(async (id) => {
      await new Promise<void>((resolve) => {
        read = resolve;
      });
      return original(id);
    });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    // The read is still waiting, so this product can come just from the loaded catalogue: the
    // sheet opens without waiting for the store.
    expect([state.orderProduk.name, state.orderProduk.price]).toEqual(['Kopi', '8000']);
    // changed in the store since the catalogue was loaded (by a peer): the sheet shows what is stored
    await db.updateProduk(new ProdukData({ name: 'Kopi Susu', price: '9000', margin: '' }), kopi);
    // The change was written first, so the read that is let go now finds the new name and price.
    read?.();
    await vi.waitFor(() =>
      expect([state.orderProduk.name, state.orderProduk.price]).toEqual(['Kopi Susu', '9000']),
    );

    // every redraw as the views see it: the lines shown, the sheets open, the notifications told
    const redraws: string[] = [];
    // Noted at the moment of each redraw, because the end state alone could not tell in which
    // order the sheet closed and the cart changed.
    state.subscribe(() => {
      const open = [ORDER_SHEET, SELESAI_SHEET].filter((k) => ui.isSheetOpen(k)).join(',') || '-';
      redraws.push(`${state.items.length} lines, open ${open}, told ${ui.notifications().length}`);
    });
    await state.simpanOrder();
    // Looks at the first redraw with the new line: the sheet is already closed there, so the card
    // never appears filled behind a sheet that is still open.
    expect(redraws.filter((r) => r.startsWith('1 lines')).at(0)).toBe('1 lines, open -, told 0');

    redraws.length = 0;
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    await state.selesaikanTransaksi();
    // For a sale the success is told before that redraw as well, so closing, telling and the
    // emptied card appear together.
    expect(redraws.filter((r) => r.startsWith('0 lines')).at(0)).toBe('0 lines, open -, told 1');
    expect(ui.notifications()).toEqual(['success: Sukses / Transaksi berhasil disimpan']);
  });

  it('a product missing from the loaded catalogue is read from the store', async () => {
    const { db, ui, state } = await openDashboard();
    state.reload = true;
    await state.initData();
    // Added after the load and without a reload, so the page has no tile's product to open the
    // sheet with and has to take it from the store.
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    expect(state.orderProduk.name).toBe('Kopi');
  });
});
