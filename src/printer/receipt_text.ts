// A receipt as plain text, line for line what the printer puts on paper: the same print commands of
// receipt_layout.ts, laid out at a fixed number of characters per line (32, as on 58 mm paper).
// Centred lines are centred, a left-right line has its right text at the right edge, and a left-right
// line too long for one line puts its right text on the next, at the right edge, as the printer does.
import { printableText } from '../platform/printer/printable_text';
import type { RowId } from '../store/local_database';
import {
  type PrintCommand,
  type RingkasanCetak,
  ringkasanCommands,
  type StrukOrder,
  strukOrderCommands,
} from './receipt_layout';
import { type SaleReceiptStore, saleReceiptOrder } from './sale_receipt';

/** characters per line of a receipt shared as text */
export const RECEIPT_TEXT_WIDTH = 32;

/** one paragraph broken into lines of at most `width` characters, at blanks where there are any */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    let rest = word;
    // a word longer than a whole line is cut where the line ends
    while (rest.length > width) {
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (current === '') current = rest;
    else if (current.length + 1 + rest.length <= width) current += ` ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  lines.push(current);
  return lines;
}

function centred(text: string, width: number): string[] {
  return text
    .split('\n')
    .flatMap((paragraph) => wrap(paragraph, width))
    .map((l) => {
      const trimmed = l.trim();
      return ' '.repeat(Math.floor((width - trimmed.length) / 2)) + trimmed;
    });
}

function leftRight(left: string, right: string, width: number): string[] {
  const l = printableText(left, ' ');
  const r = printableText(right, ' ');
  if (l.length + r.length < width) return [l + ' '.repeat(width - l.length - r.length) + r];
  return [...wrap(l, width), ...wrap(r, width).map((line) => line.padStart(width))];
}

/**
 * The lines of a printout at `width` characters, up to its paper cut; blanks at the ends of lines and
 * empty lines at the end are left out.
 */
export function receiptTextLines(
  commands: readonly PrintCommand[],
  width: number = RECEIPT_TEXT_WIDTH,
): string[] {
  const lines: string[] = [];
  for (const command of commands) {
    if (command.kind === 'cut') break;
    if (command.kind === 'newLine') lines.push('');
    else if (command.kind === 'line') lines.push(...centred(printableText(command.text, '\n'), width));
    else if (command.kind === 'leftRight') lines.push(...leftRight(command.left, command.right, width));
    // a QR code has no text form: the text receipts hold none
  }
  const trimmed = lines.map((line) => line.trimEnd());
  while (trimmed.length > 0 && trimmed[trimmed.length - 1] === '') trimmed.pop();
  return trimmed;
}

/** the order receipt of a sale as one text, lines joined by line breaks */
export function strukOrderText(order: StrukOrder, width: number = RECEIPT_TEXT_WIDTH): string {
  return receiptTextLines(strukOrderCommands(order), width).join('\n');
}

/** the printed summary of a date range as one text, line for line the paper */
export function ringkasanText(ringkasan: RingkasanCetak, width: number = RECEIPT_TEXT_WIDTH): string {
  return receiptTextLines(ringkasanCommands(ringkasan, width), width).join('\n');
}

/**
 * The receipt of the stored sale `id` as text: exactly the receipt a reprint puts on paper (the same
 * sale, store texts and defaults, read the same way), laid out at `width` characters. Fails as the
 * reprint does when the sale is not stored or the store cannot be read; no printer is involved.
 */
export async function saleReceiptText(
  db: SaleReceiptStore,
  id: RowId,
  width: number = RECEIPT_TEXT_WIDTH,
): Promise<string> {
  return strukOrderText(await saleReceiptOrder(db, id), width);
}
