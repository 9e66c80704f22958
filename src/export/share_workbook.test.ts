/*
 * Follows a sheet on its way to the share sheet and watches what the page still holds of it. A
 * really encoded workbook goes through the file check first; after that a fake replaces the global
 * Worker, and a weak reference read after a garbage collection tells whether the rows are still
 * held. Those tests make the sheet inside an inner function, because a variable in the test body
 * would keep it alive itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareEnvironment } from '../platform/share';
import { collectGarbage } from '../shared/heap.testing';
import { kasWorkbook, type SheetModel } from './report_workbook';
import { encodeInWorker, shareWorkbook, workbookFile } from './share_workbook';
import { encodeWorkbook, XLSX_MIME } from './xlsx_file';

/**
 * An export worker that answers with a file and stays reachable after its end, as a browser's worker
 * object does while its last message event is being handled. What it is sent is copied, so it keeps
 * nothing of it.
 */
class LingeringWorker {
  /**
   * Keeps each worker reachable through the collection, so a handler left on it that held the
   * sheet would be noticed.
   */
  static made: LingeringWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  terminated = false;

  constructor() {
    LingeringWorker.made.push(this);
  }

  /**
   * Only the row count goes into the timer's closure; using `sheet` in there would keep the rows
   * alive and spoil the test.
   */
  postMessage(sheet: SheetModel): void {
    const rows = sheet.rows.length;
    setTimeout(() => this.onmessage?.({ data: { ok: true, file: new Blob([zip(rows)]) } }), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** the smallest ZIP archive (an empty one) after a text: enough for the page's check of the file */
function zip(rows: number): string {
  // Signature plus 18 zero bytes make the 22-byte end record, the least size `workbookFile`
  // accepts.
  return `PK\x03\x04${rows} rows PK\x05\x06${'\0'.repeat(18)}`;
}

/** a sheet of 10,000 rows, and a weak reference to its rows */
function bigSheet(): { sheet: SheetModel; rows: WeakRef<object> } {
  const sheet: SheetModel = {
    name: 'Laporan Penjualan',
    header: ['Tanggal'],
    rows: Array.from({ length: 10_000 }, (_, i) => [`2025-01-01 00:00:${i}`]),
    widths: [24],
  };
  // Points to the rows array itself, so it also notices code that keeps the rows without the sheet
  // around them.
  return { sheet, rows: new WeakRef(sheet.rows) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  LingeringWorker.made = [];
});

describe('the shared file', () => {
  it('is the whole workbook under its report name; a cut-off file is never handed on', async () => {
    const workbook = await kasWorkbook(
      [],
      { totalPemasukan: 0n, totalPengeluaran: 0n },
      {
        startDate: '2026-03-05',
        endDate: '',
      },
    );
    const bytes = await encodeWorkbook(workbook.sheet);
    const file = await workbookFile(new Blob([bytes as BlobPart]), workbook.fileName);
    expect([file.name, file.type, file.size]).toEqual([
      'laporan-kas-2026-03-05.xlsx',
      XLSX_MIME,
      bytes.length,
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // One cut damages the end, one the start while the end stays right, and the last leaves
    // nothing.
    for (const cut of [bytes.subarray(0, bytes.length - 1), bytes.subarray(1), new Uint8Array()])
      await expect(workbookFile(new Blob([cut as BlobPart]), workbook.fileName)).rejects.toThrow(
        'File Excel tidak lengkap',
      );
  });
});

describe('the export worker', () => {
  it('answers the file, and nothing of the sheet stays reachable once it has', async () => {
    vi.stubGlobal('Worker', LingeringWorker);
    let rows: WeakRef<object> | undefined;
    // When this call returns, `big` is gone and only the weak reference and the promise remain.
    const made = await (() => {
      const big = bigSheet();
      rows = big.rows;
      return encodeInWorker(big.sheet);
    })();
    expect(await made.text()).toBe(zip(10_000));
    // A new weak reference holds its target until the current job ends; the awaits before this
    // line let that pass.
    await collectGarbage();
    expect(rows?.deref()).toBeUndefined();
    expect(LingeringWorker.made.map((w) => [w.terminated, w.onmessage])).toEqual([[true, null]]);
  });

  it('while the share sheet is open the page holds the named file only, not the sheet', async () => {
    vi.stubGlobal('Worker', LingeringWorker);
    const offered: File[] = [];
    // Replaced by the resolver once `share` is called, so the share sheet stays open until the
    // test closes it.
    let close = () => {};
    const env: ShareEnvironment = {
      canShare: () => true,
      share: (data) => {
        offered.push(...(data.files ?? []));
        return new Promise((resolve) => {
          close = resolve;
        });
      },
      download: () => {},
    };
    let rows: WeakRef<object> | undefined;
    const sharing = (() => {
      const big = bigSheet();
      rows = big.rows;
      return shareWorkbook(
        { fileName: 'laporan-penjualan-2025-01-01.xlsx', shareText: 'Laporan Penjualan', sheet: big.sheet },
        env,
      );
    })();
    // Once a file is offered, encoding and naming are over and only the open share sheet is
    // awaited.
    await vi.waitFor(() => expect(offered).toHaveLength(1));
    await collectGarbage();
    expect(rows?.deref()).toBeUndefined();
    expect([offered[0].name, offered[0].type]).toEqual(['laporan-penjualan-2025-01-01.xlsx', XLSX_MIME]);
    close();
    expect(await sharing).toBe('shared');
  });
});
