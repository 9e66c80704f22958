// The printer plug-in of the browser: one per process, shared by every printer service object, so
// the connection belongs to the app, not to a page. It lists the printers of every transport
// (Web Bluetooth, Web Serial, then the virtual printer), keeps one open link, turns the print
// operations into ESC/POS bytes at the printer width of the preference store, and writes them
// through one queue: the commands of a printout go out in the order they were given, without the
// caller waiting for each one.
import { deadlineSignal } from '../../shared/deadline';
import { getPrinterWidth } from '../preferences';
import type { EscPosLayout } from './escpos';
import type { PairingKind, PrinterDevice, PrinterPairing, PrinterPlugin } from './printer_plugin';
import { abortable, type PrinterLink, type PrinterTransport, type TransportDevice } from './transport';
import { VirtualPrinterTransport, virtualPaper } from './virtual_printer';
import { browserBluetooth, WebBluetoothTransport } from './web_bluetooth';
import { browserSerial, WebSerialTransport } from './web_serial';

/** a connection attempt gives up after this long */
export const CONNECT_DEADLINE_MS = 10_000;
/** a transport that has not listed its devices by then is left out of the list */
const LIST_DEADLINE_MS = 3_000;

interface PairableTransport extends PrinterTransport {
  pair(): Promise<TransportDevice | undefined>;
}

export interface BrowserPrinterOptions {
  bluetooth?: PairableTransport;
  serial?: PairableTransport;
  virtual?: PrinterTransport;
  /** characters per line at size 1; read for every command */
  columns?: () => number;
  connectDeadlineMs?: number;
}

export class BrowserPrinterPlugin implements PrinterPlugin, PrinterPairing {
  private active: { link: PrinterLink; address: string } | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly owners = new Map<string, PrinterTransport>();
  private readonly columns: () => number;
  private readonly connectDeadlineMs: number;

  constructor(private readonly options: BrowserPrinterOptions) {
    this.columns = options.columns ?? (() => getPrinterWidth());
    this.connectDeadlineMs = options.connectDeadlineMs ?? CONNECT_DEADLINE_MS;
  }

  private transports(): PrinterTransport[] {
    const { bluetooth, serial, virtual } = this.options;
    return [bluetooth, serial, virtual].filter((t): t is PrinterTransport => t?.available === true);
  }

  /** the address of the printer connected now, if any */
  connectedAddress(): string | undefined {
    return this.active?.link.isOpen() ? this.active.address : undefined;
  }

  async isConnected(): Promise<boolean> {
    if (this.active && !this.active.link.isOpen()) this.active = undefined;
    return this.active !== undefined;
  }

  async getPairedDevices(): Promise<PrinterDevice[]> {
    const lists = await Promise.all(
      this.transports().map(async (transport) => {
        const limit = deadlineSignal(LIST_DEADLINE_MS, 'timeout');
        try {
          const devices = await abortable(transport.listDevices(), limit.signal);
          return devices.map((device) => ({ device, transport }));
        } catch {
          // a transport that fails to list (permission, no adapter) hides only its own printers
          return [];
        } finally {
          limit.clear();
        }
      }),
    );
    return lists.flat().map(({ device, transport }) => {
      this.owners.set(device.address, transport);
      return { name: device.name, address: device.address, type: 0, connected: false };
    });
  }

  async connect(device: PrinterDevice): Promise<void> {
    const address = device.address ?? '';
    if (!this.owners.has(address)) await this.getPairedDevices();
    const transport = this.owners.get(address);
    if (!transport) throw new Error('Printer tidak ditemukan');
    const limit = deadlineSignal(this.connectDeadlineMs, 'Waktu menghubungkan printer habis');
    let link: PrinterLink;
    try {
      const opening = transport.open(address, limit.signal);
      // a link that opens only after the deadline is closed at once
      opening.then(
        (late) => {
          if (limit.signal.aborted) late.close();
        },
        () => undefined,
      );
      link = await abortable(opening, limit.signal);
    } finally {
      limit.clear();
    }
    const previous = this.active;
    if (previous && previous.link !== link) previous.link.close();
    this.active = { link, address };
    void this.send((layout) => layout.initialize()).catch(() => undefined);
  }

  printLine(text: string, size: number, align: number): Promise<void> {
    return this.send((layout) => layout.line(String(text ?? ''), size, align));
  }

  printLeftRight(left: string, right: string, size: number): Promise<void> {
    return this.send((layout) => layout.leftRight(String(left ?? ''), String(right ?? ''), size));
  }

  printQrCode(data: string): Promise<void> {
    return this.send((layout) => layout.qrCode(String(data ?? '')));
  }

  printNewLine(): Promise<void> {
    return this.send((layout) => layout.newLine());
  }

  paperCut(): Promise<void> {
    return this.send((layout) => layout.cut());
  }

  pairingKinds(): PairingKind[] {
    const kinds: PairingKind[] = [];
    if (this.options.bluetooth?.available) kinds.push('bluetooth');
    if (this.options.serial?.available) kinds.push('serial');
    return kinds;
  }

  async pairNewDevice(kind: PairingKind): Promise<PrinterDevice | undefined> {
    const transport = kind === 'bluetooth' ? this.options.bluetooth : this.options.serial;
    if (!transport?.available) return undefined;
    const device = await transport.pair();
    if (!device) return undefined;
    this.owners.set(device.address, transport);
    return { name: device.name, address: device.address, type: 0, connected: false };
  }

  /**
   * Queues the bytes `make` encodes behind everything given before; settles when they were written. The
   * ESC/POS encoder is a large library that only printing needs: it loads on the first print (the
   * service worker keeps it for offline use).
   */
  private send(make: (layout: EscPosLayout) => Uint8Array): Promise<void> {
    const result = this.tail.then(async () => {
      const link = this.active?.link;
      if (!link?.isOpen()) throw new Error('Printer tidak terhubung');
      const { EscPosLayout } = await import('./escpos');
      await link.write(make(new EscPosLayout(this.columns())));
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

let shared: BrowserPrinterPlugin | undefined;

/** the app's one printer plug-in */
export function browserPrinterPlugin(): BrowserPrinterPlugin {
  shared ??= new BrowserPrinterPlugin({
    bluetooth: new WebBluetoothTransport(browserBluetooth()),
    serial: new WebSerialTransport(browserSerial()),
    virtual: new VirtualPrinterTransport(virtualPaper()),
  });
  return shared;
}
