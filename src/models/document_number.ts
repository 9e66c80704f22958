// Document numbers: queue numbers of carts, order numbers of sales and cash-book numbers share one
// form, a prefix from a setting, "-", and a counter one higher than that of the newest relevant row.
import { readWholeNumber } from './text';

/** the prefix a setting gives: its value, or `fallback` when the value is empty */
export function documentPrefix(settingValue: string, fallback: string): string {
  return settingValue === '' ? fallback : settingValue;
}

/**
 * The number after `last`: the prefix, "-", and one more than the part of `last` after its last "-"
 * (the whole of `last` when it has none), read as a whole number; that part counts 0 when it is not
 * one, so an empty `last` gives the prefix and "-1". A change of prefix keeps the count (after
 * ORDER-41 with the prefix INV comes INV-42). The counter is exact however large it grows.
 */
export function nextDocumentNumber(prefix: string, last: string): string {
  const dash = last.lastIndexOf('-');
  const counter = readWholeNumber(dash < 0 ? last : last.slice(dash + 1));
  return `${prefix}-${counter + 1n}`;
}
