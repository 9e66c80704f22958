// The printer page: the paired printers, whether one is connected, which one is saved; connect,
// reconnect, the test receipt, the printer's paper width, and adding a printer through the
// browser's device chooser.

import {
  getPrinterWidth,
  type Preferences,
  type PrinterWidth,
  preferences,
  setPrinterWidth,
} from '../../platform/preferences';
import type { PairingKind, PrinterDevice, PrinterPairing } from '../../platform/printer/printer_plugin';
import { BluetoothPrinterService, printGagalText } from '../../printer/bluetooth_printer_service';
import { fallbackStoreTexts, storeTextHint } from '../../printer/store_texts';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import type { PageUi } from '../page_ui';

export const MSG_CONNECTED = 'Berhasil Terhubung';
export const MSG_CONNECT_FAILED = 'Gagal Terhubung';
export const MSG_RECONNECTED = 'Reconnect berhasil';
export const MSG_RECONNECT_FAILED = 'Reconnect gagal';
export const MSG_PRINTED = 'Print berhasil';
export const MSG_PAIR_FAILED = 'Printer tidak dapat ditambahkan';
const BAR_MS = 4000;
/** the store-text hint after a test print is longer to read */
const HINT_BAR_MS = 8000;

export class PrinterState extends PageState {
  devices: PrinterDevice[] = [];
  printerConnected = false;
  savedAddress: string | undefined = undefined;
  isLoading = true;
  /** characters per line: 32 for 58 mm paper, 48 for 80 mm */
  printerWidth: PrinterWidth;
  /** an action of the page (connect, reconnect, test print, adding a printer) is under way */
  isBusy = false;

  constructor(
    private readonly ui: PageUi,
    readonly printerService: BluetoothPrinterService = new BluetoothPrinterService(),
    private readonly pairing?: PrinterPairing,
    private readonly prefs: Preferences = preferences(),
    /** the settings, for the hint that receipts would print the default store texts */
    private readonly settings?: Pick<LocalDatabase, 'getAllSettingMap'>,
  ) {
    super();
    this.printerWidth = getPrinterWidth(prefs);
  }

  /** the kinds of printer this browser lets the page add */
  pairingKinds(): PairingKind[] {
    return this.pairing?.pairingKinds() ?? [];
  }

  private loading: Promise<void> | undefined;

  /**
   * Reads the paired devices, the connection state and the saved address, one after the other. A
   * failure leaves `isLoading` set, so the waiting view with "Reconnect Printer" stays. A call while a
   * load runs joins it instead of starting a second one.
   */
  loadPrinter(): Promise<void> {
    this.loading ??= this.readPrinter().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async readPrinter(): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      this.devices = await this.printerService.getPairedDevices();
      this.printerConnected = await this.printerService.isConnected();
      this.savedAddress = await this.printerService.getSavedPrinterAddress();
    } catch {
      this.changed();
      return;
    }
    this.isLoading = false;
    this.changed();
  }

  async connectDevice(device: PrinterDevice): Promise<void> {
    if (this.isBusy) return;
    await this.busy(async () => {
      const ok = await this.printerService.connect(device);
      this.ui.showMessageBar(ok ? MSG_CONNECTED : MSG_CONNECT_FAILED, BAR_MS);
    });
    await this.loadPrinter();
  }

  async reconnect(): Promise<void> {
    if (this.isBusy) return;
    await this.busy(async () => {
      const ok = await this.printerService.autoConnect();
      this.ui.showMessageBar(ok ? MSG_RECONNECTED : MSG_RECONNECT_FAILED, BAR_MS);
    });
    await this.loadPrinter();
  }

  async printTest(): Promise<void> {
    if (this.isBusy) return;
    await this.busy(async () => {
      try {
        await this.printerService.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
        this.ui.showMessageBar(MSG_PRINTED, BAR_MS);
        const hint = await this.storeTextHint();
        if (hint !== '') this.ui.showMessageBar(hint, HINT_BAR_MS);
      } catch (error) {
        this.ui.showMessageBar(printGagalText(error), BAR_MS);
      }
    });
  }

  /** '' when the receipts print the store's own texts, or when the settings cannot be read */
  private async storeTextHint(): Promise<string> {
    try {
      return this.settings ? storeTextHint(fallbackStoreTexts(await this.settings.getAllSettingMap())) : '';
    } catch {
      return '';
    }
  }

  /** opens the browser's chooser; a printer chosen there joins the list */
  async pairNewPrinter(kind: PairingKind): Promise<void> {
    if (!this.pairing || this.isBusy) return;
    const pairing = this.pairing;
    let added = false;
    await this.busy(async () => {
      try {
        added = (await pairing.pairNewDevice(kind)) !== undefined;
      } catch {
        this.ui.showMessageBar(MSG_PAIR_FAILED, BAR_MS);
      }
    });
    if (added) await this.loadPrinter();
  }

  setPrinterWidth(width: PrinterWidth): void {
    setPrinterWidth(width, this.prefs);
    this.printerWidth = width;
    this.changed();
  }

  /** the back arrow */
  back(): void {
    this.ui.pop();
  }

  private async busy(action: () => Promise<void>): Promise<void> {
    this.isBusy = true;
    this.changed();
    try {
      await action();
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }
}
