// The store texts at the head of every receipt (name, address, telephone) and whether they are still
// the defaults nobody chose: a setting that is missing, blank, "null" or that very default text prints
// "TOKO A", "Medan" or "081xxxxxx". The profile menu, the dashboard and the printer page's test print
// tell the administrator so, until the store's own texts are saved under "Pengaturan".
import { safeString } from '../models/novalue';
import { type SettingMap, settingText } from '../models/setting_data';
import { SETTING_DEFAULTS } from '../shared/config';

const HEAD_SETTINGS = ['nama', 'alamat', 'telepon'] as const;

/** the default texts the receipts would print in place of the store's own, in receipt order */
export function fallbackStoreTexts(settings: SettingMap): string[] {
  return HEAD_SETTINGS.filter(
    (name) => safeString(settingText(settings, name), SETTING_DEFAULTS[name]) === SETTING_DEFAULTS[name],
  ).map((name) => SETTING_DEFAULTS[name]);
}

/**
 * What the hint says: `Struk masih mencetak "TOKO A", "Medan". Atur data toko di Pengaturan.`; ''
 * when the receipts print the store's own texts.
 */
export function storeTextHint(fallbacks: readonly string[]): string {
  if (fallbacks.length === 0) return '';
  return `Struk masih mencetak ${fallbacks.map((t) => `"${t}"`).join(', ')}. Atur data toko di Pengaturan.`;
}
