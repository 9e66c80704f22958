import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** One named setting (table `setting_data`). */
export class SettingData {
  id: number | undefined;
  settingName: string;
  settingValue: string;
  /** time the setting was first saved */
  regdate: string;

  constructor(fields: RecordFields<SettingData> = {}) {
    this.id = fields.id;
    this.settingName = fields.settingName ?? '';
    this.settingValue = fields.settingValue ?? '';
    this.regdate = fields.regdate ?? '';
  }

  static fromDbMap(row: DbRow): SettingData {
    return new SettingData({
      id: readId(row),
      settingName: readText(row, 'settingName'),
      settingValue: readText(row, 'settingValue'),
      regdate: readText(row, 'regdate'),
    });
  }

  static empty(): SettingData {
    return new SettingData({ id: 0 });
  }

  /** the columns for insertion, without `id`: SQLite numbers the row */
  toMap(): DbMap {
    return { settingName: this.settingName, settingValue: this.settingValue, regdate: this.regdate };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('SettingData', { id: this.id, ...this.toMap() });
  }
}

/** All settings by name, as the store reads them: a NULL value is present as undefined. */
export type SettingMap = ReadonlyMap<string, string | undefined>;

/**
 * A setting's value as text for the readers that put a default in its place (with `safeString`): the
 * value, or "null" when the setting has no row or its value is NULL.
 */
export function settingText(settings: SettingMap, name: string): string {
  return settings.get(name) ?? 'null';
}
