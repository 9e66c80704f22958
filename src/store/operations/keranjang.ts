// The carts (table `keranjang`): the open order, orders parked at tables, and settling one into a sale.

import { documentPrefix, nextQueueNumber } from '../../models/document_number';
import {
  addProdukLine,
  appendItemLine,
  decodeItemList,
  editItemLine,
  encodeItemList,
  type ItemLine,
  itemTotals,
  type ShownLine,
} from '../../models/item_list';
import { KeranjangData } from '../../models/keranjang';
import type { MejaData } from '../../models/meja';
import { PenjualanData } from '../../models/penjualan';
import { timestampText } from '../../models/text';
import { SETTING_DEFAULTS } from '../../shared/config';
import type { StoreDb } from '../sqlite/connection';
import { getActiveMejaAvailable, hasActiveMeja, isMejaUsed } from './meja';
import { deviceCode, nextNumber } from './numbers';
import { addPenjualan, getLastPenjualan } from './penjualan';
import { getProdukById } from './produk';
import { change, first, insert, list, type RowId } from './rows';
import { getSetting } from './settings';

/** what the cashier gives when a cart is settled */
export interface Pembayaran {
  /** the payment code: "cash", "qris" or "transfer" */
  typeBayar: string;
  /** the payment note, as typed */
  ketBayar: string;
  /** the customer's name; "Pelanggan" is stored when it is empty */
  buyer: string;
  /** the user name of who takes the payment */
  user: string;
  /** the time of payment, a standard timestamp text */
  regdate: string;
}

/** what tapping a table did (`openKeranjangMeja`, `takeBackKeranjangMeja`) */
export type MejaOrderResult =
  /** a new open cart for the table */
  | { kind: 'opened'; keranjang: KeranjangData }
  /** the order parked at the table is the open order again */
  | { kind: 'takenBack'; keranjang: KeranjangData }
  /** nothing is parked at the table: its order (`keranjang`) is open already; nothing changed */
  | { kind: 'alreadyOpen'; keranjang: KeranjangData }
  /** refused: the open cart belongs to another table; nothing changed */
  | { kind: 'otherTable'; keranjang: KeranjangData }
  /** refused: the table has had an order of its own since it was shown free; nothing changed */
  | { kind: 'tableTaken' }
  /** refused: no order uses the table any more, or no active table has this number; nothing changed */
  | { kind: 'tableChanged' };

/** the newest open cart: status "progress" in any case and with blanks around it */
const LAST_OPEN_CART_SQL =
  "SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = 'progress' ORDER BY id DESC LIMIT 1";

/** the newest open cart (status "progress", in any case and with blanks around it), or the empty cart */
export function getLastOrderKeranjang(db: StoreDb): KeranjangData {
  return first(db, LAST_OPEN_CART_SQL, [], KeranjangData.fromDbMap, KeranjangData.empty);
}

/** the same as `getLastOrderKeranjang` */
export function getLastProsesKeranjang(db: StoreDb): KeranjangData {
  return getLastOrderKeranjang(db);
}

export function getKeranjangById(db: StoreDb, id: RowId): KeranjangData {
  return first(
    db,
    'SELECT * FROM keranjang WHERE id = ?',
    [String(id)],
    KeranjangData.fromDbMap,
    KeranjangData.empty,
  );
}

/** the open carts (status "progress" in any case, with blanks around it), newest first */
export function getOpenKeranjang(db: StoreDb): KeranjangData[] {
  return list(
    db,
    "SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = 'progress' ORDER BY id DESC",
    [],
    KeranjangData.fromDbMap,
  );
}

/**
 * The newest cart opened on the day `day` ("yyyy-MM-dd"), whatever its status, or the empty cart: the
 * carts whose `regdate` text starts with the day and a blank (the range from "day " to "day!", "!"
 * being the character after the blank).
 */
export function getLastKeranjangOfDay(db: StoreDb, day: string): KeranjangData {
  return first(
    db,
    'SELECT * FROM keranjang WHERE regdate >= ? AND regdate < ? ORDER BY regdate DESC, id DESC LIMIT 1',
    [`${day} `, `${day}!`],
    KeranjangData.fromDbMap,
    KeranjangData.empty,
  );
}

/** the queue numbers of the carts that are open or parked (status "progress" or "meja", in any case) */
export function getWaitingNomorAntrian(db: StoreDb): string[] {
  return list(
    db,
    "SELECT nomorAntrian FROM keranjang WHERE LOWER(TRIM(status)) IN ('progress', 'meja')",
    [],
    (row) => String(row.nomorAntrian ?? ''),
  );
}

/**
 * The queue number of a cart opened at `regdate`: the prefix of the setting "antrian" ("ANTRIAN"
 * when empty), "-", and a counter that goes on from the newest cart opened that day (whatever its
 * status), starts again at 1 each day, and skips the counters of the carts that are open or parked.
 * Read inside the transaction that adds the cart.
 */
export function nomorAntrianBaru(db: StoreDb, regdate: string): string {
  const prefix = documentPrefix(getSetting(db, 'antrian').settingValue, SETTING_DEFAULTS.antrian);
  const day = regdate.slice(0, 10);
  const code = deviceCode(db);
  if (code === '') {
    const newest = getLastKeranjangOfDay(db, day);
    return nextQueueNumber(prefix, newest.nomorAntrian, getWaitingNomorAntrian(db));
  }
  // on a device of a hub: the device's letter after the prefix, counting through the day's carts of
  // this device (a parked order of another device carries that device's letter)
  const own = `*-${code}-[0-9]*`;
  const newest = first(
    db,
    'SELECT * FROM keranjang WHERE regdate >= ? AND regdate < ? AND nomorAntrian GLOB ? ORDER BY regdate DESC, id DESC LIMIT 1',
    [`${day} `, `${day}!`, own],
    KeranjangData.fromDbMap,
    KeranjangData.empty,
  );
  const waiting = getWaitingNomorAntrian(db).filter((number) => number.includes(`-${code}-`));
  return nextQueueNumber(`${prefix}-${code}`, newest.nomorAntrian, waiting);
}

/**
 * The orders that hold a table: open for it or parked at it (status "progress" or "meja", in any case,
 * with a table number), newest first. The tables page marks a table with its order's total and time.
 */
export function getKeranjangMeja(db: StoreDb): KeranjangData[] {
  return list(
    db,
    "SELECT * FROM keranjang WHERE LOWER(TRIM(status)) IN ('progress', 'meja') AND nomorMeja <> '' ORDER BY id DESC",
    [],
    KeranjangData.fromDbMap,
  );
}

/** the newest order parked at the table with exactly this number, or the empty cart */
export function getProgressKeranjangByMeja(db: StoreDb, nomorMeja: string): KeranjangData {
  return first(
    db,
    'SELECT * FROM keranjang WHERE LOWER(TRIM(status)) = ? AND nomorMeja = ? ORDER BY id DESC LIMIT 1',
    ['meja', nomorMeja],
    KeranjangData.fromDbMap,
    KeranjangData.empty,
  );
}

export function addKeranjang(db: StoreDb, keranjang: KeranjangData): number {
  return insert(db, 'keranjang', keranjang.toMap());
}

export function updateKeranjang(db: StoreDb, keranjang: KeranjangData, id: RowId): number {
  return change(db, 'UPDATE keranjang SET item = ? WHERE id = ?', [keranjang.item, String(id)]);
}

export function updateStatusKeranjang(db: StoreDb, keranjang: KeranjangData, id: RowId): number {
  return change(db, 'UPDATE keranjang SET status = ? WHERE id = ?', [keranjang.status, String(id)]);
}

export function updateMejaKeranjang(db: StoreDb, keranjang: KeranjangData, id: RowId): number {
  return change(db, 'UPDATE keranjang SET nomorMeja = ?, status = ? WHERE id = ?', [
    keranjang.nomorMeja,
    keranjang.status,
    String(id),
  ]);
}

export function deleteKeranjangById(db: StoreDb, id: RowId): number {
  return change(db, 'DELETE FROM keranjang WHERE id = ?', [String(id)]);
}

/**
 * Opens a new cart for the table `nomorMeja`, in one transaction, after checking again what the tables
 * page saw: an active table has this number, no cart that is open for it or parked at it ("progress" or
 * "meja") carries the number, and the newest open cart has no table. The queue number counts on from
 * the day's carts (`nomorAntrianBaru`); the cart holds no lines yet (`item` "").
 */
export function openKeranjangMeja(
  db: StoreDb,
  nomorMeja: string,
  regdate: string = timestampText(),
): MejaOrderResult {
  return db.transaction((): MejaOrderResult => {
    if (!hasActiveMeja(db, nomorMeja)) return { kind: 'tableChanged' };
    if (isMejaUsed(db, nomorMeja)) return { kind: 'tableTaken' };
    const open = getLastOrderKeranjang(db);
    if (open.nomorMeja !== '') return { kind: 'otherTable', keranjang: open };
    const keranjang = new KeranjangData({
      nomorAntrian: nomorAntrianBaru(db, regdate),
      nomorMeja,
      item: '',
      status: 'progress',
      regdate,
    });
    keranjang.id = addKeranjang(db, keranjang);
    return { kind: 'opened', keranjang };
  });
}

/**
 * Takes back the newest order parked at the table `nomorMeja` (status "meja" becomes "progress"), in
 * one transaction, unless the newest open cart belongs to another table. With nothing parked there the
 * table's order is open already, and nothing changes — unless no order uses the table any more.
 */
export function takeBackKeranjangMeja(db: StoreDb, nomorMeja: string): MejaOrderResult {
  return db.transaction((): MejaOrderResult => {
    const open = getLastOrderKeranjang(db);
    if (open.nomorMeja !== '' && open.nomorMeja !== nomorMeja) return { kind: 'otherTable', keranjang: open };
    const parked = getProgressKeranjangByMeja(db, nomorMeja);
    if (parked.id) {
      parked.status = 'progress';
      updateStatusKeranjang(db, parked, parked.id);
      return { kind: 'takenBack', keranjang: parked };
    }
    const mine = getOpenKeranjang(db).find((k) => k.nomorMeja === nomorMeja);
    if (mine) return { kind: 'alreadyOpen', keranjang: mine };
    return { kind: 'tableChanged' };
  });
}

/**
 * One line ordered on the dashboard, where `keranjang` is the open cart it shows (the empty cart when
 * none is open). When that cart is still stored with the status exactly "progress", the line is added
 * at the end of its item list as it is stored now. Otherwise a new open cart is made with the line,
 * numbered through the day's carts (`nomorAntrianBaru`). One transaction: the setting and the carts
 * are read and the cart written together. The id of the cart written.
 */
export function saveOrderLine(
  db: StoreDb,
  keranjang: KeranjangData,
  line: ItemLine,
  regdate: string,
): number {
  return db.transaction(() => {
    const id = keranjang.id ?? 0;
    if (id !== 0) {
      const current = getKeranjangById(db, id);
      if (current.id === id && current.status === 'progress') {
        updateKeranjang(db, new KeranjangData({ item: appendItemLine(current.item, line) }), id);
        return id;
      }
    }
    return addKeranjang(
      db,
      new KeranjangData({
        nomorAntrian: nomorAntrianBaru(db, regdate),
        nomorMeja: '',
        item: encodeItemList([line]),
        status: 'progress',
        regdate,
      }),
    );
  });
}

/** what adding a product to the order did, with the open carts as they are after it */
export interface OrderAnswer {
  /** the cart the product went into; 0 when nothing was written */
  id: number;
  /** the place of the line that took the product in that cart's list; -1 when nothing was written */
  index: number;
  /** why nothing was written: the product is gone (deleted, not active) or has no name or price */
  refused?: 'produkGone';
  /** every open cart after the change, newest first (`getOpenKeranjang`) */
  listKeranjang: KeranjangData[];
  /** the tables free for parking after the change (`getActiveMejaAvailable`) */
  listMeja: MejaData[];
}

/**
 * A tap on a product tile, or "Simpan" of the order sheet: `qty` (a whole number from 1) of the active
 * product `produkId` go into the open cart `keranjang` the dashboard shows, merged into the line of the
 * same product, price and margin (`addProdukLine`), or into a new open cart when that cart is no longer
 * stored with the status exactly "progress" (numbered through the day's carts, `nomorAntrianBaru`). The
 * product is read inside the same transaction, so the line is a copy of what is stored now. The answer
 * carries the open carts afterwards, so the page needs no second request to show the new cart.
 */
export function tambahProdukKeOrder(
  db: StoreDb,
  keranjang: KeranjangData,
  produkId: RowId,
  qty: number,
  regdate: string,
): OrderAnswer {
  const answer = db.transaction((): Omit<OrderAnswer, 'listKeranjang' | 'listMeja'> => {
    if (!Number.isSafeInteger(qty) || qty < 1) return { id: 0, index: -1 };
    const produk = getProdukById(db, produkId);
    if (!produk.id || produk.status !== 'active' || produk.name === '' || produk.price === '')
      return { id: 0, index: -1, refused: 'produkGone' };
    const ordered = { id: String(produk.id), name: produk.name, price: produk.price, margin: produk.margin };
    const id = keranjang.id ?? 0;
    if (id !== 0) {
      const current = getKeranjangById(db, id);
      if (current.id === id && current.status === 'progress') {
        const added = addProdukLine(current.item, ordered, qty);
        updateKeranjang(db, new KeranjangData({ item: added.item }), id);
        return { id, index: added.index };
      }
    }
    const added = addProdukLine('', ordered, qty);
    const newId = addKeranjang(
      db,
      new KeranjangData({
        nomorAntrian: nomorAntrianBaru(db, regdate),
        nomorMeja: '',
        item: added.item,
        status: 'progress',
        regdate,
      }),
    );
    return { id: newId, index: added.index };
  });
  return { ...answer, listKeranjang: getOpenKeranjang(db), listMeja: getActiveMejaAvailable(db) };
}

/**
 * The line `shown` of the open cart `id` gets the quantity `qty` (a whole number from 1), its margin
 * scaled with it, in one transaction. 'changed' when the cart is no longer open or no longer holds
 * that line where the card showed it; nothing is then written.
 */
export function updateOrderLineQty(
  db: StoreDb,
  id: RowId,
  shown: ShownLine,
  qty: number,
): 'done' | 'changed' {
  if (!Number.isSafeInteger(qty) || qty < 1) return 'changed';
  return editOrderLine(db, id, shown, qty);
}

/** The line `shown` is taken out of the open cart `id`, in one transaction; 'changed' as above. */
export function removeOrderLine(db: StoreDb, id: RowId, shown: ShownLine): 'done' | 'changed' {
  return editOrderLine(db, id, shown, 0);
}

function editOrderLine(db: StoreDb, id: RowId, shown: ShownLine, qty: number): 'done' | 'changed' {
  return db.transaction(() => {
    const cart = getKeranjangById(db, id);
    if (!cart.id || cart.status !== 'progress') return 'changed';
    const item = editItemLine(cart.item, shown, qty);
    if (item === undefined) return 'changed';
    updateKeranjang(db, new KeranjangData({ item }), cart.id);
    return 'done';
  });
}

/**
 * Settles the open cart `id`: its status becomes "done" and the sale is stored with the next order
 * number (prefix from the setting "order", counting on from the newest sale) and the totals of the
 * cart's lines, all in one transaction, so either both are stored or neither. A cart that is not open
 * (missing, parked, settled already) is left alone and no sale is stored: the answer is then 0.
 * Otherwise the new sale's id.
 */
export function settleKeranjang(db: StoreDb, id: RowId, bayar: Pembayaran): number {
  return db.transaction(() => {
    const cart = getKeranjangById(db, id);
    if (!cart.id || cart.status.trim().toLowerCase() !== 'progress') return 0;
    updateStatusKeranjang(db, new KeranjangData({ status: 'done' }), cart.id);
    const prefix = documentPrefix(getSetting(db, 'order').settingValue, SETTING_DEFAULTS.order);
    const totals = itemTotals(decodeItemList(cart.item));
    const last = getLastPenjualan(db);
    return addPenjualan(
      db,
      new PenjualanData({
        orderNo: nextNumber(db, 'penjualan', 'orderNo', prefix, last.orderNo),
        regdate: bayar.regdate,
        total: totals.total.toString(),
        qty: totals.qty.toString(),
        margin: totals.margin.toString(),
        item: cart.item,
        buyer: bayar.buyer === '' ? 'Pelanggan' : bayar.buyer,
        user: bayar.user,
        typeBayar: bayar.typeBayar,
        ketBayar: bayar.ketBayar,
        status: 'done',
      }),
    );
  });
}
