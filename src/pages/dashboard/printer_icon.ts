// The dashboard's printer icon: the printer's state at all times, the stored printer reconnected
// silently at the app's start where the browser allows it, and one tap to bring it back otherwise.
import type { PairingKind, PrinterPairing } from '../../platform/printer/printer_plugin';
import type { DashboardState } from './dashboard_state';
import { MSG_PRINTER_GAGAL, MSG_PRINTER_TERHUBUNG } from './dashboard_texts';

/** the kind of chooser that finds a stored printer again: Web Serial ports carry their own mark */
function pairingKindOf(address: string): PairingKind | undefined {
  if (address.startsWith('SERIAL-')) return 'serial';
  // the virtual printer is always at hand: it never needs a chooser
  if (address.startsWith('VIRTUAL-')) return undefined;
  return 'bluetooth';
}

export class PrinterIcon {
  constructor(
    private readonly page: DashboardState,
    /** the browser's printer chooser, for when the stored printer cannot be reached silently */
    private readonly pairing?: PrinterPairing,
  ) {}

  /** whether a printer is connected; false when the plug-in cannot tell */
  async askPrinterConnected(): Promise<boolean> {
    try {
      return await this.page.printerService.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * The page is on screen again (the printer page over it has closed, the app is back in front):
   * the printer's state is read again, so the icon shows a printer connected meanwhile. The rest of
   * the page stays as loaded.
   */
  async cekPrinter(): Promise<void> {
    const page = this.page;
    const connected = await this.askPrinterConnected();
    if (connected === page.printerConnected) return;
    page.printerConnected = connected;
    page.changed();
  }

  /** the stored printer, reconnected silently at the app's start where the browser allows it */
  async printerAtStart(): Promise<void> {
    const page = this.page;
    let connected = false;
    try {
      connected = await page.printerService.autoConnectAtStart();
    } catch {
      return;
    }
    if (connected && !page.printerConnected) {
      page.printerConnected = true;
      page.changed();
    }
  }

  /**
   * The top bar's printer icon. With a printer connected, or none stored yet, it opens the printer
   * page. Otherwise it reconnects to the stored printer: silently when the browser lets it, else
   * through the browser's chooser (the person picks the stored printer once more); the message bar
   * tells how it went.
   */
  async bukaPrinter(): Promise<void> {
    const page = this.page;
    const service = page.printerService;
    const saved = page.printerConnected ? '' : ((await service.getSavedPrinterAddress()) ?? '');
    if (saved === '') {
      page.ui.push('printer');
      return;
    }
    let connected = await service.autoConnect();
    const kind = pairingKindOf(saved);
    const chooser = !connected && kind !== undefined && this.pairing?.pairingKinds().includes(kind) === true;
    if (chooser && kind) {
      try {
        const device = await this.pairing?.pairNewDevice(kind);
        if (device) connected = await service.connect(device);
      } catch {
        connected = false;
      }
    }
    page.printerConnected = connected || (await this.askPrinterConnected());
    page.changed();
    if (page.printerConnected) page.ui.showMessageBar(MSG_PRINTER_TERHUBUNG);
    else if (chooser) page.ui.showMessageBar(MSG_PRINTER_GAGAL);
    // no chooser for it in this browser: the printer page shows what can be done
    else page.ui.push('printer');
  }
}
