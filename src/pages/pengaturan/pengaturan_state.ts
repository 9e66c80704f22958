// The store settings page: the three number prefixes and the four receipt texts.
import { SETTING_DEFAULTS, type SettingName } from '../../shared/config';
import type { LocalDatabase } from '../../store/local_database';
import { errorText } from '../login/error_text';
import { getActiveSession, isAdminRole } from '../login/session';
import { PageState } from '../page_state';
import type { PageUi } from '../page_ui';

export const MSG_SETTINGS_ADMIN_ONLY = 'Halaman ini hanya untuk admin';

export type PengaturanStore = Pick<
  LocalDatabase,
  'getAllSettingMap' | 'saveSetting' | 'transaction' | 'getLastSession' | 'getUserByUser'
>;

/** the page's fields in the order they are shown and saved */
export const SETTING_FIELDS = [
  { name: 'antrian', field: 'settingAntrian', label: 'Kode Antrian', hint: 'Ketik Kode Antrian' },
  { name: 'order', field: 'settingOrder', label: 'Kode Order', hint: 'Ketik Kode Order' },
  { name: 'kas', field: 'settingKas', label: 'Kode Kas/Trx', hint: 'Ketik Kode Kas / Trx' },
  { name: 'nama', field: 'namaToko', label: 'Nama Toko', hint: 'Ketik Nama Toko' },
  { name: 'alamat', field: 'alamatToko', label: 'Alamat Toko', hint: 'Ketik Alamat Toko' },
  { name: 'telepon', field: 'telpToko', label: 'Telp Toko', hint: 'Ketik Telepon Toko' },
  { name: 'keterangan', field: 'ketToko', label: 'Keterangan', hint: 'Ketik Keterangan Tambahan' },
] as const satisfies readonly { name: SettingName; field: string; label: string; hint: string }[];

export type SettingField = (typeof SETTING_FIELDS)[number]['field'];

/** what the page shows for a stored value: the value unchanged, or the default when missing, empty or "null" */
export function shownSetting(value: string | null | undefined, fallback: string): string {
  if (value === undefined || value === null || value === '' || value === 'null') return fallback;
  return value;
}

export class PengaturanState extends PageState {
  settingAntrian = '';
  settingOrder = '';
  settingKas = '';
  namaToko = '';
  alamatToko = '';
  telpToko = '';
  ketToko = '';
  isLoading = false;
  reload = true;
  settingMap: Map<string, string | undefined> = new Map();

  constructor(
    private readonly db: PengaturanStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  setField(field: SettingField, text: string): void {
    this[field] = text;
    this.changed();
  }

  /** fills the seven fields from the store while `reload` is set */
  async inisialisasi(): Promise<void> {
    if (!this.reload) return;
    try {
      this.settingMap = await this.db.getAllSettingMap();
      for (const s of SETTING_FIELDS) {
        this[s.field] = shownSetting(this.settingMap.get(s.name), SETTING_DEFAULTS[s.name]);
      }
      this.reload = false;
    } catch (error) {
      await this.ui.notifyError('Peringatan', `Pengaturan tidak dapat dibaca: ${errorText(error)}`);
    } finally {
      if (this.ui.isMounted()) this.changed();
    }
  }

  /**
   * Stores every field that is not empty, as typed, in one transaction: either all of them are
   * written or, when the store fails, none. Store failures are thrown to the caller.
   */
  async saveSetting(): Promise<void> {
    const writes = SETTING_FIELDS.map((s) => [s.name, this[s.field]] as const).filter(
      ([, text]) => text !== '',
    );
    await this.db.transaction(async (tx) => {
      for (const [name, text] of writes) await tx.saveSetting(name, text);
    });
  }

  /** "Simpan" */
  async simpan(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.changed();
    let allowed = false;
    try {
      allowed = await this.allowed();
      if (allowed) await this.saveSetting();
    } catch (error) {
      // the fields keep what was typed, so it can be saved again
      this.isLoading = false;
      this.changed();
      await this.ui.notifyError('Peringatan', `Data gagal disimpan: ${errorText(error)}`);
      return;
    }
    this.isLoading = false;
    if (!allowed) {
      this.changed();
      return;
    }
    this.reload = true;
    await this.inisialisasi();
    this.changed();
    await this.ui.notifySuccess('Berhasil', 'Data berhasil disimpan');
  }

  /** true when the signed-in user is, right now, an active administrator; otherwise says why */
  private async allowed(): Promise<boolean> {
    const session = await getActiveSession(this.db);
    if (session.username === '') {
      if (this.ui.isMounted()) this.ui.replaceAll('login');
      return false;
    }
    if (!isAdminRole(session.role)) {
      await this.ui.notifyError('Peringatan', MSG_SETTINGS_ADMIN_ONLY);
      return false;
    }
    return true;
  }

  /** the back arrow: a new main page on top */
  back(): void {
    this.ui.push('main');
  }
}
