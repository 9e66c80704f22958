// The dashboard's parking: the park sheet of the card's "Meja", which sets the open order at a table.
import { KeranjangData } from '../../models/keranjang';
import { busyWrite } from '../page_steps';
import { idText } from './cart_lines';
import type { DashboardState } from './dashboard_state';
import { MEJA_SHEET, MSG_NO_MEJA, MSG_SAVE_FAILED, msgOrderDisimpan } from './dashboard_texts';

export class Parking {
  constructor(private readonly page: DashboardState) {}

  /** the card's "Meja": the park sheet, unless the order has no lines yet */
  async onMeja(): Promise<void> {
    const page = this.page;
    if (!(await page.payment.orderHasLines())) return;
    await this.setMeja(page.keranjang.nomorMeja, idText(page.keranjang.id));
  }

  /** opens the park sheet for the cart `id`, whose table number is `nomorMeja` */
  async setMeja(nomorMeja: string, id: string): Promise<void> {
    const page = this.page;
    if (nomorMeja !== '') page.selectedMeja = nomorMeja;
    page.selectedMeja ??= '';
    page.mejaId = id;
    page.changed();
    await page.ui.openSheet(MEJA_SHEET);
  }

  /** parks the cart `id` at the chosen table. Store failures are thrown to the caller. */
  async setKeMeja(id: string): Promise<void> {
    await this.page.db.updateMejaKeranjang(
      new KeranjangData({ nomorMeja: this.page.selectedMeja ?? '', status: 'meja' }),
      id,
    );
  }

  /**
   * "Set ke Meja" of the park sheet. With no table chosen (none is free and the cart has none) the
   * cart stays open and unchanged, and the user is told.
   */
  async simpanKeMeja(): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    const id = page.mejaId;
    if ((page.selectedMeja ?? '') === '' || id === '') {
      await page.ui.notifyError('Peringatan', MSG_NO_MEJA);
      return;
    }
    const meja = page.selectedMeja ?? '';
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_SAVE_FAILED, () => this.setKeMeja(id));
    if (!written.ok) return;
    await page.reloadPage(true);
    page.ui.closeSheet(MEJA_SHEET);
    void page.ui.notifySuccess('Sukses', msgOrderDisimpan(meja));
  }
}
