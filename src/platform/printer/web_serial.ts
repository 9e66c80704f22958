// Web Serial transport for printers reached as a serial port: Bluetooth printers that speak the
// serial port profile (SPP, paired in the system's Bluetooth settings) and USB printers. The
// browser lists the ports this app was allowed before (`getPorts()`), and `requestPort()` opens its
// chooser for a new one. A port has no id of its own, so its address is made from what the port
// tells about itself plus its place among ports that tell the same.
import { withDeadline } from '../../shared/deadline';
import { abortable, type PrinterLink, type PrinterTransport, type TransportDevice } from './transport';

/** the serial port profile's service class */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';
const BAUD_RATE = 9600;
/** the longest one write may take before the printer counts as gone */
const WRITE_DEADLINE_MS = 10_000;

// The parts of the Web Serial API this transport uses (the real objects fit these shapes).
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
export interface SerialWriterLike {
  write(chunk: Uint8Array): Promise<void>;
  releaseLock(): void;
}
export interface SerialPortLike {
  readonly writable: { getWriter(): SerialWriterLike } | null;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: 'disconnect', listener: () => void): void;
  removeEventListener(type: 'disconnect', listener: () => void): void;
}
export interface SerialApi {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
}

function hex4(n: number | undefined): string {
  return (n ?? 0).toString(16).padStart(4, '0');
}

function describe(info: SerialPortInfoLike): { key: string; name: string } {
  if (info.bluetoothServiceClassId !== undefined) {
    return { key: 'bt', name: 'Printer Bluetooth (Serial)' };
  }
  if (info.usbVendorId !== undefined) {
    const id = `${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
    return { key: `usb-${id}`, name: `Printer USB ${id}` };
  }
  return { key: 'port', name: 'Printer Serial' };
}

/** the ports with their addresses, in the browser's order */
function addressPorts(ports: SerialPortLike[]): { port: SerialPortLike; device: TransportDevice }[] {
  const counts = new Map<string, number>();
  return ports.map((port) => {
    const { key, name } = describe(port.getInfo());
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    return { port, device: { name: n > 1 ? `${name} ${n}` : name, address: `SERIAL-${key}-${n}` } };
  });
}

class SerialLink implements PrinterLink {
  private lost = false;
  private writer: SerialWriterLike | undefined;

  constructor(private readonly port: SerialPortLike) {
    port.addEventListener('disconnect', this.onLost);
  }

  private onLost = (): void => {
    this.lost = true;
    this.port.removeEventListener('disconnect', this.onLost);
  };

  isOpen(): boolean {
    return !this.lost && this.port.writable !== null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen()) throw new Error('Printer terputus');
    this.writer ??= this.port.writable!.getWriter();
    try {
      await withDeadline(this.writer.write(bytes), WRITE_DEADLINE_MS, 'Printer tidak menjawab');
    } catch (error) {
      this.close();
      throw error;
    }
  }

  close(): void {
    this.onLost();
    try {
      this.writer?.releaseLock();
    } catch {
      // a pending write keeps the lock; closing the port ends it
    }
    this.writer = undefined;
    this.port.close().catch(() => undefined);
  }
}

export class WebSerialTransport implements PrinterTransport {
  readonly available: boolean;

  constructor(private readonly api: SerialApi | undefined) {
    this.available = api !== undefined;
  }

  async listDevices(): Promise<TransportDevice[]> {
    if (!this.api) return [];
    return addressPorts(await this.api.getPorts()).map((p) => p.device);
  }

  /** opens the browser's port chooser; undefined when the person closed it */
  async pair(): Promise<TransportDevice | undefined> {
    if (!this.api) return undefined;
    try {
      const chosen = await this.api.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
      const listed = addressPorts(await this.api.getPorts());
      return listed.find((p) => p.port === chosen)?.device ?? listed[listed.length - 1]?.device;
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async open(address: string, signal: AbortSignal): Promise<PrinterLink> {
    if (!this.api) throw new Error('Printer tidak ditemukan');
    const found = addressPorts(await this.api.getPorts()).find((p) => p.device.address === address);
    if (!found) throw new Error('Printer tidak ditemukan');
    const { port } = found;
    if (port.writable === null) {
      const opening = port.open({ baudRate: BAUD_RATE });
      try {
        await abortable(opening, signal);
      } catch (error) {
        // an open that finishes after the deadline is closed again
        opening.then(() => port.close()).catch(() => undefined);
        throw error;
      }
    }
    return new SerialLink(port);
  }
}

/** the browser's Web Serial, when it has one */
export function browserSerial(): SerialApi | undefined {
  if (typeof navigator === 'undefined' || !('serial' in navigator) || !navigator.serial) return undefined;
  return navigator.serial as unknown as SerialApi;
}
