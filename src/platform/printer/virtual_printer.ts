// The virtual printer: always offered as "Printer Virtual", it takes the same ESC/POS bytes as a
// real printer and "prints" them onto a paper strip that the app shows on screen (a receipt preview
// the cashier can close). It keeps the last printouts, so the whole app can be used with no hardware.

import { Listeners } from '../../shared/listeners';
import { EscPosDecoder, type PrintedLine } from './escpos_decoder';
import type { PrinterLink, PrinterTransport, TransportDevice } from './transport';

export const VIRTUAL_PRINTER_NAME = 'Printer Virtual';
export const VIRTUAL_PRINTER_ADDRESS = 'VIRTUAL-PRINTER';
/** how many printouts the paper keeps */
export const VIRTUAL_PRINTOUTS_KEPT = 10;

export interface Printout {
  readonly id: number;
  readonly lines: readonly PrintedLine[];
  /** true once the paper was cut after it */
  readonly complete: boolean;
}

export interface PaperSnapshot {
  /** oldest first */
  readonly printouts: readonly Printout[];
  /** whether the strip is shown */
  readonly visible: boolean;
}

export class VirtualPaper {
  private decoder = new EscPosDecoder();
  private snapshot: PaperSnapshot = { printouts: [], visible: false };
  private listeners = new Listeners();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  getSnapshot = (): PaperSnapshot => this.snapshot;

  /** the newest printout, finished or not */
  latest(): Printout | undefined {
    return this.snapshot.printouts[this.snapshot.printouts.length - 1];
  }

  /** prints the bytes: lines go onto the open printout, a cut finishes it */
  feed(bytes: Uint8Array): void {
    const events = this.decoder.feed(bytes);
    if (events.length === 0) return;
    let printouts = [...this.snapshot.printouts];
    let visible = this.snapshot.visible;
    for (const event of events) {
      const open = printouts.length > 0 && !printouts[printouts.length - 1].complete;
      if (event.kind === 'cut') {
        if (open) {
          const last = printouts[printouts.length - 1];
          printouts[printouts.length - 1] = { ...last, complete: true };
        }
        continue;
      }
      if (open) {
        const last = printouts[printouts.length - 1];
        printouts[printouts.length - 1] = { ...last, lines: [...last.lines, event.line] };
      } else if (event.line.segments.length > 0 || event.line.qr) {
        // blank feed before the first text of a printout only moves the paper past the cutter
        printouts.push({ id: this.nextId++, lines: [event.line], complete: false });
        printouts = printouts.slice(-VIRTUAL_PRINTOUTS_KEPT);
        visible = true;
      }
    }
    this.set({ printouts, visible: visible || this.snapshot.visible });
  }

  /** closes the strip; the printouts stay */
  hide(): void {
    if (this.snapshot.visible) this.set({ ...this.snapshot, visible: false });
  }

  /** shows the strip again with the printouts kept */
  show(): void {
    if (!this.snapshot.visible && this.snapshot.printouts.length > 0)
      this.set({ ...this.snapshot, visible: true });
  }

  private set(next: PaperSnapshot): void {
    this.snapshot = next;
    this.listeners.emit();
  }
}

class VirtualLink implements PrinterLink {
  private open = true;
  constructor(private readonly paper: VirtualPaper) {}
  isOpen(): boolean {
    return this.open;
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) throw new Error('Printer Virtual tidak terhubung');
    this.paper.feed(bytes);
  }
  close(): void {
    this.open = false;
  }
}

export class VirtualPrinterTransport implements PrinterTransport {
  readonly available = true;
  constructor(readonly paper: VirtualPaper) {}

  async listDevices(): Promise<TransportDevice[]> {
    return [{ name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS }];
  }

  async open(address: string): Promise<PrinterLink> {
    if (address !== VIRTUAL_PRINTER_ADDRESS) throw new Error('Printer tidak ditemukan');
    return new VirtualLink(this.paper);
  }
}

let sharedPaper: VirtualPaper | undefined;

/** the paper of the app's one virtual printer */
export function virtualPaper(): VirtualPaper {
  sharedPaper ??= new VirtualPaper();
  return sharedPaper;
}
