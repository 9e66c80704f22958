// The product grid of the "Order" tab: tiles of 110 by 110, 2 apart, filling each row from the left.
// A stall's catalogue can hold hundreds of products while a phone shows a dozen tiles, so the grid
// draws only the rows in view of the page's scroll view (and a couple around them); the rows it leaves
// out keep their room, so the scroll view is as long as the whole grid.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export const TILE = 110;
const GAP = 2;
/** a row's height with the gap below it */
const ROW = TILE + GAP;
/** rows drawn beyond each edge of the view, so a quick flick shows no gap */
const OVERSCAN_ROWS = 2;

export interface ProductGridFrameProps {
  /** how many tiles the grid holds */
  count: number;
  /** the tile at `index` (with its own key) */
  tile: (index: number) => ReactNode;
  /** the tile's key */
  tileKey: (index: number) => string | number;
  label: string;
}

interface View {
  columns: number;
  first: number;
  last: number;
}

function columnsIn(width: number): number {
  return Math.max(1, Math.floor((width + GAP) / ROW));
}

/** the nearest ancestor that scrolls vertically; the window when there is none */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return undefined;
}

/** the rows of `element` (a grid with `count` tiles) in view of `scroller` */
function viewOf(element: HTMLElement, scroller: HTMLElement | undefined, count: number): View {
  const box = element.getBoundingClientRect();
  const columns = columnsIn(box.width);
  const rows = Math.ceil(count / columns);
  const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
  const viewBottom = scroller ? viewTop + scroller.clientHeight : window.innerHeight;
  const first = Math.max(0, Math.floor((viewTop - box.top) / ROW) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.max(0, Math.ceil((viewBottom - box.top) / ROW) + OVERSCAN_ROWS));
  return { columns, first, last: Math.max(first, last) };
}

function sameView(a: View, b: View): boolean {
  return a.columns === b.columns && a.first === b.first && a.last === b.last;
}

export function ProductGridFrame({ count, tile, tileKey, label }: ProductGridFrameProps) {
  const grid = useRef<HTMLElement>(null);
  // before the first measure (after the first layout, before the first paint): the window's width and height
  const [view, setView] = useState<View>(() => {
    const width = typeof window === 'undefined' ? 360 : window.innerWidth - 10;
    const height = typeof window === 'undefined' ? 740 : window.innerHeight;
    return { columns: columnsIn(width), first: 0, last: Math.ceil(height / ROW) + OVERSCAN_ROWS };
  });

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    let scroller: HTMLElement | undefined;
    let target: HTMLElement | Window | undefined;
    const update = () => {
      const next = viewOf(element, scroller, count);
      setView((current) => (sameView(current, next) ? current : next));
    };
    // The grid is measured once the browser has laid the frame out, never in the middle of the commit
    // (a layout forced there costs the start a layout of the whole page): the resize observer's first
    // call, before the frame is painted, finds the scroll view and measures; the first view (the
    // window's width and height) is right on a phone, so it rarely draws anything again.
    let resize: ResizeObserver | undefined;
    const follow = () => {
      if (target) return;
      scroller = scrollParent(element);
      target = scroller ?? window;
      target.addEventListener('scroll', update, { passive: true });
      // the grid moves within the scroll view when something above it (the cart card) changes size: the
      // boxes between the two grow or shrink then
      for (let box = element.parentElement; box && box !== scroller; box = box.parentElement) {
        resize?.observe(box);
      }
      if (scroller) resize?.observe(scroller);
    };
    if (typeof ResizeObserver === 'undefined') {
      follow();
      update();
    } else {
      resize = new ResizeObserver(() => {
        follow();
        update();
      });
      resize.observe(element);
    }
    window.addEventListener('resize', update);
    return () => {
      target?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      resize?.disconnect();
    };
  }, [count]);

  const { columns } = view;
  const rows = Math.ceil(count / columns);
  const tiles: ReactNode[] = [];
  const end = Math.min(count, view.last * columns);
  for (let index = view.first * columns; index < end; index++) {
    const row = Math.floor(index / columns);
    const column = index % columns;
    tiles.push(
      <div
        key={tileKey(index)}
        style={{
          position: 'absolute',
          top: row * ROW,
          left: column * ROW,
          width: TILE,
          height: TILE,
        }}
      >
        {tile(index)}
      </div>,
    );
  }

  return (
    <section
      ref={grid}
      aria-label={label}
      style={{ position: 'relative', margin: '0 5px', height: Math.max(0, rows * ROW - GAP) }}
    >
      {tiles}
    </section>
  );
}
