import { decodeItemList, itemTotals } from '../../models/item_list';
// The tables page: the grid of active tables with their occupied marker, opening or taking back the
// order of a table (then the "Order" tab), and, for the administrator, adding, renaming, setting
// "pending" and deleting tables. A table that an order uses is neither changed nor deleted.

import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { timestampText } from '../../models/text';
import { cleanTypedText } from '../../models/typed_input';
import { UserSession } from '../../models/user_data';
import { getActiveSession, isAdminRole } from '../../session/session';
import type { LocalDatabase, MejaChangeResult, MejaOrderResult } from '../../store/local_database';
import { OpenCartChoice } from '../open_cart_choice';
import { PageState } from '../page_state';
import { adminWrite, admitAdmin, busyWrite, loadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';
import { TAB_ORDER } from '../tabs';

export const TAMBAH_MEJA_SHEET = 'tambahMeja';
export const EDIT_MEJA_SHEET = 'editMeja';

/** the main page's "Order" tab */

export const MSG_MEJA_TERTUNDA = 'Masih ada order tertunda pada meja ini, anda perlu selesaikan atau hapus';
export const MSG_KERANJANG_TERISI = 'Masih ada order dalam keranjang, anda perlu selesaikan atau hapus';
export const MSG_MEJA_BERUBAH = 'Data meja sudah berubah, silakan periksa dan coba lagi';
export const MSG_MEJA_TIDAK_ADA = 'Data meja tidak ditemukan';
export const MSG_MEJA_SUDAH_ADA = 'Meja dengan nama ini sudah ada';
export const ASK_EDIT_MEJA = 'Anda ingin memperbaharui data meja ini ?';
export const ASK_HAPUS_MEJA = 'Data meja ini akan di hapus, anda yakin ?';
const MSG_MEJA_UNREADABLE = 'Data meja tidak dapat dibaca';
const MSG_ORDER_GAGAL = 'Order meja gagal dibuka';

/** the hub's answer before a parked order is taken back (a device without a hub always may) */
export type ClaimMeja = (nomorMeja: string) => Promise<{ ok: boolean; byDevice?: string }>;

export function msgOrderDiambil(nomorMeja: string, byDevice: string): string {
  return byDevice === ''
    ? `Order meja ${nomorMeja} sudah diambil di perangkat lain`
    : `Order meja ${nomorMeja} sudah diambil di perangkat ${byDevice}`;
}

export type MejaStore = Pick<
  LocalDatabase,
  | 'getLastSession'
  | 'getUserByUser'
  | 'getActiveMeja'
  | 'getLastProsesKeranjang'
  | 'getMejaById'
  | 'addMeja'
  | 'updateFreeMeja'
  | 'deleteFreeMeja'
  | 'openKeranjangMeja'
  | 'takeBackKeranjangMeja'
  | 'getKeranjangMeja'
>;

/** what an occupied table's tile shows of its order: the total and the time it was opened ("HH:mm") */
export interface OrderMeja {
  total: bigint;
  jam: string;
}

/** the newest order of each table number, with its total and the time it was opened */
export function orderMejaOf(orders: readonly KeranjangData[]): Map<string, OrderMeja> {
  const byMeja = new Map<string, OrderMeja>();
  for (const order of orders) {
    if (byMeja.has(order.nomorMeja)) continue;
    byMeja.set(order.nomorMeja, {
      total: itemTotals(decodeItemList(order.item)).total,
      jam: /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(order.regdate)?.[1] ?? '',
    });
  }
  return byMeja;
}

export class MejaState extends PageState {
  /** true while a write runs: the open sheet shows a progress indicator, taps on tables wait */
  isLoading = false;
  /** the number field of the add and update sheets; it keeps its text from one sheet to the next */
  nomorMeja = '';
  /** the active tables, with `isUsed` */
  listMeja: MejaData[] = [];
  reload = true;
  /** the status chosen in the update sheet; "active" after every load */
  selectedStatus: string | undefined = undefined;
  /** the newest open cart at the last load */
  keranjang: KeranjangData = KeranjangData.empty();
  session: UserSession = UserSession.empty();
  /** the signed-in user's role in lower case */
  role = '';
  /** the table the update sheet writes to */
  editId = '';
  /** the order of each occupied table, by table number */
  orderMeja: Map<string, OrderMeja> = new Map();

  constructor(
    private readonly db: MejaStore,
    private readonly ui: PageUi,
    private readonly onChangeTab: (tab: number) => void,
    /** the open order the "Order" tab shows: the one opened or taken back here */
    private readonly openCart: OpenCartChoice = new OpenCartChoice(),
    private readonly claim?: ClaimMeja,
  ) {
    super();
  }

  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  setNomorMeja(text: string): void {
    this.nomorMeja = cleanTypedText(text);
    this.changed();
  }

  setSelectedStatus(status: string): void {
    this.selectedStatus = status;
    this.changed();
  }

  /** loads the page's data while `reload` is set */
  async initData(): Promise<void> {
    if (!this.reload) return;
    await loadOrTell(this, this.ui, MSG_MEJA_UNREADABLE, async () => {
      this.session = await getActiveSession(this.db);
      this.role = this.session.role.toLowerCase();
      const [listMeja, keranjang, orders] = await Promise.all([
        this.db.getActiveMeja(),
        this.db.getLastProsesKeranjang(),
        this.db.getKeranjangMeja(),
      ]);
      this.listMeja = listMeja;
      this.keranjang = keranjang;
      this.orderMeja = orderMejaOf(orders);
      this.reload = false;
      this.selectedStatus = 'active';
    });
  }

  private async loadAgain(): Promise<void> {
    this.reload = true;
    await this.initData();
  }

  // --- tapping a table -------------------------------------------------------------------------------

  /**
   * A tap on a table: takes back the order parked at an occupied table, or opens a new cart for a free
   * one, then shows the "Order" tab with that order (also while another order is open). Refused while the open cart belongs to another table. The store
   * checks again what this page last saw; when that has changed, the user is told and the page reloads.
   */
  async bukaMeja(meja: MejaData): Promise<void> {
    const used = meja.isUsed === 1;
    const openTable = this.keranjang.nomorMeja;
    if (openTable !== '' && !(used && openTable === meja.nomorMeja)) {
      await this.ui.notifyError('Peringatan', MSG_KERANJANG_TERISI);
      return;
    }
    if (used && this.claim && openTable === '') {
      // with a hub, another device may have taken the order already: the hub says so while online
      const answer = await this.claim(meja.nomorMeja).catch(() => ({ ok: true, byDevice: undefined }));
      if (!answer.ok) {
        await this.loadAgain();
        await this.ui.notifyError('Peringatan', msgOrderDiambil(meja.nomorMeja, answer.byDevice ?? ''));
        return;
      }
    }
    const written = await busyWrite(this, 'isLoading', this.ui, MSG_ORDER_GAGAL, () =>
      used ? this.db.takeBackKeranjangMeja(meja.nomorMeja) : this.db.openKeranjangMeja(meja.nomorMeja),
    );
    if (!written.ok) return;
    const result = written.value;
    const refusal = orderRefusal(result);
    if (refusal === '') {
      if ('keranjang' in result) this.openCart.choose(result.keranjang.id);
      this.onChangeTab(TAB_ORDER);
      return;
    }
    await this.loadAgain();
    await this.ui.notifyError('Peringatan', refusal);
  }

  // --- adding a table --------------------------------------------------------------------------------

  /** the "Tambah Meja" tile: the add sheet; settles when it has closed */
  tambahMeja(): Promise<void> {
    return this.ui.openSheet(TAMBAH_MEJA_SHEET);
  }

  /** true when another listed table (not `id`) has this number, blanks and case aside */
  private nomorTaken(nomor: string, id = ''): boolean {
    const key = nomor.trim().toLowerCase();
    return this.listMeja.some((m) => m.nomorMeja.trim().toLowerCase() === key && String(m.id ?? '') !== id);
  }

  /** inserts a table numbered as typed, unless the number is empty; store failures are thrown */
  async saveMeja(): Promise<void> {
    if (this.nomorMeja === '') return;
    await this.db.addMeja(
      new MejaData({ nomorMeja: this.nomorMeja, status: 'active', regdate: timestampText() }),
    );
  }

  /** "Simpan" of the add sheet; on a failure the sheet stays open with what was typed */
  async simpanMeja(): Promise<void> {
    if (this.nomorTaken(this.nomorMeja)) {
      await this.ui.notifyError('Peringatan', MSG_MEJA_SUDAH_ADA);
      return;
    }
    const written = await busyWrite(this, 'isLoading', this.ui, 'Data gagal disimpan', async () => {
      if (!(await admitAdmin(this.db, this.ui))) return;
      await this.saveMeja();
    });
    if (!written.ok) return;
    await this.loadAgain();
    this.ui.closeSheet(TAMBAH_MEJA_SHEET);
  }

  // --- updating a table ------------------------------------------------------------------------------

  /** a swipe toward the start: refused for an occupied table, else asks and opens the update sheet */
  async tanyaEditMeja(meja: MejaData): Promise<void> {
    this.changed();
    if (meja.isUsed === 1) {
      await this.ui.notifyError('Peringatan', MSG_MEJA_TERTUNDA);
      return;
    }
    await this.ui.showAskDialog(ASK_EDIT_MEJA, () =>
      this.editMeja(meja.id === undefined ? '' : String(meja.id)),
    );
  }

  /** fills the number field from the table `id` and opens the update sheet; settles when it has closed */
  async editMeja(id: string): Promise<void> {
    if (id !== '') {
      try {
        this.nomorMeja = (await this.db.getMejaById(id)).nomorMeja;
      } catch (error) {
        await tellFailure(this.ui, MSG_MEJA_UNREADABLE, error);
        return;
      }
    }
    this.editId = id;
    this.changed();
    await this.ui.openSheet(EDIT_MEJA_SHEET);
  }

  /**
   * Writes the typed number and the chosen status to the table `id`, unless either is empty; the store
   * refuses while an order uses the table. Store failures are thrown.
   */
  async updateMeja(id: string): Promise<MejaChangeResult | undefined> {
    if (this.nomorMeja === '' || id === '') return undefined;
    return this.db.updateFreeMeja(
      new MejaData({ nomorMeja: this.nomorMeja, status: this.selectedStatus ?? '' }),
      id,
    );
  }

  /** "Perbaharui Data Meja" of the update sheet; on a failure the sheet stays open */
  async simpanEditMeja(): Promise<void> {
    const id = this.editId;
    if (this.nomorTaken(this.nomorMeja, id)) {
      await this.ui.notifyError('Peringatan', MSG_MEJA_SUDAH_ADA);
      return;
    }
    const written = await busyWrite(this, 'isLoading', this.ui, 'Data gagal disimpan', async () => {
      if (!(await admitAdmin(this.db, this.ui))) return undefined;
      return this.updateMeja(id);
    });
    if (!written.ok) return;
    await this.loadAgain();
    this.ui.closeSheet(EDIT_MEJA_SHEET);
    const refusal = changeRefusal(written.value);
    if (refusal !== '') await this.ui.notifyError('Peringatan', refusal);
  }

  // --- deleting a table ------------------------------------------------------------------------------

  /** a swipe toward the end: refused for an occupied table, else asks and deletes */
  async tanyaHapusMeja(meja: MejaData): Promise<void> {
    this.changed();
    if (meja.isUsed === 1) {
      await this.ui.notifyError('Peringatan', MSG_MEJA_TERTUNDA);
      return;
    }
    await this.ui.showAskDialogHapus(ASK_HAPUS_MEJA, async () => {
      const deleted = await adminWrite(this.db, this.ui, 'Data gagal dihapus', () =>
        this.db.deleteFreeMeja(meja.id === undefined ? '' : String(meja.id)),
      );
      if (!deleted.ok) return;
      if (deleted.value === 'used') {
        await this.loadAgain();
        await this.ui.notifyError('Peringatan', MSG_MEJA_TERTUNDA);
        return;
      }
      // a table already gone is deleted all the same
      await this.ui.notifySuccess('Sukses', 'Data berhasil dihapus');
      await this.loadAgain();
    });
  }
}

/** what the user reads when the store refused to open or take back a table's order; '' when it did */
function orderRefusal(result: MejaOrderResult): string {
  switch (result.kind) {
    case 'opened':
    case 'takenBack':
    case 'alreadyOpen':
      return '';
    case 'otherTable':
      return MSG_KERANJANG_TERISI;
    case 'tableTaken':
    case 'tableChanged':
      return MSG_MEJA_BERUBAH;
  }
}

/** what the user reads when the store refused to change a table; '' when it wrote or nothing was asked */
function changeRefusal(result: MejaChangeResult | undefined): string {
  if (result === 'used') return MSG_MEJA_TERTUNDA;
  if (result === 'missing') return MSG_MEJA_TIDAK_ADA;
  return '';
}
