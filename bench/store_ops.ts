// The store operations the figures time, shared by the Node side and the browser page: the hot reads of
// the selling and report pages, and the settle of a sale.

import { encodeItemList, makeItemLine } from '../src/models/item_list';
import { KeranjangData } from '../src/models/keranjang';
import { timestampText } from '../src/models/text';
import { LaporanState } from '../src/pages/laporan/laporan_state';
import { RecordingPageUi } from '../src/pages/recording_page_ui.testing';
import type { LocalDatabase } from '../src/store/local_database';

/** the date ranges the figures read ("yyyy-MM-dd" first and last day) */
export interface SeedRanges {
  day: [string, string];
  month: [string, string];
  year: [string, string];
}

/** a store operation as a page calls it, with what its answer holds (for the table) */
export interface StoreOp {
  name: string;
  run: (store: LocalDatabase) => Promise<unknown>;
  /** a list query (figure 2 sets a target on those) */
  list: boolean;
}

/** the hot operations of the selling and report pages, over the seed's ranges */
export function hotOps(ranges: SeedRanges): StoreOp[] {
  const { day, month, year } = ranges;
  return [
    { name: 'getActiveProduk', run: (s) => s.getActiveProduk(), list: true },
    { name: 'getActiveMeja', run: (s) => s.getActiveMeja(), list: true },
    { name: 'getActiveMejaAvailable', run: (s) => s.getActiveMejaAvailable(), list: true },
    { name: 'getLastOrderKeranjang', run: (s) => s.getLastOrderKeranjang(), list: false },
    { name: 'getOpenKeranjang', run: (s) => s.getOpenKeranjang(), list: true },
    { name: 'nomorAntrianBaru', run: (s) => s.nomorAntrianBaru(`${day[0]} 12:00:00.000`), list: false },
    { name: 'getPenjualan day', run: (s) => s.getPenjualan(...day), list: true },
    { name: 'getPenjualan month', run: (s) => s.getPenjualan(...month), list: true },
    { name: 'getPenjualan year', run: (s) => s.getPenjualan(...year), list: true },
    { name: 'getKas day', run: (s) => s.getKas(...day), list: true },
    { name: 'getKas month', run: (s) => s.getKas(...month), list: true },
    { name: 'getKas year', run: (s) => s.getKas(...year), list: true },
    { name: 'getLastPenjualan', run: (s) => s.getLastPenjualan(), list: false },
  ];
}

/** the settle of a sale, when the store has it: closes the open cart `id` and stores its sale */
export type Settle = (store: LocalDatabase, id: number) => Promise<unknown>;

export function settleOperation(): Settle | undefined {
  type WithSettle = LocalDatabase & {
    settleKeranjang?: (
      id: number,
      bayar: { typeBayar: string; ketBayar: string; buyer: string; user: string; regdate: string },
    ) => Promise<number>;
  };
  return (store, id) => {
    const settle = (store as WithSettle).settleKeranjang;
    if (!settle) throw new Error('settleKeranjang is missing');
    return settle.call(store, id, {
      typeBayar: 'cash',
      ketBayar: '',
      buyer: '',
      user: 'kasir1',
      regdate: timestampText(),
    });
  };
}

export function hasSettle(store: LocalDatabase): boolean {
  return typeof (store as unknown as Record<string, unknown>).settleKeranjang === 'function';
}

/** an open cart of three lines, as "Simpan" in the order sheet leaves it */
export async function openCart(store: LocalDatabase): Promise<number> {
  const lines = [
    makeItemLine('Kopi Susu Gula Aren', '18000', '30', 2),
    makeItemLine('Roti Bakar Keju', '15000', '25', 1),
    makeItemLine('Es Teh Original', '6000', '', 3),
  ];
  return store.addKeranjang(
    new KeranjangData({
      nomorAntrian: 'ANTRIAN-99999',
      nomorMeja: '',
      item: encodeItemList(lines),
      status: 'progress',
      regdate: timestampText(),
    }),
  );
}

/** how the report's load is measured: the page state's own load, and the two reads inside it */
export interface ReportLoad {
  /** the administrator's report state loading the range: the list, every sum and the chart */
  state: (store: LocalDatabase, range: [string, string]) => Promise<number>;
  /** the two reads the load makes, through the same store */
  reads: (store: LocalDatabase, range: [string, string]) => Promise<number>;
}

/** The administrator's report state, made as its page makes it (nothing printed or shared here). */
export const reportLoad: ReportLoad = {
  async state(store, [first, last]) {
    const state = new LaporanState(store, new RecordingPageUi(), {
      printerService: { printStrukOrder: async () => {}, printRingkasan: async () => {} },
      shareWorkbook: async () => {},
      shareText: async () => 'shared',
      now: new Date(2025, 11, 31),
    });
    state.startDate = first;
    state.endDate = last;
    state.reload = true;
    await state.checkdata();
    if (state.reload) throw new Error('the report did not load');
    return state.listPenjualan.length;
  },
  async reads(store, [first, last]) {
    const penjualan = await store.getPenjualan(first, last);
    await store.getKas(first, last);
    return penjualan.length;
  },
};
