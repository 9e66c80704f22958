// Document numbers (queue, order and cash-book numbers): a prefix, "-", and a decimal counter one
// higher than the number after the last "-" of the newest relevant row.
import { readWholeNumber } from './text';

/**
 * The number after `lastNumber`: `prefix`, "-", and one more than the last "-"-separated piece of
 * `lastNumber` read as a whole number (0 when it is not one, or when there is no last number).
 *   nextDocumentNumber('TRX', '')      → "TRX-1"
 *   nextDocumentNumber('TRX', 'KAS-7') → "TRX-8"
 *   nextDocumentNumber('TRX', '15')    → "TRX-16"
 */
export function nextDocumentNumber(prefix: string, lastNumber: string): string {
  const pieces = lastNumber.split('-');
  const last = readWholeNumber(pieces[pieces.length - 1]);
  return `${prefix}-${(last + 1n).toString()}`;
}
