// A labelled dropdown whose open list is headed by a search box. The control keeps only the search
// text, and only while the list is open; the chosen value belongs to the page, which passes it back:
//
//   <CustomSelectSearch label="Status User" hint="Pilih Status User" value={s.status}
//     items={STATUS_ITEMS} onChanged={(v) => s.setStatus(v)} />
//
// The search compares the choice text and the typed text both in lower case, so "Act" and "act"
// both find "Active".
import { ChevronDown } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useBackClose } from './bottom_sheet';
import { blackText, boldText, cGreyColor, cWhiteColor, grey600, minTouch } from './theme';

/**
 * One choice of the list. `value` is also the React key of its row, so it must be unique among the
 * items; two items may share a `text`, since only the value tells which one was chosen.
 */
export interface SelectItem {
  /** the value given to `onChanged` */
  value: string;
  /** the text shown */
  text: string;
}

export interface CustomSelectSearchProps {
  label: string;
  /**
   * Stands in the closed control while nothing is chosen, and also when `value` matches none of
   * the items.
   */
  hint: string;
  /** the value chosen, or null/undefined for none */
  value: string | null | undefined;
  /**
   * Runs on every pick, including a pick of the item that is already chosen. The control keeps no
   * copy of the choice: until the caller passes the new `value` back, the old text stays.
   */
  onChanged: (value: string) => void;
  items: readonly SelectItem[];
}

/** "Active"/"Pending" for the values "active"/"pending" (table status, user status) */
export const STATUS_ITEMS: readonly SelectItem[] = [
  { value: 'active', text: 'Active' },
  { value: 'pending', text: 'Pending' },
];

/** "Operator"/"Admin" for the values "operator"/"admin" */
export const ROLE_ITEMS: readonly SelectItem[] = [
  { value: 'operator', text: 'Operator' },
  { value: 'admin', text: 'Admin' },
];

/** the choices whose text contains the search text, both compared in lower case */
export function filterItems(items: readonly SelectItem[], search: string): SelectItem[] {
  // An empty search keeps all the items, because every string includes the empty one. The typed
  // text is not trimmed, so "act " with a trailing space finds nothing in "Active".
  const needle = search.toLowerCase();
  return items.filter((item) => item.text.toLowerCase().includes(needle));
}

/**
 * One height for the closed control and for each option.
 */
const ROW = minTouch;

/**
 * Opening mounts the search box and the list, and the effect below moves focus into the box. From
 * there keys move a highlight through the filtered items while DOM focus stays in the box;
 * `aria-activedescendant` names the highlighted option. A pick, by Enter or by click, goes through
 * `choose`, every other way out through `close`.
 */
export function CustomSelectSearch({ label, hint, value, onChanged, items }: CustomSelectSearchProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Index into `shown`, not into `items`, so it has to go back to 0 whenever the search text
  // changes the filtered list.
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);

  const chosen = value == null ? undefined : items.find((item) => item.value === value);
  const shown = filterItems(items, search);

  // Clears the search and the highlight too, so the next opening starts with the full list and its
  // first row. `refocus` is true when the user is done with the list from inside it, as focus
  // would be lost with the unmounted search box; it is false for a press elsewhere, which must not
  // have its focus pulled back here.
  const close = (refocus: boolean) => {
    setOpen(false);
    setSearch('');
    setActive(0);
    if (refocus) button.current?.focus();
  };
  // Closes and refocuses first, then reports, so that a caller moving the focus in `onChanged` has
  // the last word.
  const choose = (item: SelectItem) => {
    close(true);
    onChanged(item.value);
  };

  useBackClose(open, () => close(true));

  // biome-ignore lint/correctness/useExhaustiveDependencies: close only sets this control's state
  useEffect(() => {
    if (!open) return;
    searchBox.current?.focus({ preventScroll: true });
    // The closed control lies inside `root` as well. Were it counted as outside, pressing it while
    // open would close the list here and the click that follows would open it again.
    const outside = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) close(false);
    };
    // Listens in the capture phase, so a handler further down that stops propagation can't hide
    // the press. The removal must pass the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  const onListKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // the list closes, not the sheet around it
      e.preventDefault();
      e.stopPropagation();
      close(true);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Stops at the last row instead of wrapping: with 2 shown and `active` 1, min(2, 1) stays 1.
      // With none shown the inner max turns -1 into 0, so the index never goes negative.
      setActive((a) => Math.min(a + 1, Math.max(shown.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((a) => Math.max(a - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Undefined when the search finds nothing; Enter then leaves the list open. With the status
      // items, typing "pen" leaves only "Pending" at index 0, so Enter picks "pending".
      const item = shown[active];
      if (item) choose(item);
    }
  };

  return (
    <div
      ref={root}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      <label htmlFor={id} style={{ ...blackText, fontSize: 17, fontWeight: boldText, textAlign: 'left' }}>
        {label}
      </label>
      <div
        style={{
          marginTop: 5,
          border: `1px solid ${cGreyColor}`,
          borderRadius: 5,
          background: cWhiteColor,
          overflow: 'hidden',
        }}
      >
        <button
          ref={button}
          id={id}
          type="button"
          role="combobox"
          aria-expanded={open}
          aria-controls={`${id}-list`}
          aria-haspopup="listbox"
          className="tv-pressable"
          onClick={() => (open ? close(false) : setOpen(true))}
          onKeyDown={(e) => {
            // Only for the closed state. Without `preventDefault`, Enter or Space would also fire
            // the button's click, which toggles and would close the list just opened; ArrowDown
            // would scroll the page.
            if (!open && (e.key === 'ArrowDown' || e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              setOpen(true);
            }
          }}
          style={{
            ...blackText,
            width: '100%',
            height: ROW,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 10px',
            border: 'none',
            background: 'transparent',
            fontSize: 16,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <span
            style={{ flex: '1 1 auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {chosen ? chosen.text : hint}
          </span>
          <ChevronDown
            size={20}
            aria-hidden
            style={{
              flex: '0 0 auto',
              transform: open ? 'rotate(180deg)' : undefined,
              transition: 'transform 150ms',
            }}
          />
        </button>
        {open ? (
          <div
            style={{
              borderTop: `1px solid ${cGreyColor}`,
              maxHeight: 400,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ flex: '0 0 auto', height: 50, padding: '3px 8px', boxSizing: 'border-box' }}>
              <input
                ref={searchBox}
                type="search"
                aria-label="Cari data..."
                aria-controls={`${id}-list`}
                aria-activedescendant={shown[active] ? `${id}-opt-${active}` : undefined}
                placeholder="Cari data..."
                value={search}
                autoComplete="off"
                onChange={(e) => {
                  setSearch(e.target.value);
                  setActive(0);
                }}
                onKeyDown={onListKey}
                className="tv-field"
                style={{
                  ...blackText,
                  width: '100%',
                  height: minTouch,
                  boxSizing: 'border-box',
                  padding: '0 10px',
                  borderRadius: 4,
                  fontSize: 12,
                  borderColor: cGreyColor,
                }}
              />
            </div>
            <div
              id={`${id}-list`}
              role="listbox"
              aria-label={label}
              data-sheet-no-drag
              tabIndex={-1}
              onKeyDown={onListKey}
              style={{ overflowY: 'auto', flex: '1 1 auto', overscrollBehavior: 'contain' }}
            >
              {shown.map((item, index) => (
                <div
                  key={item.value}
                  id={`${id}-opt-${index}`}
                  role="option"
                  tabIndex={-1}
                  aria-selected={item.value === value}
                  data-active={index === active}
                  className="tv-option"
                  onPointerEnter={() => setActive(index)}
                  onClick={() => choose(item)}
                  onKeyDown={onListKey}
                  style={{
                    ...blackText,
                    height: ROW,
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 12px',
                    fontSize: 16,
                    fontWeight: item.value === value ? boldText : undefined,
                    cursor: 'pointer',
                    userSelect: 'none',
                  }}
                >
                  {item.text}
                </div>
              ))}
              {shown.length === 0 ? (
                <div style={{ ...blackText, color: grey600, padding: '12px', fontSize: 14 }}>
                  Data tidak ditemukan
                </div>
              ) : null}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
