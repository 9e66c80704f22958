// The lines of the cart card, read from the cart's item text, and the ids the page passes on.
import { type ReceiptItem, receiptItems } from '../../models/item_list';
import type { KeranjangData } from '../../models/keranjang';

/** the card's lines of the cart (models/item_list.ts reads them) */
export function keranjangItems(keranjang: KeranjangData): ReceiptItem[] {
  return receiptItems(keranjang);
}

/** an id as the page passes it on: its decimal text, "" for none */
export function idText(id: number | undefined): string {
  return id === undefined || id === 0 ? '' : String(id);
}
