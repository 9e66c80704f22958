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
 * Prints the receipt of the sale `id` on the printer: the store's name, address, telephone and closing
 * text from the settings (their defaults when missing, blank or "null"), the payment code in capitals,
 * the sale's order number, date, lines, total and user, and, at payment, the cash handed over and the
 * change (`tunai`; a reprint has none, they are not stored). Fails when the sale is not stored, when the
 * store cannot be read, and with "Printer tidak terhubung" when no printer can be reached.
 */
export async function printSaleReceipt(
  db: SaleReceiptStore,
  printer: SaleReceiptPrinter,
  id: RowId,
  tunai?: UangTunai,
): Promise<void> {
  const sale = await db.getPenjualanByID(id);
  if (!sale.id) throw new Error(MSG_SALE_NOT_FOUND);
  const items = decodeItemList(sale.item).map((line) => ({ ...line }));
  const settings = await db.getAllSettingMap();
  const setting = (name: keyof typeof SETTING_DEFAULTS) =>
    safeString(String(settings.get(name) ?? null), SETTING_DEFAULTS[name]);
  await printer.printStrukOrder(
    setting('alamat'),
    sale.typeBayar.toUpperCase(),
    setting('keterangan'),
    items,
    setting('nama'),
    sale.orderNo,
    setting('telepon'),
    formatTanggalStruk(sale.regdate),
    sale.total,
    sale.user,
    tunai,
  );
}
