import { describe, expect, test } from 'vitest';
import { appliedRange, dateRangeRequest } from './date_range';

describe('date range of the list pages', () => {
  test('the picker offers 1 August 2015 to 1 January 2101 and opens on now to now plus 7 days', () => {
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
});
