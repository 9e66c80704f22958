// Reads an ESC/POS byte stream back into printed lines: what a thermal printer would put on paper.
// The virtual printer prints with it, so the paper strip on screen shows exactly the bytes a real
// printer receives. It knows the commands the system sends (reset, font, code page, character
// size, alignment, emphasis, feeds, cut, and the QR code command GS ( k); other control bytes are
// skipped. Commands may arrive split over several chunks.

/** a run of text printed at one glyph scale */
export interface PrintedSegment {
  text: string;
  /** glyph width, 1 = normal */
  width: number;
  /** glyph height, 1 = normal */
  height: number;
}

/** a QR code printed with the printer's QR command */
export interface PrintedQr {
  /** the data stored in the symbol */
  data: string;
  /** the module size in printer dots */
  moduleSize: number;
}

export interface PrintedLine {
  segments: PrintedSegment[];
  /** set on the line of a printed QR code (its segments are empty) */
  qr?: PrintedQr;
}

export type PaperEvent = { kind: 'line'; line: PrintedLine } | { kind: 'cut' };

/** the upper half (0x80–0xFF) of code page 437 */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** the plain text of a printed line */
export function lineText(line: PrintedLine): string {
  return line.segments.map((s) => s.text).join('');
}

/** the width of a printed line in normal character cells */
export function lineCells(line: PrintedLine): number {
  return line.segments.reduce((sum, s) => sum + [...s.text].length * s.width, 0);
}

/** the tallest glyph of the line */
export function lineHeight(line: PrintedLine): number {
  return line.segments.reduce((max, s) => Math.max(max, s.height), 1);
}

export class EscPosDecoder {
  private pending: number[] = [];
  private segments: PrintedSegment[] = [];
  private width = 1;
  private height = 1;
  /** the QR symbol's data and module size as last stored (GS ( k) */
  private qrData = '';
  private qrModuleSize = 3;

  /** decodes the bytes; a command cut off at the end waits for the next chunk */
  feed(bytes: Uint8Array): PaperEvent[] {
    const events: PaperEvent[] = [];
    const data = this.pending.length > 0 ? [...this.pending, ...bytes] : Array.from(bytes);
    this.pending = [];
    let i = 0;
    while (i < data.length) {
      const used = this.step(data, i, events);
      if (used === 0) {
        this.pending = data.slice(i);
        break;
      }
      i += used;
    }
    return events;
  }

  /** handles the command at `at`; the number of bytes it took, 0 when it is incomplete */
  private step(data: number[], at: number, events: PaperEvent[]): number {
    const b = data[at];
    const need = (n: number): boolean => at + n <= data.length;
    if (b === LF) {
      events.push({ kind: 'line', line: { segments: this.segments } });
      this.segments = [];
      return 1;
    }
    if (b === ESC) {
      if (!need(2)) return 0;
      const c = data[at + 1];
      if (c === 0x40) {
        this.width = 1;
        this.height = 1;
        return 2;
      }
      if (c === 0x64) {
        // ESC d n: print and feed n lines
        if (!need(3)) return 0;
        events.push({ kind: 'line', line: { segments: this.segments } });
        this.segments = [];
        for (let n = 1; n < data[at + 2]; n++) events.push({ kind: 'line', line: { segments: [] } });
        return 3;
      }
      if (c === 0x21) {
        // ESC ! n: print mode; bits 4 and 5 double the height and the width
        if (!need(3)) return 0;
        const mode = data[at + 2];
        this.width = mode & 0x20 ? 2 : 1;
        this.height = mode & 0x10 ? 2 : 1;
        return 3;
      }
      // ESC t, ESC M, ESC a, ESC E, ESC -, ESC G, ESC J, ESC 2/3 and the like take one parameter
      if (c === 0x32) return 2;
      if (!need(3)) return 0;
      return 3;
    }
    if (b === GS) {
      if (!need(2)) return 0;
      const c = data[at + 1];
      if (c === 0x21) {
        if (!need(3)) return 0;
        const n = data[at + 2];
        this.width = ((n >> 4) & 0x07) + 1;
        this.height = (n & 0x07) + 1;
        return 3;
      }
      if (c === 0x28) {
        // GS ( fn pL pH and pL + 256 pH bytes of parameters
        if (!need(5)) return 0;
        const length = data[at + 3] + 256 * data[at + 4];
        if (!need(5 + length)) return 0;
        if (data[at + 2] === 0x6b) this.qrCommand(data.slice(at + 5, at + 5 + length), events);
        return 5 + length;
      }
      if (c === 0x56) {
        if (!need(3)) return 0;
        const m = data[at + 2];
        if (m === 0x41 || m === 0x42) {
          if (!need(4)) return 0;
          events.push({ kind: 'cut' });
          return 4;
        }
        events.push({ kind: 'cut' });
        return 3;
      }
      if (!need(3)) return 0;
      return 3;
    }
    if (b === FS) {
      if (!need(2)) return 0;
      return 2;
    }
    if (b < 0x20 || b === 0x7f) return 1;
    this.append(b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80]);
    return 1;
  }

  /** GS ( k for the QR symbol (cn 49): module size, store the data, print it */
  private qrCommand(params: number[], events: PaperEvent[]): void {
    if (params[0] !== 0x31) return;
    const fn = params[1];
    if (fn === 0x43 && params.length >= 3) this.qrModuleSize = params[2];
    if (fn === 0x50) this.qrData = String.fromCharCode(...params.slice(3));
    if (fn === 0x51) {
      if (this.segments.length > 0) {
        events.push({ kind: 'line', line: { segments: this.segments } });
        this.segments = [];
      }
      events.push({
        kind: 'line',
        line: { segments: [], qr: { data: this.qrData, moduleSize: this.qrModuleSize } },
      });
    }
  }

  private append(ch: string): void {
    const last = this.segments[this.segments.length - 1];
    if (last && last.width === this.width && last.height === this.height) last.text += ch;
    else this.segments.push({ text: ch, width: this.width, height: this.height });
  }
}
