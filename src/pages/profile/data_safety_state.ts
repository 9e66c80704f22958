// The data-safety part of the profile menu: how safe the data is on this device (persistent storage,
// the space used, the last backup), and for the administrator "Cadangkan Database" and
// "Pulihkan Database".

import { format } from 'date-fns';
import type { Preferences } from '../../platform/preferences';
import { formatBytes, getLastBackup, type StorageStatus, setLastBackup } from '../../platform/storage_safety';
import { getActiveSession, isAdminRole } from '../../session/session';
import { DB_FILE_NAME } from '../../shared/config';
import { bytesSource, type KeptFile } from '../../store/database_files';
import type { LocalDatabase } from '../../store/local_database';
import { keptKindOf, keptMoment } from '../../store/sqlite/file_checks';
import { type ChosenFile, type DataSafety, DB_FILE_TYPE, restoreDatabase } from '../data_safety';
import { PageState } from '../page_state';
import { admitAdmin, busyWrite, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';

export const TITLE_PERSISTENT = 'Penyimpanan permanen aktif';
export const TITLE_NOT_PERSISTENT = 'Penyimpanan belum permanen';
export const TITLE_UNKNOWN = 'Status penyimpanan tidak diketahui';

export const NOTICE_PERSISTENT =
  'Browser tidak akan menghapus data Tavelo walau ruang penyimpanan menipis. Tetap buat cadangan database secara rutin.';
export const NOTICE_NOT_PERSISTENT =
  'Browser dapat menghapus data Tavelo bila ruang penyimpanan perangkat menipis. Pasang Tavelo di layar utama ' +
  '(menu browser, lalu "Instal aplikasi") dan buat cadangan database secara rutin.';
export const NOTICE_UNKNOWN =
  'Browser ini tidak memberi tahu apakah data Tavelo disimpan permanen. Buat cadangan database secara rutin.';

export const MSG_BACKUP_SHARED =
  'Cadangan database sysupdate.db sudah dibagikan. Simpan di tempat lain yang aman (Google Drive, komputer).';
/**
 * A download is only started by the app: whether the file reached the Download folder, the browser does
 * not tell. The administrator is asked to look, and the backup counts only once they say it is there.
 */
export const ASK_BACKUP_DOWNLOADED =
  'Unduhan cadangan database sysupdate.db sudah dimulai. Periksa folder Download: apakah berkas sysupdate.db sudah tersimpan di sana?';
export const MSG_BACKUP_CONFIRMED =
  'Cadangan database dicatat. Simpan salinan sysupdate.db di tempat lain yang aman (Google Drive, komputer).';
export const MSG_BACKUP_NOT_CONFIRMED =
  'Cadangan belum dicatat. Bila sysupdate.db tidak ada di folder Download, coba "Cadangkan Database" lagi.';

export const TITLE_KEPT_BEFORE_RESTORE = 'Sebelum pemulihan';
export const TITLE_KEPT_DAMAGED = 'Berkas rusak';
export const MSG_NO_KEPT = 'Belum ada salinan database.';

export function askDeleteKept(name: string): string {
  return `Hapus salinan database ${name}? Salinan yang dihapus tidak dapat dikembalikan.`;
}

export function keptDeletedMessage(name: string): string {
  return `Salinan ${name} sudah dihapus.`;
}

export function keptSharedMessage(name: string): string {
  return `Salinan ${name} sudah dibagikan. Simpan di tempat yang aman: salinan ini memuat semua data toko.`;
}

export function keptDownloadMessage(name: string): string {
  return `Unduhan salinan ${name} sudah dimulai. Periksa folder Download.`;
}

/** "Sebelum pemulihan · 12 Jan 2026 - 08:05 · 1,2 MB" */
export function keptCopyText(copy: KeptFile): string {
  const kind = keptKindOf(copy.name) === 'rusak' ? TITLE_KEPT_DAMAGED : TITLE_KEPT_BEFORE_RESTORE;
  const moment = keptMoment(copy.name);
  return `${kind} · ${moment ? format(moment, 'dd MMM yyyy - HH:mm') : '-'} · ${formatBytes(copy.size)}`;
}

export type SafetyStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>;

/** "12 Jan 2026 - 08:05" of a standard timestamp text; the text itself when it is not one */
export function backupDateText(timestamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(timestamp);
  if (!m) return timestamp;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return format(new Date(y, mo - 1, d, h, mi, s), 'dd MMM yyyy - HH:mm');
}

export class DataSafetyState extends PageState {
  /** undefined until read */
  storage: StorageStatus | undefined = undefined;
  /** the standard timestamp text of the last backup on this device, "" when there was none */
  lastBackup = '';
  isBackingUp = false;
  isRestoring = false;
  restoreStep = '';
  restoreShare: number | undefined = undefined;
  /** the copies kept beside the database, newest first (read for the administrator only) */
  keptCopies: KeptFile[] = [];
  /** a kept copy is being downloaded or deleted */
  isKeptBusy = false;

  constructor(
    private readonly db: SafetyStore,
    private readonly ui: PageUi,
    private readonly safety: DataSafety,
    private readonly preferences: Preferences,
  ) {
    super();
  }

  /** reads the storage status and the date of the last backup; never fails (unknowns stay unknown) */
  async loadStorage(): Promise<void> {
    this.storage = await this.safety.readStorage();
    this.lastBackup = getLastBackup(this.preferences);
    if (this.ui.isMounted()) this.changed();
  }

  get storageTitle(): string {
    if (this.storage?.persisted === true) return TITLE_PERSISTENT;
    if (this.storage?.persisted === false) return TITLE_NOT_PERSISTENT;
    return TITLE_UNKNOWN;
  }

  get storageNotice(): string {
    if (this.storage?.persisted === true) return NOTICE_PERSISTENT;
    if (this.storage?.persisted === false) return NOTICE_NOT_PERSISTENT;
    return NOTICE_UNKNOWN;
  }

  get usageText(): string {
    const usage = this.storage?.usage;
    if (usage === undefined) return 'Terpakai: tidak diketahui';
    const quota = this.storage?.quota;
    return `Terpakai: ${formatBytes(usage)}${quota ? ` dari ${formatBytes(quota)}` : ''}`;
  }

  get lastBackupText(): string {
    return `Cadangan terakhir: ${this.lastBackup === '' ? 'belum pernah' : backupDateText(this.lastBackup)}`;
  }

  /**
   * "Cadangkan Database": a consistent copy of the database file, handed to the share sheet as
   * sysupdate.db (or downloaded). A share counts as a backup at once; a download once the administrator
   * has found the file in the Download folder. Closing the share sheet makes no backup.
   */
  async cadangkan(): Promise<void> {
    if (this.isBackingUp) return;
    if (!(await admitAdmin(this.db, this.ui))) return;
    const written = await busyWrite(this, 'isBackingUp', this.ui, 'Database gagal dicadangkan', async () => {
      const bytes = await this.safety.files.backup();
      return this.safety.sharer.shareOrDownload(
        bytes,
        DB_FILE_NAME,
        DB_FILE_TYPE,
        'Cadangan database Tavelo',
      );
    });
    if (!written.ok) return;
    if (written.value === 'cancelled') {
      if (this.ui.isMounted()) this.changed();
      return;
    }
    if (written.value === 'shared') {
      this.rememberBackup();
      await this.ui.notifySuccess('Berhasil', MSG_BACKUP_SHARED);
    } else if (await this.ui.showAlertAsking(ASK_BACKUP_DOWNLOADED)) {
      this.rememberBackup();
      await this.ui.notifySuccess('Berhasil', MSG_BACKUP_CONFIRMED);
    } else {
      await this.ui.notifyError('Peringatan', MSG_BACKUP_NOT_CONFIRMED);
    }
    await this.loadStorage();
  }

  private rememberBackup(): void {
    setLastBackup(this.preferences);
    this.lastBackup = getLastBackup(this.preferences);
    if (this.ui.isMounted()) this.changed();
  }

  /** reads the list of kept copies, for an active administrator only (anyone else sees none) */
  async loadKept(): Promise<void> {
    try {
      const session = await getActiveSession(this.db);
      this.keptCopies = isAdminRole(session.role) ? await this.safety.files.listKept() : [];
    } catch (error) {
      this.keptCopies = [];
      await tellFailure(this.ui, 'Daftar salinan database tidak dapat dibaca', error);
    }
    if (this.ui.isMounted()) this.changed();
  }

  /** "Unduh" of a kept copy: its bytes handed to the share sheet (or downloaded) under its own name */
  async unduhSalinan(name: string): Promise<void> {
    if (this.isKeptBusy) return;
    if (!(await admitAdmin(this.db, this.ui))) return;
    const written = await busyWrite(this, 'isKeptBusy', this.ui, 'Salinan gagal diunduh', async () =>
      this.safety.sharer.shareOrDownload(
        await this.safety.files.readKept(name),
        name,
        DB_FILE_TYPE,
        'Salinan database Tavelo',
      ),
    );
    if (this.ui.isMounted()) this.changed();
    if (!written.ok || written.value === 'cancelled') return;
    await this.ui.notifySuccess(
      'Berhasil',
      written.value === 'shared' ? keptSharedMessage(name) : keptDownloadMessage(name),
    );
  }

  /** "Hapus" of a kept copy, asked first */
  async hapusSalinan(name: string): Promise<void> {
    if (this.isKeptBusy) return;
    if (!(await admitAdmin(this.db, this.ui))) return;
    if (!(await this.ui.showAlertAskingHapus(askDeleteKept(name)))) return;
    const written = await busyWrite(this, 'isKeptBusy', this.ui, 'Salinan gagal dihapus', () =>
      this.safety.files.deleteKept(name),
    );
    if (written.ok) await this.ui.notifySuccess('Berhasil', keptDeletedMessage(name));
    await this.loadKept();
    await this.loadStorage();
  }

  /** "Pulihkan" of a copy kept before a restore: through the same checks and question as any file */
  async pulihkanSalinan(copy: KeptFile): Promise<void> {
    if (this.isRestoring || keptKindOf(copy.name) !== 'sebelum-pulih') return;
    if (!(await admitAdmin(this.db, this.ui))) return;
    let bytes: Uint8Array;
    try {
      bytes = await this.safety.files.readKept(copy.name);
    } catch (error) {
      await tellFailure(this.ui, 'Salinan tidak dapat dibaca', error);
      return;
    }
    if (!(await restoreDatabase(this, this.ui, this.safety, { name: copy.name, ...bytesSource(bytes) })))
      await this.loadKept();
  }

  /** "Pulihkan Database" with the picked file */
  async pulihkan(file: ChosenFile): Promise<void> {
    if (this.isRestoring) return;
    if (!(await admitAdmin(this.db, this.ui))) return;
    // a restore that did not happen may still have changed the kept copies (one it kept and removed)
    if (!(await restoreDatabase(this, this.ui, this.safety, file))) await this.loadKept();
  }
}
