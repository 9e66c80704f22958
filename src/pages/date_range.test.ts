/*
 * Checks the pure date helpers of the list pages with fixed dates in place of the clock: what the
 * picker opens with, how a picked range becomes the page's texts, and which days the quick ranges
 * cover. The quick ranges are passed through appliedRange as well, so they are compared as the day
 * texts a page would keep.
 */
import { describe, expect, test } from 'vitest';
import { appliedRange, dateRangeRequest, quickRanges } from './date_range';

describe('date range of the list pages', () => {
  test('the picker offers 1 August 2015 to 1 January 2101 and opens on now to now plus 7 days', () => {
    // Months count from 0, so 2 is March. The odd time of day shows that the start is passed on
    // unrounded.
    const now = new Date(2026, 2, 5, 14, 30, 15, 500);
    const request = dateRangeRequest(now);
    expect(request.firstDate).toEqual(new Date(2015, 7, 1));
    expect(request.lastDate).toEqual(new Date(2101, 0, 1));
    expect(request.initialStart).toEqual(now);
    expect(request.initialEnd.getTime() - now.getTime()).toBe(604_800_000);
  });

  test.each([
    [new Date(2026, 2, 1), new Date(2026, 2, 31), '2026-03-01', '2026-03-31', '01 Mar 2026 s/d 31 Mar 2026'],
    [
      new Date(2025, 11, 30),
      new Date(2025, 11, 30),
      '2025-12-30',
      '2025-12-30',
      '30 Dec 2025 s/d 30 Dec 2025',
    ],
    [new Date(2015, 7, 1), new Date(2101, 0, 1), '2015-08-01', '2101-01-01', '01 Aug 2015 s/d 01 Jan 2101'],
  ])('a picked range %#: the store bounds and the field text', (start, end, startDate, endDate, text) => {
    expect(appliedRange({ start, end })).toEqual({
      selectedDate: start,
      startDate,
      endDate,
      dateController: text,
    });
  });

  // Each row lists today, yesterday, seven days and this month as start and end. Seven days
  // include today: 15 March goes back six days to 9 March, and 1 March 2028 reaches 24 February
  // because of the 29th. The month runs from its first day to today, so on the 1st it is a single
  // day.
  test.each([
    [
      'the middle of a month',
      new Date(2026, 2, 15, 23, 59, 59, 999),
      ['2026-03-15', '2026-03-15'],
      ['2026-03-14', '2026-03-14'],
      ['2026-03-09', '2026-03-15'],
      ['2026-03-01', '2026-03-15'],
    ],
    [
      'the first day of a year',
      new Date(2027, 0, 1, 0, 0, 0, 0),
      ['2027-01-01', '2027-01-01'],
      ['2026-12-31', '2026-12-31'],
      ['2026-12-26', '2027-01-01'],
      ['2027-01-01', '2027-01-01'],
    ],
    [
      'after a leap day',
      new Date(2028, 2, 1, 8, 0),
      ['2028-03-01', '2028-03-01'],
      ['2028-02-29', '2028-02-29'],
      ['2028-02-24', '2028-03-01'],
      ['2028-03-01', '2028-03-01'],
    ],
  ])('the quick ranges on %s', (_case, now, hariIni, kemarin, tujuhHari, bulanIni) => {
    const ranges = quickRanges(now);
    expect(ranges.map((q) => q.label)).toEqual(['Hari ini', 'Kemarin', '7 hari', 'Bulan ini']);
    expect(ranges.map((q) => [appliedRange(q.range).startDate, appliedRange(q.range).endDate])).toEqual([
      hariIni,
      kemarin,
      tujuhHari,
      bulanIni,
    ]);
    // days at midnight, as the calendar picks them
    for (const q of ranges) expect([q.range.start.getHours(), q.range.end.getMinutes()]).toEqual([0, 0]);
  });
});
