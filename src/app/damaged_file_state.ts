// The way back from a database file that cannot be read, offered on the start-up screen: take the
// damaged file away, start with a new, empty database (the damaged file is kept aside under another
// name), or restore a backup in its place.
import { type ChosenFile, type DataSafety, DB_FILE_TYPE, restoreDatabase } from '../pages/data_safety';
import { PageState } from '../pages/page_state';
import { busyWrite } from '../pages/page_steps';
import type { PageUi } from '../pages/page_ui';

export const DAMAGED_FILE_NAME = 'sysupdate-rusak.db';

export const QUESTION_START_FRESH =
  'Mulai dengan database baru yang kosong? Berkas yang rusak tidak dihapus: disimpan dengan nama lain. ' +
  'Unduh dulu berkas yang rusak bila ingin menyimpannya di tempat lain.';

export function startedFreshMessage(keptAs: string): string {
  const kept = keptAs === '' ? '' : ` Berkas yang rusak disimpan sebagai ${keptAs}.`;
  return `Database baru sudah dibuat.${kept} Aplikasi dimulai ulang.`;
}

export class DamagedFileState extends PageState {
  isDownloading = false;
  isStarting = false;
  isRestoring = false;
  restoreStep = '';
  restoreShare: number | undefined = undefined;

  constructor(
    private readonly ui: PageUi,
    private readonly safety: DataSafety,
  ) {
    super();
  }

  get isBusy(): boolean {
    return this.isDownloading || this.isStarting || this.isRestoring;
  }

  /** "Unduh Berkas Rusak": the stored file byte for byte, as sysupdate-rusak.db */
  async unduh(): Promise<void> {
    if (this.isBusy) return;
    await busyWrite(this, 'isDownloading', this.ui, 'Berkas gagal diunduh', async () => {
      const bytes = await this.safety.files.readStoredFile();
      await this.safety.sharer.shareOrDownload(
        bytes,
        DAMAGED_FILE_NAME,
        DB_FILE_TYPE,
        'Berkas database Tavelo yang rusak',
      );
    });
    this.changed();
  }

  /** "Mulai dengan Database Baru": asked first; the damaged file is kept aside, then the app starts again */
  async mulaiBaru(): Promise<void> {
    if (this.isBusy) return;
    if (!(await this.ui.showAlertAsking(QUESTION_START_FRESH))) return;
    const written = await busyWrite(this, 'isStarting', this.ui, 'Database baru gagal dibuat', () =>
      this.safety.files.startFresh(),
    );
    if (!written.ok) return;
    this.isStarting = true;
    this.changed();
    await this.ui.notifySuccess('Berhasil', startedFreshMessage(written.value.keptAs));
    this.safety.restartApp();
  }

  /** "Pulihkan Database" with the picked file, in place of the damaged one */
  async pulihkan(file: ChosenFile): Promise<void> {
    if (this.isBusy) return;
    await restoreDatabase(this, this.ui, this.safety, file);
  }
}
