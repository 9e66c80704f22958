// The "Order" tab: the product catalogue, the open cart, order entry, payment with the receipt, and
// parking the open order at a table. Every change is written through the store at once; then the
// page loads again, so it always shows what the store holds.
import {
  decodeItemList,
  type ItemLine,
  type ItemTotals,
  itemTotals,
  type ReceiptItem,
} from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import type { MejaData } from '../../models/meja';
import { TypeBayar } from '../../models/penjualan';
import { ProdukData } from '../../models/produk';
import type { QrisCode } from '../../models/qris';
import { timestampText } from '../../models/text';
import {
  marginRefusalText,
  readTypedMargin,
  readTypedRupiah,
  rupiahRefusalText,
} from '../../models/typed_input';
import { type UangTunai, uangCepat } from '../../models/uang_tunai';
import { UserSession } from '../../models/user_data';
import { type BluetoothPrinterService, printGagalText } from '../../printer/bluetooth_printer_service';
import { formatTanggalStruk, printSaleReceipt } from '../../printer/sale_receipt';
import { getActiveSession, isAdminRole } from '../../session/session';
import type { LocalDatabase } from '../../store/local_database';
import { OpenCartChoice } from '../open_cart_choice';
import { PageState } from '../page_state';
import { busyWrite, loadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';
import { keranjangItems, orderLineMargin } from './cart_lines';
import { type QrisBayar, qrisBayar, storedQrisCode } from './qris_payment';

export const ORDER_SHEET = 'order';
export const EDIT_PRODUK_SHEET = 'editProduk';
export const SELESAI_SHEET = 'selesai';
export const MEJA_SHEET = 'meja';
export const BARIS_SHEET = 'baris';

export const ASK_UPDATE_PRODUK = 'Anda ingin memperbaharui data produk ini ?';
export const ASK_DELETE_PRODUK = 'Data produk ini akan di hapus, anda yakin ?';
export const ASK_DELETE_ORDER = 'Data order ini akan di hapus, anda yakin ?';
export const MSG_DELETED = 'Data berhasil dihapus';
export const ASK_DELETE_BARIS = 'Item ini akan di hapus dari order, anda yakin ?';
export const LABEL_UANG_DITERIMA = 'Uang Diterima';
export const MSG_UANG_KURANG = 'Uang Diterima kurang dari total yang harus dibayar';
export const MSG_ORDER_BERUBAH = 'Order ini sudah berubah, silakan periksa dan coba lagi';
export const MSG_TRX_SAVED = 'Transaksi berhasil disimpan';
export const MSG_PRINTED = 'Print berhasil';
export const MSG_NO_MEJA = 'Tidak ada meja yang dipilih atau meja yang tersedia';
export const MSG_NO_TYPE_BAYAR = 'Pilih tipe pembayaran terlebih dahulu';
export const MSG_ORDER_CLOSED = 'Order ini sudah tidak aktif, transaksi tidak disimpan';
export const MSG_LOAD_FAILED = 'Data order tidak dapat dibaca';
export const MSG_SAVE_FAILED = 'Data gagal disimpan';
export const MSG_DELETE_FAILED = 'Data gagal dihapus';
export const MSG_TRX_FAILED = 'Transaksi gagal disimpan';
export const MSG_NAMA_PRODUK_KOSONG = 'Nama Produk tidak boleh kosong';
const PRINTED_MS = 4000;

/** the product fields as they may be stored, or the message that refuses them */
export type ProdukFields = { name: string; price: string; margin: string } | { refusal: string };

/**
 * The typed product fields checked: a name that is not only blanks, a price of whole rupiah (stored as
 * plain digits, "12.000" as "12000") and a margin from 0 to 100 % or empty ("12,5" stored as "12.5").
 */
export function checkProdukFields(name: string, price: string, margin: string): ProdukFields {
  if (name.trim() === '') return { refusal: MSG_NAMA_PRODUK_KOSONG };
  const harga = readTypedRupiah(price);
  if (!harga.ok) return { refusal: rupiahRefusalText('Harga Produk', harga.reason) };
  const persen = readTypedMargin(margin);
  if (!persen.ok) return { refusal: marginRefusalText('Margin Produk') };
  return { name, price: harga.value, margin: persen.value };
}

export type DashboardStore = Pick<
  LocalDatabase,
  | 'getLastSession'
  | 'getUserByUser'
  | 'getOpenKeranjang'
  | 'getActiveProduk'
  | 'getActiveMejaAvailable'
  | 'getProdukById'
  | 'addProduk'
  | 'updateProduk'
  | 'deleteProdukById'
  | 'saveOrderLine'
  | 'updateOrderLineQty'
  | 'removeOrderLine'
  | 'settleKeranjang'
  | 'deleteKeranjangById'
  | 'updateMejaKeranjang'
  | 'getPenjualanByID'
  | 'getAllSettingMap'
  | 'getQrisCode'
>;

export type DashboardPrinter = Pick<BluetoothPrinterService, 'isConnected' | 'printStrukOrder' | 'printQris'>;

/** an id as the page passes it on: its decimal text, "" for none */
function idText(id: number | undefined): string {
  return id === undefined || id === 0 ? '' : String(id);
}

export class DashboardState extends PageState {
  printerConnected = false;
  /** an action of an open sheet is under way: its button is a progress indicator meanwhile */
  isLoading = false;
  /** the product fields of the new-product and update sheets; they keep their text between sheets */
  namaProduk = '';
  hargaProduk = '';
  marginProduk = '';
  qtyOrder = 1;
  /** the open cart shown in the cart card; the empty cart when none is open */
  keranjang: KeranjangData = KeranjangData.empty();
  /** every open cart, newest first: the card offers to switch between them when there are several */
  listKeranjang: KeranjangData[] = [];
  listProduk: ProdukData[] = [];
  reload = true;
  listTypeBayar: TypeBayar[] = [];
  selectedTypeBayar: string | undefined = undefined;
  /** the payment note; it keeps its text from one sale to the next */
  ketBayar = '';
  namaCustomer = '';
  /** the cash the customer hands over, as typed in the settle sheet ("Cash" only, optional) */
  uangDiterima = '';
  /** the tables free for parking */
  listMeja: MejaData[] = [];
  selectedMeja: string | undefined = undefined;
  session: UserSession = UserSession.empty();
  role = '';

  /** the lines of `keranjang` as the card shows them, read once per load */
  items: ReceiptItem[] = [];
  /** the product of the open order sheet (its id, "" in new-product mode) */
  orderId = '';
  orderProduk: ProdukData = ProdukData.empty();
  /** how many order sheets have been opened: each one shows a fresh quantity picker */
  orderSheetCount = 0;
  /** the read of the open order sheet's product, made as it opened; "Simpan" makes the line from it */
  private orderRead: { id: string; produk: Promise<ProdukData> } | undefined;
  /** the product of the open update sheet */
  editId = '';
  /** the cart of the open settle sheet, and whether its receipt is printed */
  trxId = '';
  trxPrint = false;
  /** the cart of the open park sheet */
  mejaId = '';
  /** the stall's QRIS code, checked; undefined when none is stored (or it fails the check) */
  qrisCode: QrisCode | undefined = undefined;
  /** "Print QRIS" is under way */
  qrisPrinting = false;
  /** the line of the open line sheet: its cart, its place in the list and what the card showed */
  barisKeranjangId = '';
  baris: { index: number; item: ReceiptItem; qtyText: string } | undefined = undefined;
  /** the quantity chosen in the line sheet */
  qtyBaris = 1;
  /** how many line sheets have been opened: each one shows a fresh quantity picker */
  barisSheetCount = 0;

  private loading: Promise<void> | undefined;
  /**
   * the next load follows a change of the open cart only (a line added, changed or removed, the order
   * settled, parked or deleted, another open order chosen), which changes neither the session nor the catalogue: it reads the cart and the tables
   * alone, and the grid keeps the very list it shows. Every other load reads everything.
   */
  private cartOnlyLoad = false;
  /** what waits for the next load: it runs as that load ends, right before the page is redrawn */
  private afterLoad: (() => void)[] = [];

  constructor(
    private readonly db: DashboardStore,
    private readonly ui: PageUi,
    readonly printerService: DashboardPrinter,
    /** the open order to show, chosen on the card or on the tables page; the newest when none is */
    private readonly openCart: OpenCartChoice = new OpenCartChoice(),
  ) {
    super();
  }

  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  // --- fields --------------------------------------------------------------------------------------

  setNamaProduk(text: string): void {
    this.namaProduk = text;
    this.changed();
  }
  setHargaProduk(text: string): void {
    this.hargaProduk = text;
    this.changed();
  }
  setMarginProduk(text: string): void {
    this.marginProduk = text;
    this.changed();
  }
  setQtyOrder(qty: number): void {
    this.qtyOrder = qty;
  }
  setSelectedTypeBayar(code: string): void {
    this.selectedTypeBayar = code;
    this.changed();
  }
  setKetBayar(text: string): void {
    this.ketBayar = text;
    this.changed();
  }
  setUangDiterima(text: string): void {
    this.uangDiterima = text;
    this.changed();
  }
  setNamaCustomer(text: string): void {
    this.namaCustomer = text;
    this.changed();
  }
  setSelectedMeja(nomorMeja: string): void {
    this.selectedMeja = nomorMeja;
    this.changed();
  }

  // --- load ----------------------------------------------------------------------------------------

  /**
   * Loads the page while `reload` is set. A load that is under way is waited for rather than started
   * again; a change written meanwhile (it sets `reload` again) gets a load of its own afterwards.
   */
  async initData(): Promise<void> {
    while (this.loading) await this.loading;
    if (!this.reload) return;
    this.reload = false;
    const load = loadOrTell(this, this.ui, MSG_LOAD_FAILED, async () => {
      try {
        await this.loadData();
      } catch (error) {
        this.reload = true;
        throw error;
      }
    });
    this.loading = load;
    await load;
    if (this.loading === load) this.loading = undefined;
  }

  private async loadData(): Promise<void> {
    const whole = !this.cartOnlyLoad;
    this.cartOnlyLoad = false;
    // what waited for a load that starts now; a step pushed meanwhile waits for the next one
    const waiting = this.afterLoad.splice(0);
    // the reads are independent: they are asked for together, so their round trips to the database
    // worker overlap instead of following one another
    const [session, printerConnected, listKeranjang, catalogue, listMeja] = await Promise.all([
      whole ? getActiveSession(this.db) : undefined,
      this.askPrinterConnected(),
      this.db.getOpenKeranjang(),
      whole ? Promise.all([this.db.getActiveProduk(), this.db.getQrisCode()]) : undefined,
      this.db.getActiveMejaAvailable(),
    ]);
    if (session) {
      this.session = session;
      this.role = session.role.toLowerCase();
    }
    this.printerConnected = printerConnected;
    this.listKeranjang = listKeranjang;
    this.keranjang =
      this.listKeranjang.find((k) => k.id === this.openCart.id) ??
      this.listKeranjang[0] ??
      KeranjangData.empty();
    this.items = keranjangItems(this.keranjang);
    if (catalogue) {
      this.listProduk = catalogue[0];
      this.qrisCode = storedQrisCode(catalogue[1]);
    }
    this.listMeja = listMeja;
    this.selectedMeja = this.listMeja[0]?.nomorMeja ?? '';
    this.listTypeBayar = [...TypeBayar.values];
    this.namaCustomer = 'Customer';
    this.selectedTypeBayar = 'cash';
    for (const step of waiting) step();
  }

  private async askPrinterConnected(): Promise<boolean> {
    try {
      return await this.printerService.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * after a change: load again and redraw; `cartOnly` when the change touched only the open cart (and
   * so the tables it holds). `then` (closing the sheet, telling the outcome) runs as the loaded data
   * goes to the views, so the page is drawn once with both; after a failed load, once it has been told.
   */
  private async reloadPage(cartOnly = false, then?: () => void): Promise<void> {
    this.cartOnlyLoad = cartOnly;
    this.reload = true;
    let ran = false;
    const step = () => {
      if (ran) return;
      ran = true;
      then?.();
    };
    this.afterLoad.push(step);
    try {
      await this.initData();
    } finally {
      this.afterLoad = this.afterLoad.filter((s) => s !== step);
    }
    // the load failed (and was told), or another call's load, still under way, takes the change along
    step();
    this.changed();
  }

  /**
   * The page is on screen again (the printer page over it has closed, the app is back in front):
   * the printer's state is read again, so the icon shows a printer connected meanwhile. The rest of
   * the page stays as loaded.
   */
  async cekPrinter(): Promise<void> {
    const connected = await this.askPrinterConnected();
    if (connected === this.printerConnected) return;
    this.printerConnected = connected;
    this.changed();
  }

  /** the card's switch between open orders: shows the order `id` */
  async pilihKeranjang(id: number): Promise<void> {
    if (this.isLoading) return;
    this.openCart.choose(id);
    await this.reloadPage(true);
  }

  /** the top bar's printer icon */
  bukaPrinter(): void {
    this.ui.push('printer');
  }

  // --- products ------------------------------------------------------------------------------------

  /** swipe from right to left on a product tile (administrator only) */
  async askEditProduk(id: string): Promise<void> {
    this.changed();
    if (!this.isAdmin) return;
    await this.ui.showAskDialog(ASK_UPDATE_PRODUK, () => this.editProduk(id));
  }

  /** swipe from left to right on a product tile (administrator only) */
  async askHapusProduk(id: string): Promise<void> {
    this.changed();
    if (!this.isAdmin || this.isLoading) return;
    await this.ui.showAskDialogHapus(ASK_DELETE_PRODUK, async () => {
      const written = await busyWrite(this, 'isLoading', this.ui, MSG_DELETE_FAILED, () =>
        this.db.deleteProdukById(id),
      );
      if (!written.ok) return;
      await this.ui.notifySuccess('Sukses', MSG_DELETED);
      await this.reloadPage();
    });
  }

  /** fills the product fields from the product `id` and opens the update sheet */
  async editProduk(id: string): Promise<void> {
    if (id !== '') {
      let produk: ProdukData;
      try {
        produk = await this.db.getProdukById(id);
      } catch (error) {
        await tellFailure(this.ui, MSG_LOAD_FAILED, error);
        return;
      }
      this.namaProduk = produk.name;
      this.hargaProduk = produk.price;
      this.marginProduk = produk.margin;
    }
    this.editId = id;
    this.changed();
    await this.ui.openSheet(EDIT_PRODUK_SHEET);
  }

  /** the product fields of the open sheet, checked */
  checkProduk(): ProdukFields {
    return checkProdukFields(this.namaProduk, this.hargaProduk, this.marginProduk);
  }

  /**
   * Writes the update sheet's fields to the product `id` once they pass the checks of
   * `checkProdukFields` (the price as plain digits); nothing otherwise, nor when the id is empty.
   * Store failures are thrown to the caller.
   */
  async updateProduk(id: string): Promise<void> {
    const fields = this.checkProduk();
    if (id === '' || 'refusal' in fields || !this.isAdmin) return;
    await this.db.updateProduk(
      new ProdukData({
        name: fields.name,
        price: fields.price,
        margin: fields.margin,
        lastupdate: timestampText(),
      }),
      id,
    );
  }

  /** tells the refusal of the product fields, if any; true when they may be stored */
  private async produkFieldsPass(): Promise<boolean> {
    const fields = this.checkProduk();
    if (!('refusal' in fields)) return true;
    await this.ui.notifyError('Peringatan', fields.refusal);
    return false;
  }

  /** "Perbaharui Data Produk" of the update sheet: refused with a message while a field does not pass */
  async perbaharuiProduk(): Promise<void> {
    if (this.isLoading) return;
    const id = this.editId;
    if (!(await this.produkFieldsPass())) return;
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_SAVE_FAILED, () => this.updateProduk(id));
    if (!written.ok) return;
    await this.reloadPage();
    this.ui.closeSheet(EDIT_PRODUK_SHEET);
  }

  // --- order entry ---------------------------------------------------------------------------------

  /** opens the order sheet for the product `id`, or for a new product when `id` is "" */
  async tambahOrder(id: string): Promise<void> {
    if (id === '' && !this.isAdmin) return;
    this.qtyOrder = 1;
    let produk = ProdukData.empty();
    // the sheet opens at once with the tile's product as the catalogue was loaded; the stored product,
    // read meanwhile, takes its place should it differ
    const tile =
      id === '' ? undefined : this.listProduk.find((p) => p.id !== undefined && String(p.id) === id);
    const read = id === '' ? undefined : this.db.getProdukById(id);
    // the line of this sheet is made from this read (after a failure of it, "Simpan" reads again)
    this.orderRead = read && { id, produk: read };
    read?.catch(() => undefined);
    if (tile) produk = tile;
    else if (read) {
      try {
        produk = await read;
      } catch (error) {
        await tellFailure(this.ui, MSG_LOAD_FAILED, error);
        return;
      }
    }
    this.orderId = id;
    this.orderProduk = produk;
    this.orderSheetCount++;
    this.changed();
    const sheet = this.ui.openSheet(ORDER_SHEET);
    if (tile && read) void this.showStoredProduk(id, read, this.orderSheetCount);
    await sheet;
  }

  /** the stored product of the order sheet number `sheetCount`, shown in it when it differs from the tile's */
  private async showStoredProduk(id: string, read: Promise<ProdukData>, sheetCount: number): Promise<void> {
    const current = () => this.orderSheetCount === sheetCount && this.orderId === id;
    let produk: ProdukData;
    try {
      produk = await read;
    } catch (error) {
      if (!current()) return;
      this.ui.closeSheet(ORDER_SHEET);
      await tellFailure(this.ui, MSG_LOAD_FAILED, error);
      return;
    }
    const shown = this.orderProduk;
    if (!current() || (produk.name === shown.name && produk.price === shown.price)) return;
    this.orderProduk = produk;
    this.changed();
  }

  /** the product `id` as the order sheet read it when it opened; read again when that read failed */
  private async orderProdukRead(id: string): Promise<ProdukData> {
    const opened = this.orderRead;
    if (opened && opened.id === id) {
      try {
        return await opened.produk;
      } catch {
        // told when the sheet opened; the line is made from a read of its own
      }
    }
    return this.db.getProdukById(id);
  }

  /**
   * With a product `id`: one line of it with `qtyOrder` into the open cart, or into a new cart when
   * none is open; nothing when the product's name or price is empty. With "": a new product from the
   * three product fields once they pass `checkProdukFields`. The answer is false when nothing was
   * written. Store failures are thrown to the caller.
   */
  async saveOrder(id: string): Promise<boolean> {
    const now = timestampText();
    if (id === '') {
      const fields = this.checkProduk();
      if ('refusal' in fields || !this.isAdmin) return false;
      const produk = new ProdukData(fields);
      await this.db.addProduk(
        new ProdukData({
          name: produk.name,
          price: produk.price,
          margin: produk.margin,
          regdate: now,
          lastupdate: now,
          status: 'active',
        }),
      );
      return true;
    }
    const produk = await this.orderProdukRead(id);
    if (produk.name === '' || produk.price === '') return false;
    const line: ItemLine = {
      name: produk.name,
      price: produk.price,
      qty: String(this.qtyOrder),
      margin: orderLineMargin(produk.price, produk.margin, this.qtyOrder),
    };
    await this.db.saveOrderLine(this.keranjang, line, now);
    return true;
  }

  /** "Simpan" of the order sheet */
  async simpanOrder(): Promise<void> {
    if (this.isLoading) return;
    const id = this.orderId;
    if (id === '' && !(await this.produkFieldsPass())) return;
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_SAVE_FAILED, () => this.saveOrder(id));
    if (!written.ok) return;
    // a line changes the cart only; a new product changes the catalogue
    await this.reloadPage(id !== '', () => this.ui.closeSheet(ORDER_SHEET));
  }

  /** the card's cancel icon: asks, then deletes the open order */
  async hapusOrder(): Promise<void> {
    const id = idText(this.keranjang.id);
    if (id === '' || this.isLoading) return;
    await this.ui.showAskDialog(ASK_DELETE_ORDER, async () => {
      const written = await busyWrite(this, 'isLoading', this.ui, MSG_DELETE_FAILED, () =>
        this.db.deleteKeranjangById(id),
      );
      if (!written.ok) return;
      await this.ui.notifySuccess('Sukses', MSG_DELETED);
      await this.reloadPage(true);
    });
  }

  // --- changing a line of the open order ----------------------------------------------------------

  /** a tap on a line of the card: the line sheet, to change its quantity or remove it */
  async ubahBaris(index: number): Promise<void> {
    const item = this.items[index];
    const id = idText(this.keranjang.id);
    if (!item || id === '' || this.isLoading) return;
    const stored = decodeItemList(this.keranjang.item)[index];
    this.barisKeranjangId = id;
    this.baris = { index, item, qtyText: stored?.qty ?? String(item.qty) };
    // the picker counts in plain numbers: a quantity beyond them starts it at 1
    this.qtyBaris = item.qty > 0n && item.qty <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(item.qty) : 1;
    this.barisSheetCount++;
    this.changed();
    await this.ui.openSheet(BARIS_SHEET);
  }

  setQtyBaris(qty: number): void {
    this.qtyBaris = qty;
    this.changed();
  }

  /** "Simpan" of the line sheet: the line gets the chosen quantity, its margin scaled with it */
  async simpanBaris(): Promise<void> {
    const baris = this.baris;
    if (this.isLoading || !baris) return;
    const shown = { index: baris.index, name: baris.item.name, qty: baris.qtyText };
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_SAVE_FAILED, () =>
      this.db.updateOrderLineQty(this.barisKeranjangId, shown, this.qtyBaris),
    );
    if (!written.ok) return;
    await this.reloadPage(true);
    this.ui.closeSheet(BARIS_SHEET);
    if (written.value === 'changed') void this.ui.notifyError('Peringatan', MSG_ORDER_BERUBAH);
  }

  /** "Hapus" of the line sheet: asks, then takes the line out of the order */
  async hapusBaris(): Promise<void> {
    const baris = this.baris;
    if (this.isLoading || !baris) return;
    const shown = { index: baris.index, name: baris.item.name, qty: baris.qtyText };
    await this.ui.showAskDialog(ASK_DELETE_BARIS, async () => {
      const written = await busyWrite(this, 'isLoading', this.ui, MSG_DELETE_FAILED, () =>
        this.db.removeOrderLine(this.barisKeranjangId, shown),
      );
      if (!written.ok) return;
      await this.reloadPage(true);
      this.ui.closeSheet(BARIS_SHEET);
      if (written.value === 'changed') void this.ui.notifyError('Peringatan', MSG_ORDER_BERUBAH);
    });
  }

  // --- payment -------------------------------------------------------------------------------------

  /** the card's "Selesai": the settle sheet without printing, whatever the printer's state */
  onSelesai(): Promise<void> {
    return this.selesaiTrx(idText(this.keranjang.id), false);
  }

  /**
   * The card's "Print": the settle sheet with printing when a printer is connected, else the printer
   * warning, whose "Ya" opens the printer page. A printer connected since the last load (on the printer
   * page) counts: the plug-in is asked again before the warning is shown.
   */
  async onPrint(): Promise<void> {
    if (!this.printerConnected) {
      this.printerConnected = await this.askPrinterConnected();
      this.changed();
    }
    if (this.printerConnected) {
      await this.selesaiTrx(idText(this.keranjang.id), true);
      return;
    }
    await this.ui.warningAlertSmall(
      () => this.ui.push('printer'),
      () => undefined,
    );
  }

  /** opens the settle sheet for the cart `id`; `print` says whether the receipt is printed after saving */
  async selesaiTrx(id: string, print: boolean): Promise<void> {
    this.trxId = id;
    this.trxPrint = print;
    this.uangDiterima = '';
    this.changed();
    await this.ui.openSheet(SELESAI_SHEET);
  }

  /**
   * Settles the cart `id` with the sheet's payment type, note and customer name: the cart is closed
   * and the sale stored together, or, when the store fails, neither. The new sale's id; 0 when nothing
   * was written (no id or payment type, or the cart is no longer open). Store failures are thrown.
   */
  async selesaiBayar(id: string): Promise<number> {
    const typeBayar = this.selectedTypeBayar ?? '';
    if (id === '' || typeBayar === '') return 0;
    return this.db.settleKeranjang(id, {
      typeBayar,
      ketBayar: this.ketBayar,
      buyer: this.namaCustomer,
      user: this.session.username,
      regdate: timestampText(),
    });
  }

  /** the amount due of the settle sheet's cart: the total of the shown cart's lines */
  get totalBayar(): bigint {
    return idText(this.keranjang.id) === this.trxId ? this.hitungTotal(this.keranjang.item).total : 0n;
  }

  /** the settle sheet's one-tap cash amounts: the exact total and the next round notes */
  get uangCepat(): bigint[] {
    return uangCepat(this.totalBayar);
  }

  /**
   * The cash typed in "Uang Diterima" with the change, when "Cash" is chosen and an amount is typed;
   * undefined when none is, a refusal text when the amount is not whole rupiah or is below the total.
   */
  get tunai(): UangTunai | string | undefined {
    if (this.selectedTypeBayar !== 'cash' || this.uangDiterima.trim() === '') return undefined;
    const typed = readTypedRupiah(this.uangDiterima);
    if (!typed.ok) return rupiahRefusalText(LABEL_UANG_DITERIMA, typed.reason);
    const diterima = BigInt(typed.value);
    if (diterima < this.totalBayar) return MSG_UANG_KURANG;
    return { diterima, kembalian: diterima - this.totalBayar };
  }

  /** "Selesaikan Transaksi" of the settle sheet */
  async selesaikanTransaksi(): Promise<void> {
    if (this.isLoading) return;
    const id = this.trxId;
    const print = this.trxPrint;
    if ((this.selectedTypeBayar ?? '') === '') {
      await this.ui.notifyError('Peringatan', MSG_NO_TYPE_BAYAR);
      return;
    }
    const tunai = this.tunai;
    if (typeof tunai === 'string') {
      await this.ui.notifyError('Peringatan', tunai);
      return;
    }
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_TRX_FAILED, () => this.selesaiBayar(id));
    if (!written.ok) return;
    const saleId = written.value;
    if (print && saleId !== 0) {
      // the receipt prints behind the same progress indicator
      this.isLoading = true;
      try {
        await this.printStruk(saleId, tunai);
      } finally {
        this.isLoading = false;
      }
    }
    await this.reloadPage(true, () => {
      this.ui.closeSheet(SELESAI_SHEET);
      if (saleId === 0) void this.ui.notifyError('Peringatan', MSG_ORDER_CLOSED);
      else void this.ui.notifySuccess('Sukses', MSG_TRX_SAVED);
    });
  }

  /**
   * prints the receipt of the sale `id`, with the cash handed over and the change when given; the
   * message bar tells how it went, nothing is thrown
   */
  async printStruk(id: number | string, tunai?: UangTunai): Promise<void> {
    try {
      await printSaleReceipt(this.db, this.printerService, id, tunai);
      this.ui.showMessageBar(MSG_PRINTED, PRINTED_MS);
    } catch (error) {
      this.ui.showMessageBar(printGagalText(error));
    }
  }

  /** the settle sheet's QRIS code of this sale; undefined unless "Qris" is chosen and a code is stored */
  get qrisBayar(): QrisBayar | undefined {
    return qrisBayar(this.qrisCode, this.selectedTypeBayar, this.keranjang);
  }

  /** "Print QRIS": the sale's QR code with its amount on the receipt printer; the message bar tells how it went */
  async printQris(): Promise<void> {
    const qris = this.qrisBayar;
    if (!qris?.ok || this.qrisPrinting) return;
    this.qrisPrinting = true;
    this.changed();
    try {
      await this.printerService.printQris(qris);
      this.ui.showMessageBar(MSG_PRINTED, PRINTED_MS);
    } catch (error) {
      this.ui.showMessageBar(printGagalText(error));
    } finally {
      this.qrisPrinting = false;
      this.changed();
    }
  }

  /** the totals of an item text; a text that is not a JSON list counts as no lines */
  hitungTotal(item: string): ItemTotals {
    return itemTotals(decodeItemList(item));
  }

  formatTanggalStruk(regdate: string): string {
    return formatTanggalStruk(regdate);
  }

  // --- parking at a table --------------------------------------------------------------------------

  /** the card's "Meja" */
  onMeja(): Promise<void> {
    return this.setMeja(this.keranjang.nomorMeja, idText(this.keranjang.id));
  }

  /** opens the park sheet for the cart `id`, whose table number is `nomorMeja` */
  async setMeja(nomorMeja: string, id: string): Promise<void> {
    if (nomorMeja !== '') this.selectedMeja = nomorMeja;
    this.selectedMeja ??= '';
    this.mejaId = id;
    this.changed();
    await this.ui.openSheet(MEJA_SHEET);
  }

  /** parks the cart `id` at the chosen table. Store failures are thrown to the caller. */
  async setKeMeja(id: string): Promise<void> {
    await this.db.updateMejaKeranjang(
      new KeranjangData({ nomorMeja: this.selectedMeja ?? '', status: 'meja' }),
      id,
    );
  }

  /**
   * "Set ke Meja" of the park sheet. With no table chosen (none is free and the cart has none) the
   * cart stays open and unchanged, and the user is told.
   */
  async simpanKeMeja(): Promise<void> {
    if (this.isLoading) return;
    const id = this.mejaId;
    if ((this.selectedMeja ?? '') === '' || id === '') {
      await this.ui.notifyError('Peringatan', MSG_NO_MEJA);
      return;
    }
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_SAVE_FAILED, () => this.setKeMeja(id));
    if (!written.ok) return;
    await this.reloadPage(true);
    this.ui.closeSheet(MEJA_SHEET);
    void this.ui.notifySuccess('Sukses', MSG_TRX_SAVED);
  }
}
