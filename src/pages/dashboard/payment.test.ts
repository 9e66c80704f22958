/*
 * Drives the settling of an order from the cart to the stored sale, the receipt and the paid
 * summary on the card. A test usually makes an order, opens the settle sheet with onSelesai or
 * onPrint, sets the payment fields and calls selesaikanTransaksi or bayarTunai. The opening must
 * come first, since it records which cart is settled and whether a receipt is printed, and resets
 * the payment type and the cash field. Results are read from three places: the rows in the store,
 * the commands received by the printer plug-in, and the user interface events.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeranjangData } from '../../models/keranjang';
import {
  addProduk,
  inSheet,
  keranjangRows,
  openDashboard,
  order,
  penjualanRows,
  quietPrinterLog,
  setting,
  settle,
} from './dashboard.testing';
import { MSG_ORDER_CLOSED, MSG_UANG_KURANG, ORDER_SHEET, SELESAI_SHEET } from './dashboard_state';

quietPrinterLog();

describe('settling is all or nothing', () => {
  // Each case is a name, a statement that breaks the sales table and one that mends it. The cart's
  // own row stays writable in both, so a cart left "done" would show that closing it and storing
  // the sale had come apart.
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
      await order(state, ui, await addProduk(db, 'Kopi', '8000', '10'));
      // The raw database handle is needed to run the breaking statement, and it runs only after
      // the order is made, so that making the order is not disturbed.
      const handle = await db.database;
      await handle.run(breakIt);

      await inSheet(ui, SELESAI_SHEET, () => state.onPrint());
      state.setSelectedTypeBayar('qris');
      state.setKetBayar('lunas');
      state.setNamaCustomer('Budi');
      await state.selesaikanTransaksi();

      expect(ui.notifications()).toHaveLength(1);
      // The two cases fail with different database texts, so only the fixed start of the message
      // is compared.
      expect(ui.notifications()[0]).toMatch(/^error: Peringatan \/ Transaksi gagal disimpan: .+/);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(true);
      expect(state.isLoading).toBe(false);
      // The note and the name are cleared only once a sale has an id, so a failed attempt must
      // leave them as typed.
      expect([state.selectedTypeBayar, state.ketBayar, state.namaCustomer]).toEqual([
        'qris',
        'lunas',
        'Budi',
      ]);
      expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
      // Mending comes before the sales are read, because in the renamed case there is no table
      // called penjualan to read until then.
      await handle.run(mendIt);
      expect(await penjualanRows(db)).toEqual([]);

      // the app keeps working: the same sheet settles once the store is well again
      await state.selesaikanTransaksi();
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
    // Both calls start before either is awaited. The second returns at once only if the first has
    // set isLoading before it first gives up control; a flag set later would let two sales
    // through.
    await Promise.all([state.selesaikanTransaksi(), state.selesaikanTransaksi()]);
    expect(await penjualanRows(db)).toHaveLength(1);
    // the outcome is the card's own: the paid sale with its total, no sheet to close
    expect(ui.notifications()).toEqual([]);
    expect(state.lunas).toBeDefined();
  });

  it('a cart that is no longer open is not settled again: no second sale, and the user is told', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // The cart is closed in the store while the page still shows it as open. It has to follow the
    // opening of the sheet, which fills trxId. Settling then yields sale id 0, which closes the
    // sheet and tells the user instead of raising an error.
    await db.updateStatusKeranjang(new KeranjangData({ status: 'done' }), state.trxId);
    await state.selesaikanTransaksi();
    expect(await penjualanRows(db)).toEqual([]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ORDER_CLOSED}`]);
    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
  });
});

describe('printing the receipt', () => {
  it('"Print" settles and prints the stored sale: store texts, its own order number, date, lines and total', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    // The three settings cover three treatments on the receipt: the name loses its outer spaces,
    // the text "null" gives way to "Medan", and the phone number prints as stored.
    await setting(db, 'nama', '  Kopi Kita  ');
    await setting(db, 'alamat', 'null');
    await setting(db, 'telepon', '0812 345');
    const kopi = await addProduk(db, 'Kopi Susu', '18000', '10');
    const teh = await addProduk(db, 'Es Teh', '5000');
    await order(state, ui, kopi);
    // A first sale is settled so that the printed one is the second: a receipt that took the wrong
    // sale would not show ORDER-2 and ANTRIAN-2.
    await settle(state, ui);
    await order(state, ui, kopi, 2);
    await order(state, ui, teh);
    // Only Date is faked, so real timers keep running and awaited work can finish. Months count
    // from 0, so 2 is March, printed as "05 Mar 2026 - 14:07".
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 30), toFake: ['Date'] });
    try {
      await settle(state, ui, true);
    } finally {
      // Restored even when settling throws, otherwise the frozen date would leak into later tests.
      vi.useRealTimers();
    }
    // The whole command list is compared, so order and extra lines count too. The amounts are 2 x
    // 18000 = 36000 for the coffee, and 36000 + 5000 = 41000 for the total.
    expect(plugin.commands).toEqual([
      ['printLine', 'Kopi Kita', 3, 1],
      ['printLine', 'Medan', 1, 1],
      ['printLine', '0812 345', 1, 1],
      ['printLine', '********************', 1, 1],
      ['printLine', 'CASH', 2, 1],
      ['printLeftRight', 'ORDER-2', 'kasir', 1],
      ['printLine', '05 Mar 2026 - 14:07', 1, 1],
      // the receipt at payment carries the order's queue number
      ['printLine', 'Antrian: ANTRIAN-2', 1, 1],
      ['printLeftRight', 'Kopi Susu x2', 'Rp 36.000', 1],
      ['printLeftRight', 'Es Teh x1', 'Rp 5.000', 1],
      ['printLine', '-------------------------------', 1, 1],
      ['printLeftRight', 'TOTAL', 'Rp 41.000', 2],
      ['printNewLine'],
      ['printLine', 'Terima Kasih', 1, 1],
      ['printNewLine'],
      ['paperCut'],
    ]);
    expect(ui.of('messageBar')).toEqual([{ kind: 'messageBar', text: 'Print berhasil', durationMs: 4000 }]);
    expect(ui.notifications()).toEqual([]);
  });

  it('a printer lost after the load: the sale is stored, the bar says why printing failed, success follows', async () => {
    const { db, ui, state, plugin } = await openDashboard({ printer: true });
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    // The page still holds printerConnected as true from its load, and onPrint asks the plug-in
    // again only when it is false. The loss therefore shows up at printing, after the sale is
    // stored.
    plugin.connectedDevice = undefined;
    plugin.unreachable.add('AA:BB:CC:01');
    await settle(state, ui, true);
    expect(await penjualanRows(db)).toHaveLength(1);
    expect(plugin.commands).toEqual([]);
    expect(ui.of('messageBar').map((e) => e.text)).toEqual([
      'Print gagal: Exception: Printer tidak terhubung',
    ]);
    // the outcome is the card's own: the paid sale with its total, no sheet to close
    expect(ui.notifications()).toEqual([]);
    expect(state.lunas).toBeDefined();
  });

  it('"Print" with no printer: the warning, nothing saved; "Ya" opens the printer page', async () => {
    const { db, ui, state } = await openDashboard();
    await order(state, ui, await addProduk(db, 'Kopi', '8000'));
    // The answers are used in turn: the first warning is dismissed, the second is answered "Ya".
    ui.answers = [false, true];
    await state.onPrint();
    await state.onPrint();
    expect(ui.of('warningAlertSmall').map((e) => e.answer)).toEqual([false, true]);
    expect(ui.of('push')).toEqual([{ kind: 'push', route: 'printer' }]);
    // The one sheet opened belongs to making the order; the settle sheet never appeared.
    expect(ui.of('openSheet')).toEqual([{ kind: 'openSheet', key: ORDER_SHEET }]);
    expect(await penjualanRows(db)).toEqual([]);
    expect((await keranjangRows(db)).map((k) => k.status)).toEqual(['progress']);
  });

  it('shown again, the page reads the printer state again: connected, then lost', async () => {
    const { state, plugin } = await openDashboard();
    expect(state.printerConnected).toBe(false);
    let redrawn = 0;
    // Counts redraws, so the test can tell a state change from a check that found nothing new.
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
    // The page loaded without a printer, so this connection is seen only because onPrint asks the
    // plug-in once more before it would warn.
    plugin.connectedDevice = { name: 'Printer Kasir', address: 'AA:BB:CC:01' };
    await settle(state, ui, true);
    expect(state.printerConnected).toBe(true);
    expect(ui.of('warningAlertSmall')).toEqual([]);
    expect(plugin.commands.at(-1)).toEqual(['paperCut']);
  });
});

describe('paying cash', () => {
  // Two coffees at 16000 make the 32000 that the amounts in this group are measured against.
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
    // The exact total comes first, followed by larger round amounts in rising order.
    expect(state.uangCepat).toEqual([32000n, 35000n, 40000n, 50000n, 100000n]);
    // An empty field means that cash was not counted, which differs from an amount of 0.
    expect(state.tunai).toBeUndefined();
    state.setUangDiterima('50.000');
    expect(state.tunai).toEqual({ diterima: 50000n, kembalian: 18000n });
    await state.selesaikanTransaksi();
    // Keeps just the label and the amount of the two-column lines; the cash lines must directly
    // follow the total at the end.
    const printed = plugin.commands.filter((c) => c[0] === 'printLeftRight').map((c) => [c[1], c[2]]);
    expect(printed.slice(-3)).toEqual([
      ['TOTAL', 'Rp 32.000'],
      ['Uang Diterima', 'Rp 50.000'],
      ['Kembalian', 'Rp 18.000'],
    ]);
    const [sale] = await penjualanRows(db);
    // Searches the whole row as text, so the cash or the change would be found in whichever column
    // it had been put.
    expect(JSON.stringify(sale)).not.toMatch(/50000|18000/);
    // a reprint is as before: no cash lines
    plugin.commands.length = 0;
    // The reprint passes no cash details, and since the sale does not store them, the receipt
    // cannot show them.
    await state.printStruk(sale.id as number);
    expect(plugin.commands.filter((c) => c[0] === 'printLeftRight').map((c) => c[1])).not.toContain(
      'Kembalian',
    );
  });

  // Columns are the typed text, the outcome and the expected value of tunai. An outcome other than
  // "settled" is the error text shown. An exact 32000 passes with change 0, as only an amount
  // below the total is refused, such as 30.000.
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
    // An undefined third column skips this check; the two unreadable amounts are covered by their
    // error text further down.
    if (tunai !== undefined) expect(state.tunai).toEqual(tunai);
    await state.selesaikanTransaksi();
    if (outcome === 'settled') {
      expect(await penjualanRows(db)).toHaveLength(1);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    } else {
      expect(await penjualanRows(db)).toEqual([]);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
      expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(true);
    }
  });

  it('another payment type ignores what was typed as cash; the field is empty at each opening', async () => {
    const { db, ui, state } = await cartOf32000();
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // As cash, 10 would be refused for being below 32000. With "transfer" chosen the typed amount
    // is not even read, so the sale goes through.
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

describe('receipt date', () => {
  // Fractions of three or six digits are both accepted and dropped. A text that is no real date,
  // such as 31 February, is returned unchanged instead of rolling over into March.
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

describe('paying in two taps', () => {
  it('"Selesai" opens on "Cash" whatever was chosen before; a chip is the cash handed over and settles at once, the change stays in view', async () => {
    const { db, ui, state } = await openDashboard();
    await state.tapProduk(await addProduk(db, 'Kopi', '32000'));
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setSelectedTypeBayar('transfer');
    // Closing without paying leaves "transfer" on the page, so the "cash" expected below can come
    // only from the next opening.
    ui.closeSheet(SELESAI_SHEET);
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    expect(state.selectedTypeBayar).toBe('cash');
    expect(state.uangCepat).toEqual([32000n, 35000n, 40000n, 50000n, 100000n]);
    // The chip fills in the cash field and settles in the same call: 50000 handed over for 32000
    // leaves 18000 in change.
    await state.bayarTunai(50000n);
    expect(ui.isSheetOpen(SELESAI_SHEET)).toBe(false);
    expect(state.lunas).toEqual({
      total: 32000n,
      namaBayar: 'Cash',
      tunai: { diterima: 50000n, kembalian: 18000n },
    });
    expect((await penjualanRows(db)).map((p) => [p.total, p.typeBayar])).toEqual([['32000', 'cash']]);
    state.tutupLunas();
    expect(state.lunas).toBeUndefined();
  });

  it('a transfer keeps its note for its own sale only; the next sale starts with an empty note and "Customer"', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await state.tapProduk(kopi);
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    state.setSelectedTypeBayar('transfer');
    state.setKetBayar('BCA a/n Rudi');
    state.setNamaCustomer('Rudi');
    await state.selesaikanTransaksi();
    // No cash was counted for a transfer, so tunai stays undefined, and the name shown is the
    // payment type's label, not its stored code.
    expect(state.lunas).toEqual({ total: 8000n, namaBayar: 'Transfer', tunai: undefined });
    await state.tapProduk(kopi);
    await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
    // The note and the name were reset when the first sale was stored, the payment type when the
    // sheet opened again.
    expect([state.ketBayar, state.namaCustomer, state.selectedTypeBayar]).toEqual(['', 'Customer', 'cash']);
    await state.bayarTunai(8000n);
    // Clearing the fields on the page must not touch the sale already stored, so the first row
    // still has Rudi's note.
    expect((await penjualanRows(db)).map((p) => [p.typeBayar, p.ketBayar, p.buyer])).toEqual([
      ['transfer', 'BCA a/n Rudi', 'Rudi'],
      ['cash', '', 'Customer'],
    ]);
  });
});
