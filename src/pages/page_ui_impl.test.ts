import { describe, expect, it } from 'vitest';
import { installNavigation } from './navigation';
import { OverlayLayer } from './overlay_layer';
import type { PageRoute } from './page_ui';
import { ReactPageUi } from './page_ui_impl';

/** whether the promise has settled once every queued microtask has run */
async function state(p: Promise<unknown>): Promise<'pending' | 'settled'> {
  let settled = false;
  void p.then(() => {
    settled = true;
  });
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return settled ? 'settled' : 'pending';
}

describe('ReactPageUi sheets', () => {
  it('an open sheet settles only when it is closed, and only its own key', async () => {
    const ui = new ReactPageUi(new OverlayLayer());
    const seen: (readonly string[])[] = [];
    ui.subscribeSheets(() => seen.push(ui.getOpenSheets()));
    const order = ui.openSheet('order');
    const settle = ui.openSheet('settle');
    expect(ui.getOpenSheets()).toEqual(['order', 'settle']);

    ui.closeSheet('settle');
    expect(await state(settle)).toBe('settled');
    expect(await state(order)).toBe('pending');
    expect(ui.isSheetOpen('order')).toBe(true);

    ui.closeSheet('order');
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

describe('ReactPageUi navigation', () => {
  it('goes to the navigator the app installed', () => {
    const calls: string[] = [];
    installNavigation({
      push: (r: PageRoute) => calls.push(`push ${r}`),
      replaceAll: (r: PageRoute) => calls.push(`replaceAll ${r}`),
      pop: () => calls.push('pop'),
    });
    const ui = new ReactPageUi(new OverlayLayer());
    ui.push('printer');
    ui.pop();
    ui.replaceAll('login');
    expect(calls).toEqual(['push printer', 'pop', 'replaceAll login']);
  });
});
