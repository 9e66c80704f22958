/*
 * Drives the dashboard page state through whole sales and checks the outcome in three places: the
 * state's fields, the rows in the store and what the recorded UI was told. A typical test opens a
 * dashboard, adds products straight to the store, runs the order and settle steps, then reads the
 * cart and sale rows back. The page learns of rows written behind its back only through a load, so
 * tests set `reload` before calling `initData`, which otherwise returns at once. Failures come
 * from a store that throws, SQL that breaks a table, or a printer plugin made unreachable, and
 * held promises freeze a step so its intermediate state can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { grandTotal } from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { ProdukData } from '../../models/produk';
import { RecordingPrinterPlugin } from '../../printer/recording_printer_plugin.testing';
import { failingStore, rows } from '../../session/account.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import {
  addProduk,
  ChooserPairing,
  inSheet,
  keranjangRows,
  openDashboard,
  order,
  PRINTER,
  penjualanRows,
  quietPrinterLog,
  settle,
  signIn,
} from './dashboard.testing';
import { BARIS_SHEET, MEJA_SHEET, MSG_PRINTER_GAGAL, ORDER_SHEET, SELESAI_SHEET } from './dashboard_state';
import { PRINTER_ICON_LABEL } from './printer_icon';

quietPrinterLog();

describe('the road of a sale', () => {
  it('orders a product twice and another once, settles with cash for a cleared customer name, and opens the next cart anew', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    const kopi = await addProduk(db, 'Kopi Susu', '15000', '10');
    const teh = await addProduk(db, 'Es Teh', '5000');
    // The products went into the store after the dashboard had opened, so the flag is needed: with
    // `reload` false, `initData` returns without reading and the grid would stay empty.
    state.reload = true;
    await state.initData();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Kopi Susu', 'Es Teh']);
    // Id 0 marks the empty cart that `loadData` falls back to when the store holds no open one.
    expect(state.keranjang.id).toBe(0);
    expect(state.listTypeBayar.map((t) => [t.typeBayar, t.namaBayar])).toEqual([
      ['cash', 'Cash'],
      ['qris', 'Qris'],
      ['transfer', 'Transfer'],
    ]);
    // Each successful load sets the payment type to 'cash' and the customer name to 'Customer', so
    // these two are defaults of the load and not something left over from a sale.
    expect([state.selectedTypeBayar, state.namaCustomer, state.role]).toEqual(['cash', 'Customer', 'admin']);

    await order(state, ui, kopi, 3);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    // a tap adds one at once, into the line of the same product, price and margin
    await state.tapProduk(kopi);
    await order(state, ui, teh, 2);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-1');
    expect(state.items.map((i) => [i.name, i.price, i.qty])).toEqual([
      ['Kopi Susu', 15000n, 4n],
      ['Es Teh', 5000n, 2n],
    ]);
    // 4 × 15000 + 2 × 5000 = 70000, as bigint because the lines hold price and quantity as bigint.
    expect(grandTotal(state.items)).toBe(70000n);
    // Kept now because settling replaces `state.keranjang`; the sale row below must carry exactly
    // this text.
    const cartItem = state.keranjang.item;
    // The stored line keeps its numbers as strings. Its margin is an amount for the whole line: 10
    // per cent of 4 × 15000 is 6000, and a product added without a margin gives '0'.
    expect(JSON.parse(cartItem)).toEqual([
      { name: 'Kopi Susu', price: '15000', qty: '4', margin: '6000', id: kopi },
      { name: 'Es Teh', price: '5000', qty: '2', margin: '0', id: teh },
    ]);
    expect(ui.notifications()).toEqual([]);

    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    expect(state.selectedTypeBayar).toBe('cash');
    // The note is saved with the sale even though the payment type is cash, as the row below
    // shows.
    state.setKetBayar('BCA a/n Rudi');
    // A name cleared by hand is stored as 'Pelanggan', while one left untouched keeps the load's
    // default 'Customer'; the second sale further down shows the other case.
    state.setNamaCustomer('');
    // 100000 handed over for a total of 70000 leaves the 30000 change expected in `lunas`.
    state.setUangDiterima('100000');
    await state.selesaikanTransaksi();

    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    // the card's place tells the outcome, with the change large: no sheet to close first
    expect(ui.notifications()).toEqual([]);
    expect(state.lunas).toEqual({
      total: 70000n,
      namaBayar: 'Cash',
      tunai: { diterima: 100000n, kembalian: 30000n },
    });
    // The sale row sums the cart: quantity 4 + 2 = 6 and margin 6000 + 0 = 6000. The item text is
    // taken over unchanged from the cart.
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
        ketBayar: 'BCA a/n Rudi',
        status: 'done',
      },
    ]);
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['done']);
    // "Selesai" never prints, even with a printer connected
    expect(plugin.commands).toEqual([]);
    // the card is gone; nothing of this sale is carried into the next one
    expect([state.keranjang.id, state.ketBayar, state.namaCustomer]).toEqual([0, '', 'Customer']);

    // a tap on a tile puts the change away and starts the next order with that product
    await state.tapProduk(teh);
    expect(state.lunas).toBeUndefined();
    expect((await keranjangRows(db)).map((k) => [k.id, k.nomorAntrian, k.status])).toEqual([
      [1, 'ANTRIAN-1', 'done'],
      // the queue number counts on through the day
      [2, 'ANTRIAN-2', 'progress'],
    ]);
    await settle(state, ui);
    // The second sale holds one Es Teh from the single tap, hence 5000, and an empty note, which
    // proves that the first sale's note was not carried along.
    expect((await penjualanRows(db)).map((p) => [p.orderNo, p.total, p.buyer, p.ketBayar])).toEqual([
      ['ORDER-1', '70000', 'Pelanggan', 'BCA a/n Rudi'],
      ['ORDER-2', '5000', 'Customer', ''],
    ]);
  });

  it('an order with no lines is neither settled nor parked: "Order masih kosong", and nothing is written', async () => {
    const { db, ui, state } = await openDashboard();
    await db.addMeja(new MejaData({ nomorMeja: '3', status: 'active' }));
    // The cart is written directly with an empty item text, so an open order without lines exists;
    // `receiptItems` then yields an empty list.
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '3', item: '', status: 'progress' }),
    );
    state.reload = true;
    await state.initData();
    expect(state.items).toEqual([]);
    // The presses are awaited one after another, and each refusal leaves its own message, hence
    // three identical notifications.
    for (const press of [() => state.onSelesai(), () => state.onPrint(), () => state.onMeja()]) await press();
    expect(ui.notifications()).toEqual([
      'error: Peringatan / Order masih kosong',
      'error: Peringatan / Order masih kosong',
      'error: Peringatan / Order masih kosong',
    ]);
    expect([ui.isSheetOpen(SELESAI_SHEET), ui.isSheetOpen(MEJA_SHEET)]).toEqual([false, false]);
    expect(await penjualanRows(db)).toEqual([]);
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
  });

  it('the legacy file: its open cart is shown and settled as INV-33; the parked cart stays parked', async () => {
    const db = await openLegacyDatabase();
    const { ui, state } = await openDashboard({ db });
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');
    expect(state.role).toBe('operator');
    await settle(state, ui);
    // The number continues the legacy data with its own prefix, unlike the ORDER-1 that a fresh
    // database starts with.
    expect((await db.getLastPenjualan()).orderNo).toBe('INV-33');
    // A parked cart has the status 'meja' and is not among the open carts, which is why the page
    // falls back to the empty cart after the settle instead of showing this one.
    const parked = await rows(db, "SELECT nomorAntrian, nomorMeja FROM keranjang WHERE status = 'meja'");
    expect(parked).toEqual([{ nomorAntrian: 'ANTRIAN-1', nomorMeja: '2' }]);
    expect(state.keranjang.id).toBe(0);
  });
});

describe('store failures', () => {
  // Each row gives the case name, whether a cart is open beforehand, and the SQL that breaks the
  // store. The flag decides which statement is hit: with an open cart the new line is an UPDATE of
  // its row, without one the cart must first be INSERTed. The renamed table makes reading the
  // setting fail before either write.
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
      const before = await keranjangRows(db);
      // This must follow the first order and the snapshot, because the UPDATE trigger would also
      // abort the order that sets up the open cart.
      await (await db.database).run(breakIt);
      await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
      await state.simpanOrder();
      expect(ui.notifications()).toHaveLength(1);
      // The two triggers raise the disk error, and the renamed table gives "no such table"; either
      // reason must reach the user behind the same prefix.
      expect(ui.notifications()[0]).toMatch(
        /^error: Peringatan \/ Data gagal disimpan: .*(disk I\/O error|no such table)/,
      );
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(true);
      // A flag left on would keep the sheet's button a progress indicator and make
      // `pilihKeranjang` return without switching.
      expect(state.isLoading).toBe(false);
      expect(await keranjangRows(db)).toEqual(before);
    },
  );

  it('a failed load is told and the next load works', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'admin');
    await addProduk(db, 'Kopi', '8000');
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'getActiveProduk') });
    expect(ui.notifications()).toEqual(['error: Peringatan / Data order tidak dapat dibaca: disk I/O error']);
    // `initData` clears the flag before reading and sets it again when the read throws, so the
    // next call tries again instead of returning early.
    expect(state.reload).toBe(true);
    // A second dashboard on the same database, this time without the failing wrapper, shows that
    // the data itself was unharmed.
    const healthy = await openDashboard({ db });
    expect(healthy.state.listProduk).toHaveLength(1);
  });

  it('reading the tapped product fails: the sheet that opened with the tile closes and the reason is told', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'admin');
    const kopi = await addProduk(db, 'Kopi', '8000');
    const { ui, state } = await openDashboard({ db, store: failingStore(db, 'getProdukById') });
    await state.tambahOrder(kopi);
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data order tidak dapat dibaca: disk I/O error']);
  });

  it('two presses of "Simpan" add one line', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    // Both calls start before either is awaited, so the second press arrives while the first is
    // still saving.
    await Promise.all([state.simpanOrder(), state.simpanOrder()]);
    expect(await keranjangRows(db)).toHaveLength(1);
    expect(JSON.parse(state.keranjang.item)).toHaveLength(1);
  });
});

describe('several open orders', () => {
  it('the card switches between the open orders, newest first; lines go to the one shown; a settled one gives way to the newest', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await db.addMeja(new MejaData({ nomorMeja: '2', status: 'active' }));
    await order(state, ui, kopi);
    const walkIn = state.keranjang.id ?? 0;
    // Opened through the store and not through the page, so the page doesn't know this cart until
    // the reload below.
    const table = await db.openKeranjangMeja('2');
    state.reload = true;
    await state.initData();
    expect(state.listKeranjang.map((k) => [k.nomorAntrian, k.nomorMeja])).toEqual([
      ['ANTRIAN-2', '2'],
      ['ANTRIAN-1', ''],
    ]);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');

    // The choice is remembered by id, and later loads look for that id first; without it they
    // would show the first in the list, ANTRIAN-2.
    await state.pilihKeranjang(walkIn);
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-1');
    await order(state, ui, kopi, 2);
    // the same product again: its line grows
    expect(JSON.parse((await db.getKeranjangById(walkIn)).item).map((l: { qty: string }) => l.qty)).toEqual([
      '3',
    ]);
    // The check on `kind` narrows the result type so that `keranjang` can be read; had the table
    // cart not been opened, the expression would be false and the comparison would fail.
    expect(table.kind === 'opened' && (await db.getKeranjangById(table.keranjang.id ?? 0)).item).toBe('');

    await settle(state, ui);
    expect((await penjualanRows(db)).map((p) => p.total)).toEqual(['24000']);
    // The chosen id is no longer among the open carts, so the load falls back to the first of the
    // list, which is the newest.
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');
    expect(state.listKeranjang).toHaveLength(1);
  });
});

describe('what a load after a change reads', () => {
  it('a line, a changed line, a switch, a settle and a deleted order reload the cart and the tables only: the grid keeps its very list', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    state.reload = true;
    await state.initData();
    // The reference is kept because the last check compares identity with `toBe`: an equal list
    // read anew would not pass.
    const shown = state.listProduk;
    expect(shown.map((p) => p.name)).toEqual(['Kopi']);

    // The spies still call the real methods. They are set after the first full load, so its
    // catalogue read is not counted.
    const reads = vi.spyOn(db, 'getActiveProduk');
    const tables = vi.spyOn(db, 'getActiveMejaAvailable');
    await order(state, ui, kopi);
    expect(state.items.map((i) => i.name)).toEqual(['Kopi']);
    await inSheet(ui, BARIS_SHEET, () => state.ubahBaris(0));
    state.setQtyBaris(2);
    await state.simpanBaris();
    expect(state.items.map((i) => i.qty)).toEqual([2n]);
    // Choosing the cart already shown still triggers a reload, so this covers the switch without
    // needing a second order.
    await state.pilihKeranjang(state.keranjang.id ?? 0);
    await settle(state, ui);
    expect(state.keranjang.id).toBe(0);
    await order(state, ui, kopi);
    // The answer to the confirmation has to be queued before `hapusOrder` asks for it.
    ui.answers.push(true);
    await state.hapusOrder();
    expect(state.keranjang.id).toBe(0);
    expect(reads).not.toHaveBeenCalled();
    // Proves that loads did run; otherwise the missing catalogue reads above could simply mean
    // that nothing was reloaded.
    expect(tables).toHaveBeenCalled();
    expect(state.listProduk).toBe(shown);
  });

  it('a new product, or a reload asked for from outside, reads the catalogue again', async () => {
    const { db, ui, state } = await openDashboard();
    // An empty id opens the sheet in new-product mode, where the name and price come from the
    // fields set below.
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Teh');
    state.setHargaProduk('5000');
    await state.simpanOrder();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Teh']);
    await addProduk(db, 'Kopi', '8000');
    // Setting the flag directly leaves `cartOnlyLoad` false, since each load resets it as it
    // starts, so this load reads everything.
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
    // The spy is already in place, so this binds the spy and not the bare method. That does not
    // loop: the one-time implementation is used up by the first call, and the call inside it falls
    // through to the real read.
    const original = db.getProdukById.bind(db);
    byId.mockImplementationOnce(async (id) => {
      // Holds the store read open until `read` is called, so the sheet can be checked while only
      // the loaded catalogue is available.
      await new Promise<void>((resolve) => {
        read = resolve;
      });
      return original(id);
    });
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    expect([state.orderProduk.name, state.orderProduk.price]).toEqual(['Kopi', '8000']);
    // changed in the store since the catalogue was loaded (by a peer): the sheet shows what is stored
    await db.updateProduk(new ProdukData({ name: 'Kopi Susu', price: '9000', margin: '' }), kopi);
    // Released only after the update above, so the delayed read finds the new name and price.
    read?.();
    await vi.waitFor(() =>
      expect([state.orderProduk.name, state.orderProduk.price]).toEqual(['Kopi Susu', '9000']),
    );

    // every redraw as the views see it: the lines shown, the sheets open, the notifications told
    const redraws: string[] = [];
    // Each entry is built at the moment of the redraw, so it captures which sheets were open and
    // what had been told at that point, not the final state.
    state.subscribe(() => {
      const open = [ORDER_SHEET, SELESAI_SHEET].filter((k) => ui.isSheetOpen(k)).join(',') || '-';
      const paid = state.lunas ? 'paid' : 'not paid';
      redraws.push(`${state.items.length} lines, open ${open}, told ${ui.notifications().length}, ${paid}`);
    });
    await state.simpanOrder();
    // Only the first redraw with the new line counts: if the sheet closed after the cart was
    // drawn, this entry would still name it as open.
    expect(redraws.filter((r) => r.startsWith('1 lines')).at(0)).toBe('1 lines, open -, told 0, not paid');

    // Empties the array in place, because the subscriber goes on pushing into this same array.
    redraws.length = 0;
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    await state.selesaikanTransaksi();
    expect(redraws.filter((r) => r.startsWith('0 lines')).at(0)).toBe('0 lines, open -, told 0, paid');
  });

  it('a product missing from the loaded catalogue is read from the store', async () => {
    const { db, ui, state } = await openDashboard();
    state.reload = true;
    await state.initData();
    // Added after the load and without a new one, so the product is in the store but not in
    // `listProduk`.
    const kopi = await addProduk(db, 'Kopi', '8000');
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(kopi));
    expect(state.orderProduk.name).toBe('Kopi');
  });
});

describe('the printer back by itself', () => {
  it('at start the stored printer is reconnected silently once, and the icon shows it', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'operator');
    const { state, plugin } = await openDashboard({ db, storedPrinter: true });
    // `loadData` starts the reconnection without waiting for it, so the page can be open before
    // the printer is connected and the test has to poll.
    await vi.waitFor(() => expect(state.printerConnected).toBe(true));
    expect(plugin.connectCalls).toEqual([PRINTER.address]);
  });

  it('the icon shows the state at all times: "menghubungkan" while the stored printer is reconnected, at start or from a tap', async () => {
    const db = await openTestDatabase();
    await signIn(db, 'kasir', 'operator');
    let release: () => void = () => undefined;
    const plugin = new RecordingPrinterPlugin();
    // The hold must be set before the dashboard opens, because its first load already starts the
    // reconnection.
    plugin.connectHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state } = await openDashboard({ db, storedPrinter: true, plugin });
    const label = () => PRINTER_ICON_LABEL[state.printerShown];
    await vi.waitFor(() => expect(plugin.connectCalls).toEqual([PRINTER.address]));
    expect(label()).toBe('Printer menghubungkan');
    // a tap meanwhile starts no second reconnection
    await state.bukaPrinter();
    expect(plugin.connectCalls).toEqual([PRINTER.address]);
    release();
    await vi.waitFor(() => expect(label()).toBe('Printer aktif'));

    // lost again: a tap reconnects, "menghubungkan" until the printer answers, red when it cannot
    plugin.connectedDevice = undefined;
    // The held connection attempt below will therefore fail once released, which leads to the red
    // icon.
    plugin.unreachable.add(PRINTER.address);
    await state.cekPrinter();
    expect(label()).toBe('Printer tidak aktif');
    // The earlier promise is already resolved and would hold nothing, so a new one is needed for
    // the second attempt.
    plugin.connectHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited here: the tap cannot finish until `release` is called, and awaiting it would
    // block the test for good.
    const tap = state.bukaPrinter();
    await vi.waitFor(() => expect(plugin.connectCalls).toHaveLength(2));
    expect(label()).toBe('Printer menghubungkan');
    release();
    await tap;
    expect(label()).toBe('Printer tidak aktif');
  });

  it('no stored printer: nothing is tried at start, and the icon opens the printer page', async () => {
    const { state, plugin, ui } = await openDashboard();
    expect(state.printerConnected).toBe(false);
    await state.bukaPrinter();
    expect(plugin.connectCalls).toEqual([]);
    expect(ui.of('push').map((e) => e.route)).toEqual(['printer']);
  });

  it("the stored printer out of silent reach: the icon opens the browser's chooser, and the chosen printer is connected and stored", async () => {
    const pairing = new ChooserPairing();
    const { state, plugin, ui } = await openDashboard({
      storedPrinter: true,
      printerUnreachable: true,
      pairing,
    });
    // The silent attempt at start has to be made before the tap, since a tap during a running
    // reconnection starts nothing of its own.
    await vi.waitFor(() => expect(plugin.connectCalls).toEqual([PRINTER.address]));
    expect(state.printerConnected).toBe(false);
    // the person picks the stored printer once more; the browser then lets the app reach it
    pairing.onChoose = () => plugin.unreachable.clear();
    pairing.chosen = PRINTER;
    await state.bukaPrinter();
    expect(pairing.opened).toEqual(['bluetooth']);
    expect(state.printerConnected).toBe(true);
    expect(ui.of('messageBar').map((e) => e.text)).toEqual(['Berhasil Terhubung']);
    expect(ui.of('push')).toEqual([]);
    // the chooser closed without a choice: the icon stays red and the bar says where to go
    plugin.connectedDevice = undefined;
    plugin.unreachable.add(PRINTER.address);
    // Set by hand because no load or `cekPrinter` runs here to notice that the device is gone.
    state.printerConnected = false;
    pairing.chosen = undefined;
    await state.bukaPrinter();
    expect(state.printerConnected).toBe(false);
    // The bar still holds the success message from the first choice, so only the latest entry is
    // compared.
    expect(ui.of('messageBar').at(-1)?.text).toBe(MSG_PRINTER_GAGAL);
  });
});
