// A report workbook as XLSX bytes, written by ExcelJS: first the blank workbook's empty "Sheet1",
// then the report sheet with the header row (each header cell bold, no other style anywhere), the
// rows as given and the column widths. ExcelJS is loaded here, on the first export, as its own chunk;
// in the browser this runs inside the export worker (xlsx_worker.ts), in Node tests directly:
//   const bytes = await encodeWorkbook(workbook.sheet);
import type { SheetModel } from './report_workbook';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** a finished XLSX file is a ZIP archive: it starts with a local header and ends with the directory's end */
export function isCompleteXlsx(bytes: Uint8Array): boolean {
  if (bytes.length < 22 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04)
    return false;
  // the end-of-central-directory record sits in the last 22 bytes plus at most a 65,535-byte comment
  const from = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= from; i--) {
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x06)
      return true;
  }
  return false;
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
