// When a new version may be switched to: the cashier asks for it ("Muat Ulang"), and the reload waits
// while a sheet or dialog is open or a write runs, so nothing typed and nothing being saved is lost.
// While it waits it looks again every `checkMs`.

import { Listeners } from '../shared/listeners';

export type ApplyUpdate = () => unknown;

export const UPDATE_CHECK_MS = 300;

export class UpdateGate {
  private waiting: { apply: ApplyUpdate; timer: ReturnType<typeof setInterval> } | undefined;
  private readonly listeners = new Listeners();

  constructor(
    /** true while something must not be cut off by a reload */
    private readonly busy: () => boolean,
    private readonly checkMs: number = UPDATE_CHECK_MS,
  ) {}

  /** true while a requested reload waits */
  isWaiting = (): boolean => this.waiting !== undefined;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  /** applies the update now when nothing is under way, otherwise as soon as nothing is */
  request(apply: ApplyUpdate): void {
    if (this.waiting) {
      this.waiting.apply = apply;
      return;
    }
    if (!this.busy()) {
      void apply();
      return;
    }
    const timer = setInterval(() => {
      if (this.busy() || !this.waiting) return;
      const { apply: pending } = this.waiting;
      this.stop();
      void pending();
    }, this.checkMs);
    this.waiting = { apply, timer };
    this.changed();
  }

  /** gives up a waiting reload (the bar was closed) */
  cancel(): void {
    if (this.waiting) this.stop();
  }

  private stop(): void {
    if (this.waiting) clearInterval(this.waiting.timer);
    this.waiting = undefined;
    this.changed();
  }

  private changed(): void {
    this.listeners.emit();
  }
}
