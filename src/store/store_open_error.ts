// A failure to open the database, with the reason the start-up screen shows.

import { errorText, isDeviceFull } from '../shared/error_text';
import { MIGRATION_FAILED_PREFIX } from './migrations/migration';

/**
 * 'migration' and 'other' build their text from a detail; the remaining four have a fixed text in
 * STORE_OPEN_REASONS.
 */
export type StoreOpenFailure = 'unavailable' | 'locked' | 'full' | 'damaged' | 'migration' | 'other';

/** a step of the migrations failed: the file is as it was, and the screen names the step */
export function reasonMigrationFailed(detail: string): string {
  // The full stop after `detail` is added here, so `detail` comes without one.
  return `Database tidak dapat diperbarui untuk versi aplikasi ini. ${detail}. Database tidak diubah. Unduh berkasnya untuk disimpan, lalu pulihkan dari cadangan atau mulai dengan database baru; bila masih gagal, hubungi pengelola aplikasi.`;
}

/**
 * The Record type makes a new failure kind a compile error until it has a text here or is excluded
 * and given its own branch in the constructor.
 */
export const STORE_OPEN_REASONS: Record<Exclude<StoreOpenFailure, 'other' | 'migration'>, string> = {
  unavailable:
    'Browser ini tidak menyediakan penyimpanan yang dibutuhkan Tavelo. Buka Tavelo di Google Chrome versi terbaru (bukan mode penyamaran).',
  locked: 'Aplikasi Tavelo sudah terbuka di tab lain. Tutup tab itu lalu muat ulang halaman ini.',
  full: 'Penyimpanan perangkat penuh. Kosongkan sebagian ruang penyimpanan lalu muat ulang halaman ini.',
  damaged:
    'Berkas database rusak dan tidak dapat dibaca. Unduh berkas yang rusak untuk disimpan, lalu pulihkan dari cadangan atau mulai dengan database baru.',
};

export class StoreOpenError extends Error {
  /** what went wrong, for the start-up screen: a clear Indonesian text */
  readonly reason: string;

  constructor(
    readonly failure: StoreOpenFailure,
    detail?: string,
    options?: { cause?: unknown },
  ) {
    // `detail` counts only for 'other' and 'migration'. With 'other', an empty or absent detail
    // drops the parentheses too.
    const reason =
      failure === 'other'
        ? `Database tidak dapat dibuka${detail ? ` (${detail})` : ''}. Muat ulang halaman ini; bila masih gagal, hubungi pengelola aplikasi.`
        : failure === 'migration'
          ? reasonMigrationFailed(detail ?? '')
          : STORE_OPEN_REASONS[failure];
    super(reason, options);
    this.name = 'StoreOpenError';
    this.reason = reason;
  }
}

/** Sorts a failure met while opening into the reasons the user can act on. */
export function toStoreOpenError(error: unknown, name?: string): StoreOpenError {
  // An error already sorted keeps its kind and cause; sorting it again would test its Indonesian
  // text against the patterns below.
  if (error instanceof StoreOpenError) return error;
  // A given `name` wins over the error's own, even an empty one, since ?? passes over only null
  // and undefined.
  const errorName = name ?? (error instanceof Error ? error.name : '');
  const message = errorText(error);
  // The first match wins, so the order matters: a message that starts with the migration prefix
  // but also contains "database is locked" becomes 'locked', not 'migration'.
  if (
    errorName === 'NoModificationAllowedError' ||
    /NoModificationAllowed|SQLITE_BUSY|database is locked/i.test(message)
  ) {
    return new StoreOpenError('locked', undefined, { cause: error });
  }
  if (errorName === 'QuotaExceededError' || isDeviceFull(error)) {
    return new StoreOpenError('full', undefined, { cause: error });
  }
  if (/SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i.test(message)) {
    return new StoreOpenError('damaged', undefined, { cause: error });
  }
  // The whole message, prefix included, becomes the detail shown on the screen.
  if (message.startsWith(MIGRATION_FAILED_PREFIX)) {
    return new StoreOpenError('migration', message, { cause: error });
  }
  // Name and message are tested as one text, so either may carry the sign.
  if (/Missing required OPFS APIs|SecurityError/i.test(`${errorName} ${message}`)) {
    return new StoreOpenError('unavailable', undefined, { cause: error });
  }
  return new StoreOpenError('other', message, { cause: error });
}
