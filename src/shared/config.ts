// Build-time constants of the system.

/** folder of the database under the download directory (the OPFS root in the browser) */
export const DB_FOLDER = 'tvlo/db';
export const DB_FILE_NAME = 'sysupdate.db';
/** the only schema version the system knows */
export const DB_VERSION = 1;

export const APP_VERSION_LABEL = 'Tavelo v0.1.1';

/** defaults of the seven store settings, put in place by each reader, never written on their own */
export const SETTING_DEFAULTS = {
  antrian: 'ANTRIAN',
  order: 'ORDER',
  kas: 'TRX',
  nama: 'TOKO A',
  alamat: 'Medan',
  telepon: '081xxxxxx',
  keterangan: 'Terima Kasih',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** the setting that holds the stall's static QRIS payload (no default: without it "Qris" shows no code) */
export const QRIS_SETTING = 'qris';

/**
 * The initial administrator password, set in the build environment (VITE_ADMIN_PASSWORD). The build
 * turns it into its stored form (a salted PBKDF2 hash, see vite.config.ts), so the password itself never
 * reaches the shipped files. Empty when the build set none: the login screen then asks for it on first
 * start.
 */
export const INITIAL_ADMIN_PASSWORD_HASH: string =
  (import.meta.env?.VITE_ADMIN_PASSWORD_HASH as string | undefined) ?? '';
