// What a person types into the money, margin and quantity fields, checked before anything is stored.
// Stored texts are never read this way: the store keeps reading them with `readWholeNumber`, where a
// text that is not a whole number counts 0. These readers decide what may be stored at all, and give
// the text that is stored: whole rupiah as plain digits ("12.000" is stored as "12000").

/** control characters: below 0x20 except tab, and DEL (0x7F) */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/**
 * A typed name, note or store text as it may be stored: the control characters removed (below 0x20
 * except tab, and DEL), so a pasted ESC or GS never reaches the store, the screen or a printer.
 */
export function cleanTypedText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/** the most digits a typed amount of rupiah may have */
export const MAX_RUPIAH_DIGITS = 15;

/** why a typed text was refused */
export type TypedRefusal =
  'empty' | 'negative' | 'decimal' | 'misgrouped' | 'notNumber' | 'tooLong' | 'zero' | 'outOfRange';

export type TypedResult = { ok: true; value: string } | { ok: false; reason: TypedRefusal };

const refuse = (reason: TypedRefusal): TypedResult => ({ ok: false, reason });

/** "Rp", "Rp." or "IDR" at the start, with or without a blank after it */
const CURRENCY = /^(?:rp\.?|idr)\s*/i;
/** digits, optionally with "." or "," before every group of exactly three digits (one mark throughout) */
const GROUPED = /^(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)$/;
/** a number with a fraction of one or two digits, written with either mark ("12,5", "1.50") */
const WITH_FRACTION = /^\d*[.,]\d{1,2}$/;
/** digits with group marks (one mark throughout) that are not every three digits ("1.0000", "10.00.000") */
const MISGROUPED = /^(?:\d+(?:\.\d+)+|\d+(?:,\d+)+)$/;
/** the written-out "no cents" ending of a price: "10.000,-" or "10.000.-" */
const NO_CENTS = /\s*[.,]-$/;

/**
 * A typed amount of whole rupiah: digits, written as they are ("12000") or grouped the Indonesian way
 * or the English way ("12.000", "12,000", "1.250.000"), optionally after "Rp" ("Rp 12.000"). The value
 * is plain digits without leading zeros; the "no cents" ending ",-" or ".-" is left out ("10.000,-").
 * Refused: an empty text, a negative amount, a fraction ("12,5", "1.50"), group marks that are not every
 * three digits ("1.0000"), letters, more than 15 digits, and 0.
 */
export function readTypedRupiah(text: string): TypedResult {
  let body = text.trim();
  if (body === '') return refuse('empty');
  let negative = false;
  if (body.startsWith('-')) {
    negative = true;
    body = body.slice(1).trim();
  }
  body = body.replace(CURRENCY, '').replace(NO_CENTS, '');
  if (body.startsWith('-')) {
    negative = true;
    body = body.slice(1).trim();
  }
  if (!GROUPED.test(body)) {
    if (WITH_FRACTION.test(body) || /^\d{1,3}(?:[.,]\d{3})*[.,]\d{1,2}$/.test(body)) return refuse('decimal');
    if (MISGROUPED.test(body)) return refuse('misgrouped');
    return refuse('notNumber');
  }
  const digits = body.replace(/[.,]/g, '').replace(/^0+(?=\d)/, '');
  if (negative && digits !== '0') return refuse('negative');
  if (digits.length > MAX_RUPIAH_DIGITS) return refuse('tooLong');
  if (digits === '0') return refuse('zero');
  return { ok: true, value: digits };
}

/**
 * A typed margin: a percentage from 0 to 100, with "," or "." as the decimal mark and an optional "%"
 * after it. The value uses ".", without leading zeros or trailing zeros of the fraction ("12,5" and
 * "12.50" are stored as "12.5"). An empty text stays empty: the product has no margin.
 */
export function readTypedMargin(text: string): TypedResult {
  const body = text.trim().replace(/\s*%$/, '');
  if (body === '') return text.trim() === '' ? { ok: true, value: '' } : refuse('notNumber');
  if (body.startsWith('-')) return /^-\d*[.,]?\d+$/.test(body) ? refuse('negative') : refuse('notNumber');
  const match = /^(\d{1,3})(?:[.,](\d{1,4}))?$/.exec(body);
  if (!match) return /^\d+(?:[.,]\d+)?$/.test(body) ? refuse('outOfRange') : refuse('notNumber');
  const whole = (match[1] ?? '0').replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  const value = fraction === '' ? whole : `${whole}.${fraction}`;
  if (Number(value) > 100) return refuse('outOfRange');
  return { ok: true, value };
}

/**
 * A typed quantity: a whole number from 1, plain or grouped like an amount ("1.000"), at most 15 digits.
 * The value is plain digits.
 */
export function readTypedQty(text: string): TypedResult {
  if (CURRENCY.test(text.trim())) return refuse('notNumber');
  return readTypedRupiah(text);
}

/** the message of a refused amount, named by the field's label */
export function rupiahRefusalText(label: string, reason: TypedRefusal): string {
  switch (reason) {
    case 'empty':
      return `${label} harus diisi`;
    case 'negative':
      return `${label} tidak boleh negatif`;
    case 'decimal':
      return `${label} harus rupiah bulat, tanpa angka di belakang koma`;
    case 'misgrouped':
      return `${label} salah tulis titik: titik pemisah ribuan ada di antara setiap tiga angka, misalnya 10.000 atau 1.250.000`;
    case 'tooLong':
      return `${label} paling banyak ${MAX_RUPIAH_DIGITS} digit`;
    case 'zero':
      return `${label} harus lebih dari 0`;
    default:
      return `${label} harus berupa angka rupiah, misalnya 12000 atau 12.000`;
  }
}

/** the message of a refused margin */
export function marginRefusalText(label: string): string {
  return `${label} harus persentase dari 0 sampai 100, misalnya 10 atau 12,5`;
}

/** the message of a refused quantity */
export function qtyRefusalText(label: string, reason: TypedRefusal): string {
  if (reason === 'empty') return `${label} harus diisi`;
  if (reason === 'tooLong') return `${label} paling banyak ${MAX_RUPIAH_DIGITS} digit`;
  return `${label} harus bilangan bulat mulai dari 1`;
}
