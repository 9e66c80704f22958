// The last steps of every export: encode the workbook (in the export worker, so the screen stays
// free), make the file under its report name, and hand it with the share text to the share sheet
// (or the download where files cannot be shared). Only a complete file is ever handed on: when any
// step fails the promise rejects with the reason and nothing is shared.
//
// Page states take a `WorkbookSharer` in their constructor, `shareWorkbook` by default; Node tests
// hand in one that keeps the bytes (encodeWorkbook from xlsx_file.ts):
//   const shared: Uint8Array[] = [];
//   new KasState(db, ui, async (wb) => { shared.push(await encodeWorkbook(wb.sheet)); });
import { type FileShareOutcome, type ShareEnvironment, shareFile } from '../platform/share';
import { withDeadline } from '../shared/deadline';
import type { ReportWorkbook, SheetModel } from './report_workbook';
import { endsAsZip, startsAsZip, XLSX_MIME, ZIP_END_BYTES } from './xlsx_file';
import type { XlsxWorkerReply } from './xlsx_worker';

export type WorkbookSharer = (workbook: ReportWorkbook) => Promise<unknown>;

/** what every report page tells when its export fails, before the reason: "Export Excel gagal: …" */
export const MSG_EXPORT_FAILED = 'Export Excel gagal';

/** an export of a whole busy year takes seconds; one that has not finished after this has failed */
export const EXPORT_LIMIT_MS = 180_000;

/** the export worker's one answer: the file, or the failure it met (or that stopped it) */
function answerOf(worker: Worker): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<XlsxWorkerReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.file);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'Pembuat file Excel tidak dapat dijalankan'));
    };
    worker.onmessageerror = () => reject(new Error('File Excel rusak di perjalanan'));
  });
}

/**
 * The XLSX file of the sheet, made in a worker of its own; its bytes stay in the browser's file store
 * (Node tests call `encodeWorkbook` directly; every browser the app runs in has module workers). Once
 * the answer is in, nothing of the sheet stays
 * reachable from here: the worker's handlers hold only the answer's resolvers, and are dropped with it
 * (the worker object outlives its end while its last message event is still being handled).
 */
export function encodeInWorker(sheet: SheetModel): Promise<Blob> {
  if (typeof Worker === 'undefined')
    return Promise.reject(new Error('Browser ini tidak dapat membuat file Excel'));
  let worker: Worker;
  try {
    worker = new Worker(new URL('./xlsx_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    return Promise.reject(error);
  }
  const encoded = answerOf(worker);
  const done = () => {
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
  };
  // the sheet is copied to the worker here and referred to by no function that outlives this call
  try {
    worker.postMessage(sheet);
  } catch (error) {
    done();
    return Promise.reject(error);
  }
  // one request per worker: it goes once the answer is there, or the wait for it has ended
  return withDeadline(encoded, EXPORT_LIMIT_MS, 'Pembuatan file Excel terlalu lama').finally(done);
}

/** the workbook as the file that is shared, under its report name; a file cut short is refused */
export async function workbookFile(made: Blob, fileName: string): Promise<File> {
  const [head, tail] = await Promise.all([
    made.slice(0, 4).arrayBuffer(),
    made.slice(Math.max(0, made.size - ZIP_END_BYTES)).arrayBuffer(),
  ]);
  if (made.size < 22 || !startsAsZip(new Uint8Array(head)) || !endsAsZip(new Uint8Array(tail)))
    throw new Error('File Excel tidak lengkap');
  return new File([made], fileName, { type: XLSX_MIME });
}

/**
 * Encodes, names and shares the workbook; settles when the share sheet has been closed. The sheet is
 * needed only until it has been copied to the export worker: nothing here holds it after that (no
 * frame waits with it, the steps after keep only the name and the text), so while the share sheet is
 * open the page keeps only the file, as long as the caller does not keep the workbook either.
 */
export function shareWorkbook(workbook: ReportWorkbook, env?: ShareEnvironment): Promise<FileShareOutcome> {
  const { fileName, shareText } = workbook;
  return encodeInWorker(workbook.sheet)
    .then((made) => workbookFile(made, fileName))
    .then((file) => shareFile(file, shareText, env));
}
