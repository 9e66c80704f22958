// What the pages use to keep the shop's data safe: the database file operations (backup, restore, a
// new database in place of a damaged one), the share sheet, the storage status, and restarting the
// app once the database has been replaced. The restore steps are shared by the profile menu and the
// start-up screen of a damaged file.

import type { FileSharer } from '../platform/share_file';
import type { StorageStatus } from '../platform/storage_safety';
import type { DatabaseFiles, FileCheck } from '../store/database_files';
import type { PageState } from './page_state';
import { busyWrite, tellFailure } from './page_steps';
import type { PageUi } from './page_ui';

export interface DataSafety {
  readonly files: DatabaseFiles;
  readonly sharer: FileSharer;
  readStorage(): Promise<StorageStatus>;
  /** starts the app again from the beginning (a new page load), on whatever database is there now */
  restartApp(): void;
}

/** a file the person picked, read only once it is known to be worth reading */
export interface ChosenFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

/**
 * The largest file a restore takes: what a phone restores well within the worker's 120 seconds for a
 * file operation. Measured in Chromium on a desktop, a restore takes about half a second per MB (59 MB
 * in 26 s, 118 MB in 57 s, 236 MB in 112 s); a phone is some 2 to 3 times slower, so 64 MB takes it
 * about 100 s. A bigger file is refused before it is read into memory.
 */
export const MAX_RESTORE_BYTES = 64 * 1024 * 1024;

export const DB_FILE_TYPE = 'application/vnd.sqlite3';

export const REASON_TOO_BIG =
  'Berkas ini lebih besar dari 64 MB, batas yang dapat dipulihkan perangkat ini dalam waktu yang aman.';

export function refusedMessage(name: string, reason: string): string {
  return `Berkas "${name}" tidak dapat dipulihkan. ${reason} Database sekarang tidak diubah.`;
}

export function restoreQuestion(name: string): string {
  return (
    `Pulihkan database dari berkas "${name}"? Semua data sekarang diganti dengan isi berkas ini; ` +
    'database sekarang disimpan dulu sebagai salinan. Aplikasi dimulai ulang dan semua pengguna perlu masuk kembali.'
  );
}

export function restoredMessage(keptAs: string): string {
  const kept = keptAs === '' ? '' : ` Database sebelumnya disimpan sebagai ${keptAs}.`;
  return `Database berhasil dipulihkan.${kept} Aplikasi dimulai ulang, silakan masuk kembali.`;
}

/**
 * "Pulihkan Database" once a file is picked: the file is checked (apart from the live database), an
 * unusable one is refused with its reason and nothing is asked or changed; otherwise the person is
 * asked, the database is replaced behind the page's busy flag `isRestoring`, the outcome is told, and
 * the app starts again. True when the database was replaced.
 */
export async function restoreDatabase(
  page: PageState & { isRestoring: boolean },
  ui: PageUi,
  safety: DataSafety,
  file: ChosenFile,
): Promise<boolean> {
  if (page.isRestoring) return false;
  if (file.size > MAX_RESTORE_BYTES) {
    await ui.notifyError('Peringatan', refusedMessage(file.name, REASON_TOO_BIG));
    return false;
  }
  let bytes: Uint8Array;
  let verdict: FileCheck;
  try {
    bytes = await file.read();
    verdict = await safety.files.check(bytes);
  } catch (error) {
    await tellFailure(ui, 'Berkas tidak dapat diperiksa', error);
    return false;
  }
  if (!verdict.ok) {
    await ui.notifyError('Peringatan', refusedMessage(file.name, verdict.reason));
    return false;
  }
  if (!(await ui.showAlertAsking(restoreQuestion(file.name)))) return false;
  const written = await busyWrite(page, 'isRestoring', ui, 'Database gagal dipulihkan', () =>
    safety.files.restore(bytes),
  );
  if (!written.ok) return false;
  // the page stays busy until the app starts again: nothing more is to be done on the old pages
  page.isRestoring = true;
  page.changed();
  await ui.notifySuccess('Berhasil', restoredMessage(written.value.keptAs));
  safety.restartApp();
  return true;
}
