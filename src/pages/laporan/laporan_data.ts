// What the sales report computes from the rows it has read: the sums of a range (exact, in BigInt),
// the sums per day for the chart, the summary of a range and the sums of one sale's item list.
// Pure functions, no store and no DOM.
import { formatIsoDay, parseTimestamp } from '../../models/date_text';
import { decodeItemList, type ItemLine, itemListElements, itemTotals } from '../../models/item_list';
import { type PenjualanData, TypeBayar } from '../../models/penjualan';
import type { KasKindSums, PenjualanGroupSums } from '../../store/local_database';

// --- sums of a range ---------------------------------------------------------------------------------

export { type KasSums, type PenjualanSums, sumKas, sumPenjualan } from '../../models/sums';

// --- sums per day (the chart) ------------------------------------------------------------------------

export interface ChartDay {
  /** "yyyy-MM-dd" */
  day: string;
  penjualan: bigint;
  margin: bigint;
}

const DAY_PREFIX = /^(\d{4}-\d{2}-\d{2})/;
/** the longest range drawn day by day; a longer one (a typed-in year range) is cut at its end */
const MAX_CHART_DAYS = 400;

/** every day from `firstDay` to `lastDay` ("yyyy-MM-dd", the last "" for the first), at most 400 */
function daysOfRange(firstDay: string, lastDay: string): string[] {
  const first = parseTimestamp(firstDay);
  const last = parseTimestamp(lastDay === '' ? firstDay : lastDay);
  if (!first || !last) return [];
  const days: string[] = [];
  for (
    let d = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    d <= last && days.length < MAX_CHART_DAYS;
    d.setDate(d.getDate() + 1)
  ) {
    days.push(formatIsoDay(d));
  }
  return days;
}

/**
 * The sales and margins per day of a range from its sums per day (`getPenjualanSums`), one entry for
 * every day of the range (days without sales give zeros). A sale counts on the day its stored time
 * names; a sale whose time does not begin with a day is in the range's sums but on no day of the chart.
 */
export function chartDays(
  groups: readonly PenjualanGroupSums[],
  firstDay: string,
  lastDay: string,
): ChartDay[] {
  const days = daysOfRange(firstDay, lastDay);
  const byDay = new Map<string, ChartDay>(days.map((day) => [day, { day, penjualan: 0n, margin: 0n }]));
  for (const group of groups) {
    const entry = DAY_PREFIX.test(group.day) ? byDay.get(group.day) : undefined;
    if (!entry) continue;
    entry.penjualan += group.total;
    entry.margin += group.margin;
  }
  return days.map((day) => byDay.get(day) as ChartDay);
}

// --- the range's summary -----------------------------------------------------------------------------

/** the sales of one payment type in a range */
export interface PaymentSum {
  /** "Cash", "Qris", "Transfer", or a stored type outside these as it is stored */
  label: string;
  count: number;
  total: bigint;
}

/** what closing the day needs: per payment type, the cash book, and what the drawer should hold */
export interface Ringkasan {
  perType: PaymentSum[];
  /** the number of sales */
  count: number;
  totalPenjualan: bigint;
  totalMarginPenjualan: bigint;
  totalQtyPenjualan: bigint;
  totalPemasukan: bigint;
  totalPengeluaran: bigint;
  /** cash sales + income − expense: what the drawer should hold if it started empty */
  saldoKas: bigint;
  /** the cash-book entries of the range, of any kind */
  kasCount: number;
}

/**
 * The summary of a range from its grouped sums: the three payment types always (in the order they are
 * offered, zeros included), then every other stored type as stored, in the store's order. The cash
 * book counts an entry as expense only when its `jenisTrx` is exactly "pengeluaran" and as income
 * only when it is exactly "pemasukan".
 */
export function ringkasanOf(groups: readonly PenjualanGroupSums[], kas: readonly KasKindSums[]): Ringkasan {
  const perType = new Map<string, PaymentSum>(
    TypeBayar.values.map((t) => [t.typeBayar, { label: t.namaBayar, count: 0, total: 0n }]),
  );
  let count = 0;
  let totalPenjualan = 0n;
  let totalMarginPenjualan = 0n;
  let totalQtyPenjualan = 0n;
  for (const group of groups) {
    const entry = perType.get(group.typeBayar) ?? { label: group.typeBayar, count: 0, total: 0n };
    entry.count += group.count;
    entry.total += group.total;
    perType.set(group.typeBayar, entry);
    count += group.count;
    totalPenjualan += group.total;
    totalMarginPenjualan += group.margin;
    totalQtyPenjualan += group.qty;
  }
  const kasOf = (kind: string) => kas.find((k) => k.jenisTrx === kind)?.total ?? 0n;
  const totalPemasukan = kasOf('pemasukan');
  const totalPengeluaran = kasOf('pengeluaran');
  const cash = perType.get('cash')?.total ?? 0n;
  return {
    perType: [...perType.values()],
    count,
    totalPenjualan,
    totalMarginPenjualan,
    totalQtyPenjualan,
    totalPemasukan,
    totalPengeluaran,
    saldoKas: cash + totalPemasukan - totalPengeluaran,
    kasCount: kas.reduce((n, k) => n + k.count, 0),
  };
}

// --- one sale ----------------------------------------------------------------------------------------

/**
 * The lines of a sale's item text: "" (or only blanks) gives no lines; undefined when the text is
 * neither empty nor a JSON list (such a sale opens no detail).
 */
export function readItems(text: string): ItemLine[] | undefined {
  return itemListElements(text) === undefined ? undefined : decodeItemList(text);
}

/** the sums of an item list as the administrator's detail shows them */
export interface HitungTotal {
  totalQty: bigint;
  totalPrice: bigint;
  totalMargin: bigint;
}

/**
 * Sums "qty", "price" × "qty" and "margin" over an item text, each read as a whole number (0 when it
 * is not one); a text that is not a list gives zeros.
 */
export function hitungTotal(text: string): HitungTotal {
  const totals = itemTotals(readItems(text) ?? []);
  return { totalQty: totals.qty, totalPrice: totals.total, totalMargin: totals.margin };
}

/** the export row of a sale: its stored record without `id`, keys in the table's order */
export function penjualanMap(sale: PenjualanData): Record<string, string> {
  return {
    orderNo: sale.orderNo,
    regdate: sale.regdate,
    total: sale.total,
    qty: sale.qty,
    margin: sale.margin,
    item: sale.item,
    buyer: sale.buyer,
    user: sale.user,
    typeBayar: sale.typeBayar,
    ketBayar: sale.ketBayar,
    status: sale.status,
  };
}
