// Base of every page state: plain fields plus a change signal that the views subscribe to.

export type Listener = () => void;

export class PageState {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** a number that changes with every `changed()`; views use it as their snapshot */
  getVersion = (): number => this.version;

  /** tells the views to redraw */
  changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
