// A report workbook as XLSX bytes, written by ExcelJS: first the blank workbook's empty "Sheet1",
// then the report sheet with the header row (each header cell bold, no other style anywhere), the
// rows as given and the column widths. ExcelJS is loaded here, on the first export, as its own chunk;
// in the browser this runs inside the export worker (xlsx_worker.ts), in Node tests directly:
//   const bytes = await encodeWorkbook(workbook.sheet);
import type { SheetModel } from './report_workbook';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** how many bytes at its end hold a ZIP archive's end record: 22 plus at most a 65,535-byte comment */
export const ZIP_END_BYTES = 22 + 0xffff;

/** the first bytes of a ZIP archive: a local file header */
export function startsAsZip(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/** the last bytes (up to `ZIP_END_BYTES`) of a ZIP archive: they hold the end-of-central-directory record */
export function endsAsZip(tail: Uint8Array): boolean {
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 0x05 && tail[i + 3] === 0x06) return true;
  }
  return false;
}

/** a finished XLSX file is a ZIP archive: it starts with a local header and ends with the directory's end */
export function isCompleteXlsx(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 22 &&
    startsAsZip(bytes) &&
    endsAsZip(bytes.subarray(Math.max(0, bytes.length - ZIP_END_BYTES)))
  );
}

export async function encodeWorkbook(sheet: SheetModel): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs/dist/exceljs.bare.min.js');
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('Sheet1');
  const worksheet = workbook.addWorksheet(sheet.name);
  const header = worksheet.addRow([...sheet.header]);
  for (let column = 1; column <= sheet.header.length; column++) header.getCell(column).font = { bold: true };
  // cells are given as plain texts, numbers and nulls only: ExcelJS turns no text into a formula, a
  // date or a number (a formula would need an object value, which is never given)
  for (const row of sheet.rows) worksheet.addRow(row);
  sheet.widths.forEach((width, i) => {
    worksheet.getColumn(i + 1).width = width;
  });
  const buffer = await workbook.xlsx.writeBuffer();
  // a copy of exactly the file's bytes (ExcelJS's buffer may be a view into a larger one)
  const bytes = new Uint8Array(buffer);
  if (!isCompleteXlsx(bytes)) throw new Error('File Excel tidak lengkap');
  return bytes;
}
