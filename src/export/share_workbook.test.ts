import { describe, expect, it } from 'vitest';
import { kasWorkbook } from './report_workbook';
import { workbookFile } from './share_workbook';
import { encodeWorkbook, XLSX_MIME } from './xlsx_file';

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
    const file = workbookFile(bytes, workbook.fileName);
    expect([file.name, file.type, file.size]).toEqual([
      'laporan-kas-2026-03-05.xlsx',
      XLSX_MIME,
      bytes.length,
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(() => workbookFile(bytes.subarray(0, bytes.length - 1), workbook.fileName)).toThrow(
      'File Excel tidak lengkap',
    );
  });
});
