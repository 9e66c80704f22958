// Web Bluetooth transport for BLE thermal printers (the common 58 mm and 80 mm ESC/POS printers).
// Such a printer offers a GATT service with a writable characteristic that takes the raw ESC/POS
// stream. The browser only lets the app reach devices the person chose once in its device chooser;
// `getDevices()` lists those again after a reload where the browser supports it.
//
// BLE packets are small: the bytes go out in chunks (20 bytes, the payload of the smallest link,
// unless the caller knows the printer takes more), one after another, each write awaited, so a long
// receipt is never cut off halfway by a write that was too large or overtook another one.
import { withDeadline } from '../../shared/deadline';
import { abortable, type PrinterLink, type PrinterTransport, type TransportDevice } from './transport';

/** the GATT services of the usual BLE receipt printers, most common first */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae00-0000-1000-8000-00805f9b34fb',
];

/** payload of one write on a link with the default ATT MTU of 23 */
export const DEFAULT_BLE_CHUNK = 20;
/** the longest one chunk may take before the printer counts as gone */
const WRITE_DEADLINE_MS = 5000;

// The parts of the Web Bluetooth API this transport uses (the real objects fit these shapes).
export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}
export interface BleService {
  readonly uuid: string;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
export interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}
export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BleServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}
export interface BleApi {
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BleDevice>;
}

function rank(uuid: string): number {
  const at = PRINTER_SERVICE_UUIDS.indexOf(uuid.toLowerCase());
  return at < 0 ? PRINTER_SERVICE_UUIDS.length : at;
}

/** the characteristic that takes the print stream: the first writable one of the best-known service */
export async function findWritableCharacteristic(server: BleServer): Promise<BleCharacteristic> {
  const services = [...(await server.getPrimaryServices())].sort((a, b) => rank(a.uuid) - rank(b.uuid));
  for (const service of services) {
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  throw new Error('Printer tidak punya saluran cetak');
}

export class BleLink implements PrinterLink {
  private lost = false;

  constructor(
    private readonly device: BleDevice,
    private readonly characteristic: BleCharacteristic,
    private readonly chunkSize: number,
  ) {
    device.addEventListener('gattserverdisconnected', this.onLost);
  }

  private onLost = (): void => {
    this.lost = true;
    this.device.removeEventListener('gattserverdisconnected', this.onLost);
  };

  isOpen(): boolean {
    return !this.lost && this.device.gatt?.connected === true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; at += this.chunkSize) {
      if (!this.isOpen()) throw new Error('Printer terputus');
      const chunk = new Uint8Array(bytes.subarray(at, at + this.chunkSize));
      try {
        await withDeadline(this.writeChunk(chunk), WRITE_DEADLINE_MS, 'Printer tidak menjawab');
      } catch (error) {
        // a printer that stops answering is treated as gone, so the next check reports it
        this.close();
        throw error;
      }
    }
  }

  private writeChunk(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    const c = this.characteristic;
    // with a response where the printer offers it: the answer paces the stream to the printer
    if (c.properties.write && c.writeValueWithResponse) return c.writeValueWithResponse(chunk);
    if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
      return c.writeValueWithoutResponse(chunk);
    if (c.writeValue) return c.writeValue(chunk);
    return Promise.reject(new Error('Printer tidak bisa ditulis'));
  }

  close(): void {
    this.onLost();
    try {
      this.device.gatt?.disconnect();
    } catch {
      // already gone
    }
  }
}

export interface WebBluetoothOptions {
  /** bytes per write; larger only for printers known to take more */
  chunkSize?: number;
}

export class WebBluetoothTransport implements PrinterTransport {
  readonly available: boolean;
  private readonly chunkSize: number;
  /** devices chosen in this session, for browsers without getDevices() */
  private readonly chosen = new Map<string, BleDevice>();

  constructor(
    private readonly api: BleApi | undefined,
    options: WebBluetoothOptions = {},
  ) {
    this.available = api !== undefined;
    this.chunkSize = Math.max(1, options.chunkSize ?? DEFAULT_BLE_CHUNK);
  }

  private async allDevices(): Promise<BleDevice[]> {
    const seen = new Map<string, BleDevice>();
    if (this.api?.getDevices) {
      for (const device of await this.api.getDevices()) seen.set(device.id, device);
    }
    for (const [id, device] of this.chosen) if (!seen.has(id)) seen.set(id, device);
    return [...seen.values()];
  }

  async listDevices(): Promise<TransportDevice[]> {
    if (!this.api) return [];
    return (await this.allDevices()).map((d) => ({ name: d.name || undefined, address: d.id }));
  }

  /** opens the browser's device chooser; undefined when the person closed it */
  async pair(): Promise<TransportDevice | undefined> {
    if (!this.api) return undefined;
    try {
      const device = await this.api.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...PRINTER_SERVICE_UUIDS],
      });
      this.chosen.set(device.id, device);
      return { name: device.name || undefined, address: device.id };
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async open(address: string, signal: AbortSignal): Promise<PrinterLink> {
    const device = (await this.allDevices()).find((d) => d.id === address);
    const gatt = device?.gatt;
    if (!device || !gatt) throw new Error('Printer tidak ditemukan');
    const stop = (): void => gatt.disconnect();
    signal.addEventListener('abort', stop, { once: true });
    try {
      const server = await abortable(gatt.connect(), signal);
      const characteristic = await abortable(findWritableCharacteristic(server), signal);
      return new BleLink(device, characteristic, this.chunkSize);
    } catch (error) {
      try {
        gatt.disconnect();
      } catch {
        // nothing to close
      }
      throw error;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
}

/** the browser's Web Bluetooth, when it has one */
export function browserBluetooth(): BleApi | undefined {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator) || !navigator.bluetooth)
    return undefined;
  return navigator.bluetooth as unknown as BleApi;
}
