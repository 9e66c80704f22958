// How safe the data is on this device: whether the browser keeps the origin's storage for good
// (persistent storage, asked for at start-up), how much of it the app uses, and when the database was
// last backed up (a text in the preference store).

import { timestampText } from '../models/text';
import type { Preferences } from './preferences';

export interface StorageStatus {
  /** true when the browser will not evict the app's data; 'unsupported' where it cannot say */
  persisted: boolean | 'unsupported';
  /** bytes used by the origin and bytes it may use, where the browser tells */
  usage?: number;
  quota?: number;
}

export interface StorageEstimator {
  persisted?(): Promise<boolean>;
  estimate?(): Promise<StorageEstimate>;
}

function browserStorage(): StorageEstimator | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

/** reads the storage status; never throws (what the browser does not tell is left out) */
export async function readStorageStatus(
  storage: StorageEstimator | undefined = browserStorage(),
): Promise<StorageStatus> {
  let persisted: StorageStatus['persisted'] = 'unsupported';
  if (typeof storage?.persisted === 'function') {
    try {
      persisted = await storage.persisted();
    } catch {
      persisted = 'unsupported';
    }
  }
  const status: StorageStatus = { persisted };
  if (typeof storage?.estimate === 'function') {
    try {
      const estimate = await storage.estimate();
      if (typeof estimate.usage === 'number') status.usage = estimate.usage;
      if (typeof estimate.quota === 'number') status.quota = estimate.quota;
    } catch {
      // no figures then
    }
  }
  return status;
}

/** room under which the storage counts as full: 10 MiB, or 2 % of the quota when that is more */
const FULL_MARGIN_BYTES = 10 * 1024 * 1024;

/** true when the browser's figures say the origin's storage is (nearly) used up */
export function storageIsFull(status: StorageStatus): boolean {
  const { usage, quota } = status;
  if (usage === undefined || quota === undefined || quota <= 0) return false;
  return quota - usage < Math.max(FULL_MARGIN_BYTES, quota * 0.02);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const oneDecimal = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** a size in bytes for people: 1234567 → "1,2 MB" (powers of 1024) */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${oneDecimal.format(unit === 0 ? Math.round(value) : value)} ${UNITS[unit]}`;
}

/** the preference key of the moment of the last backup (the standard timestamp text) */
export const LAST_BACKUP_KEY = 'last_backup';

/** the standard timestamp text of the last backup, or "" when none was made on this device */
export function getLastBackup(preferences: Preferences): string {
  return preferences.getString(LAST_BACKUP_KEY) ?? '';
}

export function setLastBackup(preferences: Preferences, when: Date = new Date()): void {
  preferences.setString(LAST_BACKUP_KEY, timestampText(when));
}
