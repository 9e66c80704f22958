/*
 * Runs the three readers of typed input against tables that pair a text as typed with its expected
 * outcome. Each row becomes a test of its own: the text goes through one reader, and `outcome`
 * flattens the result to a single string to compare. Rows share no state, so their order does not
 * matter.
 */
import { describe, expect, test } from 'vitest';
import { readTypedMargin, readTypedQty, readTypedRupiah } from './typed_input';

type Row = [input: string, outcome: string];
/** "=digits" is what is stored; any other word is the reason of the refusal */
function outcome(result: ReturnType<typeof readTypedRupiah>): string {
  // The "=" keeps an accepted empty margin ("=") apart from the refusal "empty".
  return result.ok ? `=${result.value}` : result.reason;
}

describe('typed rupiah (price and cash amount)', () => {
  // The digit limit counts digits without group marks: fifteen nines pass, while
  // "1.000.000.000.000.000" has sixteen digits and is "tooLong". "1.000,000" mixes both marks
  // without a short fraction, so it ends as "notNumber".
  test.each<Row>([
    ['12000', '=12000'],
    ['12.000', '=12000'],
    ['12,000', '=12000'],
    ['Rp 12.000', '=12000'],
    ['Rp12000', '=12000'],
    ['rp. 1.250.000', '=1250000'],
    [' 5000 ', '=5000'],
    ['007500', '=7500'],
    ['999999999999999', '=999999999999999'],
    ['12,5', 'decimal'],
    ['1.50', 'decimal'],
    ['12.000,50', 'decimal'],
    ['12.00', 'decimal'],
    ['1.000,000', 'notNumber'],
    ['12 000', 'notNumber'],
    // group marks that are not every three digits: told about the dots, not about a comma
    ['12.0000', 'misgrouped'],
    ['1.0000', 'misgrouped'],
    ['10.00.000', 'misgrouped'],
    ['1,0000', 'misgrouped'],
    // the "no cents" ending of a written price
    ['10.000,-', '=10000'],
    ['10.000.-', '=10000'],
    ['Rp 10.000,-', '=10000'],
    ['10000,-', '=10000'],
    ['-,-', 'notNumber'],
    ['dua puluh', 'notNumber'],
    ['12a', 'notNumber'],
    ['1e5', 'notNumber'],
    ['-5000', 'negative'],
    ['Rp -5.000', 'negative'],
    ['99999999999999999999', 'tooLong'],
    ['1.000.000.000.000.000', 'tooLong'],
    ['0', 'zero'],
    ['Rp 0', 'zero'],
    ['', 'empty'],
    ['   ', 'empty'],
  ])('%j → %s', (input, expected) => {
    expect(outcome(readTypedRupiah(input))).toBe(expected);
  });
});

describe('typed margin (percentage)', () => {
  // A lone "%" is empty once its sign is stripped, yet is refused because only blank input means
  // no margin.
  test.each<Row>([
    ['', '='],
    ['  ', '='],
    ['35', '=35'],
    ['12,5', '=12.5'],
    ['12.5', '=12.5'],
    ['12.50', '=12.5'],
    ['0', '=0'],
    ['100', '=100'],
    ['100,0', '=100'],
    ['10 %', '=10'],
    ['010', '=10'],
    ['-50', 'negative'],
    ['150', 'outOfRange'],
    ['100.5', 'outOfRange'],
    ['sepuluh', 'notNumber'],
    ['1.2.3', 'notNumber'],
    ['%', 'notNumber'],
  ])('%j → %s', (input, expected) => {
    expect(outcome(readTypedMargin(input))).toBe(expected);
  });
});

describe('typed quantity of a cash-book entry', () => {
  // The currency prefix is refused first; everything else follows the rupiah rules, so "1.000" is
  // one thousand.
  test.each<Row>([
    ['1', '=1'],
    ['12', '=12'],
    ['1.000', '=1000'],
    ['0', 'zero'],
    ['-2', 'negative'],
    ['1,5', 'decimal'],
    ['dua', 'notNumber'],
    ['Rp 2', 'notNumber'],
    ['', 'empty'],
  ])('%j → %s', (input, expected) => {
    expect(outcome(readTypedQty(input))).toBe(expected);
  });
});
