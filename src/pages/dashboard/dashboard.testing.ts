// Helpers for the Node tests of the dashboard: a store with a signed-in user and products, the page on
// it with a recording printer, and a few readers of what the store holds.
import { expect, vi } from 'vitest';
import { ProdukData } from '../../models/produk';
import { UserData } from '../../models/user_data';
import { MemoryPreferences } from '../../platform/preferences';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { RecordingPrinterPlugin } from '../../printer/recording_printer_plugin.testing';
import { rows, seedSession } from '../../session/account.testing';
import type { LocalDatabase } from '../../store/local_database';
import { openTestDatabase, type TestStore } from '../../store/node/store.testing';
import { addProduk as storeProduk } from '../../store/operations/produk';
import { addUser as storeUser } from '../../store/operations/users';
import type { OpenCartChoice } from '../open_cart_choice';
import { RecordingPageUi } from '../recording_page_ui.testing';
import { DashboardState } from './dashboard_state';

export const PRINTER = { name: 'Printer Kasir', address: 'AA:BB:CC:01' };

/** a signed-in user stored directly (the password is never typed in these tests) */
export async function signIn(db: TestStore, username: string, role: string): Promise<void> {
  await db.opened;
  storeUser(
    db.node.connection(),
    new UserData({ username, password: 'x', regdate: '', lastlogin: '', status: 'active', role }),
  );
  await seedSession(db, username, role);
}

/** a product of the catalogue, stored as it is (the administrator's work, whoever is signed in) */
export async function addProduk(db: TestStore, name: string, price: string, margin = ''): Promise<string> {
  await db.opened;
  const id = storeProduk(
    db.node.connection(),
    new ProdukData({ name, price, margin, regdate: '', lastupdate: '', status: 'active' }),
  );
  return String(id);
}

export interface Dashboard {
  db: TestStore;
  ui: RecordingPageUi;
  plugin: RecordingPrinterPlugin;
  state: DashboardState;
}

/** the page over `db` (a fresh store with "kasir" signed in as `role` unless given), loaded once */
export async function openDashboard(
  options: {
    db?: TestStore;
    role?: string;
    printer?: boolean;
    store?: LocalDatabase;
    openCart?: OpenCartChoice;
  } = {},
): Promise<Dashboard> {
  let db = options.db;
  if (!db) {
    db = await openTestDatabase();
    await signIn(db, 'kasir', options.role ?? 'admin');
  }
  const plugin = new RecordingPrinterPlugin();
  plugin.devices = [PRINTER];
  const prefs = new MemoryPreferences();
  if (options.printer) {
    prefs.setString('printer_address', PRINTER.address);
    plugin.connectedDevice = PRINTER;
  }
  const ui = new RecordingPageUi();
  const state = new DashboardState(
    options.store ?? db,
    ui,
    new BluetoothPrinterService(plugin, prefs),
    options.openCart,
  );
  await state.initData();
  return { db, ui, plugin, state };
}

/** starts a sheet-opening operation and waits until its sheet is open */
export async function inSheet(ui: RecordingPageUi, key: string, open: () => Promise<void>): Promise<void> {
  void open();
  await vi.waitFor(() => expect(ui.isSheetOpen(key)).toBe(true));
}

export function keranjangRows(db: TestStore) {
  return rows(db, 'SELECT id, nomorAntrian, nomorMeja, item, status FROM keranjang ORDER BY id');
}

export function penjualanRows(db: TestStore) {
  return rows(
    db,
    'SELECT id, orderNo, total, qty, margin, item, buyer, user, typeBayar, ketBayar, status FROM penjualan ORDER BY id',
  );
}
