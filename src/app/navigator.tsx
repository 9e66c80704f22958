// The page stack: the root page at the bottom, pages opened over it above. Every page is kept
// mounted (so a page below keeps its state while another is open over it); only the topmost is
// shown. Each page above the root is an entry of the back stack, so Android's back gesture (and the
// browser's back button) closes the topmost page. There is never more than one main page: going back
// to it closes the pages above it instead of opening a new one.
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { PageNavigation } from '../pages/navigation';
import type { PageRoute } from '../pages/page_ui';
import { StackedPageContext, type StackedPageInfo } from '../pages/stacked_page';
import { backStack, type Release } from '../platform/back_stack';
import { Listeners } from '../shared/listeners';

/** the pages whose back arrow and back gesture both go back to the main page, which reloads its tab */
const RETURNS_TO_MAIN: ReadonlySet<PageRoute> = new Set<PageRoute>(['users', 'profilSaya', 'pengaturan']);

/** the part of the back stack the page stack uses */
export interface BackRegistry {
  push(onBack: () => void): Release;
}

export interface StackPage {
  /** unique per opened page; a route opened twice is two pages */
  readonly key: number;
  readonly route: PageRoute;
  /** how often `backToMain` came back to this page */
  readonly returns: number;
}

interface Entry {
  readonly key: number;
  readonly route: PageRoute;
  returns: number;
  /** takes the page off the back stack (absent for the root page) */
  release?: Release;
}

export class PageStack implements PageNavigation {
  private entries: Entry[];
  private snapshot: readonly StackPage[];
  private nextKey = 1;
  private readonly listeners = new Listeners();

  constructor(
    root: PageRoute,
    private readonly back: () => BackRegistry = backStack,
  ) {
    this.entries = [{ key: this.nextKey++, route: root, returns: 0 }];
    this.snapshot = this.entries.map(({ key, route, returns }) => ({ key, route, returns }));
  }

  /** the pages from the root up; the last one is on screen */
  getPages = (): readonly StackPage[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  /** opens a page on top; the main page is never opened twice: pushing it goes back to it instead */
  push(route: PageRoute): void {
    if (route === 'main' && this.entries.some((e) => e.route === 'main')) {
      this.backToMain();
      return;
    }
    const key = this.nextKey++;
    const entry: Entry = { key, route, returns: 0 };
    // the back gesture has already taken the entry off the back stack when this runs
    entry.release = this.back().push(() => this.closedByBack(key));
    this.entries.push(entry);
    this.changed();
  }

  /** the back gesture on a page: it closes, and a page over the main page that returns to it reloads it */
  private closedByBack(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at > 0 && RETURNS_TO_MAIN.has(this.entries[at].route) && this.entries[at - 1].route === 'main') {
      this.backToMain();
      return;
    }
    this.remove(key);
  }

  replaceAll(route: PageRoute): void {
    const old = this.entries;
    this.entries = [{ key: this.nextKey++, route, returns: 0 }];
    for (const entry of old) entry.release?.();
    this.changed();
  }

  /**
   * Closes every page above the main page (topmost first) and counts a return to it, so it reloads
   * its tab. Without a main page on the stack, the stack is replaced by a new one.
   */
  backToMain(): void {
    const at = this.entries.findIndex((e) => e.route === 'main');
    if (at < 0) {
      this.replaceAll('main');
      return;
    }
    const above = this.entries.splice(at + 1);
    for (const entry of above.reverse()) entry.release?.();
    this.entries[at].returns++;
    this.changed();
  }

  /** closes the topmost page; the root page stays */
  pop(): void {
    if (this.entries.length <= 1) return;
    const top = this.entries.pop();
    top?.release?.();
    this.changed();
  }

  private remove(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at <= 0) return;
    this.entries.splice(at, 1);
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ key, route, returns }) => ({ key, route, returns }));
    this.listeners.emit();
  }
}

interface NavigatorProps {
  stack: PageStack;
  renderPage: (route: PageRoute) => ReactNode;
}

/** draws the page stack: every page mounted, the topmost visible */
export function PageNavigator({ stack, renderPage }: NavigatorProps) {
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages, stack.getPages);
  return (
    <>
      {pages.map((page, i) => (
        <StackedPage key={page.key} route={page.route} top={i === pages.length - 1} returns={page.returns}>
          {renderPage(page.route)}
        </StackedPage>
      ))}
    </>
  );
}

interface StackedPageProps {
  route: PageRoute;
  top: boolean;
  returns: number;
  children: ReactNode;
}

function StackedPage({ route, top, returns, children }: StackedPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const info = useMemo<StackedPageInfo>(() => ({ top, returns }), [top, returns]);
  useEffect(() => {
    // a page that comes on top takes the focus, so a screen reader starts there
    const el = ref.current;
    if (top && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [top]);
  return (
    <div
      ref={ref}
      data-route={route}
      tabIndex={-1}
      inert={!top}
      aria-hidden={top ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        visibility: top ? 'visible' : 'hidden',
      }}
    >
      <StackedPageContext.Provider value={info}>{children}</StackedPageContext.Provider>
    </div>
  );
}
