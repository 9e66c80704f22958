/*
 * Follows a QRIS printout through successive stages: the commands the service gives a plug-in, the
 * lines a virtual printer puts on paper, and the QR command decoded from raw bytes. A recording
 * plug-in serves the command checks, while the paper checks run the browser plug-in against a
 * virtual transport. The service must be connected before it prints; without a printer it rejects.
 * The dot size of a QR module is also checked on its own, as it depends on the paper width.
 */
import { describe, expect, it } from 'vitest';
import { testQrisForAmount } from '../models/qris.testing';
import { MemoryPreferences } from '../platform/preferences';
import { BrowserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import { EscPosLayout, qrModuleSize, qrModules } from '../platform/printer/escpos';
import { EscPosDecoder, lineText, type PrintedLine } from '../platform/printer/escpos_decoder';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPaper,
  VirtualPrinterTransport,
} from '../platform/printer/virtual_printer';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import { QRIS_SCAN_TEXT } from './receipt_layout';
import { RecordingPrinterPlugin } from './recording_printer_plugin.testing';

const qris = (payload: string) => ({
  merchantName: 'KEDAI SENJA',
  merchantCity: 'MEDAN',
  nomorAntrian: 'ANTRIAN-7',
  amount: 12500n,
  payload,
});

async function printOnPaper(columns: number, payload: string): Promise<PrintedLine[]> {
  const paper = new VirtualPaper();
  const plugin = new BrowserPrinterPlugin({
    virtual: new VirtualPrinterTransport(paper),
    columns: () => columns,
  });
  const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
  // The connection has to succeed first, since printing without a printer rejects and would leave
  // no paper to read.
  expect(await service.connect({ address: VIRTUAL_PRINTER_ADDRESS })).toBe(true);
  await service.printQris(qris(payload));
  const printout = paper.latest();
  expect(printout?.complete).toBe(true);
  return [...(printout?.lines ?? [])];
}

describe('the QRIS printout', () => {
  it('hands the QR code to the plug-in as a QR command between the merchant and the amount', async () => {
    const plugin = new RecordingPrinterPlugin();
    plugin.devices = [{ name: 'Kasir', address: 'AA:01' }];
    const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
    expect(await service.connect({ address: 'AA:01' })).toBe(true);
    const payload = testQrisForAmount(12500n);
    await service.printQris(qris(payload));
    // The whole list is compared, so order, sizes and the closing cut are fixed along with the
    // payload, which must arrive unchanged. The amount 12500n becomes "Rp 12.500" in the title
    // size 3.
    expect(plugin.commands).toEqual([
      ['printLine', 'KEDAI SENJA', 2, 1],
      ['printLine', 'MEDAN', 1, 1],
      ['printLine', 'ANTRIAN-7', 1, 1],
      ['printNewLine'],
      ['printQrCode', payload],
      ['printNewLine'],
      ['printLine', 'Rp 12.500', 3, 1],
      ['printLine', QRIS_SCAN_TEXT, 1, 1],
      ['printNewLine'],
      ['paperCut'],
    ]);
  });

  it('fails with "Printer tidak terhubung" and sends nothing without a printer', async () => {
    const plugin = new RecordingPrinterPlugin();
    const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
    await expect(service.printQris(qris(testQrisForAmount(5000n)))).rejects.toThrow(
      'Printer tidak terhubung',
    );
    // An empty list shows that the refusal comes before the first command, so no merchant line is
    // left on paper without its code.
    expect(plugin.commands).toEqual([]);
  });

  it.each([32, 48])(
    'at %i characters the paper shows the QR code with the payload and the amount',
    async (columns) => {
      const payload = testQrisForAmount(12500n);
      const lines = await printOnPaper(columns, payload);
      const qrLines = lines.filter((l) => l.qr);
      // Comparing with a one-element list also proves that the code is printed exactly once.
      expect(qrLines.map((l) => l.qr?.data)).toEqual([payload]);
      const texts = lines.map(lineText).map((t) => t.trim());
      expect(texts).toContain('KEDAI SENJA');
      expect(texts).toContain('Rp 12.500');
      // the code fills most of the paper width (384 dots on 58 mm, 576 on 80 mm) and never more
      const dots = (qrLines[0].qr?.moduleSize ?? 0) * qrModules(payload);
      expect(dots).toBeLessThanOrEqual(columns * 12);
      // The lower bound is 211.2 dots at 32 characters and 316.8 at 48. A missing module size
      // counts as 0 dots and fails here, not at the upper bound.
      expect(dots).toBeGreaterThan(columns * 12 * 0.55);
    },
  );
});

describe('QR module size for the paper', () => {
  // For 57 modules the code is 57 x 5 = 285 dots wide on 384-dot paper and 57 x 8 = 456 on 576.
  // The small code of 25 modules stays at 8 dots although more would fit, and 200 modules still
  // get 3.
  it.each([
    [57, 32, 5],
    [57, 48, 8],
    [25, 32, 8],
    [85, 32, 3],
    [200, 32, 3],
  ])('%i modules at %i characters take %i dots each', (modules, columns, size) => {
    expect(qrModuleSize(modules, columns)).toBe(size);
  });
});

describe('the QR command read back from the bytes', () => {
  it('survives being split at every byte, and text around it stays text', () => {
    const layout = new EscPosLayout(32);
    const payload = testQrisForAmount(9000n);
    const bytes = new Uint8Array([
      ...layout.line('ATAS', 1, 1),
      ...layout.qrCode(payload),
      ...layout.line('BAWAH', 1, 1),
    ]);
    // The cut runs from 1 to length - 1, so neither part is empty. A new decoder for each cut
    // keeps state from leaking between rounds, while both parts go to the same one, which must
    // remember a half-received command.
    for (let cut = 1; cut < bytes.length; cut++) {
      const decoder = new EscPosDecoder();
      const events = [...decoder.feed(bytes.slice(0, cut)), ...decoder.feed(bytes.slice(cut))];
      const lines = events.flatMap((e) => (e.kind === 'line' ? [e.line] : []));
      expect(lines.filter((l) => l.qr).map((l) => l.qr?.data)).toEqual([payload]);
      // Centring blanks are trimmed and lines without text dropped, which leaves just the two
      // words around the code.
      const texts = lines.map((l) => lineText(l).trim()).filter((t) => t !== '');
      expect(texts).toEqual(['ATAS', 'BAWAH']);
    }
  });
});
