// The dashboard's catalogue: the administrator's new-product and update sheets, and the swipes that
// update or delete a product. The fields it fills live on the page state.
import { ProdukData } from '../../models/produk';
import { timestampText } from '../../models/text';
import {
  cleanTypedText,
  marginRefusalText,
  readTypedMargin,
  readTypedRupiah,
  rupiahRefusalText,
} from '../../models/typed_input';
import { busyWrite, tellFailure } from '../page_steps';
import type { DashboardState } from './dashboard_state';
import {
  ASK_DELETE_PRODUK,
  ASK_NAMA_PRODUK_SAMA,
  ASK_UPDATE_PRODUK,
  EDIT_PRODUK_SHEET,
  MSG_DELETE_FAILED,
  MSG_DELETED,
  MSG_LOAD_FAILED,
  MSG_NAMA_PRODUK_KOSONG,
  MSG_SAVE_FAILED,
} from './dashboard_texts';

/** the product fields as they may be stored, or the message that refuses them */
export type ProdukFields = { name: string; price: string; margin: string } | { refusal: string };

/**
 * The typed product fields checked: a name that is not only blanks (control characters removed), a price of whole rupiah (stored as
 * plain digits, "12.000" as "12000") and a margin from 0 to 100 % or empty ("12,5" stored as "12.5").
 */
export function checkProdukFields(typedName: string, price: string, margin: string): ProdukFields {
  const name = cleanTypedText(typedName);
  if (name.trim() === '') return { refusal: MSG_NAMA_PRODUK_KOSONG };
  const harga = readTypedRupiah(price);
  if (!harga.ok) return { refusal: rupiahRefusalText('Harga Produk', harga.reason) };
  const persen = readTypedMargin(margin);
  if (!persen.ok) return { refusal: marginRefusalText('Margin Produk') };
  return { name, price: harga.value, margin: persen.value };
}

export class ProdukActions {
  constructor(private readonly page: DashboardState) {}

  /** swipe from right to left on a product tile (administrator only) */
  async askEditProduk(id: string): Promise<void> {
    const page = this.page;
    page.changed();
    if (!page.isAdmin) return;
    await page.ui.showAskDialog(ASK_UPDATE_PRODUK, () => this.editProduk(id));
  }

  /** swipe from left to right on a product tile (administrator only) */
  async askHapusProduk(id: string): Promise<void> {
    const page = this.page;
    page.changed();
    if (!page.isAdmin || page.isLoading) return;
    await page.ui.showAskDialogHapus(ASK_DELETE_PRODUK, async () => {
      const written = await busyWrite(page, 'isLoading', page.ui, MSG_DELETE_FAILED, () =>
        page.db.deleteProdukById(id),
      );
      if (!written.ok) return;
      await page.ui.notifySuccess('Sukses', MSG_DELETED);
      await page.reloadPage();
    });
  }

  /** fills the product fields from the product `id` and opens the update sheet */
  async editProduk(id: string): Promise<void> {
    const page = this.page;
    if (id !== '') {
      let produk: ProdukData;
      try {
        produk = await page.db.getProdukById(id);
      } catch (error) {
        await tellFailure(page.ui, MSG_LOAD_FAILED, error);
        return;
      }
      page.namaProduk = produk.name;
      page.hargaProduk = produk.price;
      page.marginProduk = produk.margin;
    }
    page.editId = id;
    page.changed();
    await page.ui.openSheet(EDIT_PRODUK_SHEET);
  }

  /** the product fields of the open sheet, checked */
  checkProduk(): ProdukFields {
    const page = this.page;
    return checkProdukFields(page.namaProduk, page.hargaProduk, page.marginProduk);
  }

  /**
   * Writes the update sheet's fields to the product `id` once they pass the checks of
   * `checkProdukFields` (the price as plain digits); nothing otherwise, nor when the id is empty.
   * Store failures are thrown to the caller.
   */
  async updateProduk(id: string): Promise<void> {
    const fields = this.checkProduk();
    if (id === '' || 'refusal' in fields || !this.page.isAdmin) return;
    await this.page.db.updateProduk(
      new ProdukData({
        name: fields.name,
        price: fields.price,
        margin: fields.margin,
        lastupdate: timestampText(),
      }),
      id,
    );
  }

  /**
   * A new product from the three product fields once they pass `checkProdukFields` (administrator
   * only); false when nothing was written. Store failures are thrown to the caller.
   */
  async addProdukBaru(): Promise<boolean> {
    const fields = this.checkProduk();
    if ('refusal' in fields || !this.page.isAdmin) return false;
    const now = timestampText();
    await this.page.db.addProduk(
      new ProdukData({
        name: fields.name,
        price: fields.price,
        margin: fields.margin,
        regdate: now,
        lastupdate: now,
        status: 'active',
      }),
    );
    return true;
  }

  /** tells the refusal of the product fields, if any; true when they may be stored */
  async produkFieldsPass(): Promise<boolean> {
    const fields = this.checkProduk();
    if (!('refusal' in fields)) return true;
    await this.page.ui.notifyError('Peringatan', fields.refusal);
    return false;
  }

  /**
   * When another product (not `id`) has the typed name already, blanks and case aside, the cashier is
   * asked whether to keep it anyway; true when the save goes on.
   */
  async namaBolehSama(id: string): Promise<boolean> {
    const page = this.page;
    const key = page.namaProduk.trim().toLowerCase();
    const taken = page.listProduk.some(
      (p) => p.name.trim().toLowerCase() === key && String(p.id ?? '') !== id,
    );
    if (!taken) return true;
    let yes = false;
    await page.ui.showAskDialog(ASK_NAMA_PRODUK_SAMA, () => {
      yes = true;
    });
    return yes;
  }

  /** "Perbaharui Data Produk" of the update sheet: refused with a message while a field does not pass */
  async perbaharuiProduk(): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    const id = page.editId;
    if (!(await this.produkFieldsPass())) return;
    if (!(await this.namaBolehSama(id))) return;
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_SAVE_FAILED, () => this.updateProduk(id));
    if (!written.ok) return;
    await page.reloadPage();
    page.ui.closeSheet(EDIT_PRODUK_SHEET);
  }
}
