// A printer that goes away in the middle of a printout, or stops taking bytes: the printout fails
// instead of being told as printed, and nothing waits for ever.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type BluetoothPrinterService,
  PRINT_LIMIT_MS,
  PRINTER_LOST,
  PRINTER_SILENT,
  printGagalText,
} from './bluetooth_printer_service';
import { fadingPrinter } from './fading_printer.testing';

/**
 * One item of 2 x 8000 gives the total of 16000, and the layout turns this order into 14 print
 * commands, the last one the cut. The promise goes back unawaited, so a test can attach its own
 * handling of a failure.
 */
const receipt = (service: BluetoothPrinterService) =>
  service.printStrukOrder({
    alamat: 'Medan',
    typeBayar: 'CASH',
    keterangan: 'Terima Kasih',
    items: [{ name: 'Kopi', price: '8000', qty: '2' }],
    namaToko: 'TOKO A',
    orderNo: 'ORDER-1',
    telepon: '081',
    tanggal: '05 Mar 2026 - 14:07',
    total: '16000',
    user: 'sari',
  });

afterEach(() => {
  // Runs after a failed test too, so faked timers never carry over into the next one.
  vi.useRealTimers();
});

describe('a printer lost in the middle of a printout', () => {
  it('a printer that stays fails nothing', async () => {
    const { service, transport } = await fadingPrinter(1000);
    await expect(receipt(service)).resolves.toBeUndefined();
    expect(transport.taken).toBeGreaterThan(10);
  });

  it.each([1, 5, 12])('gone after %i writes: "Printer terputus saat mencetak"', async (writes) => {
    const { service } = await fadingPrinter(writes);
    const error = await receipt(service).catch((e: unknown) => e);
    expect(printGagalText(error)).toBe(`Print gagal: Exception: ${PRINTER_LOST}`);
  });

  it('a printer that stops answering fails once the limit has passed', async () => {
    // Faked before anything connects or prints, so a limit started with setTimeout runs on the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service } = await fadingPrinter(3, 'silent');
    // Not awaited here, because the clock moves only on the next line; the catch is attached
    // first, so the rejection has a handler when it comes.
    const printing = receipt(service).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(PRINT_LIMIT_MS);
    expect(printGagalText(await printing)).toBe(`Print gagal: Exception: ${PRINTER_SILENT}`);
  });
});
