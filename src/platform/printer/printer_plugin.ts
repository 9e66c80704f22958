// The receipt printer as the rest of the system sees it: the seven operations of a Bluetooth
// thermal printer plug-in, and a QR code. The browser implementation (browser_printer_plugin.ts) drives Web
// Bluetooth, Web Serial and the on-screen virtual printer behind this one interface.

/** a printer as the plug-in lists it; two devices are the same device when their addresses are equal */
export interface PrinterDevice {
  name?: string;
  address?: string;
  type?: number;
  connected?: boolean;
}

/** size values of the print operations: 1 ordinary, 2 emphasised (double height), 3 title */
export const SIZE_NORMAL = 1;
export const SIZE_EMPHASIS = 2;
export const SIZE_TITLE = 3;

export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;
export const ALIGN_RIGHT = 2;

export interface PrinterPlugin {
  /** true when a printer is connected; undefined counts as false */
  isConnected(): Promise<boolean | undefined>;
  /** the printers this app may use, in a stable order */
  getPairedDevices(): Promise<PrinterDevice[]>;
  /** completes when connected, fails otherwise (at the latest after a bounded time) */
  connect(device: PrinterDevice): Promise<void>;
  /** the text on its own line at that size and alignment */
  printLine(text: string, size: number, align: number): Promise<void>;
  /** the left text at the left edge and the right text at the right edge of one line */
  printLeftRight(left: string, right: string, size: number): Promise<void>;
  /** the data as a QR code, centred, as large as the paper takes */
  printQrCode(data: string): Promise<void>;
  /** feeds one empty line */
  printNewLine(): Promise<void>;
  /** cuts the paper */
  paperCut(): Promise<void>;
}

/** the kinds of printer a person can add from the printer page */
export type PairingKind = 'bluetooth' | 'serial';

/** adding a printer that this app may use from now on (the browser's device chooser) */
export interface PrinterPairing {
  /** the kinds this browser offers */
  pairingKinds(): PairingKind[];
  /** opens the chooser; the chosen printer, or undefined when the person closed the chooser */
  pairNewDevice(kind: PairingKind): Promise<PrinterDevice | undefined>;
}
