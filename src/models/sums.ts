// The sums of a range as the report, the cash book and their workbooks show them: exact (BigInt), each
// stored amount read as a whole number (0 when its text is not one).

import type { PengeluaranData } from './pengeluaran';
import type { PenjualanData } from './penjualan';
import { readWholeNumber } from './text';

/** the cash book's two kinds of entry (`jenisTrx`) */
export const JENIS_PENGELUARAN = 'pengeluaran';
export const JENIS_PEMASUKAN = 'pemasukan';

export interface KasSums {
  totalPengeluaran: bigint;
  totalPemasukan: bigint;
}

/**
 * The cash book's sums: expenses (`jenisTrx` exactly "pengeluaran") and income (exactly "pemasukan");
 * an entry of any other kind counts in neither.
 */
export function sumKas(entries: readonly PengeluaranData[]): KasSums {
  let totalPengeluaran = 0n;
  let totalPemasukan = 0n;
  for (const entry of entries) {
    if (entry.jenisTrx === JENIS_PENGELUARAN) totalPengeluaran += readWholeNumber(entry.total);
    else if (entry.jenisTrx === JENIS_PEMASUKAN) totalPemasukan += readWholeNumber(entry.total);
  }
  return { totalPengeluaran, totalPemasukan };
}

export interface PenjualanSums {
  totalPenjualan: bigint;
  totalMarginPenjualan: bigint;
  totalQtyPenjualan: bigint;
}

/** The sums of the sales' stored `total`, `margin` and `qty`; a value that is not a whole number counts 0. */
export function sumPenjualan(list: readonly PenjualanData[]): PenjualanSums {
  let totalPenjualan = 0n;
  let totalMarginPenjualan = 0n;
  let totalQtyPenjualan = 0n;
  for (const sale of list) {
    totalPenjualan += readWholeNumber(sale.total);
    totalMarginPenjualan += readWholeNumber(sale.margin);
    totalQtyPenjualan += readWholeNumber(sale.qty);
  }
  return { totalPenjualan, totalMarginPenjualan, totalQtyPenjualan };
}
