// A long list drawn in pages: the first rows at once, more each time the person scrolls near the end,
// so a range of many thousand rows does not hold up the first frame. The rows are the caller's.
//
//   <GrowingList items={state.listKas} label="Daftar kas" style={{ flex: '1 1 auto' }}
//     keyOf={(k, i) => k.id ?? i} renderRow={(k, i) => <KasRow entry={k} index={i} />} />
//
// A new `items` array (a reload) starts again at the first page.
import { type CSSProperties, type Key, type ReactNode, type UIEvent, useEffect, useState } from 'react';

/** rows drawn at first and added at each step */
export const LIST_PAGE_ROWS = 100;
/** how close to the end (in pixels) the next page is added */
const NEAR_END_PX = 600;

export interface GrowingListProps<T> {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => Key;
  /** the list's accessible name */
  label: string;
  style?: CSSProperties;
  pageRows?: number;
}

export function GrowingList<T>({
  items,
  renderRow,
  keyOf,
  label,
  style,
  pageRows = LIST_PAGE_ROWS,
}: GrowingListProps<T>) {
  const [shown, setShown] = useState(pageRows);
  useEffect(() => {
    // a new list starts at its first page again
    if (items) setShown(pageRows);
  }, [items, pageRows]);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (shown >= items.length) return;
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END_PX)
      setShown((n) => Math.min(items.length, n + pageRows));
  };
  const visible = items.length > shown ? items.slice(0, shown) : items;
  return (
    <ul
      aria-label={label}
      onScroll={onScroll}
      style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', minHeight: 0, ...style }}
    >
      {visible.map((item, index) => (
        <li key={keyOf(item, index)}>{renderRow(item, index)}</li>
      ))}
    </ul>
  );
}
