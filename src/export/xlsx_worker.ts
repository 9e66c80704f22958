// The export worker: turns one report sheet into XLSX bytes away from the screen's thread, so that
// building a workbook of many thousand rows never holds up taps and scrolling. One request per
// worker; share_workbook.ts starts it and ends it. The file goes back as a Blob: its bytes stay in the
// browser's file store, and the page holds only a handle to them until it hands the file on.

import { errorText } from '../shared/error_text';
import type { SheetModel } from './report_workbook';
import { encodeWorkbook, XLSX_MIME } from './xlsx_file';

export type XlsxWorkerReply = { ok: true; file: Blob } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<SheetModel>) => {
  let reply: XlsxWorkerReply;
  try {
    reply = {
      ok: true,
      file: new Blob([(await encodeWorkbook(event.data)) as BlobPart], { type: XLSX_MIME }),
    };
  } catch (error) {
    reply = { ok: false, message: errorText(error) };
  }
  self.postMessage(reply);
};
