// The notification operations every screen uses. `AlertBox` holds no state: use a fresh one per call,
// `new AlertBox().notifySuccess(ui.context, 'Sukses', 'Data berhasil disimpan')`. The context is the
// overlay layer to draw on (`ui.context` of a page's PageUi, or `uiContext()`). None of the operations
// throws on its own; each settles when its sheet, dialog or bar is done:
//   notifyMessage / notifyError / notifySuccess  when the sheet is closed (button, drag, tap above, back)
//   warningAlertSmall                            when the sheet is closed; on "Ya" after `onYa` too
//   showAskDialog / showAskDialogHapus           after the answer and, on yes, after the action
//   showSuccess                                  when the green bar has gone

import { lazy, Suspense } from 'react';
import type { UiAction } from '../shared/ui_types';
import { showSuccessBar } from './message_bar';
import type { NotificationKind } from './notification_sheet';
import { type UiContext, uiContext } from './overlay_layer';
import { showAlertAsking, showAlertAskingHapus } from './show_alert_asking';

// the sheets (and their drawer library) load with the first notification, not with the first screen;
// a page may fetch them ahead (`preloadNotificationSheets`): a sheet whose code is there is drawn at once,
// without suspending (React holds back the reveal of a suspended sheet by up to 300 ms)
type SheetsModule = typeof import('./notification_sheet');
let sheets: SheetsModule | undefined;
let loadingSheets: Promise<SheetsModule> | undefined;

function loadSheets(): Promise<SheetsModule> {
  loadingSheets ??= import('./notification_sheet').then(
    (module) => {
      sheets = module;
      return module;
    },
    (error: unknown) => {
      loadingSheets = undefined;
      throw error;
    },
  );
  return loadingSheets;
}

/**
 * Fetches the notification sheets' code ahead of the first notification and, once the page is idle,
 * mounts their frames closed on the layer, so that the first notification draws in a frame already
 * there; a failure is left to that first notification.
 */
export function preloadNotificationSheets(context: UiContext = uiContext()): void {
  loadSheets().then(
    (module) => {
      const prepare = () => {
        const none = () => undefined;
        context.prepare(
          'notification',
          <module.NotificationSheet
            kind="success"
            title=""
            message=""
            onClosed={none}
            remove={none}
            id={null}
          />,
        );
        context.prepare('warning', <module.WarningSheet onDone={none} remove={none} id={null} />);
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 2000 });
      else setTimeout(prepare, 200);
    },
    () => undefined,
  );
}

const LazyNotificationSheet = lazy(async () => ({ default: (await loadSheets()).NotificationSheet }));
const LazyWarningSheet = lazy(async () => ({ default: (await loadSheets()).WarningSheet }));

function notify(context: UiContext, kind: NotificationKind, title: string, message: string): Promise<void> {
  return new Promise<void>((resolve) => {
    context.show((remove, id) => {
      const props = { kind, title, message, onClosed: resolve, remove, id };
      if (sheets) return <sheets.NotificationSheet {...props} />;
      return (
        <Suspense fallback={null}>
          <LazyNotificationSheet {...props} />
        </Suspense>
      );
    }, 'notification');
  });
}

export class AlertBox {
  /** "Peringatan", the message and "Tutup" */
  notifyMessage(context: UiContext, message: string): Promise<void> {
    return notify(context, 'message', 'Peringatan', message);
  }

  /** the caller's title, the message and a red "Ok" */
  notifyError(context: UiContext, title: string, message: string): Promise<void> {
    return notify(context, 'error', title, message);
  }

  /** the caller's title, the message and a yellow "Ok" */
  notifySuccess(context: UiContext, title: string, message: string): Promise<void> {
    return notify(context, 'success', title, message);
  }

  /**
   * The printer warning. Its sheet is closed before either action starts: "Ya" then runs `onYa` and
   * waits for it, "Tidak" starts `onTidak` without waiting.
   */
  warningAlertSmall(context: UiContext, onYa: UiAction, onTidak: UiAction): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      context.show((remove, id) => {
        const props = {
          remove,
          id,
          onDone: (ya: boolean | null) => {
            if (ya === true) {
              Promise.resolve()
                .then(onYa)
                .then(() => resolve(), reject);
              return;
            }
            if (ya === false)
              void Promise.resolve()
                .then(onTidak)
                .catch(() => undefined);
            resolve();
          },
        };
        if (sheets) return <sheets.WarningSheet {...props} />;
        return (
          <Suspense fallback={null}>
            <LazyWarningSheet {...props} />
          </Suspense>
        );
      }, 'warning');
    });
  }

  /** asks "Ya"/"Tidak"; on "Ya" runs the action and settles after it has finished */
  async showAskDialog(context: UiContext, question: string, action: UiAction): Promise<void> {
    if (await showAlertAsking(question, context)) await action();
  }

  /** asks "Hapus"/"Batal"; on "Hapus" runs the action and settles after it has finished */
  async showAskDialogHapus(context: UiContext, question: string, action: UiAction): Promise<void> {
    if (await showAlertAskingHapus(question, context)) await action();
  }

  /** the green "Success" bar with the message, 3 seconds */
  showSuccess(_context: UiContext, message: string): Promise<void> {
    return showSuccessBar(message);
  }
}
