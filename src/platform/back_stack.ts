// Keeps the browser history in step with what the back gesture should close: every page pushed over
// the root page, and every open sheet or dialog, is an entry here. While at least one entry exists,
// one guard state sits on top of the browser history; Android's back gesture (or the browser's back
// button) pops that guard, and the topmost entry is closed. Entries closed by the app itself (a
// button, a swipe) are simply released; when none is left the guard is taken back off.

export type Release = () => void;

interface Entry {
  id: number;
  onBack: () => void;
  /** stays above entries opened after it (the virtual printer's paper over the sheets) */
  onTop: boolean;
}

export interface PushOptions {
  /**
   * The entry is closed before every entry without this mark, also before those opened after it:
   * for a layer drawn above everything else while it is shown.
   */
  onTop?: boolean;
}

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export class BackStack {
  private entries: Entry[] = [];
  private nextId = 1;
  private guarded = false;
  private ignorePops = 0;

  constructor(private readonly win: WindowLike) {
    win.addEventListener('popstate', this.onPopState);
  }

  /** number of open entries (pages over the root, sheets, dialogs) */
  get depth(): number {
    return this.entries.length;
  }

  /**
   * Registers something the back gesture should close. `onBack` runs when the user goes back while
   * this is the topmost entry (the entry is already released then). Call the returned function when
   * it was closed another way; calling it more than once is harmless.
   */
  push(onBack: () => void, options: PushOptions = {}): Release {
    const id = this.nextId++;
    this.entries.push({ id, onBack, onTop: options.onTop === true });
    this.sync();
    return () => {
      const at = this.entries.findIndex((e) => e.id === id);
      if (at < 0) return;
      this.entries.splice(at, 1);
      this.sync();
    };
  }

  /** stops listening (tests) */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private onPopState = (): void => {
    if (this.ignorePops > 0) {
      // our own step back has landed; entries opened meanwhile get their guard now
      this.ignorePops--;
      this.sync();
      return;
    }
    this.guarded = false;
    const top = this.takeTopmost();
    top?.onBack();
    this.sync();
  };

  /** the entry the back gesture closes: the newest one kept on top, else the newest of all */
  private takeTopmost(): Entry | undefined {
    let at = this.entries.length - 1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].onTop) {
        at = i;
        break;
      }
    }
    return at < 0 ? undefined : this.entries.splice(at, 1)[0];
  }

  private sync(): void {
    // While our own history.back() is still on its way, a guard pushed now would be the entry it
    // takes off; wait until it has landed (onPopState syncs again).
    if (this.ignorePops > 0) return;
    if (this.entries.length > 0 && !this.guarded) {
      this.win.history.pushState({ tavelo: 'guard' }, '');
      this.guarded = true;
    } else if (this.entries.length === 0 && this.guarded) {
      this.guarded = false;
      this.ignorePops++;
      this.win.history.back();
    }
  }
}

let shared: BackStack | undefined;

/** the one back stack of the app window */
export function backStack(): BackStack {
  shared ??= new BackStack(window);
  return shared;
}
