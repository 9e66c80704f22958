/*
 * Drives ReactPageUi by direct calls, with nothing rendered: the tests build a port over a fresh
 * OverlayLayer and look at its promises, open keys and mounted flag. Whether a sheet is still
 * awaited is asked through `state`, because awaiting an open sheet directly would hang the test.
 * The activity count and the installed navigator live outside the port, so the count is compared
 * with its starting value and the navigator is replaced by one that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { activity } from '../shared/activity';
import { OverlayLayer } from '../widgets/overlay_layer';
import { installNavigation } from './navigation';
import type { PageRoute } from './page_ui';
import { ReactPageUi } from './page_ui_impl';

/** whether the promise has settled once every queued microtask has run */
async function state(p: Promise<unknown>): Promise<'pending' | 'settled'> {
  let settled = false;
  void p.then(() => {
    settled = true;
  });
  // A zero timer runs only after the microtask queue is empty, so even the extra hops of a
  // `Promise.all` are over before the flag is read.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return settled ? 'settled' : 'pending';
}

describe('ReactPageUi sheets', () => {
  it('an open sheet settles only when it is closed, and only its own key', async () => {
    const ui = new ReactPageUi(new OverlayLayer());
    const seen: (readonly string[])[] = [];
    // Each change builds a new key array instead of altering the old one, so the recorded arrays
    // stay as they were at that moment.
    ui.subscribeSheets(() => seen.push(ui.getOpenSheets()));
    const order = ui.openSheet('order');
    const settle = ui.openSheet('settle');
    expect(ui.getOpenSheets()).toEqual(['order', 'settle']);

    ui.closeSheet('settle');
    expect(await state(settle)).toBe('settled');
    expect(await state(order)).toBe('pending');
    expect(ui.isSheetOpen('order')).toBe(true);

    ui.closeSheet('order');
    // The second close finds the key neither in the map nor in the open list, so listeners are not
    // called and `seen` ends with a single empty array.
    ui.closeSheet('order'); // closing twice is harmless
    expect(await state(order)).toBe('settled');
    expect(seen).toEqual([['order'], ['order', 'settle'], ['order'], []]);
  });

  it('opening a key again ends the earlier wait and keeps one sheet', async () => {
    const ui = new ReactPageUi(new OverlayLayer());
    const first = ui.openSheet('meja');
    const second = ui.openSheet('meja');
    expect(await state(first)).toBe('settled');
    expect(await state(second)).toBe('pending');
    expect(ui.getOpenSheets()).toEqual(['meja']);
  });

  it('leaving the screen closes every sheet and turns isMounted false; coming back turns it true', async () => {
    const ui = new ReactPageUi(new OverlayLayer());
    const a = ui.openSheet('a');
    const b = ui.openSheet('b');
    ui.detach();
    expect(ui.isMounted()).toBe(false);
    expect(await state(Promise.all([a, b]))).toBe('settled');
    expect(ui.getOpenSheets()).toEqual([]);
    ui.attach();
    expect(ui.isMounted()).toBe(true);
  });
});

describe('ReactPageUi on a covered page', () => {
  it('opens no sheet while another page covers it, and again once it is on top', async () => {
    const ui = new ReactPageUi(new OverlayLayer());
    ui.setOnTop(false);
    // A refused sheet gives an already resolved promise, so a caller waiting for it to close goes
    // on at once.
    expect(await state(ui.openSheet('user'))).toBe('settled');
    expect(ui.getOpenSheets()).toEqual([]);
    ui.setOnTop(true);
    const open = ui.openSheet('user');
    expect(ui.getOpenSheets()).toEqual(['user']);
    ui.closeSheet('user');
    expect(await state(open)).toBe('settled');
  });
});

describe('activity seen by the update prompt', () => {
  it('counts a page sheet and a notification while they are open', () => {
    const layer = new OverlayLayer();
    const ui = new ReactPageUi(layer);
    const before = activity().sheets;
    void ui.openSheet('a');
    void ui.openSheet('b');
    // Two open sheets add one, not two: the port takes a single hold when its first key appears
    // and releases it when the list is empty.
    expect(activity().sheets).toBe(before + 1);
    let remove = () => {};
    layer.show((r) => {
      remove = r;
      return null;
    });
    expect(activity().sheets).toBe(before + 2);
    remove();
    // A second removal must not lower the count again; sheet `b` still accounts for the one
    // expected below.
    remove();
    ui.closeSheet('a');
    expect(activity().sheets).toBe(before + 1);
    ui.closeSheet('b');
    expect(activity().sheets).toBe(before);
  });
});

describe('ReactPageUi navigation', () => {
  it('goes to the navigator the app installed', () => {
    const calls: string[] = [];
    installNavigation({
      push: (r: PageRoute) => calls.push(`push ${r}`),
      replaceAll: (r: PageRoute) => calls.push(`replaceAll ${r}`),
      pop: () => calls.push('pop'),
      backToMain: () => calls.push('backToMain'),
    });
    const ui = new ReactPageUi(new OverlayLayer());
    ui.push('printer');
    ui.pop();
    ui.backToMain();
    ui.replaceAll('login');
    expect(calls).toEqual(['push printer', 'pop', 'backToMain', 'replaceAll login']);
  });
});
