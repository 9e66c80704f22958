// The sales report: the completed sales of a date range with the cash book's sums of the same range,
// a sale's detail sheet, its reprint and its receipt shared as text, and the workbook export. The
// administrator's page (`LaporanState`) also shows margins and deletes sales; every other role gets
// `LaporanOperatorState`, which neither reads nor shows a margin and never deletes.
import { penjualanWorkbook } from '../../export/report_workbook';
import { MSG_EXPORT_FAILED, shareWorkbook, type WorkbookSharer } from '../../export/share_workbook';
import { formatDay, formatIsoDay } from '../../models/date_text';
import type { ItemLine } from '../../models/item_list';
import type { PengeluaranData } from '../../models/pengeluaran';
import type { PenjualanData } from '../../models/penjualan';
import { shareText, type TextShareOutcome } from '../../platform/share';
import { BluetoothPrinterService, printGagalText } from '../../printer/bluetooth_printer_service';
import { saleReceiptText } from '../../printer/receipt_text';
import { printSaleReceipt, type SaleReceiptPrinter } from '../../printer/sale_receipt';
import { allowAdmin } from '../../session/admin_only';
import type { LocalDatabase } from '../../store/local_database';
import { appliedRange, dateRangeRequest } from '../date_range';
import { PageState } from '../page_state';
import { busyWrite, loadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';
import {
  type ChartDay,
  chartDays,
  hitungTotal,
  penjualanMap,
  readItems,
  sumKas,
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

export type LaporanStore = Pick<
  LocalDatabase,
  | 'getPenjualan'
  | 'getKas'
  | 'getPenjualanByID'
  | 'getAllSettingMap'
  | 'deletePenjualan'
  | 'getLastSession'
  | 'getUserByUser'
>;

/** what the page uses besides the store and the PageUi; the real ones unless told */
export interface LaporanServices {
  /** the reprint's printer service (made when the page is made) */
  printerService?: SaleReceiptPrinter;
  /** encodes and shares a workbook (`shareWorkbook`) */
  shareWorkbook?: WorkbookSharer;
  /** the share sheet with a text, the clipboard where there is none (`shareText`) */
  shareText?: (text: string) => Promise<TextShareOutcome>;
  /** the moment the page opens on (today) */
  now?: Date;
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
  listPenjualan: PenjualanData[] = [];
  listKas: PengeluaranData[] = [];
  /** the export rows: each sale as its stored record without `id` */
  listPenjualanMap: Record<string, string>[] = [];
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

  readonly printerService: SaleReceiptPrinter;
  private readonly shareWorkbookWith: WorkbookSharer;
  private readonly shareTextWith: (text: string) => Promise<TextShareOutcome>;

  /** counts the loads, so that only the newest one's rows are kept */
  private loads = 0;

  constructor(
    protected readonly db: LaporanStore,
    protected readonly ui: PageUi,
    services: LaporanServices = {},
  ) {
    super();
    const now = services.now ?? new Date();
    this.printerService = services.printerService ?? new BluetoothPrinterService();
    this.shareWorkbookWith = services.shareWorkbook ?? shareWorkbook;
    this.shareTextWith = services.shareText ?? ((text) => shareText(text));
    this.selectedDate = now;
    this.dateController = formatDay(now);
    this.startDate = formatIsoDay(now);
  }

  /** the sales of the range with their sums, then the cash book's entries and sums, while `reload` is set */
  async checkdata(): Promise<void> {
    if (!this.reload) return;
    const load = ++this.loads;
    await loadOrTell(this, this.ui, MSG_UNREADABLE, async () => {
      const { startDate, endDate } = this;
      const penjualan = await this.db.getPenjualan(startDate, endDate);
      const kas = await this.db.getKas(startDate, endDate);
      // a newer range was chosen meanwhile: its own load shows it
      if (load !== this.loads) return;
      this.listPenjualan = penjualan;
      this.listPenjualanMap = penjualan.map(penjualanMap);
      this.takeSums(penjualan);
      this.listChart = this.chartOf(chartDays(penjualan, startDate, endDate));
      this.listKas = kas;
      const kasSums = sumKas(kas);
      this.totalPengeluaran = kasSums.totalPengeluaran;
      this.totalPemasukan = kasSums.totalPemasukan;
      this.reload = false;
    });
  }

  /** sets the page's sale sums from freshly read rows */
  protected takeSums(list: readonly PenjualanData[]): void {
    const sums = sumPenjualan(list);
    this.totalPenjualan = sums.totalPenjualan;
    this.totalQtyPenjualan = sums.totalQtyPenjualan;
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
  async selectDate(now: Date = new Date()): Promise<void> {
    const range = await this.ui.pickDateRange(dateRangeRequest(now));
    if (!range) return;
    const picked = appliedRange(range);
    this.selectedDate = picked.selectedDate;
    this.startDate = picked.startDate;
    this.endDate = picked.endDate;
    this.dateController = picked.dateController;
    this.reload = true;
    this.changed();
    await this.checkdata();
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

  /** the sums the workbook's totals row shows */
  protected abstract exportSums(): Parameters<typeof penjualanWorkbook>[1];

  /**
   * The export button: the listed sales (`rows`, the page's `listPenjualanMap`) as the sales workbook
   * of this page, handed to the share sheet. While it runs the button is a progress indicator; a
   * failure is told with its reason, and no half-made file is ever shared.
   */
  async exportAndShareExcel(rows: readonly Record<string, string>[]): Promise<void> {
    if (this.isExporting) return;
    this.isExporting = true;
    this.changed();
    try {
      const workbook = await penjualanWorkbook(
        rows,
        this.exportSums(),
        { startDate: this.startDate, endDate: this.endDate },
        this.withMargin,
      );
      await this.shareWorkbookWith(workbook);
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

  protected override takeSums(list: readonly PenjualanData[]): void {
    super.takeSums(list);
    this.totalMarginPenjualan = sumPenjualan(list).totalMarginPenjualan;
  }

  hitungTotal(text: string): { totalQty: bigint; totalPrice: bigint; totalMargin: bigint } {
    return hitungTotal(text);
  }

  protected exportSums() {
    return {
      totalQtyPenjualan: this.totalQtyPenjualan,
      totalPenjualan: this.totalPenjualan,
      totalMarginPenjualan: this.totalMarginPenjualan,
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
        if (!(await allowAdmin(this.db, this.ui))) return false;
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

  protected exportSums() {
    return { totalQtyPenjualan: this.totalQtyPenjualan, totalPenjualan: this.totalPenjualan };
  }

  protected override itemsOf(items: ItemLine[]): ItemLine[] {
    return items.map((line) => ({ ...line, margin: '' }));
  }

  protected override chartOf(days: ChartDay[]): ChartDay[] {
    return days.map((d) => ({ day: d.day, penjualan: d.penjualan, margin: 0n }));
  }
}
