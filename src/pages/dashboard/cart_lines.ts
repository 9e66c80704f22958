// The lines of the cart card, read from the cart's item text, and the margin of a new line.
import { lineMargin } from '../../models/item_list';
import type { KeranjangData } from '../../models/keranjang';
import { readInt } from '../../models/text';
import type { ReceiptItem } from '../../widgets/receipt_multi_card_simple';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** an integer member: a JSON integer as it is, anything else read from its text (0 when unreadable) */
function intMember(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : readInt(String(value));
  if (value === undefined || value === null) return 0;
  return readInt(String(value));
}

/**
 * The card's lines: one per element of the JSON list. An empty text has no lines, and so has a text that
 * is not JSON, is not a list (a lone line object included: the sale's totals would not count it), or
 * holds an element that is not an object with a text "name": the card then shows its header, a total
 * of 0 and its buttons.
 */
export function keranjangItems(keranjang: KeranjangData): ReceiptItem[] {
  const text = keranjang.item;
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: ReceiptItem[] = [];
  for (const element of parsed) {
    if (!isObject(element) || typeof element.name !== 'string') return [];
    items.push({
      nomorAntrian: keranjang.nomorAntrian,
      nomorMeja: keranjang.nomorMeja,
      name: element.name,
      price: intMember(element.price),
      qty: intMember(element.qty),
    });
  }
  return items;
}

/** a text as a floating-point number may hold it, for the finiteness test only */
function asDouble(text: string): number {
  const value = Number.parseFloat(text.trim());
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The margin of a line in whole rupiah: price × (margin ÷ 100) × quantity, rounded with halves away from
 * zero; "0" for an empty margin, and "0" when the price, the margin or their product is beyond what a
 * number can hold (an overflow such as "1e400"), so a line never carries an endless margin.
 */
export function orderLineMargin(price: string, margin: string, qty: number): string {
  if (margin === '') return '0';
  const p = asDouble(price);
  const m = asDouble(margin);
  if (!Number.isFinite(p) || !Number.isFinite(m) || !Number.isFinite(p * (m / 100) * qty)) return '0';
  return lineMargin(price, margin, qty);
}
