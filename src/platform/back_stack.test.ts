/*
 * Runs BackStack against a fake window whose history steps back only after a timer tick, so a step
 * still on its way can overlap new entries. The tests push entries whose callbacks write to a
 * list, make back gestures, and compare the closing order and the history position. A position
 * above 0 means a guard state is in place. Each test awaits the pending steps before it looks,
 * since nothing has moved when back() returns.
 */
import { describe, expect, it } from 'vitest';
import { BackStack } from './back_stack';

// A browser history in miniature: pushState adds an entry above the current one, back() moves one
// entry down later (as browsers do) and then fires popstate.
class FakeWindow {
  entries: unknown[] = ['base'];
  index = 0;
  private listeners = new Set<() => void>();
  private pending: Promise<void> = Promise.resolve();

  history = {
    pushState: (data: unknown) => {
      // Drops what lay ahead of the current entry, so a guard pushed again after a back step
      // replaces the old one: the index goes 1, 0, 1 and the array stays at two entries.
      this.entries.splice(this.index + 1);
      this.entries.push(data);
      this.index++;
    },
    back: () => {
      // Chained on the previous step, so two quick calls move one after the other.
      this.pending = this.pending.then(async () => {
        await new Promise((r) => setTimeout(r, 0));
        // At the bottom there is nowhere to go, and no popstate fires.
        if (this.index === 0) return;
        this.index--;
        for (const l of [...this.listeners]) l();
      });
    },
  };

  addEventListener(_type: 'popstate', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: () => void) {
    this.listeners.delete(l);
  }
  /** the user's back gesture */
  async goBack() {
    this.history.back();
    await this.settle();
  }
  async settle() {
    // back() may chain further steps; wait until none is left
    let before: Promise<void>;
    // A listener may call back() during the awaited step, which replaces `pending`; an unchanged
    // promise means nothing was added.
    do {
      before = this.pending;
      await before;
    } while (before !== this.pending);
  }
  get onGuard() {
    return this.index > 0;
  }
}

describe('BackStack', () => {
  it('closes the topmost entry on each back gesture and leaves the history where it began', async () => {
    const win = new FakeWindow();
    const stack = new BackStack(win);
    const closed: string[] = [];
    stack.push(() => closed.push('page'));
    stack.push(() => closed.push('sheet'));
    expect(win.onGuard).toBe(true);

    // Takes the index from 1 to 0; the entry still open makes the stack push a fresh guard, back
    // to 1.
    await win.goBack();
    expect(closed).toEqual(['sheet']);
    expect(stack.depth).toBe(1);
    expect(win.onGuard).toBe(true);

    await win.goBack();
    expect(closed).toEqual(['sheet', 'page']);
    expect(stack.depth).toBe(0);
    expect(win.onGuard).toBe(false);
    stack.dispose();
  });

  it('closes an entry kept on top before those opened after it, then the others newest first', async () => {
    const win = new FakeWindow();
    const stack = new BackStack(win);
    const closed: string[] = [];
    stack.push(() => closed.push('page'));
    stack.push(() => closed.push('paper'), { onTop: true });
    stack.push(() => closed.push('sukses'));
    stack.push(() => closed.push('question'));
    for (let i = 0; i < 4; i++) await win.goBack();
    expect(closed).toEqual(['paper', 'question', 'sukses', 'page']);
    expect(win.onGuard).toBe(false);
    stack.dispose();
  });

  it('takes its guard back off when the app closes the last entry itself, without calling onBack', async () => {
    const win = new FakeWindow();
    const stack = new BackStack(win);
    let called = false;
    const release = stack.push(() => {
      called = true;
    });
    release();
    // The second call finds no entry with its id and returns early.
    release();
    await win.settle();
    expect(called).toBe(false);
    expect(win.index).toBe(0);
    stack.dispose();
  });

  it('guards an entry opened while its own step back is still on the way', async () => {
    const win = new FakeWindow();
    const stack = new BackStack(win);
    // Pushed and released at once: the guard is on and its removal is queued but has not landed.
    // The push below therefore adds no guard yet; it comes when the ignored popstate arrives.
    stack.push(() => {})();
    const closed: string[] = [];
    stack.push(() => closed.push('new page'));
    await win.settle();
    expect(win.onGuard).toBe(true);

    await win.goBack();
    expect(closed).toEqual(['new page']);
    expect(win.index).toBe(0);
    stack.dispose();
  });
});
