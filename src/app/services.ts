// The one place where the app's long-lived objects are made: the store, the printer plug-in and the
// preference store. Start-up configures the store first; `MyApp` provides the result to every page.
import type { AppServices } from '../pages/app_services';
import { preferences } from '../platform/preferences';
import { browserPrinterPlugin } from '../platform/printer/browser_printer_plugin';
import { BluetoothPrinterService } from '../printer/bluetooth_printer_service';
import { LocalDatabase } from '../store/local_database';

let services: AppServices | undefined;

export function appServices(): AppServices {
  services ??= {
    db: LocalDatabase.instance,
    printerPlugin: browserPrinterPlugin(),
    preferences: preferences(),
    newPrinterService: () => new BluetoothPrinterService(browserPrinterPlugin(), preferences()),
  };
  return services;
}
