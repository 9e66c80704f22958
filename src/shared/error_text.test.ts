/*
 * Checks the wording `failureText` gives each kind of failure, always without its `deviceFull`
 * argument, so an I/O error is told as unreadable storage and not as a full device.
 */
import { describe, expect, it } from 'vitest';
import { failureText, STORAGE_FULL_ADVICE } from './error_text';

/**
 * Builds the message in the shape `failureText` takes apart: the code picks the reason, the text
 * after the number becomes the detail.
 */
const sqlite = (code: string, n: number, text: string) =>
  Object.assign(new Error(`SQLITE_${code}: sqlite3 result code ${n}: ${text}`), { name: 'SQLite3Error' });

describe('a failure as a notification tells it', () => {
  // `IOERR_WRITE` finds its reason by the part before the underscore, `IOERR`. `ERROR` has none,
  // so a missing table gets its own sentence and a syntax error keeps only the detail.
  it.each([
    [
      sqlite('FULL', 13, 'database or disk is full'),
      `penyimpanan perangkat penuh (database or disk is full). ${STORAGE_FULL_ADVICE}`,
    ],
    // the engine's words without their code, and the browser's quota, are a full device too
    [
      new Error('database or disk is full'),
      `penyimpanan perangkat penuh (database or disk is full). ${STORAGE_FULL_ADVICE}`,
    ],
    [
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      `penyimpanan perangkat penuh (The quota has been exceeded.). ${STORAGE_FULL_ADVICE}`,
    ],
    [
      sqlite('IOERR_WRITE', 778, 'disk I/O error'),
      'penyimpanan perangkat tidak dapat dibaca atau ditulis (disk I/O error)',
    ],
    [sqlite('NOTADB', 26, 'file is not a database'), 'berkas database rusak (file is not a database)'],
    [
      sqlite('ERROR', 1, 'no such table: penjualan'),
      'tabel penjualan tidak ada di database (no such table: penjualan)',
    ],
    [sqlite('ERROR', 1, 'near "x": syntax error'), 'near "x": syntax error'],
    [
      new Error('Transaksi database tidak selesai dalam 10 detik'),
      'Transaksi database tidak selesai dalam 10 detik',
    ],
    ['disk I/O error', 'disk I/O error'],
  ])('%s → %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
