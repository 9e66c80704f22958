// The app's long-lived objects as the page views see them: the one store, the printer plug-in of the
// process (every printer service object drives it), and the preference store. The app assembles them
// once (src/app/services.ts) and hands them down; a view never makes its own.
import { createContext, useContext } from 'react';
import type { Preferences } from '../platform/preferences';
import type { PrinterPairing, PrinterPlugin } from '../platform/printer/printer_plugin';
import type { BluetoothPrinterService } from '../printer/bluetooth_printer_service';
import type { LocalDatabase } from '../store/local_database';
import type { SyncPort } from '../sync/sync_port';
import type { DataSafety } from './data_safety';
import type { OpenCartChoice } from './open_cart_choice';

export interface AppServices {
  readonly db: LocalDatabase;
  readonly printerPlugin: PrinterPlugin & PrinterPairing;
  readonly preferences: Preferences;
  /** a new printer service over the one plug-in (pages make theirs when they start) */
  newPrinterService(): BluetoothPrinterService;
  /** backup and restore of the database file, the share sheet and the storage status */
  readonly dataSafety: DataSafety;
  /** sync with the stall's hub, where the app runs with its database worker */
  readonly sync?: SyncPort;
  /** the open order the "Order" tab shows, chosen on the cart card or on the tables page */
  readonly openCart: OpenCartChoice;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** the app's long-lived objects; fails loudly when the app has not provided them */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
