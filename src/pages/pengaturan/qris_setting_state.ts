// "Kode QRIS" on the store settings page: the stall's static QRIS code, read from the sticker with the
// camera, from a photo of it, or pasted as text. Every code is checked before it is stored: a code that
// fails is refused with what is wrong and nothing is written; a valid one shows its merchant name and
// city, and is stored only once the administrator confirms with "Simpan Kode QRIS".
import { checkQris, type QrisCheck, type QrisCode } from '../../models/qris';
import { getActiveSession, isAdminRole } from '../../session/session';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { adminWrite, admitAdmin, busyWrite, reloadOrTell } from '../page_steps';
import type { PageUi } from '../page_ui';

export type QrisSettingStore = Pick<
  LocalDatabase,
  'getQrisCode' | 'saveQrisCode' | 'hapusQrisCode' | 'getLastSession' | 'getUserByUser'
>;

export const MSG_QRIS_SAVED = 'Kode QRIS berhasil disimpan';
export const MSG_QRIS_DELETED = 'Kode QRIS berhasil dihapus';
export const ASK_DELETE_QRIS = 'Kode QRIS toko akan dihapus, anda yakin ?';
export const MSG_QRIS_LOAD_FAILED = 'Kode QRIS tidak dapat dibaca';
/** a stored code that no longer passes the check (written by an older version or by hand) */
export const MSG_QRIS_STORED_INVALID = 'Kode QRIS yang tersimpan tidak valid; simpan kode yang baru';

export class QrisSettingState extends PageState {
  /** the stored code, checked; undefined when none is stored or it fails the check */
  stored: QrisCode | undefined = undefined;
  /** why the stored code fails the check, '' when it passes or none is stored */
  storedRefusal = '';
  /** the text of the paste field */
  tempel = '';
  /** a checked code waiting for the administrator's confirmation */
  candidate: QrisCode | undefined = undefined;
  /** why the last code read was refused, '' after a valid one */
  refusal = '';
  /** the camera view is open */
  scanning = false;
  isLoading = false;
  reload = true;

  constructor(
    private readonly db: QrisSettingStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  /**
   * reads the stored code while `reload` is set; only for an active administrator (anyone else has been
   * told so by the settings page itself, and sees nothing here)
   */
  async inisialisasi(): Promise<void> {
    await reloadOrTell(this, this.ui, MSG_QRIS_LOAD_FAILED, async () => {
      if (!isAdminRole((await getActiveSession(this.db)).role)) return;
      const text = await this.db.getQrisCode();
      const check: QrisCheck | undefined = text === '' ? undefined : checkQris(text);
      this.stored = check?.ok ? check.code : undefined;
      this.storedRefusal = check && !check.ok ? MSG_QRIS_STORED_INVALID : '';
    });
  }

  setTempel(text: string): void {
    this.tempel = text;
    this.changed();
  }

  /** "Periksa Kode": checks the pasted text */
  periksaTempel(): Promise<void> {
    return this.terimaKode(this.tempel);
  }

  /**
   * A code read from the sticker (camera, photo) or pasted: a valid one waits for the confirmation
   * with its merchant name and city; a refused one is told with its reason. Nothing is stored here.
   */
  async terimaKode(text: string): Promise<void> {
    this.scanning = false;
    const check = checkQris(text);
    if (check.ok) {
      this.candidate = check.code;
      this.refusal = '';
      this.changed();
      return;
    }
    this.candidate = undefined;
    this.refusal = check.reason;
    this.changed();
    await this.ui.notifyError('Peringatan', check.reason);
  }

  /** the camera or the photo could not be read: told, nothing changes */
  async bacaGagal(message: string): Promise<void> {
    this.scanning = false;
    this.changed();
    await this.ui.notifyError('Peringatan', message);
  }

  bukaKamera(): void {
    this.scanning = true;
    this.changed();
  }

  tutupKamera(): void {
    this.scanning = false;
    this.changed();
  }

  /** "Batal" of the confirmation: the candidate is dropped, nothing is stored */
  batal(): void {
    this.candidate = undefined;
    this.changed();
  }

  /**
   * "Simpan Kode QRIS": stores the confirmed code, checked once more, only for an active administrator.
   * Store failures are told; the candidate then stays, so it can be saved again.
   */
  async simpanKode(): Promise<void> {
    const candidate = this.candidate;
    if (!candidate) return;
    const check = checkQris(candidate.payload);
    if (!check.ok) {
      await this.terimaKode(candidate.payload);
      return;
    }
    let allowed = true;
    const written = await busyWrite(this, 'isLoading', this.ui, 'Kode QRIS gagal disimpan', async () => {
      allowed = await admitAdmin(this.db, this.ui);
      if (allowed) await this.db.saveQrisCode(check.code.payload);
    });
    if (!written.ok) return;
    if (!allowed) {
      this.changed();
      return;
    }
    this.candidate = undefined;
    this.tempel = '';
    this.reload = true;
    await this.inisialisasi();
    await this.ui.notifySuccess('Berhasil', MSG_QRIS_SAVED);
  }

  /** "Hapus Kode QRIS": asks, then removes the stored code */
  async hapusKode(): Promise<void> {
    if (this.isLoading) return;
    await this.ui.showAskDialog(ASK_DELETE_QRIS, async () => {
      const written = await adminWrite(this.db, this.ui, 'Kode QRIS gagal dihapus', () =>
        this.db.hapusQrisCode(),
      );
      if (!written.ok) return;
      this.reload = true;
      await this.inisialisasi();
      await this.ui.notifySuccess('Berhasil', MSG_QRIS_DELETED);
    });
  }
}
