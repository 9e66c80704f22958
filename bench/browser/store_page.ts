// The benchmark's page in Chromium: the app's own store (the worker on OPFS) under the figures' timing.
// The Node side drives it through `window.bench`.

import type { SheetModel } from '../../src/export/report_workbook';
import { encodeInWorker } from '../../src/export/share_workbook';
import { LaporanState } from '../../src/pages/laporan/laporan_state';
import { RecordingPageUi } from '../../src/pages/recording_page_ui.testing';
import { openBrowserStore } from '../../src/store/browser/browser_store';
import { FileManager } from '../../src/store/file_manager';
import { createStore, type LocalDatabase } from '../../src/store/local_database';
import { BENCH_ADMIN, BENCH_PASSWORD } from '../bench_account';
import { hasSettle, hotOps, openCart, reportLoad, type SeedRanges, settleOperation } from '../store_ops';
import { median, type TimingOptions, timeAlternating } from '../timing';

let store: LocalDatabase | undefined;

function openStore(): LocalDatabase {
  store ??= createStore(() => openBrowserStore());
  return store;
}

/** Puts the file at `url` into the pool as the app's database; its size in bytes. */
async function importSeed(url: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const worker = new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<{ ok: boolean; error?: string }>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ path: FileManager.getDbPath(), bytes }, [bytes.buffer]);
    });
    if (!answer.ok) throw new Error(answer.error);
  } finally {
    worker.terminate();
  }
  return bytes.byteLength;
}

/** ms from nothing to the first answer: the worker, the engine, the pool, the file and the schema */
async function openTimed(): Promise<number> {
  const start = performance.now();
  await openStore().getLastSession();
  return performance.now() - start;
}

/**
 * The seed's administrator signs in through the worker, untimed: the figures' operations are refused
 * to nobody. (It leaves the session row, as a sign-in does: the app opened next starts signed in.)
 */
async function signIn(): Promise<void> {
  const signedIn = await openStore().signIn(BENCH_ADMIN, BENCH_PASSWORD);
  if (!signedIn.ok) throw new Error(`the benchmark's administrator cannot sign in: ${signedIn.refusal}`);
}

interface OpTiming {
  name: string;
  ms: number;
  rows: number;
  list: boolean;
}

/** the operation `index` of the hot list, timed */
async function timeOp(index: number, ranges: SeedRanges, timing: TimingOptions): Promise<OpTiming> {
  const db = openStore();
  const op = hotOps(ranges)[index];
  const answer = await op.run(db);
  const [ms] = await timeAlternating([() => op.run(db)], timing);
  return { name: op.name, ms, rows: Array.isArray(answer) ? answer.length : 1, list: op.list };
}

/** the round trip of an operation that does next to nothing (it reads the schema version): one request */
async function noop(timing: TimingOptions): Promise<number> {
  const db = openStore();
  await db.getDatabaseVersion();
  const [ms] = await timeAlternating([() => db.getDatabaseVersion()], timing);
  return ms;
}

/** the median ms of a settle, each on an open cart made untimed; undefined when the store has none */
async function settle(runs: number): Promise<number | undefined> {
  const db = openStore();
  if (!hasSettle(db)) return undefined;
  const run = settleOperation()!;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const id = await openCart(db);
    const start = performance.now();
    await run(db, id);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** the report state's load of a range against its two reads: [state ms, reads ms, sales] */
async function report(range: [string, string], timing: TimingOptions): Promise<[number, number, number]> {
  const db = openStore();
  const sales = await reportLoad.state(db, range);
  const [stateMs, readsMs] = await timeAlternating(
    [() => reportLoad.state(db, range), () => reportLoad.reads(db, range)],
    timing,
  );
  return [stateMs, readsMs, sales];
}

interface ExportFigures {
  appMs: number;
  directMs: number;
  itemRows: number;
  fileBytes: number;
  /** JS heap of the page after the export (collected), less before it; undefined without the gc hook */
  retainedBytes: number | undefined;
}

/**
 * The sales workbook of a range as the report page makes it (its export button: the workbook built
 * from the listed sales, encoded in the export worker), against ExcelJS writing the same cells
 * directly, each `rounds` times (a year's workbook takes many seconds).
 */
async function exportFigure(range: [string, string], rounds: number): Promise<ExportFigures> {
  const db = openStore();
  let sheet: SheetModel | undefined;
  let keepSheet = false;
  let fileBytes = 0;
  const ui = new RecordingPageUi();
  const state = new LaporanState(db, ui, {
    printerService: { printStrukOrder: async () => {}, printRingkasan: async () => {} },
    shareText: async () => 'shared',
    shareWorkbook: async (workbook) => {
      if (keepSheet) sheet = workbook.sheet;
      fileBytes = (await encodeInWorker(workbook.sheet)).size;
    },
  });
  [state.startDate, state.endDate] = range;
  state.reload = true;
  await state.checkdata();
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  const app = async () => {
    await state.exportAndShareExcel();
    const failure = ui.of('notifyError')[0];
    if (failure) throw new Error(`the export failed: ${failure.message}`);
  };
  // what the page keeps once an export is over: the loaded report stays, the workbook must not
  gc?.();
  const before = heap();
  const firstStart = performance.now();
  await app();
  const firstMs = performance.now() - firstStart;
  gc?.();
  const after = heap();
  keepSheet = true;
  await app();
  keepSheet = false;
  const cells = sheet!;
  const direct = async () => {
    const { default: ExcelJS } = await import('exceljs/dist/exceljs.bare.min.js');
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('Sheet1');
    const worksheet = workbook.addWorksheet(cells.name);
    const header = worksheet.addRow([...cells.header]);
    for (let c = 1; c <= cells.header.length; c++) header.getCell(c).font = { bold: true };
    for (const row of cells.rows) worksheet.addRow(row);
    cells.widths.forEach((width, i) => {
      worksheet.getColumn(i + 1).width = width;
    });
    return (await workbook.xlsx.writeBuffer()).byteLength;
  };
  const appTimes: number[] = [firstMs];
  const directStart = performance.now();
  await direct();
  const directTimes: number[] = [performance.now() - directStart];
  for (let i = 1; i < rounds; i++) {
    let start = performance.now();
    await app();
    appTimes.push(performance.now() - start);
    start = performance.now();
    await direct();
    directTimes.push(performance.now() - start);
  }
  return {
    appMs: median(appTimes),
    directMs: median(directTimes),
    itemRows: cells.rows.length,
    fileBytes,
    retainedBytes: gc && before !== undefined && after !== undefined ? after - before : undefined,
  };
}

const bench = { importSeed, openTimed, signIn, timeOp, noop, settle, report, exportFigure };
export type BenchPage = typeof bench;
(window as unknown as { bench: BenchPage }).bench = bench;
