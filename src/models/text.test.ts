/*
 * Pins the text helpers through tables of input and expected output: timestamps, whole-number
 * reading, the rupiah format and the fallback for texts without a value. The number tests cover
 * `readInt` and the exact BigInt reader beneath it, including where the two part ways.
 */
import { describe, expect, test } from 'vitest';
import { safeString } from './novalue';
import { formatRupiah, readInt, readWholeNumber, timestampText } from './text';

describe('timestampText', () => {
  test('local time with zero padding and milliseconds', () => {
    // Months count from 0 in the `Date` constructor, so 0 is January. The date is built from local
    // parts and read back in local time, so the result does not depend on the machine's time zone.
    expect(timestampText(new Date(2026, 0, 5, 7, 3, 9, 42))).toBe('2026-01-05 07:03:09.042');
    expect(timestampText(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31 23:59:59.999');
  });
});

describe('whole-number reading', () => {
  test.each([
    ['15000', 15000],
    [' 42 ', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['5.000', 0],
    ['12,500', 0],
    ['12a', 0],
    ['', 0],
    ['1e3', 0],
    [12, 12],
    [2.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('readInt(%j) = %j', (value, expected) => {
    // "5.000" gives 0 and not 5 or 5000, since marks are not interpreted here; "1e3" gives 0
    // although `Number` would read 1000.
    expect(readInt(value)).toBe(expected);
  });

  test('digits beyond the safe range are exact as BigInt and 0 as a number', () => {
    expect(readWholeNumber('123456789012345678901234567890')).toBe(123456789012345678901234567890n);
    expect(readInt('123456789012345678901234567890')).toBe(0);
    // The limit itself still passes, because `readInt` rejects only values strictly beyond it.
    expect(readInt(String(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('formatRupiah', () => {
  test.each([
    [12500, 'Rp 12.500'],
    [0, 'Rp 0'],
    [1000000, 'Rp 1.000.000'],
    [999, 'Rp 999'],
    [-12500, '-Rp 12.500'],
    [123456789012345678n, 'Rp 123.456.789.012.345.678'],
  ])('%s → %j with a plain space', (amount, expected) => {
    // `toBe` would fail on the no-break space that the locale puts after "Rp", so these rows also
    // check its replacement.
    expect(formatRupiah(amount)).toBe(expected);
  });
});

describe('safeString', () => {
  test.each([
    ['   ', 'TOKO A', 'TOKO A'],
    ['', 'TOKO A', 'TOKO A'],
    ['NULL', 'TOKO A', 'TOKO A'],
    ['null', 'TOKO A', 'TOKO A'],
    [' nUlL ', 'TOKO A', 'TOKO A'],
    ['  Kopi  ', 'TOKO A', 'Kopi'],
    ['nullish', 'TOKO A', 'nullish'],
    [null, 'Medan', 'Medan'],
    [undefined, 'Medan', 'Medan'],
  ])('safeString(%j, %j) = %j', (text, fallback, expected) => {
    // "nullish" shows that only a text that is entirely "null", once trimmed and in any case,
    // gives way to the fallback.
    expect(safeString(text, fallback)).toBe(expected);
  });
});
