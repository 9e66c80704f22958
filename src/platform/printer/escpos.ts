// ESC/POS bytes for the printer operations, made by @point-of-sale/receipt-printer-encoder.
// Size 1 is normal text, 2 double height, 3 double width and height (larger values grow further).
// Every printed text passes through `printableText` first: characters the printer's code page (CP437)
// lacks come out as "?", and so does every character whose CP437 byte is a control byte (below 0x20,
// or 0x7F). That takes in the code page's picture characters too ("←" is ESC, "↔" GS, "♪" CR), so a
// store name or a product name can never smuggle a printer command in. The code page stays CP437 from
// the printer's reset on: the encoder never switches it in the middle of a text.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import QRCode from 'qrcode';
import { CODE_PAGE, printableText } from './printable_text';
import { ALIGN_CENTER, ALIGN_RIGHT } from './printer_plugin';

/** blank lines fed before a cut, so the last printed line clears the cutter */
const FEED_BEFORE_CUT = 3;

/** the glyph scale of a size value: [width, height] */
export function glyphScale(size: number): [number, number] {
  if (!(size > 1)) return [1, 1];
  if (size < 3) return [1, 2];
  const scale = Math.min(Math.floor(size) - 1, 8);
  return [scale, scale];
}

function alignment(align: number): 'left' | 'center' | 'right' {
  if (align === ALIGN_CENTER) return 'center';
  if (align === ALIGN_RIGHT) return 'right';
  return 'left';
}

export { printableText } from './printable_text';

/** printer dots per character at size 1: 384 dots on 58 mm paper (32 characters), 576 on 80 mm (48) */
const DOTS_PER_COLUMN = 12;
/** the share of the paper width a printed QR code may take */
const QR_PAPER_SHARE = 0.8;
/** the printer's module sizes used for QR codes, in dots */
const QR_MODULE_MIN = 3;
const QR_MODULE_MAX = 8;

/** the modules per side of the QR code a printer makes of the data (byte mode, error correction M) */
export function qrModules(data: string): number {
  const bytes = Uint8Array.from(data, (ch) => ch.charCodeAt(0) & 0xff);
  return QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules.size;
}

/**
 * The module size, in dots, of a QR code of `modules` per side on paper of `columns` characters: as
 * large as 80% of the paper width takes (so 58 mm and 80 mm paper each get a code that fills them),
 * within the sizes phone cameras read well.
 */
export function qrModuleSize(modules: number, columns: number): number {
  const fit = Math.floor((columns * DOTS_PER_COLUMN * QR_PAPER_SHARE) / Math.max(1, modules));
  return Math.min(QR_MODULE_MAX, Math.max(QR_MODULE_MIN, fit));
}

export class EscPosLayout {
  /** `columns`: characters per line at size 1 (32 for 58 mm paper, 48 for 80 mm) */
  constructor(readonly columns: number) {}

  private encoder(): ReceiptPrinterEncoder {
    return new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: this.columns,
      newline: '\n',
      errors: 'relaxed',
      feedBeforeCut: FEED_BEFORE_CUT,
    });
  }

  /** resets the printer: ESC @, standard font, character code page */
  initialize(): Uint8Array {
    return this.encoder().initialize().codepage(CODE_PAGE).encode();
  }

  line(text: string, size: number, align: number): Uint8Array {
    const [w, h] = glyphScale(size);
    return this.encoder()
      .codepage(CODE_PAGE)
      .align(alignment(align))
      .size(w, h)
      .line(printableText(text, '\n'))
      .encode();
  }

  /**
   * The left text at the left edge and the right text at the right edge, padded with blanks to the
   * full line. When both do not fit on one line, the left text comes first (wrapped by the printer
   * width) and the right text follows on its own line at the right edge: nothing is cut off.
   */
  leftRight(left: string, right: string, size: number): Uint8Array {
    const [w, h] = glyphScale(size);
    const width = Math.max(1, Math.floor(this.columns / w));
    // line breaks inside one side of a left-right line would tear the line apart
    const l = printableText(left, ' ');
    const r = printableText(right, ' ');
    const encoder = this.encoder().codepage(CODE_PAGE).align('left').size(w, h);
    if (l.length + r.length < width) {
      encoder.line(l + ' '.repeat(width - l.length - r.length) + r);
    } else {
      encoder.line(l).align('right').line(r);
    }
    return encoder.encode();
  }

  /**
   * The data as a QR code, centred, through the printer's own QR command (GS ( k: model 2, error
   * correction M), its module size fitted to the paper width. The data goes in as bytes of the QR
   * symbol, never as text to print.
   */
  qrCode(data: string): Uint8Array {
    const size = qrModuleSize(qrModules(data), this.columns);
    return this.encoder()
      .align('center')
      .qrcode(data, { model: 2, size, errorlevel: 'm' })
      .align('left')
      .encode();
  }

  newLine(): Uint8Array {
    return this.encoder().newline().encode();
  }

  cut(): Uint8Array {
    return this.encoder().cut('full').encode();
  }
}
