// The dashboard's order entry: the order sheet of a product (and of a new product), the line sheet that
// changes or removes a line of the open order, and cancelling the order.
import { decodeItemList, type ItemLine } from '../../models/item_list';
import { ProdukData } from '../../models/produk';
import { timestampText } from '../../models/text';
import { busyWrite, tellFailure } from '../page_steps';
import { idText, orderLineMargin } from './cart_lines';
import type { DashboardState } from './dashboard_state';
import {
  ASK_DELETE_BARIS,
  ASK_DELETE_ORDER,
  BARIS_SHEET,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_LOAD_FAILED,
  MSG_ORDER_BERUBAH,
  MSG_SAVE_FAILED,
  ORDER_SHEET,
} from './dashboard_texts';

export class OrderLines {
  /** the read of the open order sheet's product, made as it opened; "Simpan" makes the line from it */
  private orderRead: { id: string; produk: Promise<ProdukData> } | undefined;

  constructor(private readonly page: DashboardState) {}

  /** opens the order sheet for the product `id`, or for a new product when `id` is "" */
  async tambahOrder(id: string): Promise<void> {
    const page = this.page;
    if (id === '' && !page.isAdmin) return;
    page.qtyOrder = 1;
    let produk = ProdukData.empty();
    // the sheet opens at once with the tile's product as the catalogue was loaded; the stored product,
    // read meanwhile, takes its place should it differ
    const tile =
      id === '' ? undefined : page.listProduk.find((p) => p.id !== undefined && String(p.id) === id);
    const read = id === '' ? undefined : page.db.getProdukById(id);
    // the line of this sheet is made from this read (after a failure of it, "Simpan" reads again)
    this.orderRead = read && { id, produk: read };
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
    return this.page.db.getProdukById(id);
  }

  /**
   * With a product `id`: one line of it with `qtyOrder` into the open cart, or into a new cart when
   * none is open; nothing when the product's name or price is empty. With "": a new product from the
   * three product fields once they pass `checkProdukFields`. The answer is false when nothing was
   * written. Store failures are thrown to the caller.
   */
  async saveOrder(id: string): Promise<boolean> {
    const page = this.page;
    if (id === '') return page.produkActions.addProdukBaru();
    const produk = await this.orderProdukRead(id);
    if (produk.name === '' || produk.price === '') return false;
    const line: ItemLine = {
      name: produk.name,
      price: produk.price,
      qty: String(page.qtyOrder),
      margin: orderLineMargin(produk.price, produk.margin, page.qtyOrder),
    };
    await page.db.saveOrderLine(page.keranjang, line, timestampText());
    return true;
  }

  /** "Simpan" of the order sheet */
  async simpanOrder(): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    const id = page.orderId;
    if (id === '' && !(await page.produkActions.produkFieldsPass())) return;
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_SAVE_FAILED, () => this.saveOrder(id));
    if (!written.ok) return;
    // a line changes the cart only; a new product changes the catalogue
    await page.reloadPage(id !== '', () => page.ui.closeSheet(ORDER_SHEET));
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
    page.barisSheetCount++;
    page.changed();
    await page.ui.openSheet(BARIS_SHEET);
  }

  /** "Simpan" of the line sheet: the line gets the chosen quantity, its margin scaled with it */
  async simpanBaris(): Promise<void> {
    const page = this.page;
    const baris = page.baris;
    if (page.isLoading || !baris) return;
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
