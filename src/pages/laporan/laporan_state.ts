// The sales report: the completed sales of a date range with the cash book's sums of the same range,
// a sale's detail sheet, its reprint and its receipt shared as text, and the workbook export. The
// administrator's page (`LaporanState`) also shows margins and deletes sales; every other role gets
// `LaporanOperatorState`, which neither reads nor shows a margin and never deletes.
import { penjualanWorkbook, type ReportWorkbook } from '../../export/report_workbook';
import { MSG_EXPORT_FAILED, shareWorkbook, type WorkbookSharer } from '../../export/share_workbook';
import { formatDay, formatDetailDate, formatIsoDay, parseTimestamp } from '../../models/date_text';
import type { ItemLine } from '../../models/item_list';
import { addItemSales, bestSellersOf } from '../../models/item_sales';
import { PenjualanData } from '../../models/penjualan';
import { timestampText } from '../../models/text';
import { shareText, type TextShareOutcome } from '../../platform/share';
import { BluetoothPrinterService, printGagalText } from '../../printer/bluetooth_printer_service';
import type { RingkasanCetak } from '../../printer/receipt_layout';
import { ringkasanText, saleReceiptText } from '../../printer/receipt_text';
import { printSaleReceipt, receiptSettings, type SaleReceiptPrinter } from '../../printer/sale_receipt';
import type { ItemSales, LocalDatabase } from '../../store/local_database';
import { selectDateRange } from '../date_range';
import { PageState } from '../page_state';
import { admitAdmin, busyWrite, loadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';
import {
  type ChartDay,
  chartDays,
  hitungTotal,
  type PenjualanSums,
  penjualanMap,
  type Ringkasan,
  readItems,
  ringkasanOf,
  sumPenjualan,
} from './laporan_data';

export const DETAIL_SHEET = 'detailLaporan';

export const ASK_DELETE_PENJUALAN = 'Data penjualan ini akan di hapus, anda yakin ?';
export const MSG_EMPTY = 'Belum ada data penjualan';
export const MSG_PRINTED = 'Print berhasil';
export const MSG_STRUK_COPIED = 'Struk disalin ke papan klip';
const BAR_MS = 4000;
const MSG_UNREADABLE = 'Data penjualan tidak dapat dibaca';
const MSG_SHARE_FAILED = 'Struk tidak dapat dibagikan';
const MSG_NOT_FOUND = 'Data penjualan tidak ditemukan';
const MSG_DELETE_FAILED = 'Data gagal dihapus';
export const MSG_RINGKASAN_COPIED = 'Ringkasan disalin ke papan klip';
const MSG_RINGKASAN_SHARE_FAILED = 'Ringkasan tidak dapat dibagikan';
const MSG_NO_RINGKASAN = 'Ringkasan belum dimuat';

export type LaporanStore = Pick<
  LocalDatabase,
  | 'getPenjualan'
  | 'getPenjualanSums'
  | 'getPenjualanIds'
  | 'getPenjualanRows'
  | 'getPenjualanItemSums'
  | 'getPenjualanItemPiece'
  | 'getKasSums'
  | 'getPenjualanByID'
  | 'getAllSettingMap'
  | 'deletePenjualan'
  | 'getLastSession'
  | 'getUserByUser'
>;

/** the printer service as the report uses it: a sale's receipt and the range's summary */
export type LaporanPrinter = SaleReceiptPrinter & Pick<BluetoothPrinterService, 'printRingkasan'>;

/** the list's rows are read this many at a time, as they come into view */
export const ROWS_PAGE = 100;
/** the best sellers the summary shows */
export const BEST_SELLERS = 10;
/** the sales whose item texts one request of the best sellers reads */
export const ITEM_PIECE = 4000;

/** what the page uses besides the store and the PageUi; the real ones unless told */
export interface LaporanServices {
  /** the reprint's and the summary's printer service (made when the page is made) */
  printerService?: LaporanPrinter;
  /** encodes and shares a workbook (`shareWorkbook`) */
  shareWorkbook?: WorkbookSharer;
  /** the share sheet with a text, the clipboard where there is none (`shareText`) */
  shareText?: (text: string) => Promise<TextShareOutcome>;
  /** the moment the page opens on (today) */
  now?: Date;
  /** the sales whose item texts one request of the best sellers reads (`ITEM_PIECE`) */
  itemPiece?: number;
}

/** the sale the detail sheet shows, read again from the store when it opened */
export interface LaporanDetail {
  sale: PenjualanData;
  items: ItemLine[];
  /** "totalQty", "totalPrice" and (administrator only) "totalMargin" of the item list */
  totals: { totalQty: bigint; totalPrice: bigint; totalMargin?: bigint };
}

/** What both report pages share: the range, the lists, the sums and the detail sheet. */
export abstract class LaporanBaseState extends PageState {
  /** true on the administrator's page: margins are read and shown, sales can be deleted */
  abstract readonly withMargin: boolean;

  selectedDate: Date;
  /** the read-only date field's text: the day, or "start s/d end" once a range is picked */
  dateController: string;
  reload = true;
  /**
   * The sales of the range, in the store's order: one place per sale, filled with its listed columns
   * (no item text) once the rows around it have been in view; undefined until then.
   */
  listPenjualan: (PenjualanData | undefined)[] = [];
  /** the ids of the range's sales, in the list's order */
  penjualanIds: number[] = [];
  /** the summary of the range: per payment type, the cash book and Saldo Kas */
  ringkasan: Ringkasan | undefined;
  /** the range's best sellers; undefined while they are being read */
  bestSellers: ItemSales[] | undefined;
  /** the read of the best sellers under way since the last load (it tells its own failure) */
  bestSellersLoading: Promise<void> = Promise.resolve();
  startDate: string;
  endDate = '';
  totalPenjualan = 0n;
  totalQtyPenjualan = 0n;
  totalPengeluaran = 0n;
  totalPemasukan = 0n;
  /** sales (and, for the administrator, margins) per day of the range, for the chart */
  listChart: ChartDay[] = [];
  /** what the detail sheet shows while it is open */
  detail: LaporanDetail | undefined;
  /** a delete is under way: the sheet's delete icon is a progress indicator */
  isLoading = false;
  /** a reprint is under way: "Print" waits */
  isPrinting = false;
  /** the receipt text is being shared: "Bagikan Struk" waits */
  isSharing = false;
  /** an export is under way: the top bar's export button is a progress indicator */
  isExporting = false;
  /** the summary is being printed: "Cetak Ringkasan" waits */
  isPrintingRingkasan = false;
  /** the summary is being shared: "Bagikan Ringkasan" waits */
  isSharingRingkasan = false;

  readonly printerService: LaporanPrinter;
  private readonly shareWorkbookWith: WorkbookSharer;
  private readonly shareTextWith: (text: string) => Promise<TextShareOutcome>;

  /** counts the loads, so that only the newest one's rows are kept */
  private loads = 0;
  /** the pages of rows being read now, by page number */
  private readonly pagesReading = new Set<number>();
  /** a page of rows could not be read: told once per load */
  private rowsFailed = false;
  private readonly now: () => Date;
  private readonly itemPiece: number;

  constructor(
    protected readonly db: LaporanStore,
    protected readonly ui: PageUi,
    services: LaporanServices = {},
  ) {
    super();
    const now = services.now ?? new Date();
    this.now = () => services.now ?? new Date();
    this.itemPiece = Math.max(1, services.itemPiece ?? ITEM_PIECE);
    this.printerService = services.printerService ?? new BluetoothPrinterService();
    this.shareWorkbookWith = services.shareWorkbook ?? shareWorkbook;
    this.shareTextWith = services.shareText ?? ((text) => shareText(text));
    this.selectedDate = now;
    this.dateController = formatDay(now);
    this.startDate = formatIsoDay(now);
  }

  /**
   * While `reload` is set: the sums of the range (per day and payment type, computed in the store),
   * the cash book's sums, the ids of the range's sales and the first rows of the list. The best
   * sellers are read after that without holding the page up (`bestSellersLoading`), and shown when
   * they have been read.
   */
  async checkdata(): Promise<void> {
    if (!this.reload) return;
    const load = ++this.loads;
    let loaded = false;
    await loadOrTell(this, this.ui, MSG_UNREADABLE, async () => {
      const { startDate, endDate } = this;
      // sent together: the worker reads one after the other while the page is still drawing the
      // closed picker, and no answer waits for the page to ask for the next
      const [groups, kas, ids] = await Promise.all([
        this.db.getPenjualanSums(startDate, endDate),
        this.db.getKasSums(startDate, endDate),
        this.db.getPenjualanIds(startDate, endDate),
      ]);
      const firstRows = await this.db.getPenjualanRows(ids.slice(0, ROWS_PAGE));
      // a newer range was chosen meanwhile: its own load shows it
      if (load !== this.loads) return;
      const ringkasan = ringkasanOf(groups, kas);
      this.ringkasan = ringkasan;
      this.takeSums(ringkasan);
      this.totalPengeluaran = ringkasan.totalPengeluaran;
      this.totalPemasukan = ringkasan.totalPemasukan;
      this.listChart = this.chartOf(chartDays(groups, startDate, endDate));
      this.penjualanIds = ids;
      this.listPenjualan = new Array<PenjualanData | undefined>(ids.length).fill(undefined);
      this.rowsFailed = false;
      this.pagesReading.clear();
      this.placeRows(0, firstRows);
      this.bestSellers = undefined;
      this.reload = false;
      loaded = true;
    });
    // the list and the sums are shown by now; the best sellers follow when they have been read
    if (loaded && load === this.loads) this.bestSellersLoading = this.loadBestSellers(load);
  }

  /**
   * The best sellers of the range, read in pieces of `itemPiece` sales by id (each its own request,
   * so a newer range's load never waits long behind a year of item texts) and summed here; a newer
   * load stops the reading.
   */
  private async loadBestSellers(load: number): Promise<void> {
    const ids = this.penjualanIds;
    const sums = new Map<string, ItemSales>();
    try {
      for (let start = 0; start < ids.length; start += this.itemPiece) {
        const end = Math.min(ids.length, start + this.itemPiece) - 1;
        const afterId = start === 0 ? ids[0] - 1 : ids[start - 1];
        const piece = await this.db.getPenjualanItemPiece(this.startDate, this.endDate, afterId, ids[end]);
        if (load !== this.loads) return;
        addItemSales(sums, piece);
      }
    } catch (error) {
      if (load === this.loads) await tellFailure(this.ui, MSG_UNREADABLE, error);
      return;
    }
    if (load !== this.loads) return;
    this.bestSellers = bestSellersOf(sums.values(), BEST_SELLERS);
    if (this.ui.isMounted()) this.changed();
  }

  /** puts the rows read for page `page` into their places of the list */
  private placeRows(page: number, rows: readonly PenjualanData[]): void {
    const byId = new Map(rows.map((row) => [row.id, row]));
    const end = Math.min(this.penjualanIds.length, (page + 1) * ROWS_PAGE);
    for (let index = page * ROWS_PAGE; index < end; index++) {
      const row = byId.get(this.penjualanIds[index]);
      this.listPenjualan[index] = row ? this.rowOf(row) : undefined;
    }
  }

  /**
   * The list shows its rows `first` to `last` (exclusive): reads the pages of rows among them that
   * have not been read yet, then redraws. A failure is told once per load.
   */
  async showRows(first: number, last: number): Promise<void> {
    const load = this.loads;
    const pages: number[] = [];
    for (
      let page = Math.floor(first / ROWS_PAGE);
      page * ROWS_PAGE < Math.min(last, this.penjualanIds.length);
      page++
    ) {
      const start = page * ROWS_PAGE;
      if (this.pagesReading.has(page) || this.listPenjualan[start] !== undefined) continue;
      pages.push(page);
    }
    for (const page of pages) {
      this.pagesReading.add(page);
      try {
        const rows = await this.db.getPenjualanRows(
          this.penjualanIds.slice(page * ROWS_PAGE, (page + 1) * ROWS_PAGE),
        );
        if (load !== this.loads) return;
        this.placeRows(page, rows);
        if (this.ui.isMounted()) this.changed();
      } catch (error) {
        if (load !== this.loads || this.rowsFailed) return;
        this.rowsFailed = true;
        await tellFailure(this.ui, MSG_UNREADABLE, error);
      } finally {
        if (load === this.loads) this.pagesReading.delete(page);
      }
    }
  }

  /** sets the page's sale sums from the range's summary */
  protected takeSums(ringkasan: Ringkasan): void {
    this.totalPenjualan = ringkasan.totalPenjualan;
    this.totalQtyPenjualan = ringkasan.totalQtyPenjualan;
  }

  /** a listed row as this page may show it */
  protected rowOf(row: PenjualanData): PenjualanData {
    return row;
  }

  /** the range as the summary names it: the one day, or "start s/d end" */
  private periode(): string {
    const day = (text: string) => {
      const date = parseTimestamp(text);
      return date ? formatDay(date) : text;
    };
    const end = this.endDate === '' ? this.startDate : this.endDate;
    return end === this.startDate ? day(this.startDate) : `${day(this.startDate)} s/d ${day(end)}`;
  }

  /** the summary as printed and shared: the store texts, the range's figures, the time and the user */
  private async ringkasanCetak(): Promise<RingkasanCetak> {
    const ringkasan = this.ringkasan;
    if (!ringkasan) throw new Error(MSG_NO_RINGKASAN);
    if (!this.bestSellers) await this.bestSellersLoading;
    const bestSellers =
      this.bestSellers ?? (await this.db.getPenjualanItemSums(this.startDate, this.endDate, BEST_SELLERS));
    const setting = await receiptSettings(this.db);
    const session = await this.db.getLastSession();
    return {
      namaToko: setting('nama'),
      alamat: setting('alamat'),
      periode: this.periode(),
      perType: ringkasan.perType,
      count: ringkasan.count,
      totalPenjualan: ringkasan.totalPenjualan,
      totalPemasukan: ringkasan.totalPemasukan,
      totalPengeluaran: ringkasan.totalPengeluaran,
      saldoKas: ringkasan.saldoKas,
      bestSellers,
      dicetak: formatDetailDate(timestampText(this.now())),
      user: session.username,
    };
  }

  /**
   * "Cetak Ringkasan": prints the range's summary on the receipt printer. The message bar says
   * "Print berhasil" or "Print gagal: " and why.
   */
  async cetakRingkasan(): Promise<void> {
    if (this.isPrintingRingkasan) return;
    this.isPrintingRingkasan = true;
    this.changed();
    try {
      await this.printerService.printRingkasan(await this.ringkasanCetak());
      this.ui.showMessageBar(MSG_PRINTED, BAR_MS);
    } catch (error) {
      this.ui.showMessageBar(printGagalText(error), BAR_MS);
    } finally {
      this.isPrintingRingkasan = false;
      this.changed();
    }
  }

  /**
   * "Bagikan Ringkasan": the printed summary as text through the share sheet; where the device cannot
   * share a text it is copied, and the message bar says so.
   */
  async bagikanRingkasan(): Promise<void> {
    if (this.isSharingRingkasan) return;
    this.isSharingRingkasan = true;
    this.changed();
    try {
      const text = ringkasanText(await this.ringkasanCetak());
      if ((await this.shareTextWith(text)) === 'copied') this.ui.showMessageBar(MSG_RINGKASAN_COPIED, BAR_MS);
    } catch (error) {
      await tellFailure(this.ui, MSG_RINGKASAN_SHARE_FAILED, error);
    } finally {
      this.isSharingRingkasan = false;
      this.changed();
    }
  }

  /** the item lines as this page may show them */
  protected itemsOf(items: ItemLine[]): ItemLine[] {
    return items;
  }

  /** the chart days as this page may show them */
  protected chartOf(days: ChartDay[]): ChartDay[] {
    return days;
  }

  /**
   * The date field: the range picker (opening on now to now plus 7 days); a picked range is shown in
   * the field and loaded, a cancelled picker changes nothing.
   */
  selectDate(now: Date = new Date()): Promise<void> {
    return selectDateRange(this, this.ui, now);
  }

  /** the sums of an item text as this page shows them */
  abstract hitungTotal(text: string): LaporanDetail['totals'];

  /**
   * Reads the sale again and opens its detail sheet; settles when the sheet has closed. A sale whose
   * item text is neither empty nor a JSON list opens nothing.
   */
  async detailLaporan(id: string): Promise<void> {
    let sale: PenjualanData;
    try {
      sale = await this.db.getPenjualanByID(id);
    } catch (error) {
      await tellFailure(this.ui, MSG_UNREADABLE, error);
      return;
    }
    if (!sale.id) {
      // gone since the list was read: show what the store holds now
      await this.ui.notifyError('Peringatan', MSG_NOT_FOUND);
      this.reload = true;
      await this.checkdata();
      return;
    }
    const items = readItems(sale.item);
    if (!items) return;
    this.detail = { sale, items: this.itemsOf(items), totals: this.hitungTotal(sale.item) };
    this.changed();
    await this.ui.openSheet(DETAIL_SHEET);
  }

  /** "Tutup" of the detail sheet */
  tutup(): void {
    this.ui.closeSheet(DETAIL_SHEET);
  }

  /**
   * "Print" of the detail sheet: reprints the sale's receipt (read again with the store texts). The
   * message bar says "Print berhasil" or "Print gagal: " and why; the sheet stays open either way.
   */
  async printStruk(id: string): Promise<void> {
    if (this.isPrinting) return;
    this.isPrinting = true;
    this.changed();
    try {
      await printSaleReceipt(this.db, this.printerService, id);
      this.ui.showMessageBar(MSG_PRINTED, BAR_MS);
    } catch (error) {
      this.ui.showMessageBar(printGagalText(error), BAR_MS);
    } finally {
      this.isPrinting = false;
      this.changed();
    }
  }

  /**
   * "Bagikan Struk" of the detail sheet: the sale's receipt as text, line for line the printed one,
   * through the share sheet (to a customer's chat, say). Where the device cannot share a text it is
   * copied, and the message bar says so; a closed share sheet says nothing.
   */
  async bagikanStruk(id: string): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    this.changed();
    try {
      const text = await saleReceiptText(this.db, id);
      if ((await this.shareTextWith(text)) === 'copied') this.ui.showMessageBar(MSG_STRUK_COPIED, BAR_MS);
    } catch (error) {
      await tellFailure(this.ui, MSG_SHARE_FAILED, error);
    } finally {
      this.isSharing = false;
      this.changed();
    }
  }

  /** the sales workbook of the page's range, read again from the store */
  private async rangeWorkbook(): Promise<ReportWorkbook> {
    const sales = await this.db.getPenjualan(this.startDate, this.endDate);
    return penjualanWorkbook(
      sales.map(penjualanMap),
      this.exportSums(sumPenjualan(sales)),
      { startDate: this.startDate, endDate: this.endDate },
      this.withMargin,
    );
  }

  /** the sums the workbook's totals row shows, of the rows it writes */
  protected abstract exportSums(sums: PenjualanSums): Parameters<typeof penjualanWorkbook>[1];

  /**
   * The export button: the sales of the page's range, read again from the store with the same bounds
   * as the list, as the sales workbook of this page, handed to the share sheet. The rows are built only
   * now and the totals row sums the rows written. While it runs the button is a progress indicator; a
   * failure is told with its reason, and no half-made file is ever shared. The workbook is handed
   * straight on and held by no variable here, so the sales and the rows can go once the sharer has
   * made the file from them (a year's are tens of MB; the share sheet may stay open for minutes).
   */
  async exportAndShareExcel(): Promise<void> {
    if (this.isExporting) return;
    this.isExporting = true;
    this.changed();
    try {
      await this.shareWorkbookWith(await this.rangeWorkbook());
    } catch (error) {
      await tellFailure(this.ui, MSG_EXPORT_FAILED, error);
    } finally {
      this.isExporting = false;
      if (this.ui.isMounted()) this.changed();
    }
  }
}

/** The administrator's sales report. */
export class LaporanState extends LaporanBaseState {
  readonly withMargin = true;
  totalMarginPenjualan = 0n;

  protected override takeSums(ringkasan: Ringkasan): void {
    super.takeSums(ringkasan);
    this.totalMarginPenjualan = ringkasan.totalMarginPenjualan;
  }

  hitungTotal(text: string): { totalQty: bigint; totalPrice: bigint; totalMargin: bigint } {
    return hitungTotal(text);
  }

  protected exportSums(sums: PenjualanSums) {
    return {
      totalQtyPenjualan: sums.totalQtyPenjualan,
      totalPenjualan: sums.totalPenjualan,
      totalMarginPenjualan: sums.totalMarginPenjualan,
    };
  }

  /**
   * The detail sheet's delete icon: asks first; on "Ya" deletes the sale (one store operation, only
   * while an administrator is signed in), closes the sheet, tells "Sukses" and waits until that is
   * closed, then loads again. The sheet closes once the question is answered; when the store fails,
   * the failure is told and the sheet stays as it was.
   */
  async hapus(): Promise<void> {
    const id = this.detail?.sale.id;
    if (id === undefined || this.isLoading) return;
    let failed = false;
    await this.ui.showAskDialog(ASK_DELETE_PENJUALAN, async () => {
      const written = await busyWrite(this, 'isLoading', this.ui, MSG_DELETE_FAILED, async () => {
        if (!(await admitAdmin(this.db, this.ui))) return false;
        await this.db.deletePenjualan(String(id));
        return true;
      });
      if (!written.ok) {
        failed = true;
        return;
      }
      if (!written.value) {
        this.changed();
        return;
      }
      this.ui.closeSheet(DETAIL_SHEET);
      await this.ui.notifySuccess('Sukses', 'Data berhasil dihapus');
      this.reload = true;
      this.changed();
      await this.checkdata();
    });
    if (!failed) this.ui.closeSheet(DETAIL_SHEET);
  }
}

/** The report of every role but the administrator: no margin anywhere, no delete. */
export class LaporanOperatorState extends LaporanBaseState {
  readonly withMargin = false;

  hitungTotal(text: string): { totalQty: bigint; totalPrice: bigint } {
    const { totalQty, totalPrice } = hitungTotal(text);
    return { totalQty, totalPrice };
  }

  protected exportSums(sums: PenjualanSums) {
    return { totalQtyPenjualan: sums.totalQtyPenjualan, totalPenjualan: sums.totalPenjualan };
  }

  protected override rowOf(row: PenjualanData): PenjualanData {
    return new PenjualanData({ ...row, margin: '' });
  }

  protected override itemsOf(items: ItemLine[]): ItemLine[] {
    return items.map((line) => ({ ...line, margin: '' }));
  }

  protected override chartOf(days: ChartDay[]): ChartDay[] {
    return days.map((d) => ({ day: d.day, penjualan: d.penjualan, margin: 0n }));
  }
}
