// The "Order" tab: the product catalogue, the open cart, order entry, payment with the receipt, and
// parking the open order at a table. The page state holds the fields the views draw and the load;
// each concern's operations are a part of their own (catalogue, order lines, payment, parking), reached
// through this state under their given names. Every change is written through the store at once; then
// the page loads again, so it always shows what the store holds.
import { type ItemTotals, type ReceiptItem, receiptItems } from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import type { MejaData } from '../../models/meja';
import { TypeBayar } from '../../models/penjualan';
import { ProdukData } from '../../models/produk';
import type { QrisCode } from '../../models/qris';
import { cleanTypedText } from '../../models/typed_input';
import type { UangTunai } from '../../models/uang_tunai';
import { UserSession } from '../../models/user_data';
import type { PrinterPairing } from '../../platform/printer/printer_plugin';
import type { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { formatTanggalStruk } from '../../printer/sale_receipt';
import { getActiveSession, isAdminRole } from '../../session/session';
import type { LocalDatabase } from '../../store/local_database';
import { OpenCartChoice } from '../open_cart_choice';
import { PageState } from '../page_state';
import { loadOrTell } from '../page_steps';
import type { PageUi } from '../page_ui';
import { MSG_LOAD_FAILED } from './dashboard_texts';
import { OrderLines, typedQty } from './order_lines';
import { Parking } from './parking';
import { hitungTotal, type Lunas, Payment } from './payment';
import { PrinterIcon, type PrinterShown } from './printer_icon';
import { ProdukActions, type ProdukFields } from './produk_actions';
import { type QrisBayar, storedQrisCode } from './qris_payment';

export * from './dashboard_texts';
export { checkProdukFields, type ProdukFields } from './produk_actions';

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
  | 'tambahProdukKeOrder'
  | 'updateOrderLineQty'
  | 'removeOrderLine'
  | 'settleKeranjang'
  | 'deleteKeranjangById'
  | 'updateMejaKeranjang'
  | 'getPenjualanByID'
  | 'getAllSettingMap'
  | 'getQrisCode'
>;

export type DashboardPrinter = Pick<
  BluetoothPrinterService,
  | 'isConnected'
  | 'printStrukOrder'
  | 'printQris'
  | 'autoConnect'
  | 'autoConnectAtStart'
  | 'connect'
  | 'getSavedPrinterAddress'
>;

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
  /** the sale just paid, shown with its change until the next order starts */
  lunas: Lunas | undefined = undefined;
  /** the quantity of the order sheet as typed in its "Jumlah" field */
  qtyOrderText = '1';
  /** the quantity of the line sheet as typed in its "Jumlah" field */
  qtyBarisText = '1';
  /** the product tile that lights up, and how many times one has: a new number lights it again */
  flashProduk: { id: string; n: number } = { id: '', n: 0 };
  /** the cart line that lights up, by its place in the list */
  flashBaris: { index: number; n: number } = { index: -1, n: 0 };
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

  /** the parts of the page, one per concern */
  readonly produkActions = new ProdukActions(this);
  readonly orderLines = new OrderLines(this);
  readonly payment = new Payment(this);
  readonly parking = new Parking(this);
  readonly printerIcon: PrinterIcon;

  constructor(
    readonly db: DashboardStore,
    readonly ui: PageUi,
    readonly printerService: DashboardPrinter,
    /** the open order to show, chosen on the card or on the tables page; the newest when none is */
    private readonly openCart: OpenCartChoice = new OpenCartChoice(),
    /** the browser's printer chooser, for the printer icon when the stored printer cannot be reached silently */
    pairing?: PrinterPairing,
  ) {
    super();
    this.printerIcon = new PrinterIcon(this, pairing);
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
  /** the order sheet's picker */
  setQtyOrder(qty: number): void {
    this.qtyOrder = qty;
    this.qtyOrderText = String(qty);
    this.changed();
  }
  /** the order sheet's "Jumlah" field: the quantity as typed; the picker follows a whole number */
  setQtyOrderText(text: string): void {
    this.qtyOrderText = text;
    const qty = typedQty(text);
    if (qty !== undefined) this.qtyOrder = qty;
    this.changed();
  }
  /** the line sheet's "Jumlah" field */
  setQtyBarisText(text: string): void {
    this.qtyBarisText = text;
    const qty = typedQty(text);
    if (qty !== undefined) this.qtyBaris = qty;
    this.changed();
  }
  setSelectedTypeBayar(code: string): void {
    this.selectedTypeBayar = code;
    this.changed();
  }
  setKetBayar(text: string): void {
    this.ketBayar = cleanTypedText(text);
    this.changed();
  }
  setUangDiterima(text: string): void {
    this.uangDiterima = text;
    this.changed();
  }
  setNamaCustomer(text: string): void {
    this.namaCustomer = cleanTypedText(text);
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
    if (whole && !printerConnected) void this.printerIcon.printerAtStart();
    this.listKeranjang = listKeranjang;
    this.keranjang =
      this.listKeranjang.find((k) => k.id === this.openCart.id) ??
      this.listKeranjang[0] ??
      KeranjangData.empty();
    this.items = receiptItems(this.keranjang);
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

  /**
   * after a change: load again and redraw; `cartOnly` when the change touched only the open cart (and
   * so the tables it holds). `then` (closing the sheet, telling the outcome) runs as the loaded data
   * goes to the views, so the page is drawn once with both; after a failed load, once it has been told.
   */
  async reloadPage(cartOnly = false, then?: () => void): Promise<void> {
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
   * The open carts as a change of the store answered them, shown at once without a load; `id` (the
   * cart just written) becomes the one shown. A load under way meanwhile may have read them before the
   * change: the page then loads the carts again once it is over.
   */
  showOpenCarts(list: KeranjangData[], listMeja: MejaData[], id: number): void {
    const shown = (): KeranjangData =>
      list.find((k) => k.id === this.openCart.id) ?? list[0] ?? KeranjangData.empty();
    if (id !== 0 && shown().id !== id) this.openCart.choose(id);
    this.listKeranjang = list;
    this.keranjang = shown();
    this.items = receiptItems(this.keranjang);
    this.listMeja = listMeja;
    if (!this.listMeja.some((m) => m.nomorMeja === this.selectedMeja))
      this.selectedMeja = this.listMeja[0]?.nomorMeja ?? '';
    if (this.loading) void this.reloadPage(true);
  }

  /** "Order Baru", or the next order started: the change of the sale just paid is put away */
  tutupLunas(): void {
    if (!this.lunas) return;
    this.lunas = undefined;
    this.changed();
  }

  /** the card's switch between open orders: shows the order `id` */
  async pilihKeranjang(id: number): Promise<void> {
    if (this.isLoading) return;
    this.openCart.choose(id);
    await this.reloadPage(true);
  }

  // --- the printer icon (printer_icon.ts) ----------------------------------------------------------

  askPrinterConnected(): Promise<boolean> {
    return this.printerIcon.askPrinterConnected();
  }
  cekPrinter(): Promise<void> {
    return this.printerIcon.cekPrinter();
  }
  bukaPrinter(): Promise<void> {
    return this.printerIcon.bukaPrinter();
  }
  /** what the printer icon shows */
  get printerShown(): PrinterShown {
    return this.printerIcon.shown;
  }

  // --- products (produk_actions.ts) ----------------------------------------------------------------

  askEditProduk(id: string): Promise<void> {
    return this.produkActions.askEditProduk(id);
  }
  askHapusProduk(id: string): Promise<void> {
    return this.produkActions.askHapusProduk(id);
  }
  editProduk(id: string): Promise<void> {
    return this.produkActions.editProduk(id);
  }
  checkProduk(): ProdukFields {
    return this.produkActions.checkProduk();
  }
  updateProduk(id: string): Promise<void> {
    return this.produkActions.updateProduk(id);
  }
  perbaharuiProduk(): Promise<void> {
    return this.produkActions.perbaharuiProduk();
  }

  // --- order entry (order_lines.ts) ----------------------------------------------------------------

  tapProduk(id: string): Promise<void> {
    return this.orderLines.tapProduk(id);
  }
  tambahOrder(id: string): Promise<void> {
    return this.orderLines.tambahOrder(id);
  }
  saveOrder(id: string): Promise<boolean> {
    return this.orderLines.saveOrder(id);
  }
  simpanOrder(): Promise<void> {
    return this.orderLines.simpanOrder();
  }
  hapusOrder(): Promise<void> {
    return this.orderLines.hapusOrder();
  }
  ubahBaris(index: number): Promise<void> {
    return this.orderLines.ubahBaris(index);
  }
  setQtyBaris(qty: number): void {
    this.qtyBaris = qty;
    this.qtyBarisText = String(qty);
    this.changed();
  }
  simpanBaris(): Promise<void> {
    return this.orderLines.simpanBaris();
  }
  hapusBaris(): Promise<void> {
    return this.orderLines.hapusBaris();
  }

  // --- payment (payment.ts) ------------------------------------------------------------------------

  onSelesai(): Promise<void> {
    return this.payment.onSelesai();
  }
  onPrint(): Promise<void> {
    return this.payment.onPrint();
  }
  selesaiTrx(id: string, print: boolean): Promise<void> {
    return this.payment.selesaiTrx(id, print);
  }
  selesaiBayar(id: string): Promise<number> {
    return this.payment.selesaiBayar(id);
  }
  get totalBayar(): bigint {
    return this.payment.totalBayar;
  }
  get uangCepat(): bigint[] {
    return this.payment.uangCepat;
  }
  get tunai(): UangTunai | string | undefined {
    return this.payment.tunai;
  }
  selesaikanTransaksi(): Promise<void> {
    return this.payment.selesaikanTransaksi();
  }
  bayarTunai(amount: bigint): Promise<void> {
    return this.payment.bayarTunai(amount);
  }
  printStruk(id: number | string, tunai?: UangTunai, nomorAntrian = ''): Promise<void> {
    return this.payment.printStruk(id, tunai, nomorAntrian);
  }
  get qrisBayar(): QrisBayar | undefined {
    return this.payment.qrisBayar;
  }
  printQris(): Promise<void> {
    return this.payment.printQris();
  }
  hitungTotal(item: string): ItemTotals {
    return hitungTotal(item);
  }
  formatTanggalStruk(regdate: string): string {
    return formatTanggalStruk(regdate);
  }

  // --- parking at a table (parking.ts) -------------------------------------------------------------

  onMeja(): Promise<void> {
    return this.parking.onMeja();
  }
  setMeja(nomorMeja: string, id: string): Promise<void> {
    return this.parking.setMeja(nomorMeja, id);
  }
  setKeMeja(id: string): Promise<void> {
    return this.parking.setKeMeja(id);
  }
  simpanKeMeja(): Promise<void> {
    return this.parking.simpanKeMeja();
  }
}
