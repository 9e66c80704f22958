// The dashboard's payment: the settle sheet of the open order with its payment types, the cash handed
// over and its change, the stall's QRIS code, and the receipt printed after the sale is stored.
import { decodeItemList, type ItemTotals, itemTotals } from '../../models/item_list';
import { timestampText } from '../../models/text';
import { readTypedRupiah, rupiahRefusalText } from '../../models/typed_input';
import { type UangTunai, uangCepat } from '../../models/uang_tunai';
import { printGagalText } from '../../printer/bluetooth_printer_service';
import { printSaleReceipt } from '../../printer/sale_receipt';
import { busyWrite } from '../page_steps';
import { idText } from './cart_lines';
import type { DashboardState } from './dashboard_state';
import {
  LABEL_UANG_DITERIMA,
  MSG_NO_TYPE_BAYAR,
  MSG_ORDER_CLOSED,
  MSG_ORDER_KOSONG,
  MSG_PRINTED,
  MSG_TRX_FAILED,
  MSG_UANG_KURANG,
  PRINTED_MS,
  SELESAI_SHEET,
} from './dashboard_texts';
import { type QrisBayar, qrisBayar } from './qris_payment';

/** the sale just paid, as the card's place shows it until the next order starts */
export interface Lunas {
  /** the amount paid */
  total: bigint;
  /** the payment type's label ("Cash", "Qris", "Transfer") */
  namaBayar: string;
  /** the cash handed over and the change, when it was counted ("Cash") */
  tunai?: UangTunai;
}

export class Payment {
  constructor(private readonly page: DashboardState) {}

  /** true when the open order has lines; otherwise the cashier is told "Order masih kosong" */
  async orderHasLines(): Promise<boolean> {
    const page = this.page;
    if (idText(page.keranjang.id) === '' || page.items.length > 0) return true;
    await page.ui.notifyError('Peringatan', MSG_ORDER_KOSONG);
    return false;
  }

  /** the card's "Selesai": the settle sheet without printing, whatever the printer's state */
  async onSelesai(): Promise<void> {
    if (!(await this.orderHasLines())) return;
    await this.selesaiTrx(idText(this.page.keranjang.id), false);
  }

  /**
   * The card's "Print": the settle sheet with printing when a printer is connected, else the printer
   * warning, whose "Ya" opens the printer page. A printer connected since the last load (on the printer
   * page) counts: the plug-in is asked again before the warning is shown.
   */
  async onPrint(): Promise<void> {
    const page = this.page;
    if (!(await this.orderHasLines())) return;
    if (!page.printerConnected) {
      page.printerConnected = await page.askPrinterConnected();
      page.changed();
    }
    if (page.printerConnected) {
      await this.selesaiTrx(idText(page.keranjang.id), true);
      return;
    }
    await page.ui.warningAlertSmall(
      () => page.ui.push('printer'),
      () => undefined,
    );
  }

  /**
   * opens the settle sheet for the cart `id` with "Cash" chosen; `print` says whether the receipt is
   * printed after saving
   */
  async selesaiTrx(id: string, print: boolean): Promise<void> {
    const page = this.page;
    page.trxId = id;
    page.trxPrint = print;
    page.uangDiterima = '';
    page.selectedTypeBayar = 'cash';
    page.changed();
    await page.ui.openSheet(SELESAI_SHEET);
  }

  /**
   * Settles the cart `id` with the sheet's payment type, note and customer name: the cart is closed
   * and the sale stored together, or, when the store fails, neither. The new sale's id; 0 when nothing
   * was written (no id or payment type, or the cart is no longer open). Store failures are thrown.
   */
  async selesaiBayar(id: string): Promise<number> {
    const page = this.page;
    const typeBayar = page.selectedTypeBayar ?? '';
    if (id === '' || typeBayar === '') return 0;
    return page.db.settleKeranjang(id, {
      typeBayar,
      ketBayar: page.ketBayar,
      buyer: page.namaCustomer,
      user: page.session.username,
      regdate: timestampText(),
    });
  }

  /** the amount due of the settle sheet's cart: the total of the shown cart's lines */
  get totalBayar(): bigint {
    const page = this.page;
    return idText(page.keranjang.id) === page.trxId ? hitungTotal(page.keranjang.item).total : 0n;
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
    const page = this.page;
    if (page.selectedTypeBayar !== 'cash' || page.uangDiterima.trim() === '') return undefined;
    const typed = readTypedRupiah(page.uangDiterima);
    if (!typed.ok) return rupiahRefusalText(LABEL_UANG_DITERIMA, typed.reason);
    const diterima = BigInt(typed.value);
    if (diterima < this.totalBayar) return MSG_UANG_KURANG;
    return { diterima, kembalian: diterima - this.totalBayar };
  }

  /** a cash chip ("Uang Pas" or a round note): the chip is the cash handed over, and the sale settles at once */
  async bayarTunai(amount: bigint): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    page.selectedTypeBayar = 'cash';
    page.uangDiterima = amount.toString();
    page.changed();
    await this.selesaikanTransaksi();
  }

  /** "Selesaikan Transaksi" of the settle sheet */
  async selesaikanTransaksi(): Promise<void> {
    const page = this.page;
    if (page.isLoading) return;
    const id = page.trxId;
    const print = page.trxPrint;
    if ((page.selectedTypeBayar ?? '') === '') {
      await page.ui.notifyError('Peringatan', MSG_NO_TYPE_BAYAR);
      return;
    }
    const tunai = this.tunai;
    if (typeof tunai === 'string') {
      await page.ui.notifyError('Peringatan', tunai);
      return;
    }
    const total = this.totalBayar;
    const nomorAntrian = page.keranjang.nomorAntrian;
    const typeBayar = page.selectedTypeBayar ?? '';
    const written = await busyWrite(page, 'isLoading', page.ui, MSG_TRX_FAILED, () => page.selesaiBayar(id));
    if (!written.ok) return;
    const saleId = written.value;
    if (saleId !== 0) {
      // the change stays in view; the note and the name are not carried into the next sale
      const namaBayar = page.listTypeBayar.find((t) => t.typeBayar === typeBayar)?.namaBayar ?? typeBayar;
      page.lunas = { total, namaBayar, tunai };
      page.ketBayar = '';
      page.namaCustomer = 'Customer';
      page.uangDiterima = '';
    }
    if (print && saleId !== 0) {
      // the receipt prints behind the same progress indicator
      page.isLoading = true;
      try {
        await this.printStruk(saleId, tunai, nomorAntrian);
      } finally {
        page.isLoading = false;
      }
    }
    await page.reloadPage(true, () => {
      page.ui.closeSheet(SELESAI_SHEET);
      if (saleId === 0) void page.ui.notifyError('Peringatan', MSG_ORDER_CLOSED);
    });
  }

  /**
   * prints the receipt of the sale `id`, with the cash handed over and the change when given; the
   * message bar tells how it went, nothing is thrown
   */
  async printStruk(id: number | string, tunai?: UangTunai, nomorAntrian = ''): Promise<void> {
    const page = this.page;
    try {
      await printSaleReceipt(page.db, page.printerService, id, tunai, { nomorAntrian });
      page.ui.showMessageBar(MSG_PRINTED, PRINTED_MS);
    } catch (error) {
      page.ui.showMessageBar(printGagalText(error));
    }
  }

  /** the settle sheet's QRIS code of this sale; undefined unless "Qris" is chosen and a code is stored */
  get qrisBayar(): QrisBayar | undefined {
    const page = this.page;
    return qrisBayar(page.qrisCode, page.selectedTypeBayar, page.keranjang);
  }

  /** "Print QRIS": the sale's QR code with its amount on the receipt printer; the message bar tells how it went */
  async printQris(): Promise<void> {
    const page = this.page;
    const qris = this.qrisBayar;
    if (!qris?.ok || page.qrisPrinting) return;
    page.qrisPrinting = true;
    page.changed();
    try {
      await page.printerService.printQris(qris);
      page.ui.showMessageBar(MSG_PRINTED, PRINTED_MS);
    } catch (error) {
      page.ui.showMessageBar(printGagalText(error));
    } finally {
      page.qrisPrinting = false;
      page.changed();
    }
  }
}

/** the totals of an item text; a text that is not a JSON list counts as no lines */
export function hitungTotal(item: string): ItemTotals {
  return itemTotals(decodeItemList(item));
}
