/*
 * Checks the quick cash amounts offered for a total, in order.
 */
import { describe, expect, test } from 'vitest';
import { uangCepat } from './uang_tunai';

describe('quick cash amounts', () => {
  test.each<[bigint, bigint[]]>([
    [32000n, [32000n, 35000n, 40000n, 50000n, 100000n]],
    [7500n, [7500n, 8000n, 10000n, 20000n, 50000n]],
    [50000n, [50000n, 60000n, 100000n]],
    [100000n, [100000n]],
    [123456n, [123456n, 124000n, 125000n, 130000n, 140000n]],
    [0n, []],
  ])('%s', (total, expected) => {
    // For 32000, the notes 10000 and 20000 both round up to 40000, which is offered once.
    expect(uangCepat(total)).toEqual(expected);
  });
});
