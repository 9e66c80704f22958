// Figures 1 and 7: the store in Node against the same statements run straight on its engine, the engine
// against native SQLite, and how the range reads grow with the size of the file.

import type { LocalDatabase } from '../src/store/local_database';
import type { NativeModule } from './engines';
import {
  type Engine,
  nativeEngine,
  plainStore,
  recordingStore,
  type SentStatement,
  wasmEngine,
} from './engines';
import type { Row } from './report';
import type { SeedInfo } from './seed';
import {
  hasSettle,
  hotOps,
  openCart,
  reportLoad,
  type Settle,
  type StoreOp,
  settleOperation,
} from './store_ops';
import { median, type TimingOptions, timeAlternating } from './timing';

export interface NodeContext {
  bytes: Uint8Array;
  info: SeedInfo;
  timing: TimingOptions;
  /**
   * When undefined, the native rows are still produced, with no baseline and with nativeSkipped as
   * their note.
   */
  native: NativeModule | undefined;
  nativeSkipped?: string;
  /** how many settles to time one by one */
  settleRuns: number;
}

export interface OpStatements {
  op: StoreOp;
  statements: SentStatement[];
  rows: number;
}

/** what each operation sends to SQLite, caught on a store of its own */
export async function statementsOf(bytes: Uint8Array, ops: readonly StoreOp[]): Promise<OpStatements[]> {
  // One recording store serves all the operations in turn, so what an operation writes is there
  // for the next. It is separate from the stores that are timed, which keeps the cost of recording
  // out of the figures.
  const { store, record } = await recordingStore(bytes);
  const result: OpStatements[] = [];
  for (const op of ops) {
    let answer: unknown;
    const statements = await record(async () => {
      answer = await op.run(store);
    });
    // The row count comes from this untimed run: a list answer of 40 items counts 40, any other
    // answer counts 1.
    result.push({ op, statements, rows: Array.isArray(answer) ? answer.length : 1 });
  }
  return result;
}

function rowsNote(rows: number, list: boolean): string {
  return list ? `${rows} rows` : '1 row';
}

/** Figure 1: store vs engine per operation, and engine vs native. */
export async function figure1(ctx: NodeContext): Promise<Row[]> {
  const rows: Row[] = [];
  const ops = hotOps(ctx.info.ranges);
  // The statements are caught before any timing. The timed store and the engines each open from
  // the same bytes, so a replay meets the data the recording saw.
  const caught = await statementsOf(ctx.bytes, ops);
  const store = await plainStore(ctx.bytes);
  const engine = await wasmEngine(ctx.bytes);
  const native = ctx.native ? nativeEngine(ctx.native, ctx.bytes) : undefined;
  const nativeRows: Row[] = [];
  for (const { op, statements, rows: count } of caught) {
    // The order of the jobs matters, because the times are unpacked by position below: store,
    // engine, then native. With no native engine there are two jobs and nativeMs stays undefined.
    const jobs = [() => op.run(store), () => engine.replay(statements)];
    if (native) jobs.push(() => native.replay(statements));
    const [storeMs, engineMs, nativeMs] = await timeAlternating(jobs, ctx.timing);
    rows.push({
      figure: '1',
      what: `Node store ${op.name} (${rowsNote(count, op.list)})`,
      value: storeMs,
      baseline: engineMs,
      baselineOf: 'same SQL on sqlite-wasm',
      target: '≤ 1.3×',
      met: storeMs / engineMs <= 1.3,
    });
    // Collected apart from the store rows, so the table lists every store comparison first and the
    // engine comparisons after them.
    nativeRows.push(nativeRow(op.name, engineMs, nativeMs, ctx.nativeSkipped));
  }
  // Settling comes after the other operations because it adds carts and sales; run earlier, it
  // would change the data they are timed on.
  const settle = hasSettle(store) ? settleOperation() : undefined;
  if (settle) {
    const [settleRow, settleNative] = await settleFigure(ctx, settle, store, engine, native);
    rows.push(settleRow);
    nativeRows.push(settleNative);
  } else {
    rows.push({
      figure: '1',
      what: 'Node store settle (close cart + store sale)',
      value: undefined,
      note: 'the store has no settle operation yet',
    });
  }
  engine.close();
  native?.close();
  return [...rows, ...nativeRows];
}

/**
 * The wasm engine is the figure and native the baseline: 3 ms against 2 ms reads as a ratio of
 * 1.5. Without a native time the baseline is left out and the note gives the reason.
 */
function nativeRow(name: string, engineMs: number, nativeMs: number | undefined, skipped?: string): Row {
  return {
    figure: '1',
    what: `engine ${name}: sqlite-wasm vs native`,
    value: engineMs,
    baseline: nativeMs,
    baselineOf: nativeMs === undefined ? undefined : 'better-sqlite3',
    note: nativeMs === undefined ? (skipped ?? 'skipped') : undefined,
  };
}

/** The settle, one call at a time (each needs an open cart, made untimed), against its statements replayed. */
async function settleFigure(
  ctx: NodeContext,
  settle: Settle,
  store: LocalDatabase,
  engine: Engine,
  native: Engine | undefined,
): Promise<[Row, Row]> {
  const { store: recorder, record } = await recordingStore(ctx.bytes);
  // Opened outside `record`, so the replayed list holds the settle's own statements and not those
  // that make the cart.
  const cart = await openCart(recorder);
  const statements = await record(() => settle(recorder, cart));
  const storeTimes: number[] = [];
  const engineTimes: number[] = [];
  const nativeTimes: number[] = [];
  const time = async (job: () => unknown, into: number[]) => {
    const start = performance.now();
    await job();
    into.push(performance.now() - start);
  };
  // A settle uses up its cart, so each round opens a new one. Taking store, engine and native in
  // turn within a round spreads a slow spell of the machine over all of them.
  for (let i = 0; i < ctx.settleRuns; i++) {
    const id = await openCart(store);
    await time(() => settle(store, id), storeTimes);
    await time(() => engine.replay(statements), engineTimes);
    if (native) await time(() => native.replay(statements), nativeTimes);
  }
  const storeMs = median(storeTimes);
  const engineMs = median(engineTimes);
  return [
    {
      figure: '1',
      what: `Node store settleKeranjang (${statements.length} statements, 1 transaction)`,
      value: storeMs,
      baseline: engineMs,
      baselineOf: 'same SQL on sqlite-wasm',
      target: '≤ 1.3×',
      met: storeMs / engineMs <= 1.3,
    },
    nativeRow('settleKeranjang', engineMs, native ? median(nativeTimes) : undefined, ctx.nativeSkipped),
  ];
}

/** one seed of the scale figure */
export interface ScaleSeed {
  bytes: Uint8Array;
  info: SeedInfo;
}

/**
 * Figure 7: the range reads on seeds of growing size and the same daily trade. The day and the month
 * must cost the same per row returned whatever the size of the file.
 */
export async function figure7(seeds: readonly ScaleSeed[], timing: TimingOptions): Promise<Row[]> {
  const count = (list: Promise<unknown[]>) => list.then((rows) => rows.length);
  const ranges: { name: string; run: (s: LocalDatabase, info: SeedInfo) => Promise<number> }[] = [
    { name: 'getPenjualan day', run: (s, i) => count(s.getPenjualan(...i.ranges.day)) },
    { name: 'getPenjualan month', run: (s, i) => count(s.getPenjualan(...i.ranges.month)) },
    { name: 'getPenjualan year', run: (s, i) => count(s.getPenjualan(...i.ranges.year)) },
    { name: 'getKas day', run: (s, i) => count(s.getKas(...i.ranges.day)) },
    { name: 'getKas month', run: (s, i) => count(s.getKas(...i.ranges.month)) },
    { name: 'report load day', run: (s, i) => reportLoad.state(s, i.ranges.day) },
    { name: 'report load month', run: (s, i) => reportLoad.state(s, i.ranges.month) },
  ];
  // Stores, counts and times all share the index of their seed, so none of these lists may be
  // filtered or sorted on its own.
  const stores = await Promise.all(seeds.map((seed) => plainStore(seed.bytes)));
  const rows: Row[] = [];
  for (const range of ranges) {
    // An untimed pass that fetches the row counts needed to turn times into cost per row.
    const counts = await Promise.all(stores.map((s, i) => range.run(s, seeds[i].info)));
    const times = await timeAlternating(
      stores.map((s, i) => () => range.run(s, seeds[i].info)),
      timing,
    );
    // Milliseconds become microseconds per row: 2 ms for 400 rows is 5 µs. A range with no rows is
    // divided by 1, so it shows its whole time instead of infinity.
    const perRow = times.map((ms, i) => (ms * 1000) / Math.max(1, counts[i]));
    // The name's ending decides this, so a new year range must also end in "year". Year reads are
    // reported without a target; the first seed has none either, being the baseline. A day read at
    // 5 µs per row there and 8 µs on a larger seed is 1.6×, within the limit of 2.
    const bounded = !range.name.endsWith('year');
    for (let i = 0; i < seeds.length; i++) {
      const sales = seeds[i].info.size.sales;
      rows.push({
        figure: '7',
        what: `${range.name} at ${sales.toLocaleString('en-US')} sales (${counts[i]} rows, ${times[i].toFixed(2)} ms)`,
        value: perRow[i],
        unit: 'µs/row',
        baseline: i === 0 ? undefined : perRow[0],
        baselineOf: i === 0 ? undefined : `at ${seeds[0].info.size.sales.toLocaleString('en-US')}`,
        target: bounded && i > 0 ? '≤ 2× per row' : undefined,
        met: bounded && i > 0 ? perRow[i] / perRow[0] <= 2 : undefined,
      });
    }
  }
  return rows;
}

/** Figure 3 in Node: the administrator's report loading a month and the whole year, beside its two reads. */
export async function figure3Node(bytes: Uint8Array, info: SeedInfo, timing: TimingOptions): Promise<Row[]> {
  const store = await plainStore(bytes);
  const rows: Row[] = [];
  for (const [name, range] of [
    ['month', info.ranges.month],
    ['year', info.ranges.year],
  ] as const) {
    // Run once before the timing for the sales count in the label. The timed pair then differs by
    // what the report does beyond its two reads.
    const sales = await reportLoad.state(store, range);
    const [stateMs, readsMs] = await timeAlternating(
      [() => reportLoad.state(store, range), () => reportLoad.reads(store, range)],
      timing,
    );
    rows.push({
      figure: '3',
      what: `Node report load, ${name} (${sales} sales, list and sums)`,
      value: stateMs,
      baseline: readsMs,
      baselineOf: 'its two reads',
    });
  }
  return rows;
}
