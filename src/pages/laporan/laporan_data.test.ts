/*
 * Feeds literal inputs to the pure functions of laporan_data and compares whole results, so
 * neither a store nor a DOM is set up. Item texts go through readItems and on to hitungTotal,
 * while hand-made day groups go through chartDays.
 */
import { describe, expect, it } from 'vitest';
import { chartDays, hitungTotal, readItems } from './laporan_data';

describe('an item text', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['[]', []],
    [
      '[{"name":"Kopi","price":"8000","qty":2,"margin":"1000"}, 5]',
      [{ name: 'Kopi', price: '8000', qty: '2', margin: '1000' }],
    ],
    ['{"name":"Kopi"}', undefined],
    ['not json', undefined],
    ['"[]"', undefined],
    ['null', undefined],
  ])('%j gives %j', (text, lines) => {
    // toEqual keeps [] and undefined apart: blank text is a sale without lines, a quoted "[]" or
    // null is no list at all. In the mixed list the bare 5 is dropped and the numeric qty 2 comes
    // back as '2'.
    expect(readItems(text)).toEqual(lines);
  });

  it('hitungTotal sums qty, price × qty and margin; unreadable values count 0', () => {
    const text = JSON.stringify([
      { name: 'Kopi Susu', price: '15000', qty: '3', margin: '4500' },
      { name: 'Roti Bakar', price: '12.000', qty: '2', margin: '5' },
      { name: 'Es Teh', price: '5000', qty: 'dua', margin: 'x' },
      { name: 'Air', price: 4000, qty: 1 },
    ]);
    // Price: 15000 × 3 + 0 × 2 + 5000 × 0 + 4000 × 1 = 49000, as "12.000" and "dua" read as 0.
    // Roti Bakar's quantity still counts, so qty is 3 + 2 + 0 + 1 = 6.
    expect(hitungTotal(text)).toEqual({ totalQty: 6n, totalPrice: 49000n, totalMargin: 4505n });
    expect(hitungTotal('rusak')).toEqual({ totalQty: 0n, totalPrice: 0n, totalMargin: 0n });
  });
});

describe('the chart days', () => {
  // Only day, total and margin vary, because chartDays reads no other field of a group.
  const group = (day: string, total: bigint, margin: bigint) => ({
    day,
    typeBayar: 'cash',
    count: 1,
    total,
    margin,
    qty: 1n,
  });

  it('one entry per day of the range, in order, sums per day, days without sales at zero', () => {
    const days = chartDays(
      [
        group('2026-02-27', 10000n, 1000n),
        group('2026-03-01', 25000n, 5000n),
        group('2026-02-27', 12000n, 700n),
        group('rusak', 99999n, 99999n),
        group('2026-3-01 0', 99999n, 99999n),
      ],
      '2026-02-27',
      '2026-03-02',
    );
    // 27 February adds up two groups that are not adjacent: 10000 + 12000 and 1000 + 700. The
    // 99999 groups fail the day pattern and appear nowhere.
    expect(days).toEqual([
      { day: '2026-02-27', penjualan: 22000n, margin: 1700n },
      { day: '2026-02-28', penjualan: 0n, margin: 0n },
      { day: '2026-03-01', penjualan: 25000n, margin: 5000n },
      { day: '2026-03-02', penjualan: 0n, margin: 0n },
    ]);
  });

  it('an empty end means the start day alone; a whole year gives each of its 365 days once', () => {
    expect(chartDays([], '2026-03-05', '').map((d) => d.day)).toEqual(['2026-03-05']);
    const year = chartDays([], '2026-01-01', '2026-12-31');
    expect(year).toHaveLength(365);
    // The length alone would miss one day given twice in place of another.
    expect(new Set(year.map((d) => d.day)).size).toBe(365);
    expect(year[year.length - 1].day).toBe('2026-12-31');
  });
});
