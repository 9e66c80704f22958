// A printer transport for tests that keeps every byte it is sent.
import type { PrinterLink, PrinterTransport } from '../platform/printer/transport';

export class RecordingTransport implements PrinterTransport {
  readonly available = true;
  readonly bytes: number[] = [];
  async listDevices() {
    return [{ name: 'Rekam', address: 'rekam' }];
  }
  async open(): Promise<PrinterLink> {
    return {
      isOpen: () => true,
      write: async (chunk) => {
        this.bytes.push(...chunk);
      },
      close: () => {},
    };
  }
}
