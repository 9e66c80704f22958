// Text helpers shared by every layer: the standard timestamp text, whole-number reading and the money format.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The standard timestamp text of a moment in local time: "YYYY-MM-DD HH:MM:SS.mmm". A JavaScript date
 * carries no microseconds, so the three extra digits never appear.
 */
export function timestampText(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A value read as an exact whole number: a text of decimal digits (optionally signed, blanks around it
 * allowed) or a JSON number that is an integer. Anything else — a group separator, a decimal point, a
 * letter, an empty text, a fractional number — counts as 0.
 */
export function readWholeNumber(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (typeof value !== 'string') return 0n;
  const text = value.trim();
  return WHOLE_NUMBER.test(text) ? BigInt(text) : 0n;
}

/**
 * Like `readWholeNumber`, as a JavaScript number. Values beyond the safe integer range (±2^53−1, far
 * beyond any amount of a stall) cannot be held exactly and count as 0 as well.
 */
export function readInt(value: unknown): number {
  const whole = readWholeNumber(value);
  if (whole > BigInt(Number.MAX_SAFE_INTEGER) || whole < -BigInt(Number.MAX_SAFE_INTEGER)) return 0;
  return Number(whole);
}

const rupiahFormat = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** The locale writes a no-break space after "Rp"; screens and receipts print a plain one. */
function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

/** Whole rupiah in the Indonesian currency form: 12500 → "Rp 12.500", -12500 → "-Rp 12.500". */
export function formatRupiah(amount: number | bigint): string {
  return plainSpaces(rupiahFormat.format(amount));
}
