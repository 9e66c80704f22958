import { describe, expect, it } from 'vitest';
import { PenjualanData } from '../../models/penjualan';
import { chartDays, hitungTotal, parseRegdate, readItems, tanggalDetail, tanggalList } from './laporan_data';

describe('reading a stored time', () => {
  it.each([
    ['2026-12-17 13:05:09.123', [2026, 11, 17, 13, 5, 9, 123]],
    ['2026-12-17 13:05:09.123456', [2026, 11, 17, 13, 5, 9, 123]],
    ['2026-12-17T13:05:09', [2026, 11, 17, 13, 5, 9, 0]],
    ['2026-12-17 13:05', [2026, 11, 17, 13, 5, 0, 0]],
    [' 2026-12-17 ', [2026, 11, 17, 0, 0, 0, 0]],
    ['2024-02-29 00:00:00.000', [2024, 1, 29, 0, 0, 0, 0]],
  ])('%s is a local time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseRegdate(text)).toEqual(new Date(y, mo, d, h, mi, s, ms));
  });

  it.each([
    '',
    'kemarin',
    '17/12/2026',
    '2026-13-01 10:00:00',
    '2026-02-30 10:00:00',
    '2025-02-29',
    '2026-12-17 24:00:00',
    '2026-12-17 10:60:00',
  ])('"%s" cannot be read', (text) => {
    expect(parseRegdate(text)).toBeUndefined();
  });

  it('the list and the detail show the time, or the stored text when it cannot be read', () => {
    expect(tanggalList('2026-12-17 13:05:09.123')).toEqual(['17 Dec 2026', '13:05']);
    expect(tanggalDetail('2026-12-17 13:05:09.123')).toBe('17 Dec 2026 - 13:05');
    expect(tanggalList('rusak 17/12')).toEqual(['rusak 17/12', '']);
    expect(tanggalDetail('rusak 17/12')).toBe('rusak 17/12');
    expect(tanggalDetail('')).toBe('');
  });
});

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
    expect(readItems(text)).toEqual(lines);
  });

  it('hitungTotal sums qty, price × qty and margin; unreadable values count 0', () => {
    const text = JSON.stringify([
      { name: 'Kopi Susu', price: '15000', qty: '3', margin: '4500' },
      { name: 'Roti Bakar', price: '12.000', qty: '2', margin: '5' },
      { name: 'Es Teh', price: '5000', qty: 'dua', margin: 'x' },
      { name: 'Air', price: 4000, qty: 1 },
    ]);
    expect(hitungTotal(text)).toEqual({ totalQty: 6n, totalPrice: 49000n, totalMargin: 4505n });
    expect(hitungTotal('rusak')).toEqual({ totalQty: 0n, totalPrice: 0n, totalMargin: 0n });
  });
});

describe('the chart days', () => {
  const sale = (regdate: string, total: string, margin: string) =>
    new PenjualanData({ regdate, total, margin, status: 'done' });

  it('one entry per day of the range, in order, sums per day, days without sales at zero', () => {
    const days = chartDays(
      [
        sale('2026-02-27 08:00:00.000', '10000', '1000'),
        sale('2026-03-01 09:00:00.000', '25000', '5000'),
        sale('2026-02-27 21:00:00.000', '5.000', '700'),
        sale('2026-02-27 22:00:00.000', '12000', ''),
        sale('rusak', '99999', '99999'),
      ],
      '2026-02-27',
      '2026-03-02',
    );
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
    expect(new Set(year.map((d) => d.day)).size).toBe(365);
    expect(year[year.length - 1].day).toBe('2026-12-31');
  });
});
