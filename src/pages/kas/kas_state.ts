// The cash book: the income and expense entries of a chosen date range with the sum of each kind,
// the new-entry sheet, an entry's detail, the administrator's delete, and the workbook export.

import { kasWorkbook } from '../../export/report_workbook';
import { MSG_EXPORT_FAILED, shareWorkbook, type WorkbookSharer } from '../../export/share_workbook';
import { formatDay, formatDetailDate, formatIsoDay, formatListDate } from '../../models/date_text';
import { PengeluaranData } from '../../models/pengeluaran';
import type { DbMap } from '../../models/record_fields';
import { JENIS_PENGELUARAN, sumKas } from '../../models/sums';
import { readWholeNumber, timestampText } from '../../models/text';
import {
  cleanTypedText,
  qtyRefusalText,
  readTypedQty,
  readTypedRupiah,
  rupiahRefusalText,
} from '../../models/typed_input';
import { UserSession } from '../../models/user_data';
import { getActiveSession } from '../../session/session';
import type { LocalDatabase } from '../../store/local_database';
import { selectDateRange } from '../date_range';
import { PageState } from '../page_state';
import { adminWrite, busyWrite, loadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';

export const KAS_SHEET = 'kas';
export const DETAIL_KAS_SHEET = 'detailKas';

export { JENIS_PEMASUKAN, JENIS_PENGELUARAN, type KasSums, sumKas } from '../../models/sums';
export const ASK_DELETE_KAS = 'Data kas ini akan di hapus, anda yakin ?';
export const MSG_KETERANGAN_KOSONG = 'Keterangan tidak boleh kosong';

/** the fields of a new entry as they may be stored, or the message that refuses them */
export type KasFields = { item: string; qty: string; total: string } | { refusal: string };

/**
 * The typed fields of a new entry checked: a description that is not only blanks (stored as typed, control characters removed), a
 * quantity that is a whole number from 1 and an amount of whole rupiah, both stored as plain digits
 * ("25.000" as "25000").
 */
export function checkKasFields(typedItem: string, qty: string, total: string): KasFields {
  const item = cleanTypedText(typedItem);
  if (item.trim() === '') return { refusal: MSG_KETERANGAN_KOSONG };
  const jumlah = readTypedQty(qty);
  if (!jumlah.ok) return { refusal: qtyRefusalText('Qty', jumlah.reason) };
  const nilai = readTypedRupiah(total);
  if (!nilai.ok) return { refusal: rupiahRefusalText('Total Transaksi', nilai.reason) };
  return { item, qty: jumlah.value, total: nilai.value };
}

export type KasStore = Pick<
  LocalDatabase,
  'getLastSession' | 'getUserByUser' | 'getKas' | 'getKasByID' | 'addKasEntry' | 'deletePengeluaran'
>;

/** an amount as every place of the page reads it: a whole number, 0 when the text is not one */
export function amountOf(total: string): bigint {
  return readWholeNumber(total);
}

export class KasState extends PageState {
  /** start of the chosen range */
  selectedDate: Date;
  /** the text of the read-only date field */
  dateController: string;
  /** an entry is being saved */
  isLoading = false;
  /** the workbook is being made and shared */
  isExporting = false;
  keteranganController = '';
  qtyController = '';
  totalController = '';
  selectedJenis = JENIS_PENGELUARAN;
  reload = true;
  listKas: PengeluaranData[] = [];
  /** the listed entries as the export rows */
  listKasMap: DbMap[] = [];
  startDate: string;
  endDate = '';
  totalPengeluaran = 0n;
  totalPemasukan = 0n;
  session: UserSession = UserSession.empty();
  role = '';
  /** the entry the detail sheet shows */
  detail: PengeluaranData = PengeluaranData.empty();

  constructor(
    private readonly db: KasStore,
    private readonly ui: PageUi,
    private readonly shareExcel: WorkbookSharer = shareWorkbook,
    now: Date = new Date(),
  ) {
    super();
    this.selectedDate = now;
    this.dateController = formatDay(now);
    this.startDate = formatIsoDay(now);
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  setKeterangan(text: string): void {
    this.keteranganController = text;
    this.changed();
  }

  setQty(text: string): void {
    this.qtyController = text;
    this.changed();
  }

  setTotal(text: string): void {
    this.totalController = text;
    this.changed();
  }

  setJenis(jenis: string): void {
    this.selectedJenis = jenis;
    this.changed();
  }

  /** loads the role, the entries of the range and their sums while `reload` is set */
  async checkdata(): Promise<void> {
    if (!this.reload) return;
    await loadOrTell(this, this.ui, 'Data kas tidak dapat dibaca', async () => {
      const session = await getActiveSession(this.db);
      const listKas = await this.db.getKas(this.startDate, this.endDate);
      const sums = sumKas(listKas);
      this.session = session;
      this.role = String(session.role).toLowerCase();
      this.listKas = listKas;
      this.listKasMap = listKas.map((entry) => entry.toMap());
      this.totalPengeluaran = sums.totalPengeluaran;
      this.totalPemasukan = sums.totalPemasukan;
      this.reload = false;
    });
  }

  /** the date field: the picker opens on now to now + 7 days; a cancel changes nothing */
  selectDate(): Promise<void> {
    return selectDateRange(this, this.ui);
  }

  /** the add button: the new-entry sheet, its quantity set to "1"; settles when the sheet has closed */
  async addPengeluaran(): Promise<void> {
    this.qtyController = '1';
    this.changed();
    await this.ui.openSheet(KAS_SHEET);
  }

  /** the sheet's fields, checked */
  checkKas(): KasFields {
    return checkKasFields(this.keteranganController, this.qtyController, this.totalController);
  }

  /**
   * Stores the entry of the sheet's fields, numbered by the store, once they pass `checkKasFields`;
   * false (nothing stored) otherwise. Store failures are thrown to the caller.
   */
  async saveKas(): Promise<boolean> {
    const fields = this.checkKas();
    if ('refusal' in fields) return false;
    await this.db.addKasEntry(
      new PengeluaranData({
        regdate: timestampText(),
        item: fields.item,
        qty: fields.qty,
        total: fields.total,
        jenisTrx: this.selectedJenis,
        user: '',
        status: 'active',
      }),
    );
    return true;
  }

  /**
   * "Simpan" of the new-entry sheet: saves, reloads and closes the sheet. A field that does not pass
   * its check, or a failing store, is told, and the sheet stays open with what was typed.
   */
  async simpan(): Promise<void> {
    if (this.isLoading) return;
    const fields = this.checkKas();
    if ('refusal' in fields) {
      await this.ui.notifyError('Peringatan', fields.refusal);
      return;
    }
    const written = await busyWrite(this, 'isLoading', this.ui, 'Data gagal disimpan', () => this.saveKas());
    if (!written.ok) return;
    this.reload = true;
    await this.checkdata();
    this.changed();
    this.ui.closeSheet(KAS_SHEET);
  }

  /** a list row: the entry read again and shown in the detail sheet; settles when it has closed */
  async detailKas(id: string): Promise<void> {
    let entry: PengeluaranData;
    try {
      entry = await this.db.getKasByID(id);
    } catch (error) {
      await tellFailure(this.ui, 'Data kas tidak dapat dibaca', error);
      return;
    }
    this.detail = entry;
    this.changed();
    await this.ui.openSheet(DETAIL_KAS_SHEET);
  }

  /** the detail's delete icon (administrators): asks, then deletes; the sheet closes on either answer */
  async hapus(): Promise<void> {
    const id = String(this.detail.id ?? '');
    await this.ui.showAskDialog(ASK_DELETE_KAS, async () => {
      this.ui.closeSheet(DETAIL_KAS_SHEET);
      const deleted = await adminWrite(this.db, this.ui, 'Data gagal dihapus', () =>
        this.db.deletePengeluaran(id),
      );
      if (!deleted.ok) return;
      await this.ui.notifySuccess('Sukses', 'Data berhasil dihapus');
      this.reload = true;
      this.changed();
      await this.checkdata();
    });
    this.ui.closeSheet(DETAIL_KAS_SHEET);
  }

  /**
   * The export button: the workbook of the listed entries and the sums of the range, handed to the
   * share sheet. While it runs the button is a progress indicator and a second press does nothing; a
   * failure is told and nothing is shared.
   */
  async exportAndShareExcel(rows: readonly DbMap[] = this.listKasMap): Promise<void> {
    const done = await busyWrite(this, 'isExporting', this.ui, MSG_EXPORT_FAILED, async () => {
      const workbook = await kasWorkbook(
        rows,
        { totalPemasukan: this.totalPemasukan, totalPengeluaran: this.totalPengeluaran },
        { startDate: this.startDate, endDate: this.endDate },
      );
      await this.shareExcel(workbook);
    });
    if (done.ok) this.changed();
  }

  /** a list row's date: "05 Mar 2026", a line break, "14:07" (the stored text when unreadable) */
  formatTanggal(regdate: string): string {
    return formatListDate(regdate);
  }

  /** the detail's date: "05 Mar 2026 - 14:07"; nothing when `regdate` is empty */
  formatTanggalDetail(regdate: string): string {
    return regdate === '' ? '' : formatDetailDate(regdate);
  }
}
