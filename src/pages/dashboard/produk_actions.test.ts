/*
 * Drives the catalogue's product actions through the dashboard state and checks what they leave
 * behind: rows in the produk table, sheets open or closed, and the questions and messages recorded
 * by ui. A test opens its own dashboard, opens a sheet, sets the three shared product fields and
 * then saves. Products put in with addProduk go straight to the database, so they reach listProduk
 * only after reload is set and initData has run. Questions are answered from ui.answers, which
 * therefore has to be filled before the step that asks.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '../../session/account.testing';
import {
  addProduk,
  inSheet,
  keranjangRows,
  openDashboard,
  order,
  quietPrinterLog,
} from './dashboard.testing';
import {
  ASK_DELETE_PRODUK,
  ASK_NAMA_PRODUK_SAMA,
  ASK_UPDATE_PRODUK,
  EDIT_PRODUK_SHEET,
  ORDER_SHEET,
} from './dashboard_state';

quietPrinterLog();

describe('the catalogue', () => {
  it('"Tambah Produk" creates an active product from the fields as typed and leaves the cart alone', async () => {
    const { db, ui, state } = await openDashboard();
    // The sheet is opened before the fields are set, because opening it for a new product empties
    // them; text set earlier would be lost.
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk('Roti Bakar ');
    state.setHargaProduk('12000');
    state.setMarginProduk('');
    await state.simpanOrder();
    // The blank after "Roti Bakar" survives: checkProdukFields trims only to see whether the name
    // is empty, and hands on the untrimmed text.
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

  // The last column is both the test's title and its expectation: either "stored price / margin"
  // or the exact refusal text. The fields are checked in the order name, price, margin, and the
  // first failure gives the only message.
  it.each(typedProduk)('"Tambah Produk" with %j, %j, %j: %s', async (name, price, margin, outcome) => {
    const { db, ui, state } = await openDashboard();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    state.setNamaProduk(name);
    state.setHargaProduk(price);
    state.setMarginProduk(margin);
    await state.simpanOrder();
    const stored = await rows(db, 'SELECT name, price, margin FROM produk');
    if (outcome.startsWith('stored ')) {
      // "stored 12000 / 12.5" gives "12000" and "12.5". With an empty margin the text ends in "/ "
      // and gives "12000" and "", so the blank at the end of those table entries must stay.
      const [harga, persen] = outcome.slice('stored '.length).split(' / ');
      expect(stored).toEqual([{ name, price: harga, margin: persen }]);
      expect(ui.notifications()).toEqual([]);
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(false);
    } else {
      expect(stored).toEqual([]);
      expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
      expect(ui.isSheetOpen(ORDER_SHEET)).toBe(true);
      // The fields still hold the raw text, since the check returns its normalised values in a new
      // object and never writes them back to the page.
      expect([state.namaProduk, state.hargaProduk, state.marginProduk]).toEqual([name, price, margin]);
    }
  });

  // The same table serves the update sheet because both saves rest on checkProdukFields; a rule
  // changed there must hold for new and existing products alike.
  it.each(typedProduk)(
    '"Perbaharui Data Produk" with %j, %j, %j: %s',
    async (name, price, margin, outcome) => {
      const { db, ui, state } = await openDashboard();
      const kopi = await addProduk(db, 'Kopi', '8000', '10');
      ui.answers = [true];
      // Answering yes runs editProduk, which fills the fields and sets editId. perbaharuiProduk
      // takes the product to write from editId, so it cannot be called without this step.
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
        // A refusal returns before the write begins, so even the fields that would have passed,
        // such as a valid name beside a bad price, are not stored.
        expect(stored).toEqual([{ name: 'Kopi', price: '8000', margin: '10' }]);
        expect(ui.notifications()).toEqual([`error: Peringatan / ${outcome}`]);
        expect(ui.isSheetOpen(EDIT_PRODUK_SHEET)).toBe(true);
      }
    },
  );

  it('a product stored as "12.000" by an older installation still sells at Rp 0 (stored texts are read as they are)', async () => {
    const { db, ui, state } = await openDashboard();
    // addProduk skips the checks on typed text, which is how a price with a dot gets into the
    // table here; the sheets would have stored "12000".
    const roti = await addProduk(db, 'Roti', '12.000');
    await order(state, ui, roti);
    expect(state.items.map((i) => [i.price, i.qty])).toEqual([[0n, 1n]]);
  });

  it('swipe to update: "Ya" fills the fields and the sheet writes name, price and margin as typed', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000', '10');
    await order(state, ui, kopi);
    ui.answers = [true];
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.askEditProduk(kopi));
    expect([state.namaProduk, state.hargaProduk, state.marginProduk]).toEqual(['Kopi', '8000', '10']);
    state.setNamaProduk('Kopi Tubruk');
    state.setHargaProduk('9000');
    state.setMarginProduk('');
    await state.perbaharuiProduk();
    // An empty margin is a value of its own: it replaces the stored "10" rather than leaving it as
    // it was.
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
    // The answers are used in order: the first swipe is declined, the second accepted.
    ui.answers = [false, true];
    await state.askHapusProduk(kopi);
    // The deletion sits in the dialog's callback, so declining never reaches the database and both
    // products remain.
    expect(state.listProduk).toHaveLength(2);
    await state.askHapusProduk(kopi);
    expect(ui.of('ask').map((e) => [e.dialog, e.question])).toEqual([
      ['showAlertAskingHapus', ASK_DELETE_PRODUK],
      ['showAlertAskingHapus', ASK_DELETE_PRODUK],
    ]);
    // Just one message for two swipes: declining is silent.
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
    // Any question would be answered with yes, so a missing role check would show up as a changed
    // catalogue and not be hidden by a refusal.
    ui.defaultAnswer = true;
    await state.tambahOrder('');
    await state.askEditProduk(kopi);
    await state.askHapusProduk(kopi);
    expect(ui.events.filter((e) => e.kind === 'openSheet' || e.kind === 'ask')).toEqual([]);
    expect(await rows(db, 'SELECT name FROM produk')).toEqual([{ name: 'Kopi' }]);
    await order(state, ui, kopi);
    expect(state.items).toHaveLength(1);
  });

  it('products that are not active have no tile', async () => {
    const { db, state } = await openDashboard();
    await addProduk(db, 'Kopi', '8000');
    const id = await addProduk(db, 'Lama', '1000');
    // The status is set by SQL because updateProduk passes none. The inner await is for the
    // database itself, the outer one for the statement.
    await (await db.database).run("UPDATE produk SET status = 'inactive' WHERE id = ?", [id]);
    state.reload = true;
    await state.initData();
    expect(state.listProduk.map((p) => p.name)).toEqual(['Kopi']);
  });
});

describe('a new product from empty fields, and names asked about', () => {
  it('"Tambah Produk" opens empty after an update, so a quick "Simpan" makes no second product', async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi Hitam', '8000', '10');
    state.reload = true;
    await state.initData();
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.editProduk(kopi));
    expect(state.namaProduk).toBe('Kopi Hitam');
    // Closing without saving is the case that matters: the product fields are shared by both
    // sheets, and "Kopi Hitam" was loaded into them.
    ui.closeSheet(EDIT_PRODUK_SHEET);
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    expect([state.namaProduk, state.hargaProduk, state.marginProduk]).toEqual(['', '', '']);
    await state.simpanOrder();
    expect(ui.notifications()).toEqual(['error: Peringatan / Nama Produk tidak boleh kosong']);
    expect(await rows(db, 'SELECT name FROM produk')).toEqual([{ name: 'Kopi Hitam' }]);
  });

  it.each([
    ['"Tidak" keeps the catalogue as it was', false, ['Kopi Hitam']],
    ['"Ya" stores the second one', true, ['Kopi Hitam', ' kopi hitam']],
  ])('a new product named like another is asked about: %s', async (_case, answer, names) => {
    const { db, ui, state } = await openDashboard();
    await addProduk(db, 'Kopi Hitam', '8000');
    // The name comparison in namaBolehSama looks at listProduk, not at the table, so without this
    // load the existing product would go unnoticed.
    state.reload = true;
    await state.initData();
    await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(''));
    // Trimmed and in lower case this equals "Kopi Hitam", so it counts as the same name, yet it is
    // stored with its leading blank and small letters.
    state.setNamaProduk(' kopi hitam');
    state.setHargaProduk('9000');
    ui.answers = [answer];
    await state.simpanOrder();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_NAMA_PRODUK_SAMA]);
    expect((await rows(db, 'SELECT name FROM produk ORDER BY id')).map((r) => r.name)).toEqual(names);
    // Declining leaves the sheet open so the name can be changed; accepting saves and closes it.
    expect(ui.isSheetOpen(ORDER_SHEET)).toBe(!answer);
  });

  it("an update that keeps the product's own name asks nothing; taking another's asks", async () => {
    const { db, ui, state } = await openDashboard();
    const kopi = await addProduk(db, 'Kopi', '8000');
    await addProduk(db, 'Teh', '5000');
    state.reload = true;
    await state.initData();
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.editProduk(kopi));
    state.setHargaProduk('9000');
    await state.perbaharuiProduk();
    // The product's own entry has the same name but also the same id, and namaBolehSama leaves
    // that id out.
    expect(ui.of('ask')).toEqual([]);
    // Opening the sheet again reads the product afresh, so the fields now hold "Kopi" and "9000".
    await inSheet(ui, EDIT_PRODUK_SHEET, () => state.editProduk(kopi));
    state.setNamaProduk('Teh');
    ui.answers = [false];
    await state.perbaharuiProduk();
    expect(ui.of('ask').map((e) => e.question)).toEqual([ASK_NAMA_PRODUK_SAMA]);
    // The price comes from the first update and the name is untouched by the second, which ended
    // at the declined question before any write.
    expect((await rows(db, 'SELECT name, price FROM produk ORDER BY id'))[0]).toEqual({
      name: 'Kopi',
      price: '9000',
    });
  });
});
