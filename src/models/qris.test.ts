/*
 * Tests the CRC, the check of a stored QRIS payload and the building of a sale's dynamic code.
 * Payloads come from two fixed texts or from `testQris`, which computes a fresh CRC, so a changed
 * data object can reach the check it is meant for. The helpers `code` and `built` chain check and
 * build as a caller would, and throw the refusal's reason when a step that should succeed does
 * not. The two fixed texts anchor the rest, as their CRCs do not come from the code under test.
 */
import { describe, expect, test } from 'vitest';
import {
  checkQris,
  crcText,
  QRIS_AMOUNT_TOO_LARGE,
  QRIS_AMOUNT_ZERO,
  QRIS_BAD_CHARACTER,
  QRIS_COUNTRY,
  QRIS_CRC_FORMAT,
  QRIS_CRC_MISMATCH,
  QRIS_CRC_MISSING,
  QRIS_CURRENCY,
  QRIS_CUT_SHORT,
  QRIS_EMPTY,
  QRIS_FORMAT,
  QRIS_INITIATION,
  QRIS_NO_CITY,
  QRIS_NO_NAME,
  QRIS_NO_TEMPLATE,
  QRIS_NOT_QRIS,
  QRIS_RESULT_TOO_LONG,
  QRIS_TOO_LONG,
  type QrisCode,
  qrisBadNumber,
  qrisBrokenTemplate,
  qrisDuplicate,
  qrisForAmount,
  qrisPastEnd,
  readElements,
  tlv,
} from './qris';
import { TEST_QRIS_TEMPLATE, testQris } from './qris.testing';

/** the made-up stall's static code, its CRC worked out apart from this code */
const STATIC =
  '00020101021151440014ID.CO.QRIS.WWW0215ID10200000000010303UMI5204581453033605802ID5911KEDAI SENJA6005MEDAN6105201116304268E';
/** the same code for a sale of Rp 12.500, its CRC worked out apart from this code */
const DYNAMIC_12500 =
  '00020101021251440014ID.CO.QRIS.WWW0215ID10200000000010303UMI5204581453033605405125005802ID5911KEDAI SENJA6005MEDAN61052011163047AF7';

function code(payload: string): QrisCode {
  const check = checkQris(payload);
  if (!check.ok) throw new Error(check.reason);
  return check.code;
}

/**
 * Lists top-level tags only: the sub-tags of a merchant template stay inside that template's
 * value.
 */
function tags(payload: string): string[] {
  const read = readElements(payload);
  if (!read.ok) throw new Error(read.reason);
  return read.elements.map((e) => e.tag);
}

function built(payload: string, amount: bigint): string {
  const result = qrisForAmount(code(payload), amount);
  if (!result.ok) throw new Error(result.reason);
  return result.payload;
}

// An empty text leaves the start value FFFF untouched, and 29B1 for "123456789" is the published
// check value of this CRC variant.
describe('CRC-16/CCITT-FALSE', () => {
  test.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('crcText(%j) = %s', (text, crc) => {
    expect(crcText(text)).toBe(crc);
  });

  test('covers everything before the CRC up to and including "6304"', () => {
    // Cutting four characters removes the CRC digits but keeps "6304", which the CRC covers.
    expect(crcText(STATIC.slice(0, -4))).toBe('268E');
    expect(testQris()).toBe(STATIC);
  });
});

describe('a stored code is checked', () => {
  test('a valid static code gives its merchant name and city; blanks around it are dropped', () => {
    const check = checkQris(`  ${STATIC}\n`);
    expect(check).toMatchObject({
      ok: true,
      code: { payload: STATIC, merchantName: 'KEDAI SENJA', merchantCity: 'MEDAN' },
    });
  });

  test('a dynamic code, and one whose QRIS template is not the first of 26–51, are taken too', () => {
    expect(checkQris(DYNAMIC_12500).ok).toBe(true);
    // Tag 26 lands before 51 and names another scheme, so the check must go on past the first
    // template to find the QRIS one.
    const twoTemplates = testQris({
      '26': tlv('00', 'ID.CO.BANKCONTOH.WWW') + tlv('01', '9360000000000001'),
    });
    expect(checkQris(twoTemplates).ok).toBe(true);
  });

  // Still four upper-case hexadecimal digits, so the format check passes and the comparison itself
  // refuses it.
  const badCrc = `${STATIC.slice(0, -4)}268F`;
  // 99 is the longest value a two-digit length can state. The static code has 122 characters; the
  // longer name adds 88 and the three new objects 103 each, 519 in all.
  const tooLong = testQris({
    '59': 'K'.repeat(99),
    '62': 'X'.repeat(99),
    '64': 'Y'.repeat(99),
    '80': 'Z'.repeat(99),
  });
  // The first fault found decides the reason, so a row must pass the checks that come before its
  // own. Rows that break the list structure may keep a stale CRC, because the elements are read
  // first: in "01x2115144" the length of tag 01 starts at character 9, hence `qrisBadNumber(9)`.
  // In the broken template, sub-tag 03 takes "9UM" and leaves a lone "I", too short for another
  // object, while the outer length and CRC stay right.
  test.each([
    ['empty', '   ', QRIS_EMPTY],
    ['a wrong CRC', badCrc, QRIS_CRC_MISMATCH],
    ['a character changed, the CRC left', STATIC.replace('KEDAI', 'KEDAl'), QRIS_CRC_MISMATCH],
    [
      'a lower-case CRC',
      testQris({ '59': 'TOKO B' }).replace(/[A-F]+$/, (h) => h.toLowerCase()),
      QRIS_CRC_FORMAT,
    ],
    ['cut short', STATIC.slice(0, STATIC.indexOf('5911') + 8), qrisPastEnd('59')],
    ['cut inside a tag', STATIC.slice(0, 2), QRIS_CUT_SHORT],
    ['a length that runs past the end', `${STATIC.slice(0, -8)}6399ABCD`, qrisPastEnd('63')],
    ['no CRC at the end', STATIC.slice(0, -8), QRIS_CRC_MISSING],
    ['a length that is no number', STATIC.replace('0102115144', '01x2115144'), qrisBadNumber(9)],
    ['no merchant template', testQris({}, ['51']), QRIS_NO_TEMPLATE],
    ['not QRIS', testQris({ '51': tlv('00', 'COM.EXAMPLE.PAY') + tlv('01', '123') }), QRIS_NOT_QRIS],
    [
      'a broken template',
      testQris({ '51': `${TEST_QRIS_TEMPLATE.slice(0, -3)}9UMI` }),
      qrisBrokenTemplate('51'),
    ],
    ['format indicator not first', testQris({}, ['00']), QRIS_FORMAT],
    ['format indicator not 01', testQris({ '00': '02' }), QRIS_FORMAT],
    ['point of initiation 13', testQris({ '01': '13' }), QRIS_INITIATION],
    ['a tag twice', withTwice(), qrisDuplicate('52')],
    ['currency not rupiah', testQris({ '53': '840' }), QRIS_CURRENCY],
    ['country not ID', testQris({ '58': 'MY' }), QRIS_COUNTRY],
    ['no merchant name', testQris({}, ['59']), QRIS_NO_NAME],
    ['a blank merchant name', testQris({ '59': '   ' }), QRIS_NO_NAME],
    ['no merchant city', testQris({}, ['60']), QRIS_NO_CITY],
    ['over 512 characters', tooLong, QRIS_TOO_LONG],
    ['a control character', testQris({ '59': 'KEDAI\nSENJA' }), QRIS_BAD_CHARACTER],
    [
      'markup is only text, and a non-ASCII letter is refused',
      testQris({ '59': '<img src=x>é' }),
      QRIS_BAD_CHARACTER,
    ],
  ])('%s is refused with its reason', (_what, payload, reason) => {
    expect(checkQris(payload)).toEqual({ ok: false, reason });
  });

  test('a too long code is refused whatever else is wrong with it', () => {
    expect(tooLong.length).toBeGreaterThan(512);
    // The changed last character spoils the CRC as well, yet the length is reported because it is
    // tested earlier.
    expect(checkQris(`${tooLong.slice(0, -1)}x`)).toEqual({ ok: false, reason: QRIS_TOO_LONG });
  });
});

/**
 * Repeats tag 52 by editing the text, since `testQris` replaces a tag that is already there. The
 * slice keeps "6304", so the new CRC is valid and only the duplicate is left to refuse.
 */
function withTwice(): string {
  const body = STATIC.slice(0, -4).replace('52045814', '5204581452045814');
  return body + crcText(body);
}

describe('the dynamic code of a sale', () => {
  test('point of initiation 12, the amount before the country code, the CRC recomputed', () => {
    const payload = built(STATIC, 12500n);
    expect(payload).toBe(DYNAMIC_12500);
    // Tag 54 goes before the first larger tag, here 58.
    expect(tags(payload)).toEqual(['00', '01', '51', '52', '53', '54', '58', '59', '60', '61', '63']);
    expect(checkQris(payload).ok).toBe(true);
  });

  test('a static code with an amount and tip fields: the amount replaced in its place, tags 55–57 left out', () => {
    const withTip = testQris({ '54': '99000', '55': '02', '56': '1000', '57': '5' });
    // Makes sure the fee fields were in the input, so that their absence from the result proves
    // something.
    expect(tags(withTip)).toContain('56');
    const payload = built(withTip, 12500n);
    expect(payload).toBe(DYNAMIC_12500);
  });

  test('a code without tag 01 gets it right after tag 00; tags after 54 keep their order', () => {
    const noInitiation = testQris({ '62': tlv('07', 'KASIR1') }, ['01']);
    const payload = built(noInitiation, 7000n);
    expect(tags(payload)).toEqual(['00', '01', '51', '52', '53', '54', '58', '59', '60', '61', '62', '63']);
    // Tag 01, length 02, value 12; the amount below reads the same way: tag 54, length 04, value
    // 7000.
    expect(payload).toContain('010212');
    expect(payload).toContain('54047000');
  });

  test('a code already dynamic is made again for the new amount', () => {
    // The old CRC is dropped and tags 01 and 54 are replaced in place, so the same amount gives
    // the identical text.
    expect(built(DYNAMIC_12500, 12500n)).toBe(DYNAMIC_12500);
    expect(built(DYNAMIC_12500, 3000n)).toContain('54043000');
  });

  // 10^13 has 14 digits, one more than tag 54 takes.
  test.each([
    [0n, QRIS_AMOUNT_ZERO],
    [-5n, QRIS_AMOUNT_ZERO],
    [10n ** 13n, QRIS_AMOUNT_TOO_LARGE],
  ])('an amount of %s is refused', (amount, reason) => {
    expect(qrisForAmount(code(STATIC), amount)).toEqual({ ok: false, reason });
  });

  test('the largest amount tag 54 takes is written whole', () => {
    expect(built(STATIC, 10n ** 13n - 1n)).toContain(`5413${'9'.repeat(13)}`);
  });

  test('a code that would grow past 512 characters with the amount is refused', () => {
    const full = testQris({
      '62': 'X'.repeat(99),
      '64': 'Y'.repeat(99),
      '80': 'Z'.repeat(99),
      '81': 'W'.repeat(71),
    });
    // 122 characters, plus three objects of 103 and one of 75. The amount 1000000 adds 4 + 7 = 11,
    // which makes 517; a two-digit amount would end at exactly 512 and still be accepted.
    expect(full.length).toBe(506);
    expect(checkQris(full).ok).toBe(true);
    expect(qrisForAmount(code(full), 1_000_000n)).toEqual({ ok: false, reason: QRIS_RESULT_TOO_LONG });
  });
});
