// Base of every page state: plain fields plus a change signal that the views subscribe to.

import { Listeners } from '../shared/listeners';

export type Listener = () => void;

export class PageState {
  private listeners = new Listeners();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    return this.listeners.add(listener);
  };

  /** a number that changes with every `changed()`; views use it as their snapshot */
  getVersion = (): number => this.version;

  /** tells the views to redraw */
  changed(): void {
    this.version++;
    this.listeners.emit();
  }
}
