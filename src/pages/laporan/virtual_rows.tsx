// A scrolling list of rows of one fixed height that draws only the rows in view (and a few around
// them), so a range of 20,000 sales opens as fast as a range of twenty.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** every row's height in pixels */
  rowHeight: number;
  /** the list's accessible name */
  label: string;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string | number;
  /** told the rows drawn (`first` to `last`, exclusive) whenever they change, so they can be read */
  onShown?: (first: number, last: number) => void;
  style?: CSSProperties;
}

/** rows drawn beyond each edge of the view, so a quick flick shows no gap */
const OVERSCAN = 8;
/** the view's height before it has been measured: taller than any phone */
const FIRST_GUESS = 1000;

export function VirtualRows<T>({
  items,
  rowHeight,
  label,
  renderRow,
  rowKey,
  onShown,
  style,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(FIRST_GUESS);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setHeight(element.clientHeight || FIRST_GUESS);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight || FIRST_GUESS));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  useEffect(() => {
    onShown?.(first, last);
  }, [onShown, first, last]);
  const shown: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    shown.push(
      <li
        key={rowKey(item, index)}
        style={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(item, index)}
      </li>,
    );
  }

  return (
    <div
      ref={scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0, ...style }}
    >
      <ul
        aria-label={label}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          position: 'relative',
          height: items.length * rowHeight,
        }}
      >
        {shown}
      </ul>
    </div>
  );
}
