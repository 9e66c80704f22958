// A printer for Node tests that goes away after taking a number of writes (switched off, out of reach),
// or that stops answering, behind the real browser plug-in and printer service.
import { MemoryPreferences } from '../platform/preferences';
import { BrowserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import type { PrinterLink, PrinterTransport } from '../platform/printer/transport';
import { BluetoothPrinterService } from './bluetooth_printer_service';

/** a printer that takes `writes` chunks and is then gone (switched off, out of reach); or never answers */
export class FadingTransport implements PrinterTransport {
  readonly available = true;
  taken = 0;
  constructor(
    private readonly writes: number,
    private readonly how: 'gone' | 'silent' = 'gone',
  ) {}
  async listDevices() {
    return [{ name: 'Printer Kasir', address: 'AA:01' }];
  }
  async open(): Promise<PrinterLink> {
    let open = true;
    return {
      isOpen: () => open,
      write: (bytes) => {
        if (this.taken >= this.writes) {
          if (this.how === 'silent') return new Promise<void>(() => {});
          open = false;
          return Promise.reject(new Error('GATT Server is disconnected.'));
        }
        this.taken += bytes.length > 0 ? 1 : 0;
        return Promise.resolve();
      },
      close: () => {
        open = false;
      },
    };
  }
}

/** the printer service on a fading printer, connected */
export async function fadingPrinter(writes: number, how: 'gone' | 'silent' = 'gone') {
  const transport = new FadingTransport(writes, how);
  const plugin = new BrowserPrinterPlugin({ virtual: transport, columns: () => 32 });
  const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
  if (!(await service.connect({ address: 'AA:01' }))) throw new Error('the fading printer did not connect');
  return { transport, plugin, service };
}
