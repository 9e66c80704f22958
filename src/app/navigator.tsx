// The page stack: the root page at the bottom, pages opened over it above. Every page is kept
// mounted (so a page below keeps its state while another is open over it); only the topmost is
// shown. Each page above the root is an entry of the back stack, so Android's back gesture (and the
// browser's back button) closes the topmost page.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PageNavigation } from '../pages/navigation';
import type { PageRoute } from '../pages/page_ui';
import { backStack, type Release } from '../platform/back_stack';

/** the part of the back stack the page stack uses */
export interface BackRegistry {
  push(onBack: () => void): Release;
}

export interface StackPage {
  /** unique per opened page; a route opened twice is two pages */
  readonly key: number;
  readonly route: PageRoute;
}

interface Entry extends StackPage {
  /** takes the page off the back stack (absent for the root page) */
  release?: Release;
}

export class PageStack implements PageNavigation {
  private entries: Entry[];
  private snapshot: readonly StackPage[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    root: PageRoute,
    private readonly back: () => BackRegistry = backStack,
  ) {
    this.entries = [{ key: this.nextKey++, route: root }];
    this.snapshot = this.entries.map(({ key, route }) => ({ key, route }));
  }

  /** the pages from the root up; the last one is on screen */
  getPages = (): readonly StackPage[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push(route: PageRoute): void {
    const key = this.nextKey++;
    const entry: Entry = { key, route };
    // the back gesture has already taken the entry off the back stack when this runs
    entry.release = this.back().push(() => this.remove(key));
    this.entries.push(entry);
    this.changed();
  }

  replaceAll(route: PageRoute): void {
    const old = this.entries;
    this.entries = [{ key: this.nextKey++, route }];
    for (const entry of old) entry.release?.();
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
    this.snapshot = this.entries.map(({ key, route }) => ({ key, route }));
    for (const listener of [...this.listeners]) listener();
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
        <StackedPage key={page.key} route={page.route} top={i === pages.length - 1}>
          {renderPage(page.route)}
        </StackedPage>
      ))}
    </>
  );
}

function StackedPage({ route, top, children }: { route: PageRoute; top: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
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
      {children}
    </div>
  );
}
