// The export worker: turns one report sheet into XLSX bytes away from the screen's thread, so that
// building a workbook of many thousand rows never holds up taps and scrolling. One request per
// worker; share_workbook.ts starts it and ends it.

import { errorText } from '../shared/error_text';
import type { SheetModel } from './report_workbook';
import { encodeWorkbook } from './xlsx_file';

export type XlsxWorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<SheetModel>) => {
  let reply: XlsxWorkerReply;
  let transfer: Transferable[] = [];
  try {
    const bytes = await encodeWorkbook(event.data);
    reply = { ok: true, bytes };
    transfer = [bytes.buffer];
  } catch (error) {
    reply = { ok: false, message: errorText(error) };
  }
  self.postMessage(reply, { transfer });
};
