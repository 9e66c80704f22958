// Helpers for the Node tests of the dashboard: a store with a signed-in user and products, the page on
// it with a recording printer, and a few readers of what the store holds.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { ProdukData } from '../../models/produk';
import { UserData } from '../../models/user_data';
import { MemoryPreferences } from '../../platform/preferences';
import type { PairingKind, PrinterDevice, PrinterPairing } from '../../platform/printer/printer_plugin';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { RecordingPrinterPlugin } from '../../printer/recording_printer_plugin.testing';
import { rows, seedSession } from '../../session/account.testing';
import type { LocalDatabase } from '../../store/local_database';
import { openTestDatabase, type TestStore } from '../../store/node/store.testing';
import { addProduk as storeProduk } from '../../store/operations/produk';
import { addUser as storeUser } from '../../store/operations/users';
import type { OpenCartChoice } from '../open_cart_choice';
import { RecordingPageUi } from '../recording_page_ui.testing';
import { DashboardState, ORDER_SHEET, SELESAI_SHEET } from './dashboard_state';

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
    /** a printer stored from an earlier start, not connected now */
    storedPrinter?: boolean;
    /** the stored printer cannot be reached without the browser's chooser */
    printerUnreachable?: boolean;
    pairing?: PrinterPairing;
    /** the printer plug-in, when a test sets it up itself */
    plugin?: RecordingPrinterPlugin;
  } = {},
): Promise<Dashboard> {
  let db = options.db;
  if (!db) {
    db = await openTestDatabase();
    await signIn(db, 'kasir', options.role ?? 'admin');
  }
  const plugin = options.plugin ?? new RecordingPrinterPlugin();
  plugin.devices = [PRINTER];
  const prefs = new MemoryPreferences();
  if (options.printer) {
    prefs.setString('printer_address', PRINTER.address);
    plugin.connectedDevice = PRINTER;
  }
  if (options.storedPrinter) prefs.setString('printer_address', PRINTER.address);
  if (options.printerUnreachable) plugin.unreachable.add(PRINTER.address);
  const ui = new RecordingPageUi();
  const state = new DashboardState(
    options.store ?? db,
    ui,
    new BluetoothPrinterService(plugin, prefs),
    options.openCart,
    options.pairing,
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

/** the printer service writes its diagnostic line when it cannot reconnect: kept out of the test output */
export function quietPrinterLog(): void {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });
}

/** taps the product, picks the quantity and presses "Simpan" */
export async function order(state: DashboardState, ui: RecordingPageUi, id: string, qty = 1): Promise<void> {
  await inSheet(ui, ORDER_SHEET, () => state.tambahOrder(id));
  expect(state.qtyOrder).toBe(1);
  if (qty !== 1) state.setQtyOrder(qty);
  await state.simpanOrder();
}

/** "Selesai" (or "Print") on the card, then "Selesaikan Transaksi" */
export async function settle(state: DashboardState, ui: RecordingPageUi, print = false): Promise<void> {
  await inSheet(ui, SELESAI_SHEET, () => (print ? state.onPrint() : state.onSelesai()));
  await state.selesaikanTransaksi();
}

export async function setting(db: TestStore, name: string, value: string): Promise<void> {
  await db.saveSetting(name, value);
}

/** the store with every call's name noted in `calls`, in the order made */
export function countingStore<T extends LocalDatabase>(db: T, calls: string[]): T {
  return new Proxy(db, {
    get(obj, prop, receiver) {
      const value = Reflect.get(obj, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string') return value;
      return (...args: unknown[]) => {
        calls.push(prop);
        return value.apply(obj, args);
      };
    },
  });
}

/** the quantities of the open cart's stored lines, with their product ids */
export function storedLines(state: DashboardState): { id?: string; qty: string; margin: string }[] {
  return JSON.parse(state.keranjang.item).map((l: { id?: string; qty: string; margin: string }) => ({
    id: l.id,
    qty: l.qty,
    margin: l.margin,
  }));
}

/** the browser's printer chooser as a test plays it: it answers `chosen` (undefined: closed without a choice) */
export class ChooserPairing implements PrinterPairing {
  chosen: PrinterDevice | undefined;
  readonly opened: PairingKind[] = [];
  /** what choosing does besides answering (the browser lets the app reach the chosen printer) */
  onChoose: () => void = () => undefined;
  pairingKinds(): PairingKind[] {
    return ['bluetooth', 'serial'];
  }
  async pairNewDevice(kind: PairingKind): Promise<PrinterDevice | undefined> {
    this.opened.push(kind);
    if (this.chosen) this.onChoose();
    return this.chosen;
  }
}
