// The one place where the app's long-lived objects are made: the store, the printer plug-in and the
// preference store. Start-up configures the store first; `MyApp` provides the result to every page.
import type { AppServices } from '../pages/app_services';
import type { DataSafety } from '../pages/data_safety';
import { OpenCartChoice } from '../pages/open_cart_choice';
import { preferences } from '../platform/preferences';
import { browserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import { browserFileSharer } from '../platform/share_file';
import { readStorageStatus } from '../platform/storage_safety';
import { BluetoothPrinterService } from '../printer/bluetooth_printer_service';
import { APP_VERSION_LABEL } from '../shared/config';
import { browserDatabaseFiles, liveWorker } from '../store/browser/browser_store';
import { LocalDatabase } from '../store/local_database';
import { type SyncPort, startWorkerSync } from '../sync/sync_port';

/** backup, restore and the storage status in the browser; the app restarts by loading the page anew */
export function browserDataSafety(): DataSafety {
  return {
    files: browserDatabaseFiles(),
    sharer: browserFileSharer,
    readStorage: () => readStorageStatus(),
    restartApp: () => window.location.reload(),
  };
}

/** sync with a hub, run by the database worker; none when the database is not open */
function browserSync() {
  const worker = liveWorker();
  return worker ? startWorkerSync(worker, preferences(), APP_VERSION_LABEL) : undefined;
}

let syncPort: SyncPort | undefined;

/**
 * Starts the sync with a hub in the database's worker, once; start-up calls it as soon as the database
 * is open (the login screen may be on before that). Until then there is none.
 */
export function startBrowserSync(): SyncPort | undefined {
  syncPort ??= browserSync();
  return syncPort;
}

let services: AppServices | undefined;

export function appServices(): AppServices {
  services ??= {
    db: LocalDatabase.instance,
    printerPlugin: browserPrinterPlugin(),
    preferences: preferences(),
    newPrinterService: () => new BluetoothPrinterService(browserPrinterPlugin(), preferences()),
    dataSafety: browserDataSafety(),
    get sync() {
      return startBrowserSync();
    },
    openCart: new OpenCartChoice(),
  };
  return services;
}
