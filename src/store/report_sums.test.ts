// The sales report's sums computed in SQL agree with the sums the app makes of the rows themselves,
// value for value: on the legacy file and on rows whose amounts SQLite alone would read differently.
import { describe, expect, it } from 'vitest';
import { decodeItemList } from '../models/item_list';
import { addItemSales, bestSellersOf } from '../models/item_sales';
import { PengeluaranData } from '../models/pengeluaran';
import { PenjualanData } from '../models/penjualan';
import { readWholeNumber } from '../models/text';
import type { ItemSales, LocalDatabase, PenjualanGroupSums } from './local_database';
import { openLegacyDatabase, openTestDatabase } from './node/store.testing';

/** the sums per day and payment type made the way the report made them: every row read, summed in code */
async function sumsInCode(store: LocalDatabase, first: string, last: string): Promise<PenjualanGroupSums[]> {
  // Keyed by day and payment type together, so each pair gets one running group however the rows
  // are ordered.
  const groups = new Map<string, PenjualanGroupSums>();
  for (const sale of await store.getPenjualan(first, last)) {
    const day = sale.regdate.slice(0, 10);
    // The pair is encoded as JSON so that two different pairs can never share a key, whatever
    // characters the payment type holds; plain joining with a separator could not promise that.
    const key = JSON.stringify([day, sale.typeBayar]);
    const group = groups.get(key) ?? {
      day,
      typeBayar: sale.typeBayar,
      count: 0,
      total: 0n,
      margin: 0n,
      qty: 0n,
    };
    group.count++;
    // The sums are bigints from the start: a Number would begin to round past 2^53, and then the
    // comparison with SQL would prove nothing for large amounts.
    group.total += readWholeNumber(sale.total);
    group.margin += readWholeNumber(sale.margin);
    group.qty += readWholeNumber(sale.qty);
    groups.set(key, group);
  }
  // The tests compare with toEqual, which minds the order, so the query must answer by day and
  // then by payment type. No two groups share both, so the comparison needs no case for equal
  // ones. The strings are compared by code unit, not by a locale.
  return [...groups.values()].sort((a, b) =>
    a.day === b.day ? (a.typeBayar < b.typeBayar ? -1 : 1) : a.day < b.day ? -1 : 1,
  );
}

/** every product's quantity and amount made the way the report reads item texts */
async function itemsInCode(store: LocalDatabase, first: string, last: string): Promise<ItemSales[]> {
  const names = new Map<string, ItemSales>();
  for (const sale of await store.getPenjualan(first, last)) {
    for (const line of decodeItemList(sale.item)) {
      // Lines of one name are merged, both within a sale and across sales; the amount is price
      // times quantity line by line, so two prices of one product are each counted with their own
      // quantity.
      const item = names.get(line.name) ?? { name: line.name, qty: 0n, amount: 0n };
      const qty = readWholeNumber(line.qty);
      item.qty += qty;
      item.amount += readWholeNumber(line.price) * qty;
      names.set(line.name, item);
    }
  }
  // The items come in the order their names were first met, and those at zero or below are still
  // among them: the caller must filter and sort before comparing.
  return [...names.values()];
}

/** a cash sale of 1 March 2026, done unless told */
function addSale(store: LocalDatabase, fields: Partial<PenjualanData>): Promise<number> {
  // The given fields are spread last and so override the defaults; a test can turn the sale into
  // one of another status without repeating the rest.
  return store.addPenjualan(
    new PenjualanData({ regdate: '2026-03-01 10:00:00.000', typeBayar: 'cash', status: 'done', ...fields }),
  );
}

/** amounts that SQLite's TRIM and CAST read otherwise than the app, and plain ones beside them */
const HOSTILE_AMOUNTS = [
  '15000',
  ' 15000',
  '\u00a015000\u3000',
  '\u202f7',
  '\t42\n',
  '+5',
  '-5',
  '007',
  '',
  '1.500',
  '5 000',
  '12abc',
  '0x10',
  '1e3',
  '１２',
  '9223372036854775807',
  '9223372036854775808',
  '99999999999999999999999',
  '-9223372036854775809',
];

/**
 * Day and payment type both follow i % 3, so the sales fall into exactly three groups: cash on 1
 * March, qris on 2 March and ovo on 3 March. Margin and quantity take the list shifted by 5 and 11
 * places, so one row mixes different texts: row 0 has total '15000', margin '+5' and qty '12abc'.
 */
async function hostileStore(amounts: readonly string[] = HOSTILE_AMOUNTS): Promise<LocalDatabase> {
  const store = await openTestDatabase();
  for (const [i, amount] of amounts.entries()) {
    await store.addPenjualan(
      new PenjualanData({
        orderNo: `H-${i}`,
        regdate: `2026-03-0${1 + (i % 3)} 10:00:00.000`,
        total: amount,
        margin: amounts[(i + 5) % amounts.length],
        qty: amounts[(i + 11) % amounts.length],
        typeBayar: ['cash', 'qris', 'ovo'][i % 3],
        status: 'done',
      }),
    );
    // The cash book entries share one day and alternate between the two kinds, so each kind sums
    // about half of the list.
    await store.addPengeluaran(
      new PengeluaranData({
        regdate: '2026-03-02 08:00:00.000',
        jenisTrx: i % 2 === 0 ? 'pemasukan' : 'pengeluaran',
        total: amount,
        status: 'active',
      }),
    );
  }
  // NULL amounts, as an older file may hold them, count 0
  const db = await store.database;
  // Inserted with plain SQL to put real NULLs in the columns. The row joins the cash group of 1
  // March, where it raises the count by one but leaves the three sums as they are.
  await db.run(
    "INSERT INTO penjualan (orderNo, regdate, total, margin, qty, typeBayar, status) VALUES ('NULL', '2026-03-01 11:00:00.000', NULL, NULL, NULL, 'cash', 'done')",
  );
  return store;
}

describe('the report sums in SQL', () => {
  it.each([
    ['2026-11-01', '2026-11-30'],
    ['2026-11-01', '2026-12-02'],
    ['2026-12-01', ''],
    ['2020-01-01', '2030-12-31'],
  ])(
    'the legacy file, %s to "%s": the same sums per day and payment type as summed in code',
    async (first, last) => {
      const store = await openLegacyDatabase();
      const inSql = await store.getPenjualanSums(first, last);
      expect(inSql).toEqual(await sumsInCode(store, first, last));
      // Two empty lists would also be equal; this makes sure that each range really holds sales.
      expect(inSql.length).toBeGreaterThan(0);
    },
  );

  it('amounts SQLite would read otherwise (Unicode blanks, past 2^63, signs, letters) sum as the app reads them', async () => {
    const store = await hostileStore();
    const inSql = await store.getPenjualanSums('2026-03-01', '2026-03-03');
    expect(inSql).toEqual(await sumsInCode(store, '2026-03-01', '2026-03-03'));
    // The texts missing from the sum below count 0: the empty one, '1.500', '5 000', '12abc',
    // '0x10', '1e3' and the full-width digits. The three amounts around 2^63 come to
    // 9223372036854775806 together, as 807 + 808 − 809 in their last digits gives 806.
    const total = inSql.reduce((sum, g) => sum + g.total, 0n);
    // by hand: 15000 × 3 + 7 + 42 + 5 − 5 + 7 + 9223372036854775807 + 9223372036854775808
    //   + 99999999999999999999999 − 9223372036854775809
    expect(total).toBe(
      15000n * 3n + 7n + 42n + 5n - 5n + 7n + 9223372036854775806n + 99999999999999999999999n,
    );

    const kas = await store.getKasSums('2026-03-01', '2026-03-03');
    const entries = await store.getKas('2026-03-01', '2026-03-03');
    for (const kind of ['pemasukan', 'pengeluaran']) {
      const expected = entries
        .filter((e) => e.jenisTrx === kind)
        .reduce((sum, e) => sum + readWholeNumber(e.total), 0n);
      // If a kind is missing from the answer, the optional access gives undefined, which is not
      // equal to a bigint, so the test fails instead of skipping that kind.
      expect(kas.find((k) => k.jenisTrx === kind)?.total).toBe(expected);
    }
  });

  it('amounts within 2^63 that SQLite alone reads otherwise are summed as the app reads them', async () => {
    // without any sum past 2^63 the query's first form answers: its own reading must hold too
    const small = HOSTILE_AMOUNTS.filter((a) => a.replace(/\D/g, '').length < 19);
    // The filter drops the four texts of 19 digits or more and leaves 15. Their sum by hand is
    // 45056, far from any overflow.
    const store = await hostileStore(small);
    const inSql = await store.getPenjualanSums('2026-03-01', '2026-03-03');
    expect(inSql).toEqual(await sumsInCode(store, '2026-03-01', '2026-03-03'));
    expect(inSql.reduce((sum, g) => sum + g.total, 0n)).toBe(15000n * 3n + 7n + 42n + 5n - 5n + 7n);
    const kas = await store.getKasSums('2026-03-01', '2026-03-03');
    expect(kas.reduce((sum, k) => sum + k.total, 0n)).toBe(15000n * 3n + 7n + 42n + 5n - 5n + 7n);
  });

  it('plain amounts whose sum passes 2^63 are still summed exactly', async () => {
    const store = await openTestDatabase();
    // Each amount fits in 64 bits by itself, but two of them make 18 × 10^18 while 2^63 is about
    // 9.22 × 10^18. The final 5 exposes a sum made in floating point, where neighbouring values of
    // this size lie 2048 apart.
    for (const total of ['9000000000000000000', '9000000000000000000', '5']) {
      await addSale(store, { total });
      await store.addPengeluaran(
        new PengeluaranData({
          regdate: '2026-03-01 10:00:00.000',
          jenisTrx: 'pemasukan',
          total,
          status: 'active',
        }),
      );
    }
    // All three sales are cash sales of one day, so they form a single group and the first element
    // is the whole answer.
    const [group] = await store.getPenjualanSums('2026-03-01', '');
    expect(group.total).toBe(18000000000000000005n);
    expect((await store.getKasSums('2026-03-01', ''))[0].total).toBe(18000000000000000005n);
  });

  it('the list: the ids of the range in order, then only the listed columns of the rows asked for', async () => {
    const store = await openLegacyDatabase();
    const ids = await store.getPenjualanIds('2026-11-01', '2026-11-30');
    const whole = await store.getPenjualan('2026-11-01', '2026-11-30');
    expect(ids).toEqual(whole.map((p) => p.id));
    // A slice from the middle shows that the rows answer the ids asked for, in their order, and
    // not simply the start of the range.
    const rows = await store.getPenjualanRows(ids.slice(3, 7));
    // The expected objects are built from six columns alone and leave the other fields at their
    // defaults, so a further column read with content in it would show up as a difference.
    expect(rows).toEqual(
      whole.slice(3, 7).map(
        (p) =>
          new PenjualanData({
            id: p.id,
            orderNo: p.orderNo,
            regdate: p.regdate,
            qty: p.qty,
            total: p.total,
            margin: p.margin,
          }),
      ),
    );
    expect(rows.every((p) => p.item === '' && p.buyer === '')).toBe(true);
    expect(await store.getPenjualanIds('2031-01-01', '')).toEqual([]);
    expect(await store.getPenjualanRows([])).toEqual([]);
  });

  it('item sums: hostile item texts count as the report reads them, a text that is not a list counts nothing', async () => {
    const store = await openTestDatabase();
    const texts = [
      '',
      'rusak',
      '{"name":"Lone","price":"1000","qty":"5"}',
      '[1,"a",null,[{"name":"Nested","qty":"9"}]]',
      '[{"name":"Kopi","price":"1000","qty":" 2"}]',
      '[{"name":"Kopi","qty":"1","qty":"3","price":"10"}]',
      '[{"name":"Kopi","price":1000,"qty":2}]',
      '[{"name":"Big","price":"99999999999999999999","qty":"3"}]',
      '[{"qty":"4","price":"5"}]',
      '[{"name":"Kopi","qty":"-2","price":"1000"}]',
      '[{"name":"Half","qty":2.5,"price":"1000"}]',
      '[{"name":"Zero","qty":"0","price":"100"}]',
      '[{"name":"Teh\\u0000","qty":"1","price":"5.000"}]',
    ];
    // Kopi has four lines: ' 2' at 1000, a repeated "qty" key whose last value 3 counts at 10, the
    // JSON number 2 at 1000, and -2 at 1000. The last two cancel out, which leaves 2 + 3 = 5
    // pieces and 2000 + 30 = 2030.
    for (const item of texts) {
      await addSale(store, { item });
    }
    // a sale of another status is no sale of the range
    await addSale(store, { item: '[{"name":"Kopi","qty":"100","price":"1"}]', status: 'progress' });
    const all = await store.getPenjualanItemSums('2026-03-01', '', 100);
    // The query leaves out products whose quantity is not above zero, such as Zero and Half, while
    // the sums in code still hold them; they are filtered here to make the two comparable.
    const inCode = (await itemsInCode(store, '2026-03-01', '')).filter((i) => i.qty > 0n);
    // Sorted by name on a copy, since sort works in place and the next check needs the order the
    // query gave: largest quantity first.
    expect([...all].sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual(
      inCode.sort((a, b) => (a.name < b.name ? -1 : 1)),
    );
    expect(all).toEqual([
      { name: 'Kopi', qty: 5n, amount: 2030n },
      { name: '', qty: 4n, amount: 20n },
      { name: 'Big', qty: 3n, amount: 299999999999999999997n },
      { name: 'Teh\u0000', qty: 1n, amount: 0n },
    ]);
    // The limit cuts the list after it has been ordered, so a limit of 2 gives the first two of
    // the full answer.
    expect(await store.getPenjualanItemSums('2026-03-01', '', 2)).toEqual(all.slice(0, 2));
    // read in pieces of two sales by id, the sums name by name are the same (the sale of another
    // status among them still counts nothing)
    const ids = await store.getPenjualanIds('2026-03-01', '');
    const summed = new Map<string, ItemSales>();
    for (let start = 0; start < ids.length; start += 2) {
      // A piece runs from after `after` up to and including `upto`. The first therefore starts one
      // below the first id, and each later one starts at the last id of the piece before, so no
      // sale is counted twice or left out.
      const after = start === 0 ? ids[0] - 1 : ids[start - 1];
      const upto = ids[Math.min(ids.length, start + 2) - 1];
      addItemSales(summed, await store.getPenjualanItemPiece('2026-03-01', '', after, upto));
    }
    expect(bestSellersOf(summed.values(), 100)).toEqual(all);
  });

  it('item sums past 2^53 made of small prices and quantities stay exact', async () => {
    const store = await openTestDatabase();
    const line = '{"name":"Mahal","price":"9999999","qty":"9999999"}';
    // 120 sales of two equal lines make 240 lines. One line is worth 9999999², about 10^14, which
    // a Number holds exactly; only the sum, about 2.4 × 10^16, passes 2^53.
    for (let i = 0; i < 120; i++) await addSale(store, { item: `[${line},${line}]` });
    const [mahal] = await store.getPenjualanItemSums('2026-03-01', '', 10);
    expect(mahal).toEqual({ name: 'Mahal', qty: 240n * 9999999n, amount: 240n * 9999999n * 9999999n });
    expect(mahal.amount > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('the legacy file, November: the best sellers by quantity', async () => {
    const store = await openLegacyDatabase();
    // Quantity decides the order and amount does not: Roti Bakar with 28 pieces and an amount of 0
    // stands before Kopi Susu with 19 pieces and 285000.
    expect(await store.getPenjualanItemSums('2026-11-01', '2026-11-30', 10)).toEqual([
      { name: 'Es Teh', qty: 49n, amount: 245000n },
      { name: 'Roti Bakar', qty: 28n, amount: 0n },
      { name: 'Kopi Susu', qty: 19n, amount: 285000n },
      { name: 'Kopi Hitam', qty: 8n, amount: 64000n },
    ]);
  });
});
