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
  return `${prefix}-${documentCounter(last) + 1n}`;
}

/** the counter of a document number: the part after its last "-" (all of it when it has none); 0 when that is no whole number */
export function documentCounter(number: string): bigint {
  const dash = number.lastIndexOf('-');
  return readWholeNumber(dash < 0 ? number : number.slice(dash + 1));
}

/**
 * The queue number of a cart opened on a day: one higher than the counter of `newestOfDay` (the queue
 * number of the newest cart opened that day, "" when none), skipping every counter in `held` (those of
 * the carts that are open or parked, whatever their day), so no two waiting orders share a number.
 */
export function nextQueueNumber(prefix: string, newestOfDay: string, held: Iterable<string>): string {
  const taken = new Set<bigint>();
  for (const number of held) taken.add(documentCounter(number));
  let counter = documentCounter(newestOfDay) + 1n;
  while (taken.has(counter)) counter++;
  return `${prefix}-${counter}`;
}
