// How a failure reads as text, wherever one is shown: notifications, the start-up screen, the printer
// page's message bar.

/** the failure's message (its name when the message is empty); any other thrown value as text */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** the failure with its name in front, "Exception: Printer tidak terhubung" */
export function namedErrorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** SQLite's failures as the WASM build words them: "SQLITE_FULL: sqlite3 result code 13: database or disk is full" */
const SQLITE_FAILURE = /^SQLITE_([A-Z_]+): sqlite3 result code \d+: ([\s\S]*)$/;

/** what the result codes people can act on mean, in the words of the app */
const SQLITE_REASONS: Readonly<Record<string, string>> = {
  FULL: 'penyimpanan perangkat penuh',
  IOERR: 'penyimpanan perangkat tidak dapat dibaca atau ditulis',
  CORRUPT: 'berkas database rusak',
  NOTADB: 'berkas database rusak',
  READONLY: 'database tidak dapat ditulis',
  BUSY: 'database sedang dipakai',
  LOCKED: 'database sedang dipakai',
  CANTOPEN: 'berkas database tidak dapat dibuka',
  NOMEM: 'memori perangkat tidak cukup',
};

/**
 * True for a failure to read or write the device's storage (SQLite's I/O errors, plain or with their
 * code, the browser refusing a write for its quota): on a device that is full, that is what a write
 * fails with.
 */
export function isStorageFailure(error: unknown): boolean {
  if (isDeviceFull(error)) return true;
  const text = errorText(error);
  return SQLITE_FAILURE.exec(text)?.[1].startsWith('IOERR') === true || /^disk I\/O error$/i.test(text);
}

/** the engine's own word that the device is full, coded or plain, and the browser's quota */
const DEVICE_FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded/i;

/**
 * True when the failure itself says the device is full: SQLite's `SQLITE_FULL` ("database or disk is
 * full"), or the browser refusing a write for its quota. The start-up screen and every notification
 * read a full device by this one test.
 */
export function isDeviceFull(error: unknown): boolean {
  if (error instanceof Error && error.name === 'QuotaExceededError') return true;
  return DEVICE_FULL.test(errorText(error));
}

/** what the staff can do about a full device */
export const STORAGE_FULL_ADVICE =
  'Kosongkan ruang penyimpanan perangkat, atau cadangkan database lalu hapus salinan database lama di Profil.';

/** a full device as a notification tells it: the reason, the failure's own words, what to do */
export function deviceFullText(detail: string): string {
  return `${SQLITE_REASONS.FULL} (${detail}). ${STORAGE_FULL_ADVICE}`;
}

/**
 * A failure as a notification tells its reason: SQLite's failures in Indonesian with SQLite's own words
 * after them ("penyimpanan perangkat penuh (database or disk is full)", "tabel penjualan tidak ada di
 * database (no such table: penjualan)"); a full device with what to do about it (`deviceFullText`); any
 * other failure as `errorText`. `deviceFull`: the browser's
 * quota says the storage is (nearly) used up, so a storage failure is told as a full device.
 */
export function failureText(error: unknown, deviceFull = false): string {
  const text = errorText(error);
  const match = SQLITE_FAILURE.exec(text);
  if (isDeviceFull(error) || (deviceFull && isStorageFailure(error)))
    return deviceFullText(match?.[2] ?? text);
  if (!match) return text;
  const [, code, detail] = match;
  const reason = SQLITE_REASONS[code.split('_')[0]];
  if (reason) return `${reason} (${detail})`;
  const table = /^no such table: (\S+)$/.exec(detail);
  if (table) return `tabel ${table[1]} tidak ada di database (${detail})`;
  return detail;
}
