// The stall's QRIS code: the EMVCo merchant-presented payload of its static QR sticker, checked before
// it is stored, and turned into the dynamic code of one sale (point of initiation "12", the amount in
// tag 54, the CRC recomputed), so the customer's banking or e-wallet app opens with the amount filled
// in. Pure functions, no I/O.
//
// A payload is a list of data objects: a two-digit tag, a two-digit length, and that many characters
// of value; tag 63 comes last and holds the CRC-16/CCITT-FALSE of everything before it, "6304"
// included, as four upper-case hexadecimal digits.

/** the longest payload the format takes, in characters */
export const QRIS_MAX_LENGTH = 512;
/** the longest amount tag 54 takes, in characters */
export const QRIS_AMOUNT_MAX_LENGTH = 13;
/** the globally unique identifier of a QRIS merchant account template */
export const QRIS_GUI = 'ID.CO.QRIS.WWW';

const INVALID = 'Kode QRIS tidak valid: ';
export const QRIS_EMPTY = 'Kode QRIS kosong';
export const QRIS_TOO_LONG = `${INVALID}lebih dari ${QRIS_MAX_LENGTH} karakter`;
export const QRIS_BAD_CHARACTER = `${INVALID}berisi karakter di luar huruf, angka dan tanda baca biasa`;
export const QRIS_CUT_SHORT = `${INVALID}kode terpotong`;
export const QRIS_CRC_MISSING = `${INVALID}tag 63 (CRC) tidak ada di akhir kode`;
export const QRIS_CRC_FORMAT = `${INVALID}CRC harus empat digit heksadesimal huruf besar`;
export const QRIS_CRC_MISMATCH = `${INVALID}CRC tidak cocok`;
export const QRIS_FORMAT = `${INVALID}tag 00 harus "01" dan berada di awal kode`;
export const QRIS_INITIATION = `${INVALID}tag 01 harus "11" atau "12"`;
export const QRIS_NO_TEMPLATE = `${INVALID}tidak ada template akun merchant (tag 26–51)`;
export const QRIS_NOT_QRIS = `${INVALID}bukan kode QRIS (tidak ada ${QRIS_GUI})`;
export const QRIS_CURRENCY = `${INVALID}mata uang (tag 53) bukan 360 (Rupiah)`;
export const QRIS_COUNTRY = `${INVALID}kode negara (tag 58) bukan ID`;
export const QRIS_NO_NAME = `${INVALID}nama merchant (tag 59) tidak ada`;
export const QRIS_NO_CITY = `${INVALID}kota merchant (tag 60) tidak ada`;

export function qrisBadNumber(position: number): string {
  return `${INVALID}tag atau panjang bukan angka pada karakter ke-${position}`;
}
export function qrisPastEnd(tag: string): string {
  return `${INVALID}panjang tag ${tag} melewati akhir kode`;
}
export function qrisDuplicate(tag: string): string {
  return `${INVALID}tag ${tag} muncul lebih dari sekali`;
}
export function qrisBrokenTemplate(tag: string): string {
  return `${INVALID}isi template tag ${tag} rusak`;
}

export const QRIS_AMOUNT_ZERO = 'QRIS tidak dapat dibuat: total belanja Rp 0';
export const QRIS_AMOUNT_TOO_LARGE = 'QRIS tidak dapat dibuat: total belanja terlalu besar';
export const QRIS_RESULT_TOO_LONG = `QRIS tidak dapat dibuat: kode lebih dari ${QRIS_MAX_LENGTH} karakter`;

/** one data object of a payload */
export interface QrisElement {
  readonly tag: string;
  readonly value: string;
}

/** a checked QRIS payload */
export interface QrisCode {
  /** the payload as stored: the checked text without blanks around it */
  readonly payload: string;
  /** the data objects in their order, tag 63 included */
  readonly elements: readonly QrisElement[];
  readonly merchantName: string;
  readonly merchantCity: string;
}

export type QrisCheck = { ok: true; code: QrisCode } | { ok: false; reason: string };
export type QrisBuild = { ok: true; payload: string } | { ok: false; reason: string };

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection, no final xor) of the text's UTF-8 bytes */
export function crc16(text: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** the CRC as tag 63 holds it: four upper-case hexadecimal digits */
export function crcText(text: string): string {
  return crc16(text).toString(16).toUpperCase().padStart(4, '0');
}

/** one data object as text: tag, two-digit length, value */
export function tlv(tag: string, value: string): string {
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** the payload of the data objects, tag 63 left out, with its CRC appended */
export function withCrc(elements: readonly QrisElement[]): string {
  const body = `${elements
    .filter((e) => e.tag !== '63')
    .map((e) => tlv(e.tag, e.value))
    .join('')}6304`;
  return body + crcText(body);
}

const TWO_DIGITS = /^\d\d$/;
/** the characters a payload may hold: printable ASCII */
const PRINTABLE = /^[\x20-\x7e]*$/;

/** reads a run of data objects; a refusal when the text is no well-formed list of them */
export function readElements(
  text: string,
): { ok: true; elements: QrisElement[] } | { ok: false; reason: string } {
  const elements: QrisElement[] = [];
  let at = 0;
  while (at < text.length) {
    if (text.length - at < 4) return { ok: false, reason: QRIS_CUT_SHORT };
    const tag = text.slice(at, at + 2);
    const length = text.slice(at + 2, at + 4);
    if (!TWO_DIGITS.test(tag)) return { ok: false, reason: qrisBadNumber(at + 1) };
    if (!TWO_DIGITS.test(length)) return { ok: false, reason: qrisBadNumber(at + 3) };
    const end = at + 4 + Number(length);
    if (end > text.length) return { ok: false, reason: qrisPastEnd(tag) };
    elements.push({ tag, value: text.slice(at + 4, end) });
    at = end;
  }
  return { ok: true, elements };
}

function refuse(reason: string): QrisCheck {
  return { ok: false, reason };
}

/**
 * Checks a QRIS payload (blanks around it are dropped): at most 512 characters of printable ASCII, a
 * well-formed list of data objects, tag 00 "01" first, a merchant account template in tags 26–51 whose
 * sub-tag 00 is "ID.CO.QRIS.WWW", currency 360, country ID, merchant name and city present, and tag 63
 * last with the right CRC. The first fault found is the refusal's reason.
 */
export function checkQris(input: string): QrisCheck {
  const payload = input.trim();
  if (payload === '') return refuse(QRIS_EMPTY);
  if (payload.length > QRIS_MAX_LENGTH) return refuse(QRIS_TOO_LONG);
  if (!PRINTABLE.test(payload)) return refuse(QRIS_BAD_CHARACTER);
  const read = readElements(payload);
  if (!read.ok) return refuse(read.reason);
  const { elements } = read;

  const last = elements[elements.length - 1];
  if (last?.tag !== '63' || last.value.length !== 4) return refuse(QRIS_CRC_MISSING);
  if (!/^[0-9A-F]{4}$/.test(last.value)) return refuse(QRIS_CRC_FORMAT);
  if (crcText(payload.slice(0, -4)) !== last.value) return refuse(QRIS_CRC_MISMATCH);

  const seen = new Set<string>();
  for (const e of elements) {
    if (seen.has(e.tag)) return refuse(qrisDuplicate(e.tag));
    seen.add(e.tag);
  }
  const value = (tag: string) => elements.find((e) => e.tag === tag)?.value;
  if (elements[0].tag !== '00' || elements[0].value !== '01') return refuse(QRIS_FORMAT);
  const initiation = value('01');
  if (initiation !== undefined && initiation !== '11' && initiation !== '12') return refuse(QRIS_INITIATION);

  const templates = elements.filter((e) => Number(e.tag) >= 26 && Number(e.tag) <= 51);
  if (templates.length === 0) return refuse(QRIS_NO_TEMPLATE);
  let qris = false;
  for (const template of templates) {
    const inner = readElements(template.value);
    if (!inner.ok) return refuse(qrisBrokenTemplate(template.tag));
    if (inner.elements.find((e) => e.tag === '00')?.value === QRIS_GUI) qris = true;
  }
  if (!qris) return refuse(QRIS_NOT_QRIS);

  if (value('53') !== '360') return refuse(QRIS_CURRENCY);
  if (value('58') !== 'ID') return refuse(QRIS_COUNTRY);
  const merchantName = value('59')?.trim() ?? '';
  if (merchantName === '') return refuse(QRIS_NO_NAME);
  const merchantCity = value('60')?.trim() ?? '';
  if (merchantCity === '') return refuse(QRIS_NO_CITY);

  return { ok: true, code: { payload, elements, merchantName, merchantCity } };
}

/** the elements with `element` in the place of its tag, or, when the tag is absent, before the first larger tag */
function placed(elements: readonly QrisElement[], element: QrisElement): QrisElement[] {
  if (elements.some((e) => e.tag === element.tag))
    return elements.map((e) => (e.tag === element.tag ? element : e));
  const at = elements.findIndex((e) => Number(e.tag) > Number(element.tag));
  return at < 0 ? [...elements, element] : [...elements.slice(0, at), element, ...elements.slice(at)];
}

/** the tags the dynamic code of a sale leaves out: the tip and fee fields and the old CRC */
const LEFT_OUT_TAGS = new Set(['55', '56', '57', '63']);

/**
 * The dynamic code of one sale: point of initiation "12", tag 54 with the amount as a whole number of
 * rupiah (any amount of the static code replaced, its tip and fee fields 55–57 left out, since the
 * amount is exact), the other data objects unchanged in their order, and the CRC recomputed.
 */
export function qrisForAmount(code: QrisCode, amount: bigint): QrisBuild {
  if (amount <= 0n) return { ok: false, reason: QRIS_AMOUNT_ZERO };
  const digits = amount.toString();
  if (digits.length > QRIS_AMOUNT_MAX_LENGTH) return { ok: false, reason: QRIS_AMOUNT_TOO_LARGE };
  let elements = code.elements.filter((e) => !LEFT_OUT_TAGS.has(e.tag));
  elements = placed(elements, { tag: '01', value: '12' });
  elements = placed(elements, { tag: '54', value: digits });
  const payload = withCrc(elements);
  if (payload.length > QRIS_MAX_LENGTH) return { ok: false, reason: QRIS_RESULT_TOO_LONG };
  return { ok: true, payload };
}
