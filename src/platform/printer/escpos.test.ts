/*
 * Checks the printer bytes by what they put on paper: every stream is decoded back into lines by
 * EscPosDecoder, and the tests compare text, cell widths and glyph heights instead of raw bytes.
 * The receipt tests take the whole route from BluetoothPrinterService through BrowserPrinterPlugin
 * and the virtual transport onto a VirtualPaper. The others call EscPosLayout directly and decode
 * its output on the spot. The last group turns to the decoder itself and feeds it one stream both
 * whole and byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { MemoryPreferences } from '../preferences';
import { BrowserPrinterPlugin } from './browser_printer_plugin';
import { EscPosLayout } from './escpos';
import {
  EscPosDecoder,
  lineCells,
  lineHeight,
  lineText,
  type PaperEvent,
  type PrintedLine,
} from './escpos_decoder';
import { VIRTUAL_PRINTER_ADDRESS, VirtualPaper, VirtualPrinterTransport } from './virtual_printer';

/**
 * One decoder reads all the parts in turn, so a glyph size or a half command left by one part
 * carries into the next, as on a real printer. Cut events are dropped.
 */
function decode(...parts: Uint8Array[]): PrintedLine[] {
  const decoder = new EscPosDecoder();
  return parts.flatMap((p) => decoder.feed(p)).flatMap((e) => (e.kind === 'line' ? [e.line] : []));
}

async function printTestReceipt(columns: number): Promise<PrintedLine[]> {
  const paper = new VirtualPaper();
  const plugin = new BrowserPrinterPlugin({
    virtual: new VirtualPrinterTransport(paper),
    columns: () => columns,
  });
  const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
  expect(await service.connect({ address: VIRTUAL_PRINTER_ADDRESS })).toBe(true);
  await service.printStrukOrder({
    alamat: 'Medan',
    typeBayar: 'CASH',
    keterangan: 'Terima Kasih',
    items: [{ name: 'Kopi Susu', price: '18000', qty: '2', margin: '0' }],
    namaToko: 'TOKO A',
    orderNo: 'ORDER-12',
    telepon: '081xxxxxx',
    tanggal: '05 Mar 2026 - 14:07',
    total: '36000',
    user: 'admin',
  });
  await plugin.printNewLine(); // settles after everything queued before it
  // The blank line just fed opens no new printout, because VirtualPaper starts one only at a line
  // with text or a QR code. So the latest printout is still the receipt, finished by its cut.
  const printout = paper.latest();
  expect(printout?.complete).toBe(true);
  // A copy, because the caller pops trailing blank lines and the printout's own array is readonly.
  return [...(printout?.lines ?? [])];
}

describe('ESC/POS receipt on paper', () => {
  it.each([32, 48])(
    'at %i characters: centred lines, left-right lines padded to the full width',
    async (width) => {
      const lines = await printTestReceipt(width);
      // trailing feed lines before the cut are blank paper
      while (lines.length > 0 && lineText(lines[lines.length - 1]) === '') lines.pop();
      const texts = lines.map(lineText);
      // The padding is the width less both texts: "ORDER-12" and "admin" take 8 + 5 = 13
      // characters, which leaves 19 blanks at 32 columns and 35 at 48. The empty entry before the
      // last text is a blank line inside the receipt, which the trimming above does not reach.
      expect(texts.map((t) => t.trim())).toEqual([
        'TOKO A',
        'Medan',
        '081xxxxxx',
        '********************',
        'CASH',
        `ORDER-12${' '.repeat(width - 13)}admin`,
        '05 Mar 2026 - 14:07',
        `Kopi Susu x2${' '.repeat(width - 21)}Rp 36.000`,
        '-------------------------------',
        `TOTAL${' '.repeat(width - 14)}Rp 36.000`,
        '',
        'Terima Kasih',
      ]);
      for (const line of lines) expect(lineCells(line)).toBeLessThanOrEqual(width);

      // the title is double width and height, centred by normal-width blanks: (width - 2 × 6) / 2
      const title = lines[0];
      // The decoder starts a new segment whenever the glyph scale changes, so the blanks and the
      // title stay apart. At 32 columns that is 10 blanks, then 6 characters of 2 cells each.
      expect(title.segments).toEqual([
        { text: ' '.repeat((width - 12) / 2), width: 1, height: 1 },
        { text: 'TOKO A', width: 2, height: 2 },
      ]);
      // size 2 is double height at normal width
      expect(lines[4].segments.at(-1)).toEqual({ text: 'CASH', width: 1, height: 2 });
      // Index 9 is the TOTAL line. Size 2 doubles only the height, so its characters still add up
      // to exactly one full line.
      expect(lineHeight(lines[9])).toBe(2);
      expect(lineCells(lines[9])).toBe(width);
      // left-right lines fill the line exactly
      for (const at of [5, 7]) expect(lineCells(lines[at])).toBe(width);
      // centred ordinary lines: the blanks before the text are half of what is left
      expect(texts[1]).toBe(`${' '.repeat(Math.floor((width - 5) / 2))}Medan`);
    },
  );
});

describe('EscPosLayout', () => {
  const layout = new EscPosLayout(32);

  it('a left and a right text too long for one line keep every character: left first, right on its own line', () => {
    // 38 characters, and with the 10 of the right text far over the 32 of a line, so leftRight
    // takes its two-line branch.
    const left = 'Kopi Susu Gula Aren Dingin Spesial x12';
    const lines = decode(layout.leftRight(left, 'Rp 360.000', 1));
    // Joining the lines and collapsing the blanks makes the check independent of where the left
    // text wraps; only a lost or reordered character fails it.
    expect(lines.map(lineText).join(' ').replace(/\s+/g, ' ')).toBe(`${left} Rp 360.000`);
    for (const line of lines) expect(lineCells(line)).toBeLessThanOrEqual(32);
    expect(lineText(lines[lines.length - 1])).toBe(`${' '.repeat(22)}Rp 360.000`);
  });

  it('size 3 halves the characters per line of a left-right line', () => {
    // Size 3 has a glyph width of 2, so the line holds 32 / 2 = 16 characters: 5 + 8 of text and 3
    // blanks, which again fill 32 cells.
    const [line] = decode(layout.leftRight('TOTAL', 'Rp 5.000', 3));
    expect(lineText(line)).toBe(`TOTAL   Rp 5.000`);
    expect(lineCells(line)).toBe(32);
  });

  it('characters the code page lacks are replaced and control characters cannot inject commands', () => {
    // The bytes 1D 56 00 are a cut command to the decoder. Passed on unchanged they would vanish
    // from the line and leave "AB"; replaced, they print as "?V?". The CR LF pair counts as one
    // line break, while the break inside a left-right text becomes a blank so that the line stays
    // whole.
    const lines = decode(
      layout.line('Café ☕ 中文', 1, 0),
      layout.leftRight('Es\nTeh', 'Rp 1', 1),
      layout.line('A\x1d\x56\x00B\r\nC', 1, 0),
    );
    expect(lines.map(lineText)).toEqual(['Café ? ??', `Es Teh${' '.repeat(22)}Rp 1`, 'A?V?B', 'C']);
  });

  it('a paper cut feeds past the cutter and then cuts', () => {
    // Uses a decoder directly, since the decode helper would throw the cut event away.
    const decoder = new EscPosDecoder();
    const events = decoder.feed(layout.cut());
    expect(events.filter((e) => e.kind === 'line').length).toBeGreaterThanOrEqual(1);
    expect(events.some((e) => e.kind === 'cut')).toBe(true);
  });
});

describe('EscPosDecoder', () => {
  it('reads the same lines when the stream arrives split at every byte', () => {
    const bytes = new Uint8Array([
      ...new EscPosLayout(32).initialize(),
      ...new EscPosLayout(32).line('TEST PRINT', 3, 1),
      ...new EscPosLayout(32).leftRight('TOTAL', 'Rp 10000', 2),
      ...new EscPosLayout(32).cut(),
    ]);
    const whole = new EscPosDecoder().feed(bytes);
    const decoder = new EscPosDecoder();
    const split: PaperEvent[] = [];
    // The same decoder must take every byte: an ESC on its own is an incomplete command, which
    // feed holds in its pending bytes until the next call completes it.
    for (const b of bytes) split.push(...decoder.feed(new Uint8Array([b])));
    expect(split).toEqual(whole);
    // Ten double-width characters take 20 of the 32 cells, so (32 - 20) / 2 = 6 normal blanks come
    // first.
    expect(
      whole.filter((e) => e.kind === 'line').map((e) => (e.kind === 'line' ? lineText(e.line) : ''))[0],
    ).toBe('      TEST PRINT');
    const cutAt = whole.findIndex((e) => e.kind === 'cut');
    expect(cutAt).toBeGreaterThan(0);
    // Empty feed lines may follow the cut, but text there would already belong to the next
    // receipt.
    expect(whole.slice(cutAt + 1).every((e) => e.kind === 'line' && e.line.segments.length === 0)).toBe(true);
  });
});
