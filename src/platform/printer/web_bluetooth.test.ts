/*
 * Runs the printer service, the browser plugin and the Web Bluetooth transport together on fake
 * devices that imitate the limits of a BLE link. Bytes travel from a print call through the
 * plugin's queue into FakeCharacteristic, which records each write, and printedLines decodes the
 * record back into text. FakeDevice stands for the connection: it can drop the link or never
 * answer. Tests about time limits switch to fake timers, on which the fake writes then depend too.
 * The last group covers listing devices and pairing through the browser's chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothPrinterService, PRINTER_LOST } from '../../printer/bluetooth_printer_service';
import { MemoryPreferences } from '../preferences';
import { BrowserPrinterPlugin } from './browser_printer_plugin';
import { EscPosDecoder, lineText } from './escpos_decoder';
import { VirtualPaper, VirtualPrinterTransport } from './virtual_printer';
import {
  type BleApi,
  type BleCharacteristic,
  type BleDevice,
  type BleServer,
  type BleService,
  WebBluetoothTransport,
} from './web_bluetooth';

/** a printer characteristic that, like a real BLE link, takes at most `limit` bytes per write, one write at a time */
class FakeCharacteristic implements BleCharacteristic {
  /**
   * One entry per completed write, in order of completion; rejected and hanging writes leave no
   * entry.
   */
  readonly writes: Uint8Array[] = [];
  busy = false;
  /** when true, writes never settle (a printer switched off mid-print) */
  hang = false;
  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
    private readonly limit = 20,
  ) {}
  /**
   * Both kinds of write go through the same checks, so the tests do not depend on which one the
   * transport picks.
   */
  writeValueWithResponse = (value: BufferSource): Promise<void> => this.take(value);
  writeValueWithoutResponse = (value: BufferSource): Promise<void> => this.take(value);
  private take(value: BufferSource): Promise<void> {
    // A Uint8Array that views part of a larger buffer counts with its own bytes only, so the
    // length check below sees the real size of the chunk.
    const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : (value as Uint8Array));
    if (this.busy) return Promise.reject(new Error('NetworkError: GATT operation already in progress.'));
    if (bytes.length > this.limit)
      return Promise.reject(new Error('InvalidModificationError: value too long'));
    if (this.hang) return new Promise<void>(() => undefined);
    this.busy = true;
    // The write stays busy until a later timer tick. A sender that does not wait for the promise
    // therefore runs into the busy rejection above. Under fake timers a write settles only when
    // the test moves the clock.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.busy = false;
        this.writes.push(bytes.slice());
        resolve();
      }, 0),
    );
  }
  received(): Uint8Array {
    return new Uint8Array(this.writes.flatMap((w) => [...w]));
  }
}

/**
 * A device with one GATT server whose state lives in the constructor's closure. The call counters
 * let tests see reconnects and abandoned attempts, and a lost connection is announced by the
 * gattserverdisconnected event, as in Web Bluetooth.
 */
class FakeDevice extends EventTarget implements BleDevice {
  connectCalls = 0;
  disconnectCalls = 0;
  /** when true, connect never settles (a printer out of range) */
  unreachable = false;
  readonly gatt: BleServer;
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: BleService[],
  ) {
    super();
    let connected = false;
    const server: BleServer = {
      // A getter, so whoever holds the server reads the current state and not the value from when
      // it was created.
      get connected() {
        return connected;
      },
      connect: () => {
        // Counted before the unreachable check, so attempts that never settle are included.
        this.connectCalls++;
        if (this.unreachable) return new Promise<BleServer>(() => undefined);
        connected = true;
        return Promise.resolve(server);
      },
      disconnect: () => {
        // Every call is counted, but the event fires only when a connection was really open; a
        // second disconnect stays silent.
        this.disconnectCalls++;
        if (!connected) return;
        connected = false;
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => services,
    };
    this.gatt = server;
  }
  /** the printer switched off: the link drops by itself */
  drop(): void {
    // Takes the same path as a disconnect by the app, so it raises disconnectCalls as well.
    this.gatt.disconnect();
  }
}

function service(uuid: string, characteristics: BleCharacteristic[]): BleService {
  return { uuid, getCharacteristics: async () => characteristics };
}

/**
 * Offers no way to write, so the transport must pass over such a characteristic.
 */
const NOTIFY_ONLY = { write: false, writeWithoutResponse: false };
const WRITABLE = { write: true, writeWithoutResponse: true };

/**
 * The api argument is spread last, so a test can replace single browser functions. No virtual
 * printer is registered here, and the preferences are returned so that tests can set or inspect
 * the stored printer address.
 */
function setup(devices: FakeDevice[], api: Partial<BleApi> = {}) {
  const bleApi: BleApi = {
    getDevices: async () => devices,
    requestDevice: async () => devices[0],
    ...api,
  };
  const plugin = new BrowserPrinterPlugin({
    bluetooth: new WebBluetoothTransport(bleApi),
    columns: () => 32,
  });
  const prefs = new MemoryPreferences();
  return { plugin, prefs, printer: new BluetoothPrinterService(plugin, prefs) };
}

/**
 * The bytes must start at a command boundary, since a fresh decoder reads them. Blank lines and
 * cuts are left out; leading blanks stay, so centring can still be checked.
 */
function printedLines(bytes: Uint8Array): string[] {
  return new EscPosDecoder()
    .feed(bytes)
    .flatMap((e) => (e.kind === 'line' ? [lineText(e.line).trimEnd()] : []))
    .filter((t) => t !== '');
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failures to connect are reported through console.log; the spy keeps the test output quiet and
  // lets tests compare the exact messages.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  // Without this, fake timers from one test would carry over into the next, where the fake writes
  // would wait for a clock nobody moves.
  vi.useRealTimers();
});

describe('Web Bluetooth printer', () => {
  it('a long receipt reaches a link of 20-byte writes whole and in order', async () => {
    const ch = new FakeCharacteristic('0000ff02-0000-1000-8000-00805f9b34fb', WRITABLE);
    const device = new FakeDevice('dev-1', 'RPP02N', [service('0000ff00-0000-1000-8000-00805f9b34fb', [ch])]);
    const { plugin, printer } = setup([device]);
    expect(await printer.connect({ name: 'RPP02N', address: 'dev-1' })).toBe(true);

    // Prices run from 1000 to 40000, and 1000 × (1 + 2 + … + 40) = 820000 is the total passed
    // below.
    const items = Array.from({ length: 40 }, (_, i) => ({
      name: `Menu nomor ${i + 1}`,
      price: String(1000 * (i + 1)),
      qty: '1',
    }));
    await printer.printStrukOrder({
      alamat: 'Medan',
      typeBayar: 'CASH',
      keterangan: 'Terima Kasih',
      items,
      namaToko: 'TOKO A',
      orderNo: 'ORDER-1',
      telepon: '081',
      tanggal: '05 Mar 2026 - 14:07',
      total: '820000',
      user: 'admin',
    });
    await plugin.printNewLine(); // settles after every command queued before it

    // Forty item lines of 32 characters are 1280 bytes, at least 64 writes of 20; the commands and
    // the other lines take the count past 100.
    expect(ch.writes.length).toBeGreaterThan(100);
    expect(Math.max(...ch.writes.map((w) => w.length))).toBeLessThanOrEqual(20);
    const lines = printedLines(ch.received());
    expect(lines[0].trim()).toBe('TOKO A');
    const itemLines = lines.filter((l) => l.startsWith('Menu nomor'));
    expect(itemLines).toHaveLength(40);
    // The " x1" after the number keeps item 1 from matching item 10, and the full 32 characters
    // show that no chunk was lost inside a line.
    itemLines.forEach((l, i) => {
      expect(l.startsWith(`Menu nomor ${i + 1} x1`)).toBe(true);
      expect(l).toHaveLength(32);
    });
    expect(itemLines[39].endsWith('Rp 40.000')).toBe(true);
    // "TOTAL" and "Rp 820.000" leave 32 - 15 = 17 blanks, and the closing text is centred by (32 -
    // 12) / 2 = 10.
    expect(lines.slice(-2)).toEqual([`TOTAL${' '.repeat(17)}Rp 820.000`, '          Terima Kasih']);
  });

  it('finds the writable characteristic of a known printer service, whatever order the services come in', async () => {
    // Writable, but in a service that is not a printer service, and listed first: taking the first
    // writable characteristic would send the receipt here.
    const other = new FakeCharacteristic('00002a00-0000-1000-8000-00805f9b34fb', WRITABLE);
    const notify = new FakeCharacteristic('49535343-1e4d-4bd9-ba61-23c647249616', NOTIFY_ONLY);
    // Accepts only writes without response and comes after a characteristic that cannot be
    // written, so the search has to look past the first one of the service.
    const print = new FakeCharacteristic('49535343-8841-43f4-a8d4-ecbe34729bb3', {
      write: false,
      writeWithoutResponse: true,
    });
    const device = new FakeDevice('dev-2', undefined, [
      service('00001800-0000-1000-8000-00805f9b34fb', [other]),
      service('49535343-fe7d-4ae5-8fa9-9fafd205e455', [notify, print]),
    ]);
    const { plugin, printer } = setup([device]);
    expect(await printer.getPairedDevices()).toEqual([
      { name: undefined, address: 'dev-2', type: 0, connected: false },
    ]);
    expect(await printer.connect({ address: 'dev-2' })).toBe(true);
    await plugin.printLine('HALO', 1, 1);
    expect(other.writes).toEqual([]);
    expect(printedLines(print.received())).toEqual(['              HALO']);
  });

  it('a printer without a writable characteristic does not connect', async () => {
    const device = new FakeDevice('dev-3', 'Jam', [
      service('0000ffe0-0000-1000-8000-00805f9b34fb', [
        new FakeCharacteristic('0000ffe1-0000-1000-8000-00805f9b34fb', NOTIFY_ONLY),
      ]),
    ]);
    const { printer, prefs } = setup([device]);
    expect(await printer.connect({ address: 'dev-3' })).toBe(false);
    expect(await printer.isConnected()).toBe(false);
    // The address is not stored after a failed attempt, so later printouts do not try this device
    // on their own.
    expect(prefs.getString('printer_address')).toBeUndefined();
    expect(log.mock.calls).toEqual([['ERROR CONNECT: Error: Printer tidak punya saluran cetak']]);
  });

  it('a dropped link is noticed by the next isConnected, and the next printout reconnects', async () => {
    const ch = new FakeCharacteristic('0000ff02-0000-1000-8000-00805f9b34fb', WRITABLE);
    const device = new FakeDevice('dev-1', 'RPP02N', [service('0000ff00-0000-1000-8000-00805f9b34fb', [ch])]);
    const { plugin, printer } = setup([device]);
    await printer.connect({ address: 'dev-1' });
    expect(await printer.isConnected()).toBe(true);

    device.drop();
    expect(await printer.isConnected()).toBe(false);

    // No connect call comes before this: printStruk finds the link gone and opens it again itself,
    // which makes the second of the two connectCalls below.
    await printer.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
    await plugin.printNewLine();
    expect(device.connectCalls).toBe(2);
    expect(printedLines(ch.received())).toContain('      TEST PRINT');
  });

  it('a printer out of range: connecting gives up after 10 s through the failure path', async () => {
    vi.useFakeTimers();
    const device = new FakeDevice('dev-1', 'RPP02N', [service('0000ff00-0000-1000-8000-00805f9b34fb', [])]);
    device.unreachable = true;
    const { printer, prefs } = setup([device]);
    // Stands in for an earlier successful connection, so that printStruk has an address to connect
    // to by itself.
    prefs.setString('printer_address', 'dev-1');

    // Both outcomes become a string at once; a rejection that arrives while the clock is being
    // moved would otherwise count as unhandled.
    const printout = printer.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]).then(
      () => 'printed',
      (e: unknown) => String(e),
    );
    // One millisecond short of the limit nothing may be reported yet; the next millisecond
    // completes the 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await printout).toBe('Exception: Printer tidak terhubung');
    // The log names the timeout, while the caller of printStruk gets the general message that the
    // printer is not connected.
    expect(log.mock.calls).toEqual([['AUTO CONNECT ERROR: Error: Waktu menghubungkan printer habis']]);
    // The fake's connect is still pending at this point, so giving up has to end the attempt
    // through disconnect.
    expect(device.disconnectCalls).toBeGreaterThan(0);
  });

  it('a printer that stops answering mid-print counts as gone; the queue does not stall', async () => {
    vi.useFakeTimers();
    const ch = new FakeCharacteristic('0000ff02-0000-1000-8000-00805f9b34fb', WRITABLE);
    const device = new FakeDevice('dev-1', 'RPP02N', [service('0000ff00-0000-1000-8000-00805f9b34fb', [ch])]);
    const { plugin, printer } = setup([device]);
    await printer.connect({ address: 'dev-1' });
    // Lets any write begun while connecting finish, so that only the printout below meets the
    // hanging characteristic.
    await vi.runAllTimersAsync();

    ch.hang = true;
    // the printout waits until its bytes are taken: a printer gone silent fails it, it is not told as printed
    const printout = printer.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]).then(
      () => 'printed',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await printout).toBe(`Exception: ${PRINTER_LOST}`);
    const last = plugin.paperCut().then(
      () => 'written',
      (e: unknown) => String(e),
    );
    // The clock is not moved again, so this command has to fail at once; waiting for another time
    // limit would hang the test.
    expect(await last).toBe('Error: Printer tidak terhubung');
    expect(await printer.isConnected()).toBe(false);
  });
});

describe('pairing a new BLE printer', () => {
  it('opens the chooser for every device with the printer services allowed, and lists the choice', async () => {
    const device = new FakeDevice('new-1', 'MTP-II', []);
    const requestDevice = vi.fn(async () => device);
    const plugin = new BrowserPrinterPlugin({
      bluetooth: new WebBluetoothTransport({ requestDevice }), // a browser without getDevices()
    });
    expect(plugin.pairingKinds()).toEqual(['bluetooth']);
    expect(await plugin.getPairedDevices()).toEqual([]);
    expect(await plugin.pairNewDevice('bluetooth')).toEqual({
      name: 'MTP-II',
      address: 'new-1',
      type: 0,
      connected: false,
    });
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // options can be read.
    const options = requestDevice.mock.calls[0] as unknown as [
      { acceptAllDevices: boolean; optionalServices: string[] },
    ];
    expect(options[0].acceptAllDevices).toBe(true);
    // Web Bluetooth gives access only to services named in the request, so with acceptAllDevices
    // the printer services must be listed here to be reachable after pairing.
    expect(options[0].optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');
    expect(options[0].optionalServices).toContain('e7810a71-73ae-499d-8c15-faa9aef0c3f2');
    // This browser object has no getDevices, so the listed device can only come from the choice
    // just made.
    expect((await plugin.getPairedDevices()).map((d) => d.address)).toEqual(['new-1']);
  });

  it('closing the chooser adds nothing', async () => {
    // Browsers report a closed chooser as a NotFoundError, which the plugin turns into undefined
    // instead of a failure.
    const cancelled = Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
      name: 'NotFoundError',
    });
    const plugin = new BrowserPrinterPlugin({
      bluetooth: new WebBluetoothTransport({ requestDevice: () => Promise.reject(cancelled) }),
    });
    expect(await plugin.pairNewDevice('bluetooth')).toBeUndefined();
    expect(await plugin.getPairedDevices()).toEqual([]);
  });

  it('a Bluetooth listing that fails or hangs hides only the BLE printers', async () => {
    vi.useFakeTimers();
    const refused = Object.assign(new Error('getDevices is not allowed'), { name: 'SecurityError' });
    // The first listing rejects at once and the second never settles; the virtual printer must be
    // listed in both cases.
    for (const getDevices of [
      () => Promise.reject(refused),
      () => new Promise<BleDevice[]>(() => undefined),
    ]) {
      const plugin = new BrowserPrinterPlugin({
        bluetooth: new WebBluetoothTransport({ getDevices, requestDevice: () => Promise.reject(refused) }),
        virtual: new VirtualPrinterTransport(new VirtualPaper()),
      });
      // Not awaited yet, because the hanging case ends only once the clock has moved 3 s.
      const listed = plugin.getPairedDevices();
      await vi.advanceTimersByTimeAsync(3_000);
      expect((await listed).map((d) => d.name)).toEqual(['Printer Virtual']);
    }
  });

  it('a browser without Web Bluetooth offers no BLE printers and no pairing', async () => {
    const plugin = new BrowserPrinterPlugin({ bluetooth: new WebBluetoothTransport(undefined) });
    expect(plugin.pairingKinds()).toEqual([]);
    expect(await plugin.getPairedDevices()).toEqual([]);
    // Asking for a kind that is not offered gives undefined, the same answer as a closed chooser,
    // and does not throw.
    expect(await plugin.pairNewDevice('bluetooth')).toBeUndefined();
  });
});
