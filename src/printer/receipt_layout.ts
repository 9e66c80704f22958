// The printouts of the system as lists of printer commands: the order receipt, the test receipt, the
// QRIS code of a sale and the summary of a date range. Pure functions; the printer service hands the
// commands to the plug-in in this order.
import { lineAmount } from '../models/item_list';
import { formatRupiah, readWholeNumber } from '../models/text';
import type { UangTunai } from '../models/uang_tunai';
import { ALIGN_CENTER, SIZE_EMPHASIS, SIZE_NORMAL, SIZE_TITLE } from '../platform/printer/printer_plugin';

export type PrintCommand =
  | { kind: 'line'; text: string; size: number; align: number }
  | { kind: 'leftRight'; left: string; right: string; size: number }
  | { kind: 'qr'; data: string }
  | { kind: 'newLine' }
  | { kind: 'cut' };

/** one record of the printer page's test receipt */
export interface StrukTestItem {
  nama?: unknown;
  qty?: unknown;
  harga?: unknown;
}

/** one line of a sale's item list as the order receipt reads it */
export type StrukOrderItem = Record<string, unknown>;

const STARS = '*'.repeat(20);
/** characters per line of 58 mm paper, the narrowest the printers take */
const NARROW_COLUMNS = 32;

/**
 * The rule across the receipt at a paper width (characters per line): the 31 hyphens of 58 mm paper,
 * and a rule across the whole line on wider paper (48 on 80 mm).
 */
export function ruleLine(columns: number = NARROW_COLUMNS): string {
  return '-'.repeat(columns > NARROW_COLUMNS ? columns : NARROW_COLUMNS - 1);
}

function line(text: string, size: number = SIZE_NORMAL): PrintCommand {
  return { kind: 'line', text, size, align: ALIGN_CENTER };
}

function leftRight(left: string, right: string, size: number = SIZE_NORMAL): PrintCommand {
  return { kind: 'leftRight', left, right, size };
}

/** a stored value as text: numbers and texts as they are, an absent value as "" */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface StrukOrder {
  alamat: string;
  typeBayar: string;
  keterangan: string;
  items: readonly StrukOrderItem[];
  namaToko: string;
  orderNo: string;
  telepon: string;
  tanggal: string;
  total: string;
  user: string;
  /** cash handed over and the change, printed under the total at payment only (never stored) */
  tunai?: UangTunai;
  /** a reprint: "SALINAN" under the header, so it is never taken for the original */
  salinan?: boolean;
  /** the order's queue number, printed under the date when known (at payment; a sale does not keep it) */
  nomorAntrian?: string;
}

export const SALINAN = 'SALINAN';

/** the order receipt, command by command, for paper of `columns` characters per line */
export function strukOrderCommands(order: StrukOrder, columns: number = NARROW_COLUMNS): PrintCommand[] {
  const commands: PrintCommand[] = [
    line(asText(order.namaToko), SIZE_TITLE),
    line(asText(order.alamat)),
    line(asText(order.telepon)),
    ...(order.salinan ? [line(SALINAN, SIZE_EMPHASIS)] : []),
    line(STARS),
    line(asText(order.typeBayar), SIZE_EMPHASIS),
    leftRight(asText(order.orderNo), asText(order.user)),
    line(asText(order.tanggal)),
    ...(order.nomorAntrian ? [line(`Antrian: ${asText(order.nomorAntrian)}`)] : []),
  ];
  for (const item of order.items ?? []) {
    const amount = lineAmount(item ?? {});
    commands.push(leftRight(`${asText(item?.name)} x${asText(item?.qty)}`, formatRupiah(amount)));
  }
  commands.push(
    line(ruleLine(columns)),
    leftRight('TOTAL', formatRupiah(readWholeNumber(order.total)), SIZE_EMPHASIS),
  );
  if (order.tunai) {
    commands.push(
      leftRight('Uang Diterima', formatRupiah(order.tunai.diterima)),
      leftRight('Kembalian', formatRupiah(order.tunai.kembalian)),
    );
  }
  commands.push({ kind: 'newLine' }, line(asText(order.keterangan)), { kind: 'newLine' }, { kind: 'cut' });
  return commands;
}

/** the test receipt of the printer page, command by command, for paper of `columns` characters per line */
export function strukTestCommands(
  items: readonly StrukTestItem[],
  columns: number = NARROW_COLUMNS,
): PrintCommand[] {
  const rule = ruleLine(columns);
  const commands: PrintCommand[] = [line('TEST PRINT', SIZE_TITLE), { kind: 'newLine' }, line(rule)];
  for (const item of items ?? []) {
    commands.push(leftRight(`${asText(item?.nama)} x${asText(item?.qty)}`, `Rp ${asText(item?.harga)}`));
  }
  commands.push(
    line(rule),
    leftRight('TOTAL', 'Rp 10000', SIZE_EMPHASIS),
    { kind: 'newLine' },
    line('Terima kasih'),
    { kind: 'newLine' },
    { kind: 'cut' },
  );
  return commands;
}

/** what the QRIS printout shows */
export interface StrukQris {
  /** the merchant name and city of the stall's QRIS code */
  merchantName: string;
  merchantCity: string;
  /** the queue number of the order ("" when it has none) */
  nomorAntrian: string;
  /** the amount in the code, whole rupiah */
  amount: bigint;
  /** the dynamic QRIS payload of the sale */
  payload: string;
}

export const QRIS_SCAN_TEXT = 'Scan QRIS untuk membayar';

/** the QRIS code of a sale for a customer to scan from paper, with the merchant and the amount */
export function strukQrisCommands(qris: StrukQris): PrintCommand[] {
  const commands: PrintCommand[] = [
    line(asText(qris.merchantName), SIZE_EMPHASIS),
    line(asText(qris.merchantCity)),
  ];
  if (qris.nomorAntrian !== '') commands.push(line(qris.nomorAntrian));
  commands.push(
    { kind: 'newLine' },
    { kind: 'qr', data: qris.payload },
    { kind: 'newLine' },
    line(formatRupiah(qris.amount), SIZE_TITLE),
    line(QRIS_SCAN_TEXT),
    { kind: 'newLine' },
    { kind: 'cut' },
  );
  return commands;
}

/** one payment type's line of the summary */
export interface RingkasanTypeLine {
  label: string;
  count: number;
  total: bigint;
}

/** one best seller of the summary */
export interface RingkasanItemLine {
  name: string;
  qty: bigint;
  amount: bigint;
}

/** what the printed summary of a date range shows */
export interface RingkasanCetak {
  namaToko: string;
  alamat: string;
  /** the range: "01 Nov 2026 s/d 30 Nov 2026", or the one day */
  periode: string;
  perType: readonly RingkasanTypeLine[];
  /** the number of sales */
  count: number;
  totalPenjualan: bigint;
  totalPemasukan: bigint;
  totalPengeluaran: bigint;
  saldoKas: bigint;
  bestSellers: readonly RingkasanItemLine[];
  /** when it was printed: "dd MMM yyyy - HH:mm" */
  dicetak: string;
  /** who printed it */
  user: string;
}

export const RINGKASAN_TITLE = 'RINGKASAN PENJUALAN';
export const RINGKASAN_TERLARIS = 'PRODUK TERLARIS';

/** the summary of a date range in the receipt's style, for paper of `columns` characters per line */
export function ringkasanCommands(r: RingkasanCetak, columns: number = NARROW_COLUMNS): PrintCommand[] {
  const rule = line(ruleLine(columns));
  const commands: PrintCommand[] = [
    line(asText(r.namaToko), SIZE_TITLE),
    line(asText(r.alamat)),
    line(STARS),
    line(RINGKASAN_TITLE, SIZE_EMPHASIS),
    line(asText(r.periode)),
    rule,
  ];
  for (const type of r.perType) {
    commands.push(leftRight(`${asText(type.label)} (${type.count})`, formatRupiah(type.total)));
  }
  commands.push(
    rule,
    leftRight('Jumlah Transaksi', String(r.count)),
    leftRight('Total Penjualan', formatRupiah(r.totalPenjualan)),
    leftRight('Kas Masuk', formatRupiah(r.totalPemasukan)),
    leftRight('Kas Keluar', formatRupiah(r.totalPengeluaran)),
    leftRight('SALDO KAS', formatRupiah(r.saldoKas), SIZE_EMPHASIS),
    rule,
    line(RINGKASAN_TERLARIS),
  );
  if (r.bestSellers.length === 0) commands.push(line('-'));
  r.bestSellers.forEach((item, index) => {
    commands.push(leftRight(`${index + 1}. ${asText(item.name)} x${item.qty}`, formatRupiah(item.amount)));
  });
  commands.push(
    rule,
    leftRight('Dicetak', asText(r.dicetak)),
    leftRight('Oleh', asText(r.user)),
    { kind: 'newLine' },
    { kind: 'cut' },
  );
  return commands;
}
