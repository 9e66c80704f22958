// A PageUi for Node tests: records every call in order and answers questions from a script.
import type { DateRangeChoice, DateRangeRequest, PageRoute, PageUi, UiAction } from './page_ui';

/**
 * One entry per recorded call. The asking kinds also carry `answer`, the scripted reply that was
 * handed back, so one `toEqual` checks the dialog and its outcome together. `isMounted` is a plain
 * query and has no kind here.
 */
export type UiEvent =
  | { kind: 'notifyMessage'; message: string }
  | { kind: 'notifyError'; title: string; message: string }
  | { kind: 'notifySuccess'; title: string; message: string }
  | { kind: 'warningAlertSmall'; answer: boolean }
  | { kind: 'ask'; dialog: 'showAlertAsking' | 'showAlertAskingHapus'; question: string; answer: boolean }
  | { kind: 'showSuccess'; message: string }
  | { kind: 'messageBar'; text: string; durationMs: number }
  | { kind: 'push'; route: PageRoute }
  | { kind: 'replaceAll'; route: PageRoute }
  | { kind: 'pop' }
  | { kind: 'backToMain' }
  | { kind: 'openSheet' | 'closeSheet'; key: string }
  | { kind: 'pickDateRange'; request: DateRangeRequest; answer: DateRangeChoice | undefined };

/**
 * Dialogs answer at once from the script, so a test fills `answers` or `dateRanges` before the
 * call that asks. Sheets are different: their promise stays pending until the sheet is closed or
 * opened again.
 */
export class RecordingPageUi implements PageUi {
  readonly events: UiEvent[] = [];
  /** answers for the next questions, first in first out; `defaultAnswer` when the script is empty */
  answers: boolean[] = [];
  defaultAnswer = false;
  /** answers for the next date-range pickers, first in first out; cancelled when the script is empty */
  dateRanges: (DateRangeChoice | undefined)[] = [];
  mounted = true;
  /**
   * Resolvers of the pending `openSheet` promises by sheet key. A key is present exactly while its
   * sheet counts as open, which is what `isSheetOpen` reads.
   */
  private openSheets = new Map<string, () => void>();

  /** the events of one kind, for short assertions */
  of<K extends UiEvent['kind']>(kind: K): Extract<UiEvent, { kind: K }>[] {
    return this.events.filter((e) => e.kind === kind) as Extract<UiEvent, { kind: K }>[];
  }

  /** the notification sheets shown, as compact texts ("error: Peringatan / Password anda tidak benar") */
  notifications(): string[] {
    return this.events.flatMap((e) => {
      if (e.kind === 'notifyMessage') return [`message: ${e.message}`];
      if (e.kind === 'notifyError') return [`error: ${e.title} / ${e.message}`];
      if (e.kind === 'notifySuccess') return [`success: ${e.title} / ${e.message}`];
      return [];
    });
  }

  isSheetOpen(key: string): boolean {
    return this.openSheets.has(key);
  }

  private nextAnswer(): boolean {
    // `shift` uses an answer up: with `answers = [true]` and the default false, the first question
    // gets true and the second false.
    return this.answers.length > 0 ? (this.answers.shift() as boolean) : this.defaultAnswer;
  }

  async notifyMessage(message: string): Promise<void> {
    this.events.push({ kind: 'notifyMessage', message });
  }
  async notifyError(title: string, message: string): Promise<void> {
    this.events.push({ kind: 'notifyError', title, message });
  }
  async notifySuccess(title: string, message: string): Promise<void> {
    this.events.push({ kind: 'notifySuccess', title, message });
  }
  async warningAlertSmall(onYa: UiAction, onTidak: UiAction): Promise<void> {
    const answer = this.nextAnswer();
    this.events.push({ kind: 'warningAlertSmall', answer });
    // "Yes" is awaited, so its error reaches the caller; "no" is started and left, so this promise
    // can resolve before an asynchronous `onTidak` is done.
    if (answer) await onYa();
    else void onTidak();
  }
  async showAlertAsking(question: string): Promise<boolean> {
    const answer = this.nextAnswer();
    this.events.push({ kind: 'ask', dialog: 'showAlertAsking', question, answer });
    return answer;
  }
  async showAlertAskingHapus(question: string): Promise<boolean> {
    const answer = this.nextAnswer();
    this.events.push({ kind: 'ask', dialog: 'showAlertAskingHapus', question, answer });
    return answer;
  }
  async showAskDialog(question: string, action: UiAction): Promise<void> {
    // Asks through `showAlertAsking`, so a single 'ask' event is recorded and one answer used up;
    // the action runs after that, and only on true.
    if (await this.showAlertAsking(question)) await action();
  }
  async showAskDialogHapus(question: string, action: UiAction): Promise<void> {
    if (await this.showAlertAskingHapus(question)) await action();
  }
  async showSuccess(message: string): Promise<void> {
    this.events.push({ kind: 'showSuccess', message });
  }
  showMessageBar(text: string, durationMs = 4000): void {
    this.events.push({ kind: 'messageBar', text, durationMs });
  }
  push(route: PageRoute): void {
    this.events.push({ kind: 'push', route });
  }
  replaceAll(route: PageRoute): void {
    this.events.push({ kind: 'replaceAll', route });
  }
  pop(): void {
    this.events.push({ kind: 'pop' });
  }
  backToMain(): void {
    this.events.push({ kind: 'backToMain' });
  }
  isMounted(): boolean {
    return this.mounted;
  }
  openSheet(key: string): Promise<void> {
    this.events.push({ kind: 'openSheet', key });
    // A second open of the same key ends the earlier promise first; the `set` below overwrites its
    // resolver, and its awaiter would otherwise hang for good.
    this.openSheets.get(key)?.();
    // The executor runs synchronously, so `isSheetOpen(key)` is true as soon as this call returns.
    return new Promise<void>((resolve) => this.openSheets.set(key, resolve));
  }
  closeSheet(key: string): void {
    this.events.push({ kind: 'closeSheet', key });
    const close = this.openSheets.get(key);
    // Removed before the promise resolves, so code waiting on the sheet finds it closed. Closing a
    // key that is not open still leaves an event.
    this.openSheets.delete(key);
    close?.();
  }
  async pickDateRange(request: DateRangeRequest): Promise<DateRangeChoice | undefined> {
    const answer = this.dateRanges.shift();
    this.events.push({ kind: 'pickDateRange', request, answer });
    return answer;
  }
}
