// The store settings (table `setting_data`).

import { SettingData } from '../../models/setting_data';
import { timestampText } from '../../models/text';
import { QRIS_SETTING } from '../../shared/config';
import type { StoreDb } from '../sqlite/connection';
import { change, first, insert } from './rows';

/** the first setting whose name, trimmed and lower-cased, equals `name` as given */
export function getSetting(db: StoreDb, name: string): SettingData {
  return first(
    db,
    'SELECT * FROM setting_data WHERE LOWER(TRIM(settingName)) = ? ORDER BY id ASC LIMIT 1',
    [name],
    SettingData.fromDbMap,
    SettingData.empty,
  );
}

/** every setting by name; of two rows with one name the later wins, and a NULL value is undefined */
export function getAllSettingMap(db: StoreDb): Map<string, string | undefined> {
  const rows = db.select('SELECT settingName, settingValue FROM setting_data ORDER BY id ASC');
  const settings = new Map<string, string | undefined>();
  for (const row of rows) {
    const value = row.settingValue;
    settings.set(String(row.settingName), value == null ? undefined : String(value));
  }
  return settings;
}

/** stores each setting with `saveSetting`, all in one transaction: every one of them or none */
export function saveSettings(
  db: StoreDb,
  settings: readonly (readonly [name: string, value: string])[],
): void {
  db.transaction(() => {
    for (const [name, value] of settings) saveSetting(db, name, value);
  });
}

/**
 * Updates every row named exactly `name`, or adds one when there is none. The read and the write run
 * in one transaction, so two quick saves never make two rows of one setting.
 */
export function saveSetting(db: StoreDb, name: string, value: string): void {
  db.transaction(() => {
    const rows = db.select('SELECT id FROM setting_data WHERE settingName = ?', [name]);
    if (rows.length === 0) {
      insert(
        db,
        'setting_data',
        new SettingData({ settingName: name, settingValue: value, regdate: timestampText() }).toMap(),
      );
    } else {
      db.run('UPDATE setting_data SET settingValue = ? WHERE settingName = ?', [value, name]);
    }
  });
}

/** the stall's QRIS payload (setting "qris"), "" when none is stored; checked by its readers */
export function getQrisCode(db: StoreDb): string {
  return getSetting(db, QRIS_SETTING).settingValue;
}

/** stores the stall's QRIS payload, already checked by the caller */
export function saveQrisCode(db: StoreDb, payload: string): void {
  saveSetting(db, QRIS_SETTING, payload);
}

/** removes the stall's QRIS payload: "Qris" is then taken without a code on screen; the rows removed */
export function hapusQrisCode(db: StoreDb): number {
  return change(db, 'DELETE FROM setting_data WHERE settingName = ?', [QRIS_SETTING]);
}
