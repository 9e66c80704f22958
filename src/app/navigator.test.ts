/*
 * Checks the page stack together with the back stack it registers on, and the tab that a sign-in
 * selects. A fake back stack is handed to each PageStack in place of the platform's, so a test can
 * play the back gesture and see which pages are still registered. The cases compare two things
 * after each move: the routes left on the stack, and the entries left open in the fake, which must
 * shrink together or a later gesture would act on a page that is gone.
 */
import { describe, expect, it } from 'vitest';
import { type BackRegistry, PageStack } from './navigator';
import { openOrderAfterSignIn, PageCubit } from './page_cubit';

// the back stack as seen by the page stack: records what is open, lets a test play the back gesture
class FakeBack implements BackRegistry {
  open: { id: number; onBack: () => void }[] = [];
  private next = 1;
  push(onBack: () => void) {
    const id = this.next++;
    this.open.push({ id, onBack });
    // Releasing by id makes a second release harmless: an entry the gesture has already taken off
    // is simply not found.
    return () => {
      this.open = this.open.filter((e) => e.id !== id);
    };
  }
  gesture() {
    // The entry is taken off before its callback runs, which is the order PageStack relies on:
    // closing a page by gesture does not release it again.
    const top = this.open.pop();
    top?.onBack();
  }
}

const routes = (stack: PageStack) => stack.getPages().map((p) => p.route);

describe('PageStack', () => {
  it('registers each page above the root with the back stack; the gesture closes the topmost', () => {
    const back = new FakeBack();
    const stack = new PageStack('main', () => back);
    stack.push('printer');
    stack.push('users');
    expect(routes(stack)).toEqual(['main', 'printer', 'users']);
    // Two entries for three pages, because the root page is not registered and the gesture can
    // never close it.
    expect(back.open).toHaveLength(2);

    back.gesture();
    expect(routes(stack)).toEqual(['main', 'printer']);
    back.gesture();
    expect(routes(stack)).toEqual(['main']);
    expect(back.open).toHaveLength(0);
  });

  it('pop closes the topmost page and releases it, but never the root page', () => {
    const back = new FakeBack();
    const stack = new PageStack('login', () => back);
    stack.pop();
    expect(routes(stack)).toEqual(['login']);
    stack.push('printer');
    stack.pop();
    expect(routes(stack)).toEqual(['login']);
    expect(back.open).toHaveLength(0);
  });

  it('replaceAll leaves only the new page and releases every page it replaced', () => {
    const back = new FakeBack();
    const stack = new PageStack('main', () => back);
    stack.push('profilSaya');
    stack.push('printer');
    // This snapshot stays as it was after the replacement, since a change builds a new array, so
    // the old keys can still be compared below.
    const before = stack.getPages();
    stack.replaceAll('login');
    expect(routes(stack)).toEqual(['login']);
    expect(back.open).toHaveLength(0);
    // a new page, not one of the old ones
    expect(before.map((p) => p.key)).not.toContain(stack.getPages()[0].key);
  });

  it('tells its listeners of every change and gives a new snapshot each time', () => {
    const stack = new PageStack('main', () => new FakeBack());
    const seen: string[][] = [];
    const stop = stack.subscribe(() => seen.push(routes(stack)));
    const first = stack.getPages();
    stack.push('printer');
    expect(stack.getPages()).not.toBe(first);
    stack.pop();
    stop();
    stack.push('printer');
    // The first push and the pop are recorded, while the push after `stop()` is not.
    expect(seen).toEqual([['main', 'printer'], ['main']]);
  });

  it('goes back to the one main page: the pages above it close, and it counts the return', () => {
    const back = new FakeBack();
    const stack = new PageStack('main', () => back);
    const main = stack.getPages()[0];
    // Five trips over three routes make 15 returns. The key stays that of the first main page, so
    // the page stays mounted instead of piling up copies.
    for (let trip = 1; trip <= 5; trip++) {
      for (const route of ['users', 'profilSaya', 'pengaturan'] as const) {
        stack.push(route);
        stack.backToMain();
      }
    }
    expect(stack.getPages()).toEqual([{ key: main.key, route: 'main', returns: 15 }]);
    expect(back.open).toHaveLength(0);

    // pushing the main page again is the same as going back to it
    stack.push('printer');
    stack.push('main');
    expect(stack.getPages()).toEqual([{ key: main.key, route: 'main', returns: 16 }]);
    expect(back.open).toHaveLength(0);
  });

  // The last column is the main page's return count. For "users" the gesture goes through
  // backToMain and counts 1; for "printer" it just removes the page and counts 0, so the main page
  // does not reload.
  it.each([
    ['users', ['main'], 1],
    ['profilSaya', ['main'], 1],
    ['pengaturan', ['main'], 1],
    // the printer page is closed by its back arrow: the main page below keeps its tab as it was
    ['printer', ['main'], 0],
  ] as const)('the back gesture on %s ends where its back arrow does', (route, after, returns) => {
    const back = new FakeBack();
    const stack = new PageStack('main', () => back);
    stack.push(route);
    back.gesture();
    expect(routes(stack)).toEqual(after);
    expect(stack.getPages()[0].returns).toBe(returns);
    expect(back.open).toHaveLength(0);
  });

  it('without a main page on the stack, going back to it replaces the stack with one', () => {
    const back = new FakeBack();
    const stack = new PageStack('login', () => back);
    stack.push('printer');
    // No main page is found, so this goes through replaceAll, which also releases the printer
    // page's entry.
    stack.backToMain();
    expect(routes(stack)).toEqual(['main']);
    expect(back.open).toHaveLength(0);
  });
});

describe('the tab after a sign-in', () => {
  it('a sign-in opens "Order" whatever tab was open at the sign-out; pages over the main page keep the tab', () => {
    const stack = new PageStack('main', () => new FakeBack());
    const cubit = new PageCubit();
    // The follower remembers the root at this moment, "main", and compares it with the new root on
    // every change of the stack.
    const stop = openOrderAfterSignIn(stack, cubit);
    cubit.emit(4);
    stack.push('printer');
    stack.backToMain();
    // The root was "main" before and after these moves, so the tab is left at 4.
    expect(cubit.state).toBe(4);
    // sign-out from "Setting", then a sign-in
    stack.replaceAll('login');
    expect(cubit.state).toBe(4);
    // Here the remembered root is "login" and the new one "main", the one change that sets the tab
    // to 0.
    stack.replaceAll('main');
    expect(cubit.state).toBe(0);
    stop();
  });
});
