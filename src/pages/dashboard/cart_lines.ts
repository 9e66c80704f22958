// The lines of the cart card, read from the cart's item text, and the margin of a new line.
import { lineMargin, type ReceiptItem, receiptItems } from '../../models/item_list';
import type { KeranjangData } from '../../models/keranjang';

/** the card's lines of the cart (models/item_list.ts reads them) */
export function keranjangItems(keranjang: KeranjangData): ReceiptItem[] {
  return receiptItems(keranjang);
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

/** an id as the page passes it on: its decimal text, "" for none */
export function idText(id: number | undefined): string {
  return id === undefined || id === 0 ? '' : String(id);
}
