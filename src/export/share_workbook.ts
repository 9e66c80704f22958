// The last steps of every export: encode the workbook (in the export worker, so the screen stays
// free), make the file under its report name, and hand it with the share text to the share sheet
// (or the download where files cannot be shared). Only a complete file is ever handed on: when any
// step fails the promise rejects with the reason and nothing is shared.
//
// Page states take a `WorkbookSharer` in their constructor, `shareWorkbook` by default; Node tests
// hand in one that keeps the bytes (encodeWorkbook from xlsx_file.ts):
//   const shared: Uint8Array[] = [];
//   new KasState(db, ui, async (wb) => { shared.push(await encodeWorkbook(wb.sheet)); });
import { type FileShareOutcome, shareFile } from '../platform/share';
import { withDeadline } from '../shared/deadline';
import type { ReportWorkbook, SheetModel } from './report_workbook';
import { isCompleteXlsx, XLSX_MIME } from './xlsx_file';
import type { XlsxWorkerReply } from './xlsx_worker';

export type WorkbookSharer = (workbook: ReportWorkbook) => Promise<unknown>;

/** what every report page tells when its export fails, before the reason: "Export Excel gagal: …" */
export const MSG_EXPORT_FAILED = 'Export Excel gagal';

/** an export of a whole busy year takes seconds; one that has not finished after this has failed */
export const EXPORT_LIMIT_MS = 180_000;

/**
 * The bytes of the workbook, made in a worker of its own. (Node tests call `encodeWorkbook` directly;
 * every browser the app runs in has module workers.)
 */
export function encodeInWorker(sheet: SheetModel): Promise<Uint8Array> {
  if (typeof Worker === 'undefined')
    return Promise.reject(new Error('Browser ini tidak dapat membuat file Excel'));
  let worker: Worker;
  try {
    worker = new Worker(new URL('./xlsx_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    return Promise.reject(error);
  }
  const encoded = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<XlsxWorkerReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'Pembuat file Excel tidak dapat dijalankan'));
    };
    worker.onmessageerror = () => reject(new Error('File Excel rusak di perjalanan'));
    worker.postMessage(sheet);
  });
  // one request per worker: it goes once the answer is there, or the wait for it has ended
  return withDeadline(encoded, EXPORT_LIMIT_MS, 'Pembuatan file Excel terlalu lama').finally(() =>
    worker.terminate(),
  );
}

/** the workbook as the file that is shared */
export function workbookFile(bytes: Uint8Array, fileName: string): File {
  if (!isCompleteXlsx(bytes)) throw new Error('File Excel tidak lengkap');
  return new File([bytes as BlobPart], fileName, { type: XLSX_MIME });
}

/** encodes, names and shares the workbook; settles when the share sheet has been closed */
export async function shareWorkbook(workbook: ReportWorkbook): Promise<FileShareOutcome> {
  const bytes = await encodeInWorker(workbook.sheet);
  return shareFile(workbookFile(bytes, workbook.fileName), workbook.shareText);
}
