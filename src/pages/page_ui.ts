// The port through which a page state talks to the person in front of the screen: notification
// sheets, question dialogs, the message bar, navigation and the page's own sheets. The real
// implementation draws the shared widgets; tests use the recording one (recording_page_ui.ts).

/** the pages that can be pushed on the page stack */
export type PageRoute = 'main' | 'login' | 'printer' | 'profilSaya' | 'pengaturan' | 'users';

import type { DateRangeChoice, DateRangeRequest, UiAction } from '../shared/ui_types';

export type { DateRangeChoice, DateRangeRequest, UiAction } from '../shared/ui_types';

export interface PageUi {
  /** sheet with "Peringatan", the message and "Tutup"; settles when the sheet is closed */
  notifyMessage(message: string): Promise<void>;
  /** red sheet with the title, the message and "Ok"; settles when the sheet is closed */
  notifyError(title: string, message: string): Promise<void>;
  /** success sheet with the title, the message and "Ok"; settles when the sheet is closed */
  notifySuccess(title: string, message: string): Promise<void>;
  /**
   * printer warning: "Ya" closes and runs `onYa` (waited for), "Tidak" closes and starts `onTidak`
   * (not waited for); settles when the sheet is closed (and after `onYa` on "Ya")
   */
  warningAlertSmall(onYa: UiAction, onTidak: UiAction): Promise<void>;
  /** "Ya"/"Tidak" question; true only for "Ya", false for "Tidak" and any other way of closing */
  showAlertAsking(question: string): Promise<boolean>;
  /** "Hapus"/"Batal" question; true only for "Hapus" */
  showAlertAskingHapus(question: string): Promise<boolean>;
  /** asks with showAlertAsking; on "Ya" runs the action and settles after it has finished */
  showAskDialog(question: string, action: UiAction): Promise<void>;
  /** asks with showAlertAskingHapus; on "Hapus" runs the action and settles after it has finished */
  showAskDialogHapus(question: string, action: UiAction): Promise<void>;
  /** green "Success" bar for 3 seconds; settles when the bar has gone */
  showSuccess(message: string): Promise<void>;
  /** the page's short message bar (4 seconds unless told otherwise) */
  showMessageBar(text: string, durationMs?: number): void;

  /** opens a page on top of the stack */
  push(route: PageRoute): void;
  /** replaces the whole page stack with one page */
  replaceAll(route: PageRoute): void;
  /** closes the topmost page */
  pop(): void;
  /**
   * goes back to the one main page: every page above it closes, and it shows the tab the PageCubit
   * holds, loaded anew (as a new main page would be); the back gesture on the users, profile and
   * settings pages ends in the same place
   */
  backToMain(): void;
  /** false once the page that owns this port has left the screen */
  isMounted(): boolean;

  /**
   * opens one of the page's own bottom sheets (the view knows how to draw it by its key);
   * settles when the sheet has closed, whichever way it was closed
   */
  openSheet(key: string): Promise<void>;
  /** closes the page's sheet with that key, when it is open */
  closeSheet(key: string): void;

  /** the date-range picker (English); the picked range, or undefined when it was cancelled */
  pickDateRange(request: DateRangeRequest): Promise<DateRangeChoice | undefined>;
}
