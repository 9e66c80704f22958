// What of a text may reach the printer: characters the printer's code page (CP437) lacks come out as
// "?", and so does every character whose CP437 byte is a control byte (below 0x20, or 0x7F), picture
// characters included ("←" is ESC, "↔" GS, "♪" CR). The printer's encoder (escpos.ts) and the receipt
// as plain text (printer/receipt_text.ts) both use it, so the text shared is the text on paper.
import CodepageEncoder from '@point-of-sale/codepage-encoder';

/** the printer's one code page */
export const CODE_PAGE = 'cp437';

/** characters already looked up: true when their byte in the code page is a control byte */
const commandBytes = new Map<string, boolean>();

function isCommandByte(byte: number): boolean {
  return byte < 0x20 || byte === 0x7f;
}

/** true when the character would reach the printer as a control byte */
function sendsCommand(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x7f) return isCommandByte(code);
  let found = commandBytes.get(ch);
  if (found === undefined) {
    found = CodepageEncoder.encode(ch, CODE_PAGE).some(isCommandByte);
    commandBytes.set(ch, found);
  }
  return found;
}

/**
 * The text as the printer may receive it: each character whose byte in the code page is a control byte
 * becomes "?"; a line break (of any form) is kept or made a blank. Every printed text goes through here
 * before it is encoded: once encoded, the text cannot be told apart from the layout's own commands.
 */
export function printableText(text: string, lineBreak: '\n' | ' '): string {
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    if (ch === '\n') out += lineBreak;
    else out += sendsCommand(ch) ? '?' : ch;
  }
  return out;
}
