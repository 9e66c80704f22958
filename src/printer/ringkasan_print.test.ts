// The summary of a range on paper: the bytes the printer gets on 58 mm (32 characters a line) and
// 80 mm (48) paper, through the same printer service and text path as receipts.
import { describe, expect, it } from 'vitest';
import { getPrinterWidth, MemoryPreferences, setPrinterWidth } from '../platform/preferences';
import { BrowserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import { EscPosDecoder, lineCells, lineText } from '../platform/printer/escpos_decoder';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import type { RingkasanCetak } from './receipt_layout';
import { RecordingTransport } from './recording_transport.testing';

const RINGKASAN: RingkasanCetak = {
  namaToko: 'Kopi Kita',
  alamat: 'Jl. Merdeka 1, Medan',
  periode: '01 Nov 2026 s/d 30 Nov 2026',
  perType: [
    { label: 'Cash', count: 15, total: 300000n },
    { label: 'Qris', count: 10, total: 219000n },
    { label: 'Transfer', count: 5, total: 75000n },
    { label: 'ovo', count: 1, total: 1234567890n },
  ],
  count: 31,
  totalPenjualan: 1235161890n,
  totalPemasukan: 500000n,
  totalPengeluaran: 48000n,
  saldoKas: 752000n,
  bestSellers: [
    { name: 'Es Teh', qty: 49n, amount: 245000n },
    { name: 'Kopi Susu Gula Aren Dingin Spesial', qty: 19n, amount: 285000n },
  ],
  dicetak: '30 Nov 2026 - 21:05',
  user: 'budi',
};

async function printedBytes(ringkasan: RingkasanCetak, columns: number): Promise<Uint8Array> {
  const transport = new RecordingTransport();
  const prefs = new MemoryPreferences();
  setPrinterWidth(columns === 48 ? 48 : 32, prefs);
  const plugin = new BrowserPrinterPlugin({ virtual: transport, columns: () => getPrinterWidth(prefs) });
  const service = new BluetoothPrinterService(plugin, prefs);
  expect(await service.connect({ address: 'rekam' })).toBe(true);
  await service.printRingkasan(ringkasan);
  await plugin.printNewLine(); // settles after everything queued before it
  return new Uint8Array(transport.bytes);
}

function paperLines(bytes: Uint8Array) {
  return new EscPosDecoder().feed(bytes).flatMap((e) => (e.kind === 'line' ? [e.line] : []));
}

describe('the printed summary', () => {
  it.each([32, 48])(
    'at %i characters a line: every figure whole, no line wider than the paper',
    async (width) => {
      const bytes = await printedBytes(RINGKASAN, width);
      const lines = paperLines(bytes);
      for (const line of lines) expect(lineCells(line)).toBeLessThanOrEqual(width);
      const texts = lines.map(lineText);
      const trimmed = texts.map((t) => t.trim());
      expect(trimmed.slice(0, 5)).toEqual([
        'Kopi Kita',
        'Jl. Merdeka 1, Medan',
        '********************',
        'RINGKASAN PENJUALAN',
        '01 Nov 2026 s/d 30 Nov 2026',
      ]);
      // a left and a right text on one line fill it exactly, the amount at the right edge
      const pad = (left: string, right: string) =>
        `${left}${' '.repeat(width - left.length - right.length)}${right}`;
      for (const expected of [
        pad('Cash (15)', 'Rp 300.000'),
        pad('Qris (10)', 'Rp 219.000'),
        pad('Transfer (5)', 'Rp 75.000'),
        pad('ovo (1)', 'Rp 1.234.567.890'),
        pad('Jumlah Transaksi', '31'),
        pad('Kas Masuk', 'Rp 500.000'),
        pad('Kas Keluar', 'Rp 48.000'),
        pad('1. Es Teh x49', 'Rp 245.000'),
        pad('Dicetak', '30 Nov 2026 - 21:05'),
        pad('Oleh', 'budi'),
      ]) {
        expect(texts).toContain(expected);
      }
      // an amount is never broken: a left text too long for the line puts the amount on its own line
      expect(trimmed).toContain('Rp 285.000');
      expect(texts.some((t) => t.includes('SALDO KAS') && t.endsWith('Rp 752.000'))).toBe(true);
      expect(trimmed).toContain('-'.repeat(width > 32 ? width : 31));
      expect(new EscPosDecoder().feed(bytes).some((e) => e.kind === 'cut')).toBe(true);
    },
  );

  it('texts of the store and the products reach the paper without control characters', async () => {
    // the address carries a picture character whose code-page byte would pulse the cash drawer
    const hostile = {
      ...RINGKASAN,
      namaToko: 'Kopi\u001b@\u001dV\u0000Kita',
      alamat: 'Jl. ←p0dd',
      user: 'bu\u009bdi',
    };
    hostile.bestSellers = [{ name: 'Teh\u001dV\u0001', qty: 1n, amount: 5000n }];
    const texts = paperLines(await printedBytes(hostile, 32)).map(lineText);
    expect(texts.some((t) => t.includes('Kopi?@?V?Kita'))).toBe(true);
    expect(texts.map((t) => t.trim())).toContain('Jl. ?p0dd');
    expect(texts.some((t) => t.startsWith('1. Teh?V? x1'))).toBe(true);
    expect(texts.some((t) => t.includes('SALDO KAS'))).toBe(true);
  });
});
