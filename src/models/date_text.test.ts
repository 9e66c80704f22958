/*
 * Pins how stored time texts are parsed into local dates, which texts are refused, and what the
 * three display forms give for one time and for unreadable text.
 */
import { describe, expect, test } from 'vitest';
import { formatDetailDate, formatExcelDate, formatListDate, parseTimestamp } from './date_text';

describe('stored times read back', () => {
  test.each([
    ['2026-03-05 14:07:09.123', new Date(2026, 2, 5, 14, 7, 9, 123)],
    ['2026-03-05 14:07:09.123456', new Date(2026, 2, 5, 14, 7, 9, 123)],
    ['2026-03-05T14:07:09', new Date(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7)],
    ['  2026-03-05  ', new Date(2026, 2, 5)],
    ['2024-02-29 23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('%j is a local time', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected.getTime());
  });

  // Some rows fail the pattern (one-digit month, trailing Z); others match it but name no real
  // time: 30 February would roll over to 2 March, so the parts read back differ from those given.
  test.each([
    '',
    'kemarin',
    '05-03-2026',
    '2026-3-5',
    '2026-02-30 10:00:00',
    '2025-02-29',
    '2026-13-01',
    '2026-03-05 24:00:00',
    '2026-03-05 10:60',
    '2026-03-05 10:00:00Z',
  ])('%j is not a time', (text) => {
    expect(parseTimestamp(text)).toBeUndefined();
  });

  test('each place writes its own form; a text that is not a time stays as it is', () => {
    // The fraction .999 shows that times are cut, not rounded up: 09:04 and 09:04:59 stay.
    const regdate = '2026-12-05 09:04:59.999';
    expect(formatListDate(regdate)).toBe('05 Dec 2026\n09:04');
    expect(formatDetailDate(regdate)).toBe('05 Dec 2026 - 09:04');
    expect(formatExcelDate(regdate)).toBe('2026-12-05 09:04:59');
    for (const format of [formatListDate, formatDetailDate, formatExcelDate]) {
      expect(format('kemarin sore')).toBe('kemarin sore');
      expect(format('')).toBe('');
    }
  });
});
