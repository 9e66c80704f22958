/*
 * Checks the item list from its stored JSON text to the money sums worked out from it. Lines are
 * encoded and decoded, leniently or strictly, and the decoded texts then feed the totals and the
 * cart card, which must agree on the same line. Line margins are tested apart, because they read
 * prices as decimals and round, while totals read whole numbers. Amounts are compared as BigInt,
 * so a slip into floating point shows up as a wrong digit.
 */
import { describe, expect, test } from 'vitest';
import {
  decodeItemList,
  encodeItemList,
  grandTotal,
  type ItemLine,
  itemTotals,
  lineAmount,
  lineMargin,
  makeItemLine,
  receiptItems,
} from './item_list';

/**
 * The quotes in the name make the encoder escape them, so the round trip below covers escaping
 * too.
 */
const kopi: ItemLine = { name: 'Kopi "Susu"', price: '15000', qty: '2', margin: '3000' };

describe('encodeItemList', () => {
  test('compact JSON, four string members in order, lines never merged', () => {
    const text = encodeItemList([kopi, { ...kopi }]);
    expect(text).toBe(
      '[{"name":"Kopi \\"Susu\\"","price":"15000","qty":"2","margin":"3000"},' +
        '{"name":"Kopi \\"Susu\\"","price":"15000","qty":"2","margin":"3000"}]',
    );
    expect(decodeItemList(text)).toEqual([kopi, kopi]);
  });

  test('extra members of a line object are not written; member order is fixed', () => {
    const line = { margin: '1', qty: '1', extra: 'x', price: '10', name: 'A' } as ItemLine;
    expect(encodeItemList([line])).toBe('[{"name":"A","price":"10","qty":"1","margin":"1"}]');
  });

  test('an empty list is "[]"', () => {
    expect(encodeItemList([])).toBe('[]');
  });
});

describe('decodeItemList', () => {
  // An object without the surrounding brackets: alone it is not a list and gives no lines, while
  // the tables below wrap it in an array to get a valid one.
  const lone = '{"name":"Es Teh","price":"5000","qty":"1","margin":"0"}';
  const esTeh: ItemLine = { name: 'Es Teh', price: '5000', qty: '1', margin: '0' };

  test.each([
    ['empty text', '', []],
    ['blanks', '   ', []],
    ['null', null, []],
    ['not JSON', '[{"name":', []],
    ['a JSON text', '"kopi"', []],
    ['a JSON number', '12', []],
    ['JSON null', 'null', []],
    ['an empty array', '[]', []],
    ['a lone object without the option', lone, []],
    ['non-object elements are skipped', `[1,"x",null,[],${lone}]`, [esTeh]],
    [
      'numbers become their text, other values ""',
      '[{"name":7,"price":5000,"qty":2.5,"margin":null}]',
      [{ name: '7', price: '5000', qty: '2.5', margin: '' }],
    ],
    ['missing members read ""', '[{"name":"A"}]', [{ name: 'A', price: '', qty: '', margin: '' }]],
  ])('%s', (_case, text, expected) => {
    expect(decodeItemList(text)).toEqual(expected);
  });

  // One bad element empties the whole list here, where the lenient reading skips the 1 and turns
  // the name 7 into "7". A lone object gives nothing in either reading, as it is no array.
  test.each([
    ['a list of lines', `[${lone}]`, [esTeh]],
    ['a lone object', lone, []],
    ['an element that is no object', `[${lone},1]`, []],
    ['a line whose name is no text', `[${lone},{"name":7,"price":"1","qty":"1"}]`, []],
  ])('read strict (the cart card), %s', (_case, text, expected) => {
    expect(decodeItemList(text, { strict: true })).toEqual(expected);
  });
});

describe('the cart card reads a line as the stored total does', () => {
  // The first price is 2^53 + 1, which a float cannot hold: it would become 9007199254740992 and
  // the doubled amount would end in 984 instead of 986.
  test.each([
    ['a price above 2^53', '9007199254740993', '2', 18014398509481986n],
    ['a price with a blank around it', ' 8000 ', '2', 16000n],
    ['a price that is no whole number', '8.000', '2', 0n],
    ['a JSON number for the quantity', '5000', 3, 15000n],
  ])('%s', (_case, price, qty, amount) => {
    const item = JSON.stringify([{ name: 'Kopi', price, qty, margin: '0' }]);
    const items = receiptItems({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '', item });
    expect(grandTotal(items)).toBe(amount);
    // The card decodes strictly and the totals leniently; they can be compared because the name is
    // a text, so strict reading keeps the line.
    expect(grandTotal(items)).toBe(itemTotals(decodeItemList(item)).total);
    expect(items.map(lineAmount)).toEqual([amount]);
  });
});

describe('itemTotals', () => {
  test('sums quantity, price × quantity and margin exactly', () => {
    const lines = decodeItemList(
      '[{"name":"Kopi Hitam","price":"8000","qty":"2","margin":"4000"},' +
        '{"name":"Kopi Susu","price":"15000","qty":"3","margin":"4500"}]',
    );
    expect(itemTotals(lines)).toEqual({ qty: 5n, total: 61000n, margin: 8500n });
  });

  test('texts that are not whole numbers count as 0; JSON integers are taken unchanged', () => {
    const lines = decodeItemList(
      '[{"name":"Roti","price":"12.000","qty":"3","margin":"7"},' +
        '{"name":"Es","price":5000,"qty":2,"margin":0},' +
        '{"name":"Aneh","price":"5000","qty":"2.5","margin":"1,5"}]',
    );
    // Roti adds 3 to the quantity but nothing to the total, since "12.000" reads as 0. Es adds 2
    // and 10000. Aneh adds nothing, as "2.5" and "1,5" are not whole numbers.
    expect(itemTotals(lines)).toEqual({ qty: 5n, total: 10000n, margin: 7n });
  });

  test('an empty item text gives all zeros', () => {
    expect(itemTotals(decodeItemList(''))).toEqual({ qty: 0n, total: 0n, margin: 0n });
  });

  test('large amounts stay exact beyond the float range', () => {
    const line = { name: 'X', price: '900719925474099', qty: '1000', margin: '9007199254740993' };
    expect(itemTotals([line, line])).toEqual({
      qty: 2000n,
      total: 1801439850948198000n,
      margin: 18014398509481986n,
    });
  });
});

describe('lineMargin', () => {
  // Rounding happens once, on the whole line: 10 at 5 % for 3 pieces is 1.5 and gives 2, where
  // rounding each piece first would give 3. A dot is a decimal point here, so "12.000" is twelve:
  // at 20 % for 2 pieces it makes 4.8, hence 5. Halves move away from zero on both sides, so -50.5
  // becomes -51.
  test.each([
    ['5000', '10', 3, '1500'],
    ['5000', '', 3, '0'],
    ['1010', '5', 1, '51'],
    ['999', '5', 1, '50'],
    ['10', '5', 1, '1'],
    ['10', '5', 3, '2'],
    // 90 × 0.35 is 31.4999… in binary floating point; the exact 31.5 rounds up
    ['90', '35', 1, '32'],
    ['650', '35', 1, '228'],
    ['5.000', '10', 1, '1'],
    ['12.000', '20', 1, '2'],
    ['12.000', '20', 2, '5'],
    ['12.000', '20', 3, '7'],
    ['18000', '12.5', 1, '2250'],
    ['18000', '12.5', 3, '6750'],
    ['abc', '10', 2, '0'],
    ['5000', 'x', 2, '0'],
    ['-1010', '5', 1, '-51'],
    ['1e3', '10', 1, '100'],
    ['.5', '100', 1, '1'],
    ['5000', '10', 0, '0'],
    ['0.1', '5', 100, '1'],
    ['0.3', '50', 1, '0'],
    ['1', '50', 1, '1'],
  ])('price %j, margin %j, qty %j → %j', (price, margin, qty, expected) => {
    expect(lineMargin(price, margin, qty)).toBe(expected);
  });

  test('makeItemLine keeps the product texts and computes the margin', () => {
    expect(makeItemLine('Kopi', '5000', '10', 3)).toEqual({
      name: 'Kopi',
      price: '5000',
      qty: '3',
      margin: '1500',
    });
  });
});
