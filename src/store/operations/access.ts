// Who may call each named operation. The worker checks it before every call, against the signed-in
// user's row as it stands at that moment: anyone (the sign-in and the first-start setup, and what the
// login screen reads), any signed-in user (the till's work), or the administrator (the catalogue, the
// tables, the users, the settings, deleting sales and cash entries, the database's version). Where the
// answer depends on the arguments, a rule looks at them. The type check fails when an operation is
// missing here.

import type { Caller } from './accounts';
import type { OperationArgs, OperationName } from './index';

export type Access = 'anyone' | 'user' | 'admin';

type Rule<K extends OperationName> =
  Access | ((caller: Caller | undefined, ...args: OperationArgs<K>) => boolean);

export const OPERATION_ACCESS: { [K in OperationName]: Rule<K> } = {
  // the database file: its opening is anyone's, its schema version the administrator's
  createDb: 'admin',
  initDb: 'anyone',
  resetDatabaseVersion: 'admin',
  getDatabaseVersion: 'anyone',
  // sign-in, sign-out and the first start
  signIn: 'anyone',
  getLastSession: 'anyone',
  deleteSession: 'anyone',
  countUser: 'anyone',
  addInitialAdmin: 'anyone',
  isInitialPassword: 'user',
  // users: the administrator's, but for the own password (checked with the current one)
  getAllUser: 'admin',
  getUserByUser: (caller, username) => caller !== undefined && (caller.admin || caller.username === username),
  getUser: 'admin',
  getUserByUserIgnoreCase: 'admin',
  addUser: 'admin',
  addUserIfNew: 'admin',
  updateUser: 'admin',
  updateUserPassword: (caller, _user, username) =>
    caller !== undefined && (caller.admin || caller.username === username),
  deleteUser: 'admin',
  // the catalogue
  getActiveProduk: 'user',
  getProdukById: 'user',
  addProduk: 'admin',
  updateProduk: 'admin',
  deleteProdukById: 'admin',
  // orders
  getLastOrderKeranjang: 'user',
  getLastProsesKeranjang: 'user',
  getKeranjangById: 'user',
  getKeranjangMeja: 'user',
  tambahProdukKeOrder: 'user',
  getOpenKeranjang: 'user',
  getLastKeranjangOfDay: 'user',
  getWaitingNomorAntrian: 'user',
  nomorAntrianBaru: 'user',
  getProgressKeranjangByMeja: 'user',
  addKeranjang: 'user',
  updateKeranjang: 'user',
  updateStatusKeranjang: 'user',
  updateMejaKeranjang: 'user',
  deleteKeranjangById: 'user',
  openKeranjangMeja: 'user',
  takeBackKeranjangMeja: 'user',
  saveOrderLine: 'user',
  updateOrderLineQty: 'user',
  removeOrderLine: 'user',
  settleKeranjang: 'user',
  // tables
  getActiveMeja: 'user',
  getActiveMejaAvailable: 'user',
  getMejaById: 'user',
  addMeja: 'admin',
  updateMeja: 'admin',
  deleteMejaById: 'admin',
  isMejaUsed: 'user',
  hasActiveMeja: 'user',
  updateFreeMeja: 'admin',
  deleteFreeMeja: 'admin',
  // sales
  getPenjualan: 'user',
  getPenjualanByID: 'user',
  getLastPenjualan: 'user',
  addPenjualan: 'user',
  deletePenjualan: 'admin',
  getPenjualanSums: 'user',
  getPenjualanIds: 'user',
  getPenjualanRows: 'user',
  getPenjualanItemSums: 'user',
  getPenjualanItemPiece: 'user',
  // the cash book
  getKas: 'user',
  getKasByID: 'user',
  getLastPengeluaran: 'user',
  addPengeluaran: 'user',
  deletePengeluaran: 'admin',
  addKasEntry: 'user',
  getKasSums: 'user',
  // the store settings: read by every till (receipts, numbers), written by the administrator
  getSetting: 'user',
  getAllSettingMap: 'user',
  saveSettings: 'admin',
  saveSetting: 'admin',
  getQrisCode: 'user',
  saveQrisCode: 'admin',
  hapusQrisCode: 'admin',
};

/** true when `caller` may be given `access` */
export function grants(access: Access, caller: Caller | undefined): boolean {
  if (access === 'anyone') return true;
  if (!caller) return false;
  return access === 'user' || caller.admin;
}

/** true when `name` is one of the store's operations */
export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATION_ACCESS, name);
}

/** true when `caller` may call the operation `name` with these arguments (false for an unknown name) */
export function mayCall(name: string, caller: Caller | undefined, args: readonly unknown[]): boolean {
  if (!isOperationName(name)) return false;
  const rule = OPERATION_ACCESS[name] as
    | Access
    | ((caller: Caller | undefined, ...args: unknown[]) => boolean);
  return typeof rule === 'function' ? rule(caller, ...args) : grants(rule, caller);
}
