/*
 * Runs the Web Serial transport through `BrowserPrinterPlugin` against in-memory ports, from
 * listing and pairing to connecting, printing and losing the port. Opening a fake port sets its
 * `writable`, closing or unplugging clears it, and the bytes sent through it pile up in `written`,
 * where the ESC/POS decoder can turn them back into text lines. The expected addresses depend on
 * the order of the ports, since the transport numbers ports that describe themselves alike.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPrinterPlugin } from './browser_printer_plugin';
import { EscPosDecoder, lineText } from './escpos_decoder';
import {
  type SerialApi,
  type SerialPortInfoLike,
  type SerialPortLike,
  WebSerialTransport,
} from './web_serial';

/**
 * Extends `EventTarget` so that the link's `disconnect` listener can be registered and fired for
 * real. `writable` starts as null, which is what makes the transport call `open`.
 */
class FakePort extends EventTarget implements SerialPortLike {
  writable: { getWriter(): { write(c: Uint8Array): Promise<void>; releaseLock(): void } } | null = null;
  readonly written: number[] = [];
  openCalls: { baudRate: number }[] = [];
  constructor(private readonly info: SerialPortInfoLike) {
    super();
  }
  getInfo(): SerialPortInfoLike {
    return this.info;
  }
  async open(options: { baudRate: number }): Promise<void> {
    this.openCalls.push(options);
    this.writable = {
      getWriter: () => ({
        write: async (c: Uint8Array) => {
          this.written.push(...c);
        },
        releaseLock: () => undefined,
      }),
    };
  }
  async close(): Promise<void> {
    this.writable = null;
  }
  /** the Bluetooth link or the cable is gone */
  unplug(): void {
    // Cleared before the event goes out, so a listener already finds the port without a stream.
    // Either signal alone makes the link's `isOpen` false.
    this.writable = null;
    this.dispatchEvent(new Event('disconnect'));
  }
}

function api(ports: FakePort[]): SerialApi {
  return { getPorts: async () => ports, requestPort: async () => ports[ports.length - 1] };
}

describe('Web Serial printer', () => {
  it('lists SPP and USB ports with addresses that tell same-looking ports apart', async () => {
    const ports = [
      new FakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      new FakePort({ usbVendorId: 0x0483, usbProductId: 0x5740 }),
      new FakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
    ];
    const plugin = new BrowserPrinterPlugin({ serial: new WebSerialTransport(api(ports)) });
    // Numbers run per kind of port, not over the whole list: the USB port in between gets 1 and
    // the next Bluetooth port gets 2. The name shows the number only from 2 on, the address shows
    // it from 1.
    expect((await plugin.getPairedDevices()).map((d) => [d.name, d.address])).toEqual([
      ['Printer Bluetooth (Serial)', 'SERIAL-bt-1'],
      ['Printer USB 0483:5740', 'SERIAL-usb-0483:5740-1'],
      ['Printer Bluetooth (Serial) 2', 'SERIAL-bt-2'],
    ]);
  });

  it('opens the chosen port, writes the receipt bytes, and notices when the port goes away', async () => {
    const first = new FakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    const second = new FakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    const plugin = new BrowserPrinterPlugin({
      serial: new WebSerialTransport(api([first, second])),
      columns: () => 32,
    });
    await plugin.connect({ address: 'SERIAL-bt-2' });
    // Both ports describe themselves identically, so only the trailing number in the address can
    // keep the first one untouched.
    expect(first.openCalls).toEqual([]);
    expect(second.openCalls).toEqual([{ baudRate: 9600 }]);
    expect(await plugin.isConnected()).toBe(true);

    await plugin.printLeftRight('TOTAL', 'Rp 10.000', 1);
    const lines = new EscPosDecoder()
      .feed(new Uint8Array(second.written))
      .flatMap((e) => (e.kind === 'line' ? [lineText(e.line)] : []));
    // `TOTAL` takes 5 columns and `Rp 10.000` takes 9, which leaves 32 - 14 = 18 spaces between
    // them.
    expect(lines).toEqual([`TOTAL${' '.repeat(18)}Rp 10.000`]);

    second.unplug();
    expect(await plugin.isConnected()).toBe(false);
    // This pins the plugin's message, which differs from the link's own `Printer terputus`.
    await expect(plugin.printNewLine()).rejects.toThrow('Printer tidak terhubung');
  });

  it('a port chosen in the browser chooser is listed and can be connected', async () => {
    const ports: FakePort[] = [];
    const serial: SerialApi = {
      getPorts: async () => ports,
      requestPort: async () => {
        const port = new FakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
        // Has to go into the array that `getPorts` returns: after the chooser closes, `pair` lists
        // the ports again and finds the chosen one by object identity to give it its address.
        ports.push(port);
        return port;
      },
    };
    const plugin = new BrowserPrinterPlugin({ serial: new WebSerialTransport(serial) });
    expect(plugin.pairingKinds()).toEqual(['serial']);
    const device = await plugin.pairNewDevice('serial');
    expect(device?.address).toBe('SERIAL-usb-0416:5011-1');
    await plugin.connect(device!);
    expect(await plugin.isConnected()).toBe(true);
  });
});
