// The receipt of a stored sale: the sale and the store texts are read through the store and printed
// as the order receipt. The dashboard prints it right after a sale is settled; the sales reports
// reprint it.
import { formatDetailDate } from '../models/date_text';
import { decodeItemList } from '../models/item_list';
import { safeString } from '../models/novalue';
import type { UangTunai } from '../models/uang_tunai';
import { SETTING_DEFAULTS } from '../shared/config';
import type { LocalDatabase, RowId } from '../store/local_database';
import type { BluetoothPrinterService } from './bluetooth_printer_service';
import type { StrukOrder } from './receipt_layout';

export type SaleReceiptStore = Pick<LocalDatabase, 'getPenjualanByID' | 'getAllSettingMap'>;
export type SaleReceiptPrinter = Pick<BluetoothPrinterService, 'printStrukOrder'>;

export const MSG_SALE_NOT_FOUND = 'Data penjualan tidak ditemukan';

/**
 * The receipt's date text: "dd MMM yyyy - HH:mm" with English month abbreviations, so a sale at 14:07
 * on 5 March 2026 gives "05 Mar 2026 - 14:07". A text that is no timestamp is printed as it is.
 */
export function formatTanggalStruk(regdate: string): string {
  return formatDetailDate(regdate);
}

/**
 * The store texts printed on receipts, read once: each setting through `safeString` with its default
 * (a missing setting reads as "null" and so gets its default).
 */
export async function receiptSettings(
  db: Pick<LocalDatabase, 'getAllSettingMap'>,
): Promise<(name: keyof typeof SETTING_DEFAULTS) => string> {
  const settings = await db.getAllSettingMap();
  return (name) => safeString(String(settings.get(name) ?? null), SETTING_DEFAULTS[name]);
}

/**
 * The order receipt of the sale `id`, as the printout and the text share both print it: the store's
 * name, address, telephone and closing text from the settings (their defaults when missing, blank or
 * "null"), the payment code in capitals, the sale's order number, date, lines, total and user. With
 * `tunai`, the cash handed over and the change, printed at payment only (a reprint has none, they are
 * not stored). A receipt printed at payment carries the order's queue number; any other is a reprint
 * and says "SALINAN" under the header. Fails when the sale is not stored and when the store cannot be read.
 */
/** how a receipt is printed: at payment with the order's queue number (and the cash), else as a reprint */
export type ReceiptKind = { salinan: true } | { salinan?: false; nomorAntrian: string };

export async function saleReceiptOrder(
  db: SaleReceiptStore,
  id: RowId,
  tunai?: UangTunai,
  kind: ReceiptKind = { salinan: true },
): Promise<StrukOrder> {
  const sale = await db.getPenjualanByID(id);
  if (!sale.id) throw new Error(MSG_SALE_NOT_FOUND);
  const setting = await receiptSettings(db);
  return {
    alamat: setting('alamat'),
    typeBayar: sale.typeBayar.toUpperCase(),
    keterangan: setting('keterangan'),
    items: decodeItemList(sale.item).map((line) => ({ ...line })),
    namaToko: setting('nama'),
    orderNo: sale.orderNo,
    telepon: setting('telepon'),
    tanggal: formatTanggalStruk(sale.regdate),
    total: sale.total,
    user: sale.user,
    ...(tunai ? { tunai } : {}),
    ...(kind.salinan ? { salinan: true } : kind.nomorAntrian ? { nomorAntrian: kind.nomorAntrian } : {}),
  };
}

/**
 * Prints the receipt of the sale `id` on the printer (`saleReceiptOrder`). Fails as that does, and with
 * "Printer tidak terhubung" when no printer can be reached.
 */
export async function printSaleReceipt(
  db: SaleReceiptStore,
  printer: SaleReceiptPrinter,
  id: RowId,
  tunai?: UangTunai,
  kind: ReceiptKind = { salinan: true },
): Promise<void> {
  await printer.printStrukOrder(await saleReceiptOrder(db, id, tunai, kind));
}
