// What the pages use to keep the shop's data safe: the database file operations (backup, restore, a
// new database in place of a damaged one), the share sheet, the storage status, and restarting the
// app once the database has been replaced. The restore steps are shared by the profile menu and the
// start-up screen of a damaged file.

import type { FileSharer } from '../platform/share_file';
import type { StorageStatus } from '../platform/storage_safety';
import { type DatabaseFiles, type FileCheck, type FileSource, sendForRestore } from '../store/database_files';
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

/** a file the person picked, read a piece at a time once it is known to be worth reading */
export interface ChosenFile extends FileSource {
  name: string;
}

/**
 * The largest file a restore takes. The file goes to the database worker in pieces of 4 MB, is checked
 * there once and then written in whole: measured in Chromium on a desktop, 55 MB restore in 3.5 to
 * 10 s and 217 MB in 8.5 to 12 s, so 512 MB takes some 30 s; a phone, some 2 to 3 times slower, stays well
 * within the 120 seconds any single step may take. The limit is what a phone's memory holds: the worker
 * holds the whole file in memory once while it checks it. A bigger file is refused before it is read.
 */
export const MAX_RESTORE_BYTES = 512 * 1024 * 1024;

export const DB_FILE_TYPE = 'application/vnd.sqlite3';

export const REASON_TOO_BIG =
  'Berkas ini lebih besar dari 512 MB, batas yang dapat dipulihkan perangkat ini dengan aman.';

/** what a restore shows while the file is read and checked, and while it replaces the database */
export function checkingText(share: number): string {
  return `Memeriksa berkas… ${Math.floor(share * 100)}%`;
}
export const TEXT_RESTORING = 'Memulihkan database…';

/** the page of a restore: busy while it runs, with what it is doing (`restoreStep`, "" when nothing) */
export interface RestorePage extends PageState {
  isRestoring: boolean;
  restoreStep: string;
  /** the share done of `restoreStep` (0 to 1), undefined when it cannot be told */
  restoreShare: number | undefined;
}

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

function showStep(page: RestorePage, step: string, share: number | undefined): void {
  page.restoreStep = step;
  page.restoreShare = share;
  page.changed();
}

/**
 * "Pulihkan Database" once a file is picked: the file is sent to the database worker in pieces, with
 * the progress on screen, and checked there once (apart from the live database). An unusable one is
 * refused with its reason and nothing is asked or changed; otherwise the person is asked, the database
 * is replaced by the checked file behind the page's busy flag `isRestoring`, the outcome is told, and
 * the app starts again. True when the database was replaced.
 */
export async function restoreDatabase(
  page: RestorePage,
  ui: PageUi,
  safety: DataSafety,
  file: ChosenFile,
): Promise<boolean> {
  if (page.isRestoring) return false;
  if (file.size > MAX_RESTORE_BYTES) {
    await ui.notifyError('Peringatan', refusedMessage(file.name, REASON_TOO_BIG));
    return false;
  }
  let verdict: FileCheck;
  page.isRestoring = true;
  try {
    verdict = await sendForRestore(safety.files, file, (share) => showStep(page, checkingText(share), share));
  } catch (error) {
    await tellFailure(ui, 'Berkas tidak dapat diperiksa', error);
    return false;
  } finally {
    page.isRestoring = false;
    showStep(page, '', undefined);
  }
  if (!verdict.ok) {
    await ui.notifyError('Peringatan', refusedMessage(file.name, verdict.reason));
    return false;
  }
  if (!(await ui.showAlertAsking(restoreQuestion(file.name)))) {
    await safety.files.dropReceived().catch(() => undefined);
    return false;
  }
  showStep(page, TEXT_RESTORING, undefined);
  const written = await busyWrite(page, 'isRestoring', ui, 'Database gagal dipulihkan', () =>
    safety.files.restore(),
  );
  if (!written.ok) {
    showStep(page, '', undefined);
    return false;
  }
  // the page stays busy until the app starts again: nothing more is to be done on the old pages
  page.isRestoring = true;
  page.changed();
  await ui.notifySuccess('Berhasil', restoredMessage(written.value.keptAs));
  safety.restartApp();
  return true;
}
