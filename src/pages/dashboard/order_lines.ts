// The dashboard's order entry: the order sheet of a product (and of a new product), the line sheet that
// changes or removes a line of the open order, and cancelling the order.
import { decodeItemList } from '../../models/item_list';
import { ProdukData } from '../../models/produk';
import { timestampText } from '../../models/text';
import { qtyRefusalText, readTypedQty } from '../../models/typed_input';
import { holdWrite } from '../../shared/activity';
import type { OrderAnswer } from '../../store/local_database';
import { busyWrite, tellFailure } from '../page_steps';
import { idText } from './cart_lines';
import type { DashboardState } from './dashboard_state';
import {
  ASK_DELETE_BARIS,
  ASK_DELETE_ORDER,
  BARIS_SHEET,
  LABEL_JUMLAH,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_LOAD_FAILED,
  MSG_ORDER_BERUBAH,
  MSG_PRODUK_HILANG,
  MSG_SAVE_FAILED,
  ORDER_SHEET,
} from './dashboard_texts';

/** a quantity as typed in a "Jumlah" field: a whole number from 1 (`readTypedQty`), or undefined */
export function typedQty(text: string): number | undefined {
  const typed = readTypedQty(text);
  return typed.ok ? Number(typed.value) : undefined;
}

export class OrderLines {
  /** the taps not yet written, one after the other: each goes into the cart the one before it left */
  private adding: Promise<void> = Promise.resolve();

  constructor(private readonly page: DashboardState) {}

  /**
   * A tap on a product tile: one of it goes into the open order at once (a new order when none is
   * open), with no sheet; the tile and the cart line light up. Quick taps are written one after the
   * other, each counted. While the change of the sale just paid is shown, the tap puts it away and
   * starts the next order with this product.
   */
  tapProduk(id: string): Promise<void> {
    const page = this.page;
    if (id === '') return Promise.resolve();
    page.tutupLunas();
    page.flashProduk = { id, n: page.flashProduk.n + 1 };
    page.changed();
    const next = this.adding.then(() => this.addOne(id));
    this.adding = next;
    return next;
  }

  private async addOne(id: string): Promise<void> {
    const page = this.page;
    const release = holdWrite();
    try {
      const answer = await page.db.tambahProdukKeOrder(page.keranjang, id, 1, timestampText());
      this.showAnswer(answer);
      if (answer.refused) await page.ui.notifyError('Peringatan', MSG_PRODUK_HILANG);
    } catch (error) {
      await tellFailure(page.ui, MSG_SAVE_FAILED, error);
    } finally {
      release();
    }
  }

  /** the open carts as the store answered an add: shown at once, the line that took the product lit */
  private showAnswer(answer: OrderAnswer, then?: () => void): void {
    const page = this.page;
    page.showOpenCarts(answer.listKeranjang, answer.listMeja, answer.id);
    if (answer.index >= 0) page.flashBaris = { index: answer.index, n: page.flashBaris.n + 1 };
    // the sheet closes in the same redraw that shows the new line
    then?.();
    page.changed();
    // the product is gone from the store: the grid shows the catalogue as it is now
    if (answer.refused) void page.reloadPage();
  }

  /** opens the order sheet for the product `id`, or for a new product when `id` is "" */
  async tambahOrder(id: string): Promise<void> {
    const page = this.page;
    if (id === '' && !page.isAdmin) return;
    // a new product starts from empty fields, never from the last product edited
    if (id === '') {
      page.namaProduk = '';
      page.hargaProduk = '';
      page.marginProduk = '';
    }
    page.qtyOrder = 1;
    page.qtyOrderText = '1';
    let produk = ProdukData.empty();
    // the sheet opens at once with the tile's product as the catalogue was loaded; the stored product,
    // read meanwhile, takes its place should it differ
    const tile =
      id === '' ? undefined : page.listProduk.find((p) => p.id !== undefined && String(p.id) === id);
    const read = id === '' ? undefined : page.db.getProdukById(id);
    read?.catch(() => undefined);
    if (tile) produk = tile;
    else if (read) {
      try {
        produk = await read;
      } catch (error) {
        await tellFailure(page.ui, MSG_LOAD_FAILED, error);
        return;
      }
    }
    page.orderId = id;
    page.orderProduk = produk;
    page.orderSheetCount++;
    page.changed();
    const sheet = page.ui.openSheet(ORDER_SHEET);
    if (tile && read) void this.showStoredProduk(id, read, page.orderSheetCount);
    await sheet;
  }

  /** the stored product of the order sheet number `sheetCount`, shown in it when it differs from the tile's */
  private async showStoredProduk(id: string, read: Promise<ProdukData>, sheetCount: number): Promise<void> {
    const page = this.page;
    const current = () => page.orderSheetCount === sheetCount && page.orderId === id;
    let produk: ProdukData;
    try {
      produk = await read;
    } catch (error) {
      if (!current()) return;
      page.ui.closeSheet(ORDER_SHEET);
      await tellFailure(page.ui, MSG_LOAD_FAILED, error);
      return;
    }
    const shown = page.orderProduk;
    if (!current() || (produk.name === shown.name && produk.price === shown.price)) return;
    page.orderProduk = produk;
    page.changed();
  }

  /**
   * With a product `id`: `qtyOrder` of it into the open cart (merged into its line), or into a new cart
   * when none is open; the cart is shown as the store answered. With "": a new product from the three
   * product fields once they pass `checkProdukFields`. The answer is false when nothing was written.
   * Store failures are thrown to the caller.
   */
  saveOrder(id: string): Promise<boolean> {
    return this.saveOrderThen(id);
  }

  private async saveOrderThen(id: string, then?: () => void): Promise<boolean> {
    const page = this.page;
    if (id === '') return page.produkActions.addProdukBaru();
    const answer = await page.db.tambahProdukKeOrder(page.keranjang, id, page.qtyOrder, timestampText());
    this.showAnswer(answer, then);
    if (answer.refused) void page.ui.notifyError('Peringatan', MSG_PRODUK_HILANG);
    return answer.id !== 0;
  }

  /** "Simpan" of the order sheet */
  async simpanOrder(): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    const id = page.orderId;
    if (id === '' && !(await page.produkActions.produkFieldsPass())) return;
    if (id === '' && !(await page.produkActions.namaBolehSama(''))) return;
    if (id !== '' && !(await this.qtyPasses(page.qtyOrderText))) return;
    if (id !== '') page.tutupLunas();
    // after the taps before it, into the cart they left
    await this.adding;
    const close = () => page.ui.closeSheet(ORDER_SHEET);
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_SAVE_FAILED, () =>
      this.saveOrderThen(id, close),
    );
    if (!written.ok) return;
    // a line is shown from the store's answer; a new product changes the catalogue
    if (id === '') await page.reloadPage(false, close);
  }

  /** tells when a typed quantity is not a whole number from 1; true when it is one */
  private async qtyPasses(text: string): Promise<boolean> {
    const typed = readTypedQty(text);
    if (typed.ok) return true;
    await this.page.ui.notifyError('Peringatan', qtyRefusalText(LABEL_JUMLAH, typed.reason));
    return false;
  }

  /** the card's cancel icon: asks, then deletes the open order */
  async hapusOrder(): Promise<void> {
    const page = this.page;
    const id = idText(page.keranjang.id);
    if (id === '' || page.isLoading) return;
    await page.ui.showAskDialog(ASK_DELETE_ORDER, async () => {
      const written = await busyWrite(page, 'isLoading', page.ui, MSG_DELETE_FAILED, () =>
        page.db.deleteKeranjangById(id),
      );
      if (!written.ok) return;
      await page.ui.notifySuccess('Sukses', MSG_DELETED);
      await page.reloadPage(true);
    });
  }

  /** a tap on a line of the card: the line sheet, to change its quantity or remove it */
  async ubahBaris(index: number): Promise<void> {
    const page = this.page;
    const item = page.items[index];
    const id = idText(page.keranjang.id);
    if (!item || id === '' || page.isLoading) return;
    const stored = decodeItemList(page.keranjang.item)[index];
    page.barisKeranjangId = id;
    page.baris = { index, item, qtyText: stored?.qty ?? String(item.qty) };
    // the picker counts in plain numbers: a quantity beyond them starts it at 1
    page.qtyBaris = item.qty > 0n && item.qty <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(item.qty) : 1;
    page.qtyBarisText = String(page.qtyBaris);
    page.barisSheetCount++;
    page.changed();
    await page.ui.openSheet(BARIS_SHEET);
  }

  /** "Simpan" of the line sheet: the line gets the chosen quantity, its margin scaled with it */
  async simpanBaris(): Promise<void> {
    const page = this.page;
    const baris = page.baris;
    if (page.isLoading || !baris) return;
    if (!(await this.qtyPasses(page.qtyBarisText))) return;
    const shown = { index: baris.index, name: baris.item.name, qty: baris.qtyText };
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_SAVE_FAILED, () =>
      page.db.updateOrderLineQty(page.barisKeranjangId, shown, page.qtyBaris),
    );
    if (!written.ok) return;
    await page.reloadPage(true);
    page.ui.closeSheet(BARIS_SHEET);
    if (written.value === 'changed') void page.ui.notifyError('Peringatan', MSG_ORDER_BERUBAH);
  }

  /** "Hapus" of the line sheet: asks, then takes the line out of the order */
  async hapusBaris(): Promise<void> {
    const page = this.page;
    const baris = page.baris;
    if (page.isLoading || !baris) return;
    const shown = { index: baris.index, name: baris.item.name, qty: baris.qtyText };
    await page.ui.showAskDialog(ASK_DELETE_BARIS, async () => {
      const written = await busyWrite(page, 'isLoading', page.ui, MSG_DELETE_FAILED, () =>
        page.db.removeOrderLine(page.barisKeranjangId, shown),
      );
      if (!written.ok) return;
      await page.reloadPage(true);
      page.ui.closeSheet(BARIS_SHEET);
      if (written.value === 'changed') void page.ui.notifyError('Peringatan', MSG_ORDER_BERUBAH);
    });
  }
}
