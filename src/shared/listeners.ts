// The listeners of something that changes (a page state, the overlay layer, the page stack, …): added
// with `add`, which answers the function that removes the listener again, and told with `emit`. A
// listener added or removed while they are told does not change who is told this time.

export class Listeners<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** adds `listener`; the answer removes it (once; calling it again is harmless) */
  add = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** tells every listener */
  emit(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
