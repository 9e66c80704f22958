import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kasWorkbook, type SheetModel } from './report_workbook';
import { encodeInWorker, workbookFile } from './share_workbook';
import { encodeWorkbook, XLSX_MIME } from './xlsx_file';

setFlagsFromString('--expose-gc');
/** a full collection, as the browser's own collector would make it */
const collect = runInNewContext('gc') as () => void;

/**
 * An export worker that answers with a file and stays reachable after its end, as a browser's worker
 * object does while its last message event is being handled. What it is sent is copied, so it keeps
 * nothing of it.
 */
class LingeringWorker {
  static made: LingeringWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  terminated = false;

  constructor() {
    LingeringWorker.made.push(this);
  }

  postMessage(sheet: SheetModel): void {
    const rows = sheet.rows.length;
    setTimeout(() => this.onmessage?.({ data: { ok: true, file: new Blob([`${rows} rows`]) } }), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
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
    const made = await (() => {
      const sheet: SheetModel = {
        name: 'Laporan Penjualan',
        header: ['Tanggal'],
        rows: Array.from({ length: 10_000 }, (_, i) => [`2025-01-01 00:00:${i}`]),
        widths: [24],
      };
      rows = new WeakRef(sheet.rows);
      return encodeInWorker(sheet);
    })();
    expect(await made.text()).toBe('10000 rows');
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(rows?.deref()).toBeUndefined();
    expect(LingeringWorker.made.map((w) => [w.terminated, w.onmessage])).toEqual([[true, null]]);
  });
});
