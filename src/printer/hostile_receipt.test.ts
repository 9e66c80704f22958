// Texts typed into the app reach the printer as printable characters only: a control character in any
// field of the receipt prints as "?", and so does a character that the printer's code page (CP437)
// would send as a control byte ("←" is ESC there), so no text can carry a printer command (ESC, GS,
// NUL, ...). Every check compares the bytes that reach the printer's link.
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../pages/hostile_inputs.testing';
import { MemoryPreferences } from '../platform/preferences';
import { BrowserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import { EscPosDecoder, lineText } from '../platform/printer/escpos_decoder';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import { RecordingTransport } from './recording_transport.testing';

/** the same text with line breaks as "\n" and every other control character (C0, DEL, C1) as "?" */
function harmless(text: string): string {
  return [...text.replace(/\r\n?/g, '\n')].map((ch) => (isControl(ch) ? '?' : ch)).join('');
}

function isControl(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (code < 0x20 && ch !== '\n') || (code >= 0x7f && code <= 0x9f);
}

/** the bytes a receipt sends when every text field of it holds `text` */
async function receiptBytes(text: string): Promise<Uint8Array> {
  const transport = new RecordingTransport();
  const plugin = new BrowserPrinterPlugin({ virtual: transport, columns: () => 32 });
  const service = new BluetoothPrinterService(plugin, new MemoryPreferences());
  expect(await service.connect({ address: 'rekam' })).toBe(true);
  await service.printStrukOrder({
    alamat: text,
    typeBayar: text,
    keterangan: text,
    items: [{ name: text, price: '18000', qty: '2', margin: '0' }],
    namaToko: text,
    orderNo: text,
    telepon: text,
    tanggal: '05 Mar 2026 - 14:07',
    total: '36000',
    user: text,
  });
  await plugin.printNewLine(); // settles after everything queued before it
  return new Uint8Array(transport.bytes);
}

const CASES = [
  ...HOSTILE_TEXTS.map((h) => [h.name, h.text] as const),
  ['C1 controls', 'kopi\u009b0m\u0085susu'] as const,
  ['line breaks', 'kopi\r\nsusu\rgula'] as const,
];

describe('hostile texts on a receipt', () => {
  it.each(CASES)('%s: sends exactly the bytes of a text without control characters', async (_name, text) => {
    const reference = harmless(text);
    expect([...reference].filter(isControl)).toEqual([]);
    expect(await receiptBytes(text)).toEqual(await receiptBytes(reference));
  });

  it('a printer command in a text is printed as text, and the receipt goes on to its total', async () => {
    const bytes = await receiptBytes('kopi\u001b@\u001dV\u0000susu');
    const printed = new EscPosDecoder()
      .feed(bytes)
      .flatMap((e) => (e.kind === 'line' ? [lineText(e.line)] : []));
    expect(printed.some((l) => l.includes('kopi?@?V?susu'))).toBe(true);
    expect(printed.some((l) => l.includes('TOTAL') && l.includes('Rp 36.000'))).toBe(true);
  });
});

/**
 * The characters CP437 draws at the control bytes 0x01 to 0x1F and 0x7F (written out here, not taken
 * from the encoder): sent as they are, "←" would be ESC, "↔" GS, "•" BEL, "◙" LF, "♪" CR.
 */
const CP437_PICTURES = '☺☻♥♦♣♠•◘○◙♂♀♪♫☼►◄↕‼¶§▬↨↑↓→←∟↔▲▼⌂';

describe('characters the code page sends as control bytes', () => {
  it.each([
    // ESC p 0 d d: pulses the cash drawer
    ['the drawer pulse in a store name', 'Toko ←p0dd', 'Toko ?p0dd'],
    // GS V A d: cuts the paper in the middle of the receipt
    ['a paper cut in a product name', 'Es ↔VAd Teh', 'Es ?VAd Teh'],
    ['bell, line feed, carriage return and DEL', 'a•b◙c♪d⌂e', 'a?b?c?d?e'],
    ['letters the code page has stay as they are', 'Café Ñ ½ ±', 'Café Ñ ½ ±'],
  ])('%s: the printer receives the bytes of the plain text', async (_name, text, printed) => {
    expect(await receiptBytes(text)).toEqual(await receiptBytes(printed));
  });

  it('every picture character of the control bytes prints as "?"', async () => {
    expect([...CP437_PICTURES]).toHaveLength(32);
    const text = [...CP437_PICTURES].map((ch) => `k${ch}`).join('');
    const bytes = await receiptBytes(text);
    expect(bytes).toEqual(await receiptBytes('k?'.repeat(32)));
    // and the stream carries no control byte that a receipt of plain letters does not
    const controls = (b: Uint8Array) => [...b].filter((x) => x < 0x20 || x === 0x7f);
    expect(controls(bytes)).toEqual(controls(await receiptBytes('k'.repeat(64))));
  });
});
