/*
 * Checks the plain-text form of receipts against exact lines at the default width of 32
 * characters. Orders go through the same command list the printer gets and are then laid out as
 * text; one test passes hand-made commands to reach cases an order does not produce.
 */
import { describe, expect, it } from 'vitest';
import { strukOrderCommands } from './receipt_layout';
import { receiptTextLines, strukOrderText } from './receipt_text';

/**
 * The total is printed from its own field, not summed from the items. The price "12.000" contains
 * a dot, and its line is expected to show Rp 0.
 */
const order = {
  alamat: 'Jl. Merdeka No. 1, Medan',
  typeBayar: 'QRIS',
  keterangan: 'Terima Kasih',
  items: [
    { name: 'Kopi Susu', price: '15000', qty: '2', margin: '3000' },
    { name: 'Roti Bakar', price: '12.000', qty: 1 },
  ],
  namaToko: 'Kopi Senja',
  orderNo: 'ORDER-7',
  telepon: '0812-3456-7890',
  tanggal: '17 Dec 2026 - 13:05',
  total: '30000',
  user: 'budi',
};

describe('a receipt as text', () => {
  it('the order receipt line for line at 32 characters', () => {
    const lines = strukOrderText(order).split('\n');
    // Centring rounds the left margin down: "Kopi Senja" has 10 characters, so floor((32 - 10) /
    // 2) = 11 blanks. The empty line after the closing text is dropped, the one before it stays.
    expect(lines).toEqual([
      '           Kopi Senja',
      'Jl. Merdeka No. 1, Medan'.padStart(28),
      '         0812-3456-7890',
      '      ********************',
      '              QRIS',
      `ORDER-7${' '.repeat(21)}budi`,
      '      17 Dec 2026 - 13:05',
      `Kopi Susu x2${' '.repeat(11)}Rp 30.000`,
      `Roti Bakar x1${' '.repeat(15)}Rp 0`,
      '-------------------------------',
      `TOTAL${' '.repeat(18)}Rp 30.000`,
      '',
      '          Terima Kasih',
    ]);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(32);
  });

  it('long texts wrap at the width; a left-right line that does not fit puts its right text below', () => {
    const lines = receiptTextLines(
      strukOrderCommands({
        ...order,
        alamat: 'Jalan Sisingamangaraja Nomor 123 Kelurahan Teladan Barat',
        items: [{ name: 'Kopi Susu Gula Aren Extra Shot Besar', price: '25000', qty: '4' }],
        keterangan: 'baris1\nbaris2',
      }),
    );
    // This part is exactly 32 characters long and still fits; the remaining 23 are centred with
    // floor(9 / 2) = 4 blanks.
    expect(lines).toContain('Jalan Sisingamangaraja Nomor 123');
    expect(lines).toContain('    Kelurahan Teladan Barat');
    expect(lines).toContain('Kopi Susu Gula Aren Extra Shot');
    expect(lines).toContain('Besar x4');
    expect(lines).toContain(`${' '.repeat(22)}Rp 100.000`);
    expect(lines.slice(-2)).toEqual(['             baris1', '             baris2']);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });

  it('control characters cannot reach the text; nothing after the paper cut is written', () => {
    const lines = receiptTextLines([
      { kind: 'line', text: 'A\u001b@B', size: 1, align: 1 },
      { kind: 'leftRight', left: 'x\ny', right: 'z', size: 1 },
      { kind: 'newLine' },
      { kind: 'cut' },
      { kind: 'line', text: 'setelah', size: 1, align: 1 },
    ]);
    // A line break inside a left-right text becomes a blank, while the escape character becomes
    // "?". The empty line before the cut is trimmed as trailing.
    expect(lines).toEqual([`${' '.repeat(14)}A?@B`, `x y${' '.repeat(28)}z`]);
  });
});
