// The store settings page: the three number prefixes and the four receipt texts.

import { cleanTypedText } from '../../models/typed_input';
import { SETTING_DEFAULTS, type SettingName } from '../../shared/config';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { admitAdmin, busyWrite, reloadOrTell } from '../page_steps';
import type { PageUi } from '../page_ui';

export type PengaturanStore = Pick<
  LocalDatabase,
  'getAllSettingMap' | 'saveSettings' | 'getLastSession' | 'getUserByUser'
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

/** the longest text a setting takes, in characters */
export const SETTING_TEXT_MAX = 200;

/** the refusal of a text that is too long: "Nama Toko maksimal 200 karakter" */
export function settingTooLong(label: string): string {
  return `${label} maksimal ${SETTING_TEXT_MAX} karakter`;
}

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
  /** why the last `saveSetting` wrote nothing, '' after a save (or when the user may not save) */
  refusal = '';

  constructor(
    private readonly db: PengaturanStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  /** the fields typed in since the last load began: a load that ends later leaves them as typed */
  private readonly typed = new Set<SettingField>();

  setField(field: SettingField, text: string): void {
    this[field] = cleanTypedText(text);
    this.typed.add(field);
    this.changed();
  }

  /** fills the seven fields from the store while `reload` is set; only for an active administrator */
  async inisialisasi(): Promise<void> {
    if (this.reload) this.typed.clear();
    await reloadOrTell(this, this.ui, 'Pengaturan tidak dapat dibaca', async () => {
      if (!(await admitAdmin(this.db, this.ui))) return;
      this.settingMap = await this.db.getAllSettingMap();
      for (const s of SETTING_FIELDS) {
        if (this.typed.has(s.field)) continue;
        this[s.field] = shownSetting(this.settingMap.get(s.name), SETTING_DEFAULTS[s.name]);
      }
    });
  }

  /**
   * Stores every field that is not empty, as typed, in one transaction: either all of them are
   * written or, when the store fails, none; only for an active administrator. Returns false when it
   * writes nothing, with `refusal` saying why (a text longer than `SETTING_TEXT_MAX`; '' when the user
   * may not save, which has been told already). Store failures are thrown to the caller.
   */
  async saveSetting(): Promise<boolean> {
    this.refusal = '';
    if (!(await admitAdmin(this.db, this.ui))) return false;
    const long = SETTING_FIELDS.find((s) => [...this[s.field]].length > SETTING_TEXT_MAX);
    if (long) {
      this.refusal = settingTooLong(long.label);
      return false;
    }
    const writes = SETTING_FIELDS.map((s) => [s.name, this[s.field]] as const).filter(
      ([, text]) => text !== '',
    );
    await this.db.saveSettings(writes);
    return true;
  }

  /** "Simpan" */
  async simpan(): Promise<void> {
    // on a failure the fields keep what was typed, so it can be saved again
    const written = await busyWrite(this, 'isLoading', this.ui, 'Data gagal disimpan', () =>
      this.saveSetting(),
    );
    if (!written.ok) return;
    if (!written.value) {
      this.changed();
      if (this.refusal !== '') await this.ui.notifyError('Peringatan', this.refusal);
      return;
    }
    this.reload = true;
    await this.inisialisasi();
    this.changed();
    await this.ui.notifySuccess('Berhasil', 'Data berhasil disimpan');
  }

  /** the back arrow: back to the main page (leaving does not save) */
  back(): void {
    this.ui.backToMain();
  }
}
