// The real PageUi: what a page state uses to talk to the person in front of the screen.
//
// Usage in a page view (the state gets the port in its constructor; both objects live as long as
// the page):
//
//   export function MejaTavelo({ onChangeTab }: { onChangeTab: (tab: number) => void }) {
//     const ui = usePageUi();
//     const state = usePageState(() => new MejaState(LocalDatabase.instance, ui, onChangeTab));
//     useEffect(() => { void state.initData(); }, [state]);
//     return (
//       <>
//         <MenuButton title="Tambah Meja" image="assets/add.png" onTap={() => void state.tambahMeja()} />
//         …
//         <PageSheets
//           ui={ui}
//           sheets={{
//             tambah: () => (
//               <BottomSheet title="Tambah Data Meja">
//                 <CustomTextField label="Nomor Meja" hint="Ketik Nomor Meja"
//                   value={state.nomorMeja} onChange={(t) => state.setNomorMeja(t)} />
//                 {state.isLoading ? <Spinner /> : <CustomButton title="Simpan" onPressed={() => void state.simpan()} />}
//               </BottomSheet>
//             ),
//           }}
//         />
//       </>
//     );
//   }
//
//   // in MejaState (no DOM):
//   tambahMeja() { return this.ui.openSheet('tambah'); }            // settles when the sheet has closed
//   async simpan() { …; this.ui.closeSheet('tambah'); await this.ui.notifySuccess('Sukses', '…'); }
//
// A sheet is drawn while its key is open; it redraws with the page (the page's `changed()` redraws the
// view that holds `PageSheets`). Drag, tap outside and the back gesture close it like `closeSheet`.
// Notifications and questions are drawn by `UiHost` (mounted once by the app); navigation calls go to
// the navigator that the app installed (`installNavigation`). `isMounted()` turns false when the page
// view unmounts; its open sheets are closed then.
import { useEffect, useState } from 'react';
import { AlertBox } from '../widgets/alert_box';
import { showMessageBar } from '../widgets/message_bar';
import { showAlertAsking, showAlertAskingHapus } from '../widgets/show_alert_asking';
import { navigation } from './navigation';
import { type UiContext, uiContext } from './overlay_layer';
import { tellFailure } from './page_steps';
import type { DateRangeChoice, DateRangeRequest, PageRoute, PageUi, UiAction } from './page_ui';

export class ReactPageUi implements PageUi {
  private mounted = true;
  private sheets = new Map<string, () => void>();
  private openKeys: readonly string[] = [];
  private listeners = new Set<() => void>();

  constructor(readonly context: UiContext = uiContext()) {}

  notifyMessage(message: string): Promise<void> {
    return new AlertBox().notifyMessage(this.context, message);
  }
  notifyError(title: string, message: string): Promise<void> {
    return new AlertBox().notifyError(this.context, title, message);
  }
  notifySuccess(title: string, message: string): Promise<void> {
    return new AlertBox().notifySuccess(this.context, title, message);
  }
  warningAlertSmall(onYa: UiAction, onTidak: UiAction): Promise<void> {
    return new AlertBox().warningAlertSmall(this.context, onYa, onTidak);
  }
  showAlertAsking(question: string): Promise<boolean> {
    return showAlertAsking(question, this.context);
  }
  showAlertAskingHapus(question: string): Promise<boolean> {
    return showAlertAskingHapus(question, this.context);
  }
  showAskDialog(question: string, action: UiAction): Promise<void> {
    return new AlertBox().showAskDialog(this.context, question, action);
  }
  showAskDialogHapus(question: string, action: UiAction): Promise<void> {
    return new AlertBox().showAskDialogHapus(this.context, question, action);
  }
  showSuccess(message: string): Promise<void> {
    return new AlertBox().showSuccess(this.context, message);
  }
  showMessageBar(text: string, durationMs = 4000): void {
    showMessageBar(text, durationMs);
  }

  push(route: PageRoute): void {
    navigation().push(route);
  }
  replaceAll(route: PageRoute): void {
    navigation().replaceAll(route);
  }
  pop(): void {
    navigation().pop();
  }
  isMounted(): boolean {
    return this.mounted;
  }

  openSheet(key: string): Promise<void> {
    // opening a key that is open already ends the earlier wait
    this.sheets.get(key)?.();
    return new Promise<void>((resolve) => {
      this.sheets.set(key, resolve);
      if (!this.openKeys.includes(key)) this.setOpenKeys([...this.openKeys, key]);
    });
  }

  closeSheet(key: string): void {
    const resolve = this.sheets.get(key);
    this.sheets.delete(key);
    if (this.openKeys.includes(key)) this.setOpenKeys(this.openKeys.filter((k) => k !== key));
    resolve?.();
  }

  /**
   * The calendar is loaded on first use (its own chunk). When it cannot be loaded the reason is told
   * and the picker counts as cancelled.
   */
  async pickDateRange(request: DateRangeRequest): Promise<DateRangeChoice | undefined> {
    let picker: typeof import('../widgets/date_range_picker');
    try {
      picker = await import('../widgets/date_range_picker');
    } catch (error) {
      await tellFailure(this, 'Kalender tidak dapat dibuka', error);
      return undefined;
    }
    return picker.showDateRangePicker(request, this.context);
  }

  isSheetOpen(key: string): boolean {
    return this.openKeys.includes(key);
  }

  /** the keys of the open sheets, oldest first (a stable array between changes) */
  getOpenSheets = (): readonly string[] => this.openKeys;

  subscribeSheets = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** the page view is on screen (again) */
  attach(): void {
    this.mounted = true;
  }

  /** the page view has left the screen: its sheets close and `isMounted()` turns false */
  detach(): void {
    this.mounted = false;
    for (const key of [...this.openKeys]) this.closeSheet(key);
  }

  private setOpenKeys(keys: readonly string[]): void {
    this.openKeys = keys;
    for (const listener of [...this.listeners]) listener();
  }
}

/** the PageUi of the calling page view: one stable object for the life of the view */
export function usePageUi(): ReactPageUi {
  const [ui] = useState(() => new ReactPageUi());
  useEffect(() => {
    ui.attach();
    return () => ui.detach();
  }, [ui]);
  return ui;
}
