/*
 * Tests the "Qris" payment type on a dashboard's state, from the cart to the sale row and the
 * printer commands. withCart stores a code, orders two products and opens the settle sheet; each
 * test then picks "Qris" and reads state.qrisBayar, which is worked out from the stored code, the
 * payment type and the cart. Settling and printing are checked by their traces: rows in the
 * database, recorded plugin commands and message bar texts.
 */
import { describe, expect, it } from 'vitest';
import { checkQris, QRIS_AMOUNT_ZERO } from '../../models/qris';
import { testQris } from '../../models/qris.testing';
import { rows } from '../../session/account.testing';
import { addProduk, inSheet, openDashboard, penjualanRows } from './dashboard.testing';
import { ORDER_SHEET, SELESAI_SHEET } from './dashboard_state';

/** a dashboard with the stall's code stored and an open cart of 2 × Kopi Susu at 12500 and 1 × Es Teh at 5000 */
async function withCart(options: { code?: string; printer?: boolean } = {}) {
  const dashboard = await openDashboard({ printer: options.printer });
  const { db, ui, state } = dashboard;
  if (options.code !== undefined) await db.saveQrisCode(options.code);
  // The total is 2 × 12500 + 1 × 5000 = 30000, the amount the tests below expect; a change to a
  // price or quantity here has to be carried over to them.
  for (const [name, price, qty] of [
    ['Kopi Susu', '12500', 2],
    ['Es Teh', '5000', 1],
  ] as const) {
    const id = await addProduk(db, name, price);
    state.reload = true;
    await state.initData();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(id));
    state.setQtyOrder(qty);
    await state.simpanOrder();
  }
  await inSheet(ui, SELESAI_SHEET, () => state.onSelesai());
  return dashboard;
}

describe('"Qris" on the settle sheet', () => {
  it('with a stored code: the dynamic code of the cart total, the merchant and the amount', async () => {
    const { state } = await withCart({ code: testQris() });
    expect(state.qrisBayar).toBeUndefined(); // "cash" is preselected
    state.setSelectedTypeBayar('qris');
    const qris = state.qrisBayar;
    expect(qris).toMatchObject({
      ok: true,
      amount: 30000n,
      amountText: 'Rp 30.000',
      merchantName: 'KEDAI SENJA',
    });
    // Narrows the union to its ok branch, since only that one has a payload.
    if (!qris?.ok) throw new Error('no code');
    const check = checkQris(qris.payload);
    // In the EMV QR format tag 54 holds the amount and tag 01 the value 12 for a dynamic code. A
    // failed check yields false here, which also fails the comparison.
    expect(check.ok && check.code.elements.find((e) => e.tag === '54')?.value).toBe('30000');
    expect(check.ok && check.code.elements.find((e) => e.tag === '01')?.value).toBe('12');
  });

  it('without a stored code, or with one that fails the check, "Qris" shows no code and settles as ever', async () => {
    // The second code has its last four characters, the checksum, replaced, so checkQris refuses
    // it and qrisBayar gets no code, just as when none is stored.
    for (const code of [undefined, `${testQris().slice(0, -4)}0000`]) {
      const { db, state } = await withCart({ code });
      state.setSelectedTypeBayar('qris');
      expect(state.qrisBayar).toBeUndefined();
      await state.selesaikanTransaksi();
      expect((await penjualanRows(db)).map((p) => [p.typeBayar, p.total])).toEqual([['qris', '30000']]);
    }
  });

  it('a cart whose total is Rp 0 gets no code, with the reason', async () => {
    const { db, ui, state } = await openDashboard();
    await db.saveQrisCode(testQris());
    const id = await addProduk(db, 'Air Putih', '0');
    state.reload = true;
    await state.initData();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(id));
    await state.simpanOrder();
    state.setSelectedTypeBayar('qris');
    // The reason object, not undefined: a valid code is stored, so qrisForAmount is reached and
    // its refusal is passed on.
    expect(state.qrisBayar).toEqual({ ok: false, reason: QRIS_AMOUNT_ZERO });
  });

  it('"Print QRIS" prints the code with the amount; without a printer the message bar tells why', async () => {
    const printed = await withCart({ code: testQris(), printer: true });
    printed.state.setSelectedTypeBayar('qris');
    await printed.state.printQris();
    const qris = printed.state.qrisBayar;
    if (!qris?.ok) throw new Error('no code');
    expect(printed.plugin.commands).toContainEqual(['printQrCode', qris.payload]);
    expect(printed.plugin.commands).toContainEqual(['printLine', 'Rp 30.000', 3, 1]);
    expect(printed.ui.of('messageBar').map((m) => m.text)).toEqual(['Print berhasil']);
    // The panel shows its progress indicator while this flag is true, so it must drop again for
    // the button to return.
    expect(printed.state.qrisPrinting).toBe(false);
    // printing the code stores nothing: the sale is still to be confirmed
    expect(await penjualanRows(printed.db)).toEqual([]);
    expect(await rows(printed.db, "SELECT status FROM keranjang WHERE status = 'progress'")).toHaveLength(1);

    // A second dashboard starts with its own command and message lists, so the exact comparisons
    // below see the failed print alone.
    const unplugged = await withCart({ code: testQris() });
    unplugged.state.setSelectedTypeBayar('qris');
    await unplugged.state.printQris();
    expect(unplugged.plugin.commands).toEqual([]);
    expect(unplugged.ui.of('messageBar').map((m) => m.text)).toEqual([
      'Print gagal: Exception: Printer tidak terhubung',
    ]);
  });
});
