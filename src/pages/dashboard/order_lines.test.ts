/*
 * Drives the dashboard state through taps, sheets, deletes and payments, and compares the cart it
 * shows with the rows left in the database. A case usually opens a dashboard, adds products, acts
 * through `state` and reads back through `db`, while `ui` replays scripted answers and records
 * questions, notifications and open sheets. Rows written straight into the database bypass the
 * state, so those cases set `reload` and run `initData` before they look at it. Cases that count
 * or break store calls first fill the database through a plain dashboard, then open a second one
 * on the same `db` with the special store.
 */
import { describe, expect, it, vi } from 'vitest';
import { grandTotal } from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { PenjualanData } from '../../models/penjualan';
import { timestampText } from '../../models/text';
import { failingStore, rows } from '../../session/account.testing';
import {
  addProduk,
  countingStore,
  inSheet,
  keranjangRows,
  openDashboard,
  order,
  penjualanRows,
  quietPrinterLog,
  setting,
  settle,
  storedLines,
} from './dashboard.testing';
import {
  ASK_DELETE_BARIS,
  ASK_DELETE_ORDER,
  BARIS_SHEET,
  type DashboardState,
  MSG_ORDER_BERUBAH,
  MSG_PRODUK_HILANG,
  ORDER_SHEET,
} from './dashboard_state';

quietPrinterLog();

describe('queue and order numbers', () => {
  it.each<{
    case: string;
    antrian?: string;
    order?: string;
    sales: string[];
    deleteNewest?: boolean;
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
      // Settings and earlier sales are written after the dashboard has opened, so numbers worked
      // out at opening would already be out of date here.
      const { db, ui, state } = await openDashboard();
      // An undefined prefix leaves the setting row out altogether, while an empty one stores a row
      // without text; both must fall back to the built-in prefix.
      if (antrian !== undefined) await setting(db, 'antrian', antrian);
      if (orderPrefix !== undefined) await setting(db, 'order', orderPrefix);
      for (const no of sales) await db.addPenjualan(new PenjualanData({ orderNo: no, status: 'done' }));
      // With ORDER-2 deleted, ORDER-1 is the newest sale again and the next number is once more
      // ORDER-2.
      if (deleteNewest) await db.deletePenjualan((await db.getLastPenjualan()).id ?? 0);
      const kopi = await addProduk(db, 'Kopi', '8000');
      await order(state, ui, kopi);
      expect(state.keranjang.nomorAntrian).toBe(queue);
      await settle(state, ui);
      // After ORDER-9 and then ORDER-3 the result is ORDER-4, so the newest row counts and not the
      // highest number. The long counter needs exact integers: a JavaScript number would round
      // 9007199254740993 down to 9007199254740992.
      expect((await db.getLastPenjualan()).orderNo).toBe(orderNo);
    },
  );

  it('a shown cart that is not exactly "progress" gets no line: a new cart counts on from the day\'s newest', async () => {
    const { db, ui, state } = await openDashboard();
    // The status differs from "progress" by a leading space and a capital. The current `regdate`
    // puts the cart in today's count, so the next queue number is 5 + 1.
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
    // The odd cart is still there with its empty list; the line went into a second cart, not into
    // the one that was shown.
    expect((await keranjangRows(db)).map((k) => [k.nomorAntrian, k.item])).toEqual([
      ['ANTRIAN-5', '[]'],
      ['ANTRIAN-6', '[{"name":"Kopi","price":"8000","qty":"1","margin":"0","id":"1"}]'],
    ]);
  });
});

describe('line margins', () => {
  // The margin is price × percent ÷ 100 × quantity, rounded to a whole number: 125 at 2 % is 2.5
  // and becomes 3, 18000 at 12.5 % for two is 4500. Here "12.000" is read as 12, so 20 % of it is
  // 2.4 and becomes 2. An unreadable input or a result too large for a number gives 0, yet 1e300
  // at 10 % still fits and is written out in full digits, never in exponent form.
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
    const id = await addProduk(db, 'Roti', price, margin);
    await order(state, ui, id, qty);
    // the four members every reader knows, in their order, then the product's id
    expect(state.keranjang.item).toBe(
      JSON.stringify({ name: 'Roti', price, qty: String(qty), margin: expected, id }).replace(/^/, '[') + ']',
    );
  });

  it('a price with a group separator counts 0 on the card and in the sale, while its margin came from 12', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Roti', '12.000', '20'), 3);
    expect(state.items.map((i) => [i.price, i.qty])).toEqual([[0n, 3n]]);
    expect(grandTotal(state.items)).toBe(0n);
    await settle(state, ui);
    // The total is 0 × 3, while the margin is 20 % of 12 for three pieces, 7.2, stored as 7.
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
      expect(state.hitungTotal(item)).toEqual({ qty: 0n, total: 0n, margin: 0n });
      await order(state, ui, await addProduk(db, 'Kopi', '8000'));
      // "[1]" parses as a list, so its element stays and the new line comes second; the other
      // three texts are replaced by a list of one.
      expect(JSON.parse(state.keranjang.item)).toHaveLength(item === '[1]' ? 2 : 1);
      // The damaged cart itself took the line; no second cart was opened beside it.
      expect(state.keranjang.id).toBe(1);
    },
  );

  it('whole-number members stored as JSON numbers are read as they are; a lone line object is no list', async () => {
    const { db, state } = await openDashboard();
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
    // Es gives 5000 × 2 and Roti adds nothing, because 2.5 is no whole number and its price reads
    // as 0. Its piece still counts, so the quantity is 2 + 1, and its absent margin counts as 0.
    expect(state.hitungTotal(item)).toEqual({ qty: 3n, total: 10000n, margin: 0n });
    // As a line in a list this object would total 10000; without the brackets it must give no line
    // and no total.
    const lone = '{"name":"Es","price":"5000","qty":"2","margin":"0"}';
    await db.updateKeranjang(new KeranjangData({ item: lone }), state.keranjang.id ?? 0);
    state.reload = true;
    await state.initData();
    expect(state.items).toEqual([]);
    expect(state.hitungTotal(lone).total).toBe(0n);
  });
});

describe('deleting the order', () => {
  it('"Ya" removes the cart with its lines and frees its table; "Tidak" keeps it', async () => {
    const { db, ui, state } = await openDashboard();
    // The table has to be active, since the last check finds it again through `getActiveMeja`.
    await db.addMeja(new MejaData({ nomorMeja: '3', status: 'active', regdate: '' }));
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '3', item: '', status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    // The answers are used in order, so the first `hapusOrder` is declined and the second one goes
    // through.
    ui.answers = [false, true];
    await state.hapusOrder();
    expect(await keranjangRows(db)).toHaveLength(1);
    await state.hapusOrder();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_DELETE_ORDER, ASK_DELETE_ORDER]);
    expect(ui.notifications()).toEqual(['success: Sukses / Data berhasil dihapus']);
    expect(await keranjangRows(db)).toEqual([]);
    // An id of 0 stands for the blank cart the state shows while no order is open.
    expect(state.keranjang.id).toBe(0);
    expect((await db.getActiveMeja()).map((m) => m.isUsed)).toEqual([0]);
  });
  it.each<[string, 'deleteKeranjangById' | 'deleteProdukById']>([
    ['the order', 'deleteKeranjangById'],
    ['a product', 'deleteProdukById'],
  ])('a failed delete of %s is told and removes nothing', async (_case, method) => {
    const { db } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    // The product was added through the working database; the failing store is given to the second
    // dashboard alone, so the fault hits just the delete under test.
    const { ui, state } = await openDashboard({ db, store: failingStore(db, method) });
    await order(state, ui, kopi);
    ui.defaultAnswer = true;
    if (method === 'deleteKeranjangById') await state.hapusOrder();
    else await state.askHapusProduk(kopi);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal dihapus: disk I/O error']);
    // `hapusOrder` returns at once while `isLoading` is set, so a flag left on after a failure
    // would block a second try.
    expect(state.isLoading).toBe(false);
    // Both tables are checked in both cases, so a delete that reached the wrong one would show as
    // well.
    expect(await keranjangRows(db)).toHaveLength(1);
    expect(await rows(db, 'SELECT name FROM produk')).toEqual([{ name: 'Kopi' }]);
  });
});

describe('changing a line of the open order', () => {
  async function cartWith(price: string, margin: string, qty: number) {
    const dashboard = await openDashboard();
    const { db, ui, state } = dashboard;
    // Teh goes in first, which puts the line under test at index 1 and leaves an untouched
    // neighbour to compare with.
    await order(state, ui, await addProduk(db, 'Teh', '5000'));
    await order(state, ui, await addProduk(db, 'Roti', price, margin), qty);
    return dashboard;
  }
  const lines = (state: DashboardState) => JSON.parse(state.keranjang.item);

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
      // A margin of 99 in the catalogue would give a quite different figure if saving read the
      // product again. The expected values come from the line alone: 650 at 35 % carries 228, so
      // three carry 684, although 35 % of 1950 would round to 683.
      await (await db.database).run("UPDATE produk SET margin = '99'");
      await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(1));
      expect(state.qtyBaris).toBe(from);
      state.setQtyBaris(to);
      await state.simpanBaris();
      expect(lines(state)[1]).toEqual({ name: 'Roti', price, qty: String(to), margin: expected, id: '2' });
      expect(lines(state)[0]).toEqual({ name: 'Teh', price: '5000', qty: '1', margin: '0', id: '1' });
      expect(ui.isSheetOpen(BARIS_SHEET)).toBe(false);
    },
  );

  it('the exact line margin of 650 at 35 % (228, not 227) goes into the sale', async () => {
    const { ui, db, state } = await cartWith('650', '35', 1);
    // 35 % of 650 is exactly 227.5, so the slightest loss of precision below the half would round
    // it to 227.
    expect(lines(state)[1].margin).toBe('228');
    await settle(state, ui);
    expect((await penjualanRows(db)).map((p) => p.margin)).toEqual(['228']);
  });

  it('removing a line asks first: "Tidak" keeps it, "Ya" takes only that line out', async () => {
    const { ui, state } = await cartWith('8000', '', 2);
    ui.answers = [false];
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(0));
    await state.hapusBaris();
    expect(lines(state)).toHaveLength(2);
    ui.answers = [true];
    // The declined question left the line sheet and its remembered line in place, so the delete
    // can be asked again without opening the line anew.
    await state.hapusBaris();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_DELETE_BARIS, ASK_DELETE_BARIS]);
    expect(lines(state).map((l: { name: string }) => l.name)).toEqual(['Roti']);
    expect(ui.isSheetOpen(BARIS_SHEET)).toBe(false);
    // Unlike deleting the whole order, taking out a line shows no success message.
    expect(ui.notifications()).toEqual([]);
  });

  it('a line that changed since the card showed it is left alone, and the cashier is told', async () => {
    const { db, ui, state } = await cartWith('8000', '', 2);
    // The sheet now remembers index 1, the name Roti and the quantity "2"; the store gets these
    // three to recognise the line before it writes.
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(1));
    // meanwhile the first line went (another way of writing the cart)
    const id = state.keranjang.id ?? 0;
    const stored = JSON.parse((await db.getKeranjangById(id)).item);
    // With Teh gone, Roti moves to index 0 and nothing is left at the remembered index 1.
    await db.updateKeranjang(new KeranjangData({ item: JSON.stringify(stored.slice(1)) }), id);
    state.setQtyBaris(5);
    await state.simpanBaris();
    // Roti keeps its quantity of 2; the chosen 5 must not reach it at its new place.
    expect(JSON.parse((await db.getKeranjangById(id)).item)).toEqual([stored[1]]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ORDER_BERUBAH}`]);
  });
});

describe('one tap, one product', () => {
  it('a tap adds one at once with no sheet; the same product again grows its line; the tile and the line light up', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '15000', '10');
    const teh = await addProduk(db, 'Teh', '5000');
    await state.tapProduk(kopi);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-1');
    await state.tapProduk(teh);
    await state.tapProduk(kopi);
    expect(storedLines(state)).toEqual([
      { id: kopi, qty: '2', margin: '3000' },
      { id: teh, qty: '1', margin: '0' },
    ]);
    // The counter rises with every tap, so a second tap on the same product is still a change the
    // view can light up.
    expect(state.flashProduk).toEqual({ id: kopi, n: 3 });
    expect(state.flashBaris).toEqual({ index: 0, n: 3 });
    expect(grandTotal(state.items)).toBe(35000n);
    expect(ui.notifications()).toEqual([]);
  });

  it('quick taps are each counted, in the cart the first one opened', async () => {
    const { db, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    // All three taps start before the first is written. `tapProduk` chains each one onto the last,
    // so the second and third find the cart the first one opened.
    await Promise.all([state.tapProduk(kopi), state.tapProduk(kopi), state.tapProduk(kopi)]);
    expect(await keranjangRows(db)).toHaveLength(1);
    expect(storedLines(state)).toEqual([{ id: kopi, qty: '3', margin: '0' }]);
  });

  it('a tap and "Simpan" each are one request to the store, which answers with the new cart', async () => {
    const { db } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    const calls: string[] = [];
    const { ui, state } = await openDashboard({ db, store: countingStore(db, calls) });
    // Opening the dashboard may already have read the store; those calls are not part of what is
    // counted.
    calls.length = 0;
    await state.tapProduk(kopi);
    expect(calls).toEqual(['tambahProdukKeOrder']);
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    // Cleared again because opening the order sheet reads the stored product, which is no part of
    // "Simpan".
    calls.length = 0;
    state.setQtyOrderText('10');
    await state.simpanOrder();
    expect(calls).toEqual(['tambahProdukKeOrder']);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    // The 10 typed in the sheet join the one from the tap in a single line.
    expect(storedLines(state)).toEqual([{ id: kopi, qty: '11', margin: '0' }]);
  });

  // The number is how many lines the cart ends with. A new price or margin must not alter what was
  // already ordered, so the second tap starts a line; a new name alone still merges.
  it.each([
    ['a new price', "UPDATE produk SET price = '9000'", 2],
    ['a new margin', "UPDATE produk SET margin = '20'", 2],
    ['a new name only', "UPDATE produk SET name = 'Kopi Tubruk'", 1],
  ])(
    'the product changed (%s) since its line was made: merged only when price and margin are the same',
    async (_case, sql, lines) => {
      const { db, state } = await openDashboard();
      const kopi = await addProduk(db, 'Kopi', '8000', '10');
      await state.tapProduk(kopi);
      await (await db.database).run(sql);
      await state.tapProduk(kopi);
      expect(storedLines(state)).toHaveLength(lines);
    },
  );

  it('a cart of the older app keeps its separate lines; a tap makes a line of its own', async () => {
    const { db, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    // These lines have no `id` member, so a tap cannot match them to a product even when name,
    // price and margin are equal.
    const old = '{"name":"Kopi","price":"8000","qty":"1","margin":"0"}';
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', item: `[${old},${old}]`, status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    await state.tapProduk(kopi);
    expect(state.keranjang.item).toBe(
      `[${old},${old},{"name":"Kopi","price":"8000","qty":"1","margin":"0","id":"${kopi}"}]`,
    );
  });

  it('a product deleted meanwhile is not added: the cashier is told and the grid loads again', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    // Loads the product into the grid first, so that its disappearance at the end proves a reload.
    state.reload = true;
    await state.initData();
    await db.deleteProdukById(kopi);
    await state.tapProduk(kopi);
    // The refused add must not leave an empty cart behind either.
    expect(await keranjangRows(db)).toEqual([]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_PRODUK_HILANG}`]);
    // The tap starts the reload without waiting for it, so the grid is polled until it is empty.
    await vi.waitFor(() => expect(state.listProduk).toEqual([]));
  });

  it('a failed tap is told and writes nothing', async () => {
    const { db } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'tambahProdukKeOrder') });
    await state.tapProduk(kopi);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(await keranjangRows(db)).toEqual([]);
  });

  // Spaces around the number are dropped and "1.000" is read as one thousand. Zero and a fraction
  // share one refusal, an empty field has its own.
  it.each([
    ['10', undefined, '10'],
    [' 3 ', undefined, '3'],
    ['1.000', undefined, '1000'],
    ['0', 'Jumlah Order harus bilangan bulat mulai dari 1', undefined],
    ['2,5', 'Jumlah Order harus bilangan bulat mulai dari 1', undefined],
    ['', 'Jumlah Order harus diisi', undefined],
  ])('the order sheet\'s "Jumlah Order" typed %j', async (typed, refusal, qty) => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    state.setQtyOrderText(typed);
    await state.simpanOrder();
    expect(ui.notifications()).toEqual(refusal ? [`error: Peringatan / ${refusal}`] : []);
    // A refusal keeps the sheet open, so the cashier can correct the quantity in place.
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(refusal !== undefined);
    expect(state.items.map((i) => String(i.qty))).toEqual(qty ? [qty] : []);
  });

  it('the line sheet takes a typed quantity too', async () => {
    const { db, ui, state } = await openDashboard();
    await state.tapProduk(await addProduk(db, 'Kopi', '8000'));
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(0));
    state.setQtyBarisText('12');
    // `simpanBaris` checks the typed text but writes `qtyBaris`, so typing has to update the
    // number as well.
    expect(state.qtyBaris).toBe(12);
    await state.simpanBaris();
    expect(state.items.map((i) => i.qty)).toEqual([12n]);
  });
});
