/*
 * Runs the printer service against the virtual printer and looks at the snapshots of its paper.
 * Each print call passes through the plugin and the virtual link into VirtualPaper, which groups
 * the decoded lines into printouts that end at a cut. The tests cover when the strip appears, how
 * receipts are kept apart and which of them survive the limit. A last printNewLine is awaited
 * before the paper is read, so that everything queued has arrived.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { MemoryPreferences } from '../preferences';
import { BrowserPrinterPlugin } from './browser_printer_plugin';
import { lineText } from './escpos_decoder';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VIRTUAL_PRINTOUTS_KEPT,
  VirtualPaper,
  VirtualPrinterTransport,
} from './virtual_printer';

/**
 * The returned paper is the very one the transport prints on, so a test can drive the service and
 * read the result directly.
 */
function setup() {
  const paper = new VirtualPaper();
  const plugin = new BrowserPrinterPlugin({ virtual: new VirtualPrinterTransport(paper), columns: () => 32 });
  return { paper, plugin, service: new BluetoothPrinterService(plugin, new MemoryPreferences()) };
}

describe('virtual printer', () => {
  it('is always listed, and each printout shows on the strip as its own receipt', async () => {
    const { paper, plugin, service } = setup();
    expect(await service.getPairedDevices()).toEqual([
      { name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS, type: 0, connected: false },
    ]);
    expect(await service.connect({ name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS })).toBe(
      true,
    );
    // Connecting alone leaves the strip hidden, because a printout starts only at the first line
    // with text or a QR code.
    expect(paper.getSnapshot()).toEqual({ printouts: [], visible: false });

    await service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
    await service.printStruk([{ nama: 'Teh', qty: 2, harga: 5000 }]);
    await plugin.printNewLine();

    const { printouts, visible } = paper.getSnapshot();
    expect(visible).toBe(true);
    // The blank line from printNewLine comes after the second cut and opens no third printout.
    expect(printouts).toHaveLength(2);
    expect(printouts.every((p) => p.complete)).toBe(true);
    expect(printouts.map((p) => lineText(p.lines[0]).trim())).toEqual(['TEST PRINT', 'TEST PRINT']);
    // "Teh x2" and "Rp 5000" take 6 + 7 = 13 of the 32 characters, which leaves 19 blanks.
    expect(printouts[1].lines.map(lineText)).toContain(`Teh x2${' '.repeat(19)}Rp 5000`);

    paper.hide();
    expect(paper.getSnapshot().visible).toBe(false);
    expect(paper.getSnapshot().printouts).toHaveLength(2);
  });

  it(`keeps the last ${VIRTUAL_PRINTOUTS_KEPT} printouts`, async () => {
    const { paper, plugin, service } = setup();
    await service.connect({ address: VIRTUAL_PRINTER_ADDRESS });
    // Prints two receipts more than the paper keeps: with a limit of 10, ORDER-1 to ORDER-12.
    for (let n = 1; n <= VIRTUAL_PRINTOUTS_KEPT + 2; n++) {
      await service.printStrukOrder({
        alamat: 'Medan',
        typeBayar: 'CASH',
        keterangan: 'Terima Kasih',
        items: [],
        namaToko: 'TOKO A',
        orderNo: `ORDER-${n}`,
        telepon: '0',
        tanggal: 'd',
        total: '0',
        user: 'u',
      });
    }
    await plugin.printNewLine();
    // The order number shares its line with the user name, so the part before the first blank is
    // the number alone.
    const orders = paper
      .getSnapshot()
      .printouts.map((p) => lineText(p.lines.find((l) => lineText(l).startsWith('ORDER-'))!).split(' ')[0]);
    // The oldest two were dropped, so the list starts at ORDER-3 and stays oldest first.
    expect(orders).toEqual(Array.from({ length: VIRTUAL_PRINTOUTS_KEPT }, (_, i) => `ORDER-${i + 3}`));
  });
});
