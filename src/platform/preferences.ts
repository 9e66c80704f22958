// The key-value preference store: small texts that outlive the process (the chosen printer, the
// printer's paper width). In the browser they live in localStorage; Node tests and browsers that
// refuse storage get an in-memory store.

export interface Preferences {
  /** the text under the key, or undefined when none was stored */
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
}

function browserStorage(): Storage | undefined {
  try {
    // reading the property itself throws where the browser blocks site data
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let shared: Preferences | undefined;

/** the app's one preference store */
export function preferences(): Preferences {
  if (!shared) {
    const storage = browserStorage();
    shared = storage ? new LocalStoragePreferences(storage) : new MemoryPreferences();
  }
  return shared;
}

/** address of the printer last connected through the printer page */
export const PRINTER_ADDRESS_KEY = 'printer_address';
/** characters per line of the receipt printer */
export const PRINTER_WIDTH_KEY = 'printer_width';

/** 32 characters for 58 mm paper, 48 for 80 mm */
export type PrinterWidth = 32 | 48;
export const PRINTER_WIDTHS: readonly PrinterWidth[] = [32, 48];
export const DEFAULT_PRINTER_WIDTH: PrinterWidth = 32;

export function getPrinterWidth(store: Preferences = preferences()): PrinterWidth {
  return store.getString(PRINTER_WIDTH_KEY) === '48' ? 48 : DEFAULT_PRINTER_WIDTH;
}

export function setPrinterWidth(width: PrinterWidth, store: Preferences = preferences()): void {
  store.setString(PRINTER_WIDTH_KEY, String(width));
}
