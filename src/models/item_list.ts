// The item list: the JSON text of an order's lines carried by `keranjang.item` and `penjualan.item`.
// Every line is a copy made when a product was added, so later changes to the product touch no order.

import { readWholeNumber } from './text';

/**
 * One line of an order; every member is text, exactly as stored. A line added by a tap carries the
 * product's id as a fifth member, "id", after the four that every reader knows (older readers ignore
 * it); lines of older carts have none.
 */
export interface ItemLine {
  name: string;
  price: string;
  qty: string;
  margin: string;
  id?: string;
}

/** the stored object of a line: the four members in their order, then "id" when the line has one */
function lineObject(line: ItemLine): Record<string, string> {
  const object: Record<string, string> = {
    name: line.name,
    price: line.price,
    qty: line.qty,
    margin: line.margin,
  };
  if (line.id !== undefined) object.id = line.id;
  return object;
}

export interface DecodeOptions {
  /**
   * The cart card's reading: a list with any element that is not an object with a text "name" reads as
   * no lines at all (the card then shows its header, a total of 0 and its buttons).
   */
  strict?: boolean;
}

/**
 * The compact JSON text of the lines: an array of objects with "name", "price", "qty", "margin" (and
 * "id" for a line that carries its product's id).
 */
export function encodeItemList(lines: readonly ItemLine[]): string {
  return JSON.stringify(lines.map(lineObject));
}

/**
 * The item text with one more line at its end. A text that is a JSON list keeps its elements as they
 * are stored; any other text (empty, not JSON, not a list) is dropped, leaving a list of the one line.
 */
export function appendItemLine(text: string | null | undefined, line: ItemLine): string {
  let parsed: unknown = [];
  if (text != null && text.trim() !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = [];
    }
  }
  const lines: unknown[] = Array.isArray(parsed) ? parsed : [];
  lines.push(lineObject(line));
  return JSON.stringify(lines);
}

/** A member as text: strings unchanged, numbers in their JSON form, anything else "". */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toLine(value: Record<string, unknown>): ItemLine {
  const line: ItemLine = {
    name: memberText(value.name),
    price: memberText(value.price),
    qty: memberText(value.qty),
    margin: memberText(value.margin),
  };
  if (typeof value.id === 'string') line.id = value.id;
  return line;
}

/**
 * The elements of an item text's JSON list; undefined when the text is neither empty nor a JSON list
 * (not JSON, or JSON of another shape). "" (or only blanks) is an empty list. Every reader of item
 * texts starts here.
 */
export function itemListElements(text: string | null | undefined): unknown[] | undefined {
  if (text == null || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? parsed : undefined;
}

/**
 * The lines of an item text. "" (or only blanks) is an empty list; a text that is not JSON, or JSON of
 * another shape, is an empty list too, so a damaged row never breaks a screen. Elements of the array
 * that are not objects are skipped (or, read `strict`, make the whole list empty).
 */
export function decodeItemList(text: string | null | undefined, options: DecodeOptions = {}): ItemLine[] {
  const elements = itemListElements(text) ?? [];
  if (options.strict && !elements.every((e) => isObject(e) && typeof e.name === 'string')) return [];
  return elements.filter(isObject).map(toLine);
}

/**
 * price × quantity of one line, each read as a whole number (0 when it is not one), exact: the stored
 * totals, the report, the detail, the workbook, the receipt and the cart card all read a line so
 */
export function lineAmount(line: { readonly price?: unknown; readonly qty?: unknown }): bigint {
  return readWholeNumber(line.price) * readWholeNumber(line.qty);
}

export interface ItemTotals {
  /** sum of "qty" */
  qty: bigint;
  /** sum of "price" × "qty" */
  total: bigint;
  /** sum of "margin" */
  margin: bigint;
}

/**
 * The totals of an order, exact in BigInt. Each member is read as a whole number: a text that is not
 * one ("5.000", "12a", "") counts as 0.
 */
export function itemTotals(lines: readonly ItemLine[]): ItemTotals {
  let qty = 0n;
  let total = 0n;
  let margin = 0n;
  for (const line of lines) {
    qty += readWholeNumber(line.qty);
    total += lineAmount(line);
    margin += readWholeNumber(line.margin);
  }
  return { qty, total, margin };
}

/** A decimal number as an exact fraction: value = digits / 10^scale. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** exponents beyond this are no amount anyone types; such texts count as unreadable */
const MAX_EXPONENT = 400;

/** A text read as a decimal number ("5.000" is five, "12.5" twelve and a half); undefined when unreadable. */
function readDecimal(text: string): Decimal | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  if (sign === '-') digits = -digits;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** numerator ÷ denominator (denominator > 0) rounded to the nearest integer, halves away from zero */
function roundHalfAwayFromZero(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const magnitude = negative ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return negative ? -rounded : rounded;
}

/**
 * The margin of a whole line in rupiah, as decimal digits: price × (margin ÷ 100) × quantity, with price
 * and margin read as decimal numbers (0 when unreadable), rounded to a whole number with halves away
 * from zero. Computed exactly, so 1010 at 5 % gives "51" and 999 at 5 % gives "50". An empty margin
 * gives "0". The quantity is a whole number.
 */
export function lineMargin(price: string, marginPercent: string, qty: string | number | bigint): string {
  const priceValue = readDecimal(price) ?? { digits: 0n, scale: 0 };
  const marginValue = readDecimal(marginPercent) ?? { digits: 0n, scale: 0 };
  const numerator = priceValue.digits * marginValue.digits * readWholeNumber(qty);
  const denominator = 10n ** BigInt(priceValue.scale + marginValue.scale + 2);
  return roundHalfAwayFromZero(numerator, denominator).toString();
}

/** A new line for a product added with a quantity: its name and price text, the quantity, the line margin. */
export function makeItemLine(
  name: string,
  price: string,
  marginPercent: string,
  qty: number | bigint,
): ItemLine {
  return { name, price, qty: String(qty), margin: lineMargin(price, marginPercent, qty) };
}

/** a text as a floating-point number may hold it, for the finiteness test only */
function asDouble(text: string): number {
  const value = Number.parseFloat(text.trim());
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The margin of an ordered line in whole rupiah: `lineMargin`, but "0" for an empty margin, and "0"
 * when the price, the margin or their product is beyond what a number can hold (an overflow such as
 * "1e400"), so a line never carries an endless margin.
 */
export function orderLineMargin(price: string, margin: string, qty: number | bigint): string {
  if (margin === '') return '0';
  const p = asDouble(price);
  const m = asDouble(margin);
  if (!Number.isFinite(p) || !Number.isFinite(m) || !Number.isFinite(p * (m / 100) * Number(qty))) return '0';
  return lineMargin(price, margin, qty);
}

/** the product as a tap adds it: its id, name, price text and margin percentage text */
export interface OrderedProduk {
  id: string;
  name: string;
  price: string;
  margin: string;
}

/** what `addProdukLine` did: the new item text and the place of the line that took the product */
export interface AddedLine {
  item: string;
  index: number;
}

/**
 * The item text with `qty` more of the product. The product goes into the line that carries the same
 * product id and price and was made at the same margin (its margin is what the product's margin gives
 * for its quantity): that line's quantity grows and its margin is made again for the new quantity.
 * Otherwise it is a new line at the end, with the product's id as its fifth member. Lines without an
 * id (older carts) are never merged into; every other element stays exactly as stored. A text that is
 * not a JSON list is dropped, as `appendItemLine` does.
 */
export function addProdukLine(
  text: string | null | undefined,
  produk: OrderedProduk,
  qty: number,
): AddedLine {
  const elements = itemListElements(text) ?? [];
  const index = elements.findIndex((element) => {
    if (!isObject(element) || element.id !== produk.id) return false;
    if (memberText(element.price) !== produk.price) return false;
    const had = readWholeNumber(element.qty);
    if (had <= 0n) return false;
    return memberText(element.margin) === orderLineMargin(produk.price, produk.margin, had);
  });
  if (index >= 0) {
    const element = elements[index] as Record<string, unknown>;
    const total = readWholeNumber(element.qty) + BigInt(qty);
    element.qty = total.toString();
    element.margin = orderLineMargin(produk.price, produk.margin, total);
    return { item: JSON.stringify(elements), index };
  }
  elements.push(
    lineObject({
      name: produk.name,
      price: produk.price,
      qty: String(qty),
      margin: orderLineMargin(produk.price, produk.margin, qty),
      id: produk.id,
    }),
  );
  return { item: JSON.stringify(elements), index: elements.length - 1 };
}

/**
 * The margin of a line whose quantity changes from `oldQty` to `newQty`: margin × new ÷ old, rounded to a
 * whole number with halves away from zero, exact; the product is not read again. A line whose old
 * quantity is not a positive whole number keeps its margin (there is nothing to scale it by).
 */
export function scaleLineMargin(margin: unknown, oldQty: unknown, newQty: number | bigint): string {
  const before = readWholeNumber(oldQty);
  const stored = readWholeNumber(margin);
  if (before <= 0n) return stored.toString();
  return roundHalfAwayFromZero(stored * BigInt(newQty), before).toString();
}

/** the line of an item text as the card showed it: its position, name and quantity text */
export interface ShownLine {
  index: number;
  name: string;
  qty: string;
}

/**
 * The item text with the line at `shown.index` given the quantity `qty` (its margin scaled with it,
 * `scaleLineMargin`), or removed when `qty` is 0. Undefined when the text no longer holds that line
 * there (another name or quantity), so a change never lands on another line. The other elements stay
 * exactly as stored.
 */
export function editItemLine(text: string, shown: ShownLine, qty: number): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const element: unknown = parsed[shown.index];
  if (!isObject(element) || element.name !== shown.name || memberText(element.qty) !== shown.qty)
    return undefined;
  if (qty === 0) {
    parsed.splice(shown.index, 1);
  } else {
    element.margin = scaleLineMargin(element.margin, element.qty, qty);
    element.qty = String(qty);
  }
  return JSON.stringify(parsed);
}

/** one line of the cart card: the line with its cart's queue and table number, price and quantity read exactly */
export interface ReceiptItem {
  /** the cart's queue number */
  nomorAntrian: string;
  /** the cart's table number, "" when none */
  nomorMeja: string;
  name: string;
  /** whole rupiah */
  price: bigint;
  qty: bigint;
}

/** the cart card's lines of a cart's item text, read `strict`, each read as exactly as the stored total reads it */
export function receiptItems(cart: { nomorAntrian: string; nomorMeja: string; item: string }): ReceiptItem[] {
  return decodeItemList(cart.item, { strict: true }).map((line) => ({
    nomorAntrian: cart.nomorAntrian,
    nomorMeja: cart.nomorMeja,
    name: line.name,
    price: readWholeNumber(line.price),
    qty: readWholeNumber(line.qty),
  }));
}

/** the sum of price × quantity over the card's lines, exact */
export function grandTotal(items: readonly ReceiptItem[]): bigint {
  let total = 0n;
  for (const item of items) total += lineAmount(item);
  return total;
}
