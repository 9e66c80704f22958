// The app's own readings as SQL functions, registered on every connection the store uses (the database
// worker's and the Node driver's), so that sums computed in SQL read amounts exactly as the app does.
// SQLite's TRIM and CAST do not: they trim only ASCII blanks, accept "12abc" as 12 and clamp values
// past 2^63. Both functions are aggregates that sum in BigInt and answer decimal text.
//
//   whole_sum(x)   the sum of `x` read as a whole number (`readWholeNumber`: 0 when it is not one)
//   item_sums(x)   the quantities and amounts per item name of item texts (`decodeItemList`: a text
//                  that is not a list counts nothing), as JSON: [[name, qty, amount], …] in the order
//                  the names first appear

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { decodeItemList } from '../../models/item_list';
import { readText } from '../../models/record_fields';
import { readWholeNumber } from '../../models/text';

/** a stored value as the records read it (record_fields.ts), then as a whole number */
function wholeOf(value: unknown): bigint {
  return readWholeNumber(readText({ value }, 'value'));
}

/** one group's running state per aggregate context; dropped when the group is finished */
function aggregate<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  name: string,
  start: () => T,
  step: (state: T, value: unknown) => void,
  finish: (state: T) => string,
): void {
  const states = new Map<number, T>();
  const { capi } = sqlite3;
  db.createFunction({
    name,
    arity: 1,
    deterministic: true,
    xStep: (ctx: number, value: unknown) => {
      const key = Number(capi.sqlite3_aggregate_context(ctx, 8));
      let state = states.get(key);
      if (state === undefined) {
        state = start();
        states.set(key, state);
      }
      step(state, value);
    },
    xFinal: (ctx: number) => {
      // 0 when the group had no row: nothing was allocated for it
      const key = Number(capi.sqlite3_aggregate_context(ctx, 0));
      const state = key === 0 ? undefined : states.get(key);
      states.delete(key);
      return finish(state ?? start());
    },
  });
}

/** a name's running sums: exact BigInts, and a part in plain numbers for small digit texts */
interface ItemSums {
  qty: bigint;
  amount: bigint;
  smallQty: number;
  smallAmount: number;
}

/** a digit text of at most 7 digits: its value, and price × quantity, are exact as numbers */
const SMALL = /^\d{1,7}$/;
/** the number parts move into the BigInts before they could pass 2^53 (one more line adds < 10^14) */
const FLUSH_AT = 2 ** 52;

function flush(sums: ItemSums): void {
  sums.qty += BigInt(sums.smallQty);
  sums.amount += BigInt(sums.smallAmount);
  sums.smallQty = 0;
  sums.smallAmount = 0;
}

export function registerAppFunctions(sqlite3: Sqlite3Static, db: Database): void {
  aggregate(
    sqlite3,
    db,
    'whole_sum',
    () => ({ sum: 0n }),
    (state, value) => {
      state.sum += wholeOf(value);
    },
    (state) => state.sum.toString(),
  );
  aggregate(
    sqlite3,
    db,
    'item_sums',
    () => new Map<string, ItemSums>(),
    (names, value) => {
      for (const line of decodeItemList(readText({ value }, 'value'))) {
        let sums = names.get(line.name);
        if (!sums) {
          sums = { qty: 0n, amount: 0n, smallQty: 0, smallAmount: 0 };
          names.set(line.name, sums);
        }
        if (SMALL.test(line.qty) && SMALL.test(line.price)) {
          // the common line: small digit texts, summed as numbers while that stays exact
          const qty = Number(line.qty);
          sums.smallQty += qty;
          sums.smallAmount += Number(line.price) * qty;
          if (sums.smallAmount > FLUSH_AT || sums.smallQty > FLUSH_AT) flush(sums);
        } else {
          const qty = readWholeNumber(line.qty);
          sums.qty += qty;
          sums.amount += readWholeNumber(line.price) * qty;
        }
      }
    },
    (names) =>
      JSON.stringify(
        [...names].map(([name, s]) => {
          flush(s);
          return [name, s.qty.toString(), s.amount.toString()];
        }),
      ),
  );
}
