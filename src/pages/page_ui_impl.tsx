// The real PageUi: what a page state uses to talk to the person in front of the screen. A page view
// gets its port from `usePageUi()` and hands it to its state; `PageSheets` draws the page's own sheets
// by key. Notifications and questions are drawn by `UiHost` (mounted once by the app); navigation goes
// to the navigator the app installed (`installNavigation`). `isMounted()` turns false when the page
// view unmounts, and its open sheets close then. A page covered by another page opens no sheet: it
// would stand over the page on screen.
import { useEffect, useState } from 'react';
import { holdSheet } from '../shared/activity';
import { Listeners } from '../shared/listeners';
import { AlertBox } from '../widgets/alert_box';
import { showMessageBar } from '../widgets/message_bar';
import { type UiContext, uiContext } from '../widgets/overlay_layer';
import { showAlertAsking, showAlertAskingHapus } from '../widgets/show_alert_asking';
import { navigation } from './navigation';
import { tellFailure } from './page_steps';
import type { DateRangeChoice, DateRangeRequest, PageRoute, PageUi, UiAction } from './page_ui';
import { useStackedPage } from './stacked_page';

export class ReactPageUi implements PageUi {
  private mounted = true;
  private onTop = true;
  private sheets = new Map<string, () => void>();
  private releaseSheets: (() => void) | undefined;
  private openKeys: readonly string[] = [];
  private listeners = new Listeners();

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
  backToMain(): void {
    navigation().backToMain();
  }
  isMounted(): boolean {
    return this.mounted;
  }

  openSheet(key: string): Promise<void> {
    // a covered page's sheet would stand over the page on screen: it is not opened
    if (!this.onTop || !this.mounted) return Promise.resolve();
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
    return this.listeners.add(listener);
  };

  /** the page view is on screen (again) */
  attach(): void {
    this.mounted = true;
  }

  /** whether the page is the topmost page of the stack */
  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
  }

  /** the page view has left the screen: its sheets close and `isMounted()` turns false */
  detach(): void {
    this.mounted = false;
    for (const key of [...this.openKeys]) this.closeSheet(key);
  }

  private setOpenKeys(keys: readonly string[]): void {
    this.openKeys = keys;
    // while a sheet is open, a reload of the app for a new version waits
    if (keys.length > 0) this.releaseSheets ??= holdSheet();
    else {
      this.releaseSheets?.();
      this.releaseSheets = undefined;
    }
    this.listeners.emit();
  }
}

/** the PageUi of the calling page view: one stable object for the life of the view */
export function usePageUi(): ReactPageUi {
  const [ui] = useState(() => new ReactPageUi());
  const { top } = useStackedPage();
  ui.setOnTop(top);
  useEffect(() => {
    ui.attach();
    return () => ui.detach();
  }, [ui]);
  return ui;
}
