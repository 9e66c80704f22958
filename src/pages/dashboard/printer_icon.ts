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

/** what the icon shows: the printer connected, being connected again, or out of reach */
export type PrinterShown = 'aktif' | 'menghubungkan' | 'tidak aktif';

/** the icon's accessible name in each of its states */
export const PRINTER_ICON_LABEL: Readonly<Record<PrinterShown, string>> = Object.freeze({
  aktif: 'Printer aktif',
  menghubungkan: 'Printer menghubungkan',
  'tidak aktif': 'Printer tidak aktif',
});

export class PrinterIcon {
  /** a reconnection is under way (at start or from a tap): the icon says so until it has ended */
  private connecting = false;

  constructor(
    private readonly page: DashboardState,
    /** the browser's printer chooser, for when the stored printer cannot be reached silently */
    private readonly pairing?: PrinterPairing,
  ) {}

  get shown(): PrinterShown {
    if (this.connecting) return 'menghubungkan';
    return this.page.printerConnected ? 'aktif' : 'tidak aktif';
  }

  /** runs a reconnection with the icon showing "menghubungkan" meanwhile; none starts beside another */
  private async whileConnecting(connect: () => Promise<void>): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    this.page.changed();
    try {
      await connect();
    } finally {
      this.connecting = false;
      this.page.changed();
    }
  }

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
  printerAtStart(): Promise<void> {
    const page = this.page;
    return this.whileConnecting(async () => {
      let connected = false;
      try {
        connected = await page.printerService.autoConnectAtStart();
      } catch {
        return;
      }
      if (connected) page.printerConnected = true;
    });
  }

  /**
   * The top bar's printer icon. With a printer connected, or none stored yet, it opens the printer
   * page. Otherwise it reconnects to the stored printer: silently when the browser lets it, else
   * through the browser's chooser (the person picks the stored printer once more); the message bar
   * tells how it went.
   */
  async bukaPrinter(): Promise<void> {
    // a tap while the printer is being connected again does nothing: that reconnection tells how it went
    if (this.connecting) return;
    const page = this.page;
    const service = page.printerService;
    const saved = page.printerConnected ? '' : ((await service.getSavedPrinterAddress()) ?? '');
    if (saved === '') {
      page.ui.push('printer');
      return;
    }
    await this.whileConnecting(() => this.reconnect(saved));
  }

  private async reconnect(saved: string): Promise<void> {
    const page = this.page;
    const service = page.printerService;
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
    if (page.printerConnected) page.ui.showMessageBar(MSG_PRINTER_TERHUBUNG);
    else if (chooser) page.ui.showMessageBar(MSG_PRINTER_GAGAL);
    // no chooser for it in this browser: the printer page shows what can be done
    else page.ui.push('printer');
  }
}
