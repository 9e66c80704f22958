// The receipt printer service: remembers the chosen printer's address in the preference store,
// reconnects to it on demand and prints the printouts of the system: the order receipt, the test
// receipt and a sale's QRIS code. Pages make their own
// service objects; all of them drive the one printer plug-in of the process.

import { getPrinterWidth, PRINTER_ADDRESS_KEY, type Preferences, preferences } from '../platform/preferences';
import { browserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import type { PrinterDevice, PrinterPlugin } from '../platform/printer/printer_plugin';
import { namedErrorText } from '../shared/error_text';
import {
  type PrintCommand,
  type RingkasanCetak,
  ringkasanCommands,
  type StrukOrder,
  type StrukQris,
  type StrukTestItem,
  strukOrderCommands,
  strukQrisCommands,
  strukTestCommands,
} from './receipt_layout';

export const PRINTER_NOT_CONNECTED = 'Printer tidak terhubung';
/** the printer went away while a printout was being sent: the receipt may be cut short */
export const PRINTER_LOST = 'Printer terputus saat mencetak';
/** the printer took no more bytes within the limit */
export const PRINTER_SILENT = 'Printer tidak menjawab';

/** how long a printout may take to reach the printer before it counts as failed */
export const PRINT_LIMIT_MS = 20_000;

/** a printer failure; reads "Exception: <message>" as text */
export class PrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** the message bar text of a failed printout: "Print gagal: Exception: Printer tidak terhubung" */
export function printGagalText(error: unknown): string {
  return `Print gagal: ${namedErrorText(error)}`;
}

/** the plug-ins whose saved printer was tried at start, once per process */
const startTried = new WeakSet<object>();

export class BluetoothPrinterService {
  constructor(
    readonly bluetooth: PrinterPlugin = browserPrinterPlugin(),
    private readonly prefs: Preferences = preferences(),
  ) {}

  /** the saved printer address, or undefined before the first successful connect */
  async getSavedPrinterAddress(): Promise<string | undefined> {
    return this.prefs.getString(PRINTER_ADDRESS_KEY);
  }

  async savePrinter(device: PrinterDevice): Promise<void> {
    this.prefs.setString(PRINTER_ADDRESS_KEY, device.address ?? '');
  }

  async isConnected(): Promise<boolean> {
    return (await this.bluetooth.isConnected()) === true;
  }

  async getPairedDevices(): Promise<PrinterDevice[]> {
    return this.bluetooth.getPairedDevices();
  }

  /** reconnects to the saved printer when it is paired; true when a printer is connected */
  async autoConnect(): Promise<boolean> {
    try {
      const saved = await this.getSavedPrinterAddress();
      if (saved === undefined || saved === '') return false;
      const devices = await this.bluetooth.getPairedDevices();
      const device = devices.find((d) => d.address === saved);
      if (!device) return false;
      if ((await this.bluetooth.isConnected()) === true) return true;
      await this.bluetooth.connect(device);
      return true;
    } catch (error) {
      // biome-ignore lint/suspicious/noConsole: one of the printer service's two diagnostic log lines
      console.log(`AUTO CONNECT ERROR: ${error}`);
      return false;
    }
  }

  /**
   * At the app's start: `autoConnect` once for the process's printer plug-in, silently (the browser
   * lists the printers it lets the app reach without asking: a Web Serial port granted before, a
   * Bluetooth printer where `getDevices` works, the virtual printer). Later calls answer whether a
   * printer is connected, without trying again.
   */
  async autoConnectAtStart(): Promise<boolean> {
    if (startTried.has(this.bluetooth)) return this.isConnected();
    startTried.add(this.bluetooth);
    if (await this.isConnected()) return true;
    if (((await this.getSavedPrinterAddress()) ?? '') === '') return false;
    return this.autoConnect();
  }

  /**
   * Connects to the device and saves it as the printer. With a printer already connected it answers
   * true at once and changes nothing: the first printer stays, and so does the saved address.
   */
  async connect(device: PrinterDevice): Promise<boolean> {
    try {
      if ((await this.bluetooth.isConnected()) === true) return true;
      await this.bluetooth.connect(device);
      await this.savePrinter(device);
      return true;
    } catch (error) {
      // biome-ignore lint/suspicious/noConsole: one of the printer service's two diagnostic log lines
      console.log(`ERROR CONNECT: ${error}`);
      return false;
    }
  }

  /**
   * the test receipt, its rules as wide as the paper; fails with "Printer tidak terhubung" before
   * sending anything when no printer is reachable
   */
  async printStruk(items: readonly StrukTestItem[]): Promise<void> {
    await this.ensurePrinter();
    await this.sendAll(strukTestCommands(items, getPrinterWidth(this.prefs)));
  }

  /** the order receipt; fails with "Printer tidak terhubung" before sending anything when no printer is reachable */
  async printStrukOrder(order: StrukOrder): Promise<void> {
    await this.ensurePrinter();
    await this.sendAll(strukOrderCommands(order, getPrinterWidth(this.prefs)));
  }

  /**
   * the QRIS code of a sale with its amount, for the customer to scan from paper; fails with "Printer
   * tidak terhubung" before sending anything when no printer is reachable
   */
  async printQris(qris: StrukQris): Promise<void> {
    await this.ensurePrinter();
    await this.sendAll(strukQrisCommands(qris));
  }

  /**
   * the summary of a date range in the receipt's style; fails with "Printer tidak terhubung" before
   * sending anything when no printer is reachable
   */
  async printRingkasan(ringkasan: RingkasanCetak): Promise<void> {
    await this.ensurePrinter();
    await this.sendAll(ringkasanCommands(ringkasan, getPrinterWidth(this.prefs)));
  }

  private async ensurePrinter(): Promise<void> {
    let connected = false;
    try {
      connected = await this.isConnected();
    } catch {
      connected = false;
    }
    if (!connected && !(await this.autoConnect())) throw new PrinterException(PRINTER_NOT_CONNECTED);
  }

  /**
   * Hands the commands to the plug-in in order without waiting for each one: the plug-in executes
   * them in that order, and the failure of one command does not fail the printout. Then waits until
   * the plug-in has taken them all, so that a receipt cut short is never told as printed: when commands
   * failed because the printer went away meanwhile, or when the printer takes nothing more within
   * `PRINT_LIMIT_MS`, the printout fails.
   */
  private async sendAll(commands: readonly PrintCommand[]): Promise<void> {
    const sent = commands.map((command) => {
      try {
        return this.sendOne(command).then(
          () => true,
          () => false,
        );
      } catch {
        // a plug-in that refuses a command at once loses only that command
        return Promise.resolve(false);
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<'silent'>((resolve) => {
      timer = setTimeout(() => resolve('silent'), PRINT_LIMIT_MS);
    });
    const outcome = await Promise.race([Promise.all(sent), silent]).finally(() => clearTimeout(timer));
    if (outcome === 'silent') throw new PrinterException(PRINTER_SILENT);
    if (outcome.every(Boolean)) return;
    let connected = false;
    try {
      connected = await this.isConnected();
    } catch {
      connected = false;
    }
    if (!connected) throw new PrinterException(PRINTER_LOST);
  }

  private sendOne(command: PrintCommand): Promise<void> {
    const p = this.bluetooth;
    switch (command.kind) {
      case 'line':
        return p.printLine(command.text, command.size, command.align);
      case 'leftRight':
        return p.printLeftRight(command.left, command.right, command.size);
      case 'qr':
        return p.printQrCode(command.data);
      case 'newLine':
        return p.printNewLine();
      case 'cut':
        return p.paperCut();
    }
  }
}
