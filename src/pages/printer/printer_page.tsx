// The printer page "Setting Printer": the status of the connection and the saved printer, the
// paired printers to choose from, the paper width and, where the browser offers it, adding a
// printer through its device chooser. The back arrow (and the back gesture) close it.

import { Bluetooth, CircleCheck, CircleX, Printer, PrinterX, RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { PRINTER_WIDTHS, type PrinterWidth } from '../../platform/preferences';
import type { PairingKind, PrinterDevice } from '../../platform/printer/printer_plugin';
import { CustomButton } from '../../widgets/custom_button';
import { IconButton, MuatUlangButton, ProgressIndicator } from '../../widgets/icon_buttons';
import { PageFrame } from '../../widgets/page_frame';
import {
  blackText,
  cBlackColor,
  cGreyColor,
  cPrimaryColor,
  cRedColor,
  cWhiteColor,
  greenColor,
  grey600,
  mediumBlack,
  mediumText,
  semiBoldText,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { PrinterState } from './printer_state';

/**
 * The Record type makes the compiler ask for a title as soon as a new pairing kind is added.
 */
const PAIR_TITLES: Record<PairingKind, string> = {
  bluetooth: 'Tambah Printer Bluetooth',
  serial: 'Tambah Printer Serial',
};

/**
 * The keys are characters per line, the value that is saved as the paper width; the millimetres
 * appear only in these titles.
 */
const WIDTH_TITLES: Record<PrinterWidth, string> = {
  32: '58 mm (32 karakter)',
  48: '80 mm (48 karakter)',
};

/**
 * Keeps no state of its own: PrinterState holds the connection, the device list and the busy
 * flags, and the parts below draw them and call its methods. The title bar with its status icon
 * and reload button stays in place while the content switches between the waiting view and the
 * body.
 */
export function PrinterPage() {
  const services = useAppServices();
  const ui = usePageUi();
  // The third argument is the pairing side of the plugin and the fourth the preference store,
  // which the tests fill with a memory version. It is left undefined here so that the database can
  // follow as the fifth; the test print uses that one to tell when receipts still carry default
  // store texts.
  const state = usePageState(
    () => new PrinterState(ui, services.newPrinterService(), services.printerPlugin, undefined, services.db),
  );
  // The state starts with isLoading true, so the waiting view is what the first render shows until
  // this load finishes.
  useEffect(() => {
    void state.loadPrinter();
  }, [state]);

  return (
    <PageFrame
      title="Setting Printer"
      onBack={() => state.back()}
      actions={
        <>
          <span
            role="img"
            aria-label={state.printerConnected ? 'Printer aktif' : 'Printer tidak aktif'}
            style={{ display: 'inline-flex', marginRight: 10 }}
          >
            {state.printerConnected ? (
              <Printer size={24} color={greenColor} aria-hidden />
            ) : (
              <PrinterX size={24} color={cRedColor} aria-hidden />
            )}
          </span>
          <MuatUlangButton onPress={() => void state.loadPrinter()} />
        </>
      }
      divider="shadow"
      // the printer page opens no pickers, so it keeps the app's own language
      lang="id"
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {state.isLoading ? <Waiting state={state} /> : <Body state={state} />}
    </PageFrame>
  );
}

/**
 * Shown while a load runs, and also after one has failed, because a failed read leaves isLoading
 * true. The button therefore starts loadPrinter and not reconnect: during a load the call joins
 * the running one, and after a failure it reads the printers again.
 */
function Waiting({ state }: { state: PrinterState }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        paddingTop: 80,
        paddingLeft: 16,
        paddingRight: 16,
      }}
    >
      <ProgressIndicator size={36} />
      <p style={{ ...blackText, fontSize: 16, margin: 0, textAlign: 'center' }}>
        Mencoba menghubungkan printer bluetooth
      </p>
      <CustomButton
        title="Reconnect Printer"
        onPressed={() => void state.loadPrinter()}
        style={{ width: 'auto', padding: '0 24px' }}
      />
    </div>
  );
}

/**
 * Spread first into the status section and each device row, which then add their own margin and
 * padding. The const assertion keeps the values as literal types.
 */
const card = {
  background: cWhiteColor,
  borderRadius: 8,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
} as const;

/**
 * The status card stays fixed at the top and only the part below the rule scrolls. That depends on
 * minHeight 0 on both flex containers: without it they would not shrink below the height of their
 * content, and a long device list would push past the page instead of scrolling. Reconnecting,
 * test printing, pairing and connecting are disabled while isBusy is set, since they share the one
 * printer; the paper width stays selectable because it only changes a preference.
 */
function Body({ state }: { state: PrinterState }) {
  // An empty list means the browser offers no device chooser, and the whole row of pairing buttons
  // is then left out.
  const kinds = state.pairingKinds();
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <section
        aria-label="Status Printer"
        style={{ ...card, margin: 12, padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        {state.printerConnected ? (
          <CircleCheck size={32} color={greenColor} aria-hidden style={{ flex: '0 0 auto' }} />
        ) : (
          <CircleX size={32} color={cRedColor} aria-hidden style={{ flex: '0 0 auto' }} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...blackText, fontSize: 16, fontWeight: semiBoldText }}>
            {state.printerConnected ? 'Printer Terhubung' : 'Printer Tidak Terhubung'}
          </div>
          <div style={{ ...mediumBlack, fontSize: 14, overflowWrap: 'anywhere' }}>
            {state.savedAddress ?? '-'}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <IconButton label="Hubungkan Ulang" onPress={() => void state.reconnect()} disabled={state.isBusy}>
            <RefreshCw size={24} aria-hidden />
          </IconButton>
          <IconButton label="Print Test" onPress={() => void state.printTest()} disabled={state.isBusy}>
            <Printer size={24} aria-hidden />
          </IconButton>
        </div>
      </section>
      <hr style={{ border: 'none', borderTop: `1px solid ${cGreyColor}`, margin: 0 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 12 }}>
        <fieldset style={{ border: 'none', margin: '12px 12px 4px', padding: 0 }}>
          <legend style={{ ...blackText, fontSize: 14, fontWeight: mediumText, padding: 0, marginBottom: 6 }}>
            Lebar Kertas
          </legend>
          <div style={{ display: 'flex', gap: 8 }}>
            {PRINTER_WIDTHS.map((width) => (
              <button
                key={width}
                type="button"
                className="tv-pressable"
                aria-pressed={state.printerWidth === width}
                onClick={() => state.setPrinterWidth(width)}
                style={{
                  ...blackText,
                  flex: 1,
                  minHeight: 44,
                  borderRadius: 6,
                  fontSize: 14,
                  cursor: 'pointer',
                  border: `1px solid ${state.printerWidth === width ? cPrimaryColor : cGreyColor}`,
                  background: state.printerWidth === width ? cPrimaryColor : cWhiteColor,
                  fontWeight: state.printerWidth === width ? semiBoldText : undefined,
                }}
              >
                {WIDTH_TITLES[width]}
              </button>
            ))}
          </div>
        </fieldset>
        {kinds.length > 0 && (
          <div style={{ display: 'flex', gap: 8, margin: '8px 12px' }}>
            {kinds.map((kind) => (
              <button
                key={kind}
                type="button"
                className="tv-pressable"
                disabled={state.isBusy}
                onClick={() => void state.pairNewPrinter(kind)}
                style={{
                  ...blackText,
                  flex: 1,
                  minHeight: 44,
                  borderRadius: 6,
                  border: `1px solid ${cBlackColor}`,
                  background: cWhiteColor,
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {PAIR_TITLES[kind]}
              </button>
            ))}
          </div>
        )}
        <ul aria-label="Daftar Printer" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.devices.map((device, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: devices without an address would share a key; the list is read whole each time
            <DeviceCard key={`${device.address ?? ''}-${i}`} state={state} device={device} />
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * One row of the device list. The saved printer is marked by a green icon that also carries a
 * label for screen readers; on other rows the icon is decoration and hidden from them, so the mark
 * does not rest on colour alone.
 */
function DeviceCard({ state, device }: { state: PrinterState; device: PrinterDevice }) {
  // An empty name gets the fallback too, which the ?? operator would let through.
  const name = device.name || 'Unknown Device';
  // The first test matters when no printer is saved: a device without an address would otherwise
  // compare undefined with undefined and be marked as the saved one.
  const saved = state.savedAddress !== undefined && device.address === state.savedAddress;
  return (
    <li
      aria-label={name}
      style={{
        ...card,
        margin: '5px 12px',
        padding: '8px 8px 8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Bluetooth
        size={26}
        color={saved ? greenColor : grey600}
        aria-label={saved ? 'Printer tersimpan' : undefined}
        aria-hidden={saved ? undefined : true}
        role={saved ? 'img' : undefined}
        style={{ flex: '0 0 auto' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...blackText, fontSize: 16, fontWeight: mediumText }}>{name}</div>
        <div style={{ ...mediumBlack, fontSize: 13, overflowWrap: 'anywhere' }}>{device.address ?? ''}</div>
      </div>
      <IconButton label="Hubungkan" onPress={() => void state.connectDevice(device)} disabled={state.isBusy}>
        <Bluetooth size={24} color={cBlackColor} aria-hidden />
      </IconButton>
    </li>
  );
}
