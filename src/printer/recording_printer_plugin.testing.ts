// A printer plug-in for Node tests: lists the devices it is given, connects as told and records
// every operation in order, so a test can read a printout back command by command.
import type { PrinterDevice, PrinterPlugin } from '../platform/printer/printer_plugin';

export type RecordedCommand =
  | ['printLine', string, number, number]
  | ['printLeftRight', string, string, number]
  | ['printQrCode', string]
  | ['printNewLine']
  | ['paperCut'];

export class RecordingPrinterPlugin implements PrinterPlugin {
  /** the paired devices listed */
  devices: PrinterDevice[] = [];
  /** the printer connected now; its answer to "connected?" is `connectedAnswer` when set */
  connectedDevice: PrinterDevice | undefined;
  /** overrides the answer of isConnected (e.g. undefined, as some plug-ins answer) */
  connectedAnswer: boolean | undefined | 'device' = 'device';
  /** addresses whose connect fails */
  unreachable = new Set<string>();
  /** when set, getPairedDevices fails with it */
  pairedDevicesError: Error | undefined;
  /** when set, a connect waits for it before it answers (a printer slow to come back) */
  connectHeld: Promise<void> | undefined;
  /** every connect call, by address */
  readonly connectCalls: string[] = [];
  /** every print command, in the order received */
  readonly commands: RecordedCommand[] = [];

  async isConnected(): Promise<boolean | undefined> {
    return this.connectedAnswer === 'device' ? this.connectedDevice !== undefined : this.connectedAnswer;
  }

  async getPairedDevices(): Promise<PrinterDevice[]> {
    if (this.pairedDevicesError) throw this.pairedDevicesError;
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(device: PrinterDevice): Promise<void> {
    this.connectCalls.push(device.address ?? '');
    await this.connectHeld;
    if (this.unreachable.has(device.address ?? '')) throw new Error('PlatformException(connect_error)');
    this.connectedDevice = device;
    this.connectedAnswer = 'device';
  }

  async printLine(text: string, size: number, align: number): Promise<void> {
    this.commands.push(['printLine', text, size, align]);
  }

  async printLeftRight(left: string, right: string, size: number): Promise<void> {
    this.commands.push(['printLeftRight', left, right, size]);
  }

  async printQrCode(data: string): Promise<void> {
    this.commands.push(['printQrCode', data]);
  }

  async printNewLine(): Promise<void> {
    this.commands.push(['printNewLine']);
  }

  async paperCut(): Promise<void> {
    this.commands.push(['paperCut']);
  }
}
