// The one bottom-sheet frame of the app: every add, edit, order, settle, park and detail form, and the
// notification sheets, rise from the bottom in it. It is closed by dragging it down, by tapping the
// dimmed page above it, by the back gesture (it registers on the back stack while open), by Escape or
// by the caller. It sits above the on-screen keyboard and scrolls when its content is taller than the
// screen.
//
// A page's own sheets are drawn through `PageSheets` (page_sheets.tsx), which opens and closes them by
// key; inside it a `BottomSheet` needs only its title and content. Standalone use passes `open` and
// `onClose` itself.
//
// The frame is drawn by hand, at the cost of what it does and no more: it never writes on `body` or
// on the page's styles (no pointer-events switch, no scroll-lock style), never measures itself while
// open, and slides by a CSS transform. The dimmed layer takes the taps meant for the page; the page
// is hidden from assistive technology (`aria-hidden` on the other children of `body`, which no style
// rule reads) and the focus is kept in the topmost sheet.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { backStack } from '../platform/back_stack';
import { blackText, boldText, cGreyColor, contentMaxWidth, cWhiteColor } from './theme';

/** how long the closing slide takes; the frame leaves the page after it */
export const SHEET_EXIT_MS = 550;

/** given by `PageSheets` to the sheet it draws for one key */
export interface SheetSlot {
  open: boolean;
  close(): void;
}

export const SheetSlotContext = createContext<SheetSlot | null>(null);

/** The height of the visible part of the page and of the on-screen keyboard below it. */
interface Viewport {
  height: number;
  keyboard: number;
}

function readViewport(): Viewport {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  const inner = typeof window !== 'undefined' ? window.innerHeight : 0;
  if (!vv) return { height: inner, keyboard: 0 };
  return { height: vv.height, keyboard: Math.max(0, Math.round(inner - vv.height - vv.offsetTop)) };
}

/**
 * The visible viewport, measured once and then followed by its resize and scroll events. A sheet that
 * opens reads it from here: measuring it then (`innerHeight`) would make the browser lay out the page in
 * the middle of drawing the sheet, and once more after the sheet's own changes.
 */
const viewportFollower = (() => {
  let current: Viewport | undefined;
  const listeners = new Set<() => void>();
  const update = () => {
    const next = readViewport();
    if (current && current.height === next.height && current.keyboard === next.keyboard) return;
    current = next;
    for (const listener of listeners) listener();
  };
  let following = false;
  const follow = () => {
    if (following || typeof window === 'undefined') return;
    following = true;
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
  };
  return {
    subscribe(listener: () => void): () => void {
      follow();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot(): Viewport {
      follow();
      current ??= readViewport();
      return current;
    },
  };
})();

export function useVisibleViewport(): Viewport {
  return useSyncExternalStore(
    viewportFollower.subscribe,
    viewportFollower.snapshot,
    viewportFollower.snapshot,
  );
}

/** registers an open sheet or dialog on the back stack; the back gesture then runs `onBack` */
export function useBackClose(open: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!open) return;
    return backStack().push(() => handler.current());
  }, [open]);
}

/**
 * Moves focus from the pressed control to its sheet before the control gives way to a progress
 * indicator. Removing a focused element makes the browser drop focus to the page; focusing the sheet
 * while the page is still clean costs next to nothing. Outside a sheet it does nothing.
 */
export function keepFocusInSheet(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  const sheet = active?.closest<HTMLElement>('[role="dialog"]');
  if (sheet && sheet !== active) sheet.focus({ preventScroll: true });
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]'),
  );
}

/**
 * The open sheets, oldest first. The topmost one keeps the focus and Escape; the children of `body`
 * but the topmost sheet (and the parts that ask to stay, `data-radix-aria-hidden-exclude`) are hidden
 * from assistive technology while any sheet is open.
 */
const sheetStack = (() => {
  const open: { root: HTMLElement; content: HTMLElement }[] = [];
  const hidden = new Set<Element>();
  const hideOthers = () => {
    const top = open[open.length - 1]?.root;
    const want = new Set<Element>();
    if (top) {
      for (const child of document.body.children) {
        if (child === top || child.contains(top)) continue;
        if (child.tagName === 'SCRIPT' || child.hasAttribute('data-radix-aria-hidden-exclude')) continue;
        if (!hidden.has(child) && child.hasAttribute('aria-hidden')) continue;
        want.add(child);
      }
    }
    for (const el of hidden) {
      if (!want.has(el)) {
        el.removeAttribute('aria-hidden');
        hidden.delete(el);
      }
    }
    for (const el of want) {
      if (!hidden.has(el)) {
        el.setAttribute('aria-hidden', 'true');
        hidden.add(el);
      }
    }
  };
  // the focus stays in the topmost sheet: Tab goes round inside it, and a focus that lands on the
  // hidden page comes back to the sheet (a dialog drawn above the sheet keeps its own)
  const onKeyDown = (event: KeyboardEvent) => {
    const top = open[open.length - 1];
    if (!top || event.key !== 'Tab' || event.defaultPrevented) return;
    const active = document.activeElement;
    if (active && active !== document.body && !top.root.contains(active)) return;
    const list = tabbables(top.content);
    if (list.length === 0) {
      event.preventDefault();
      top.content.focus({ preventScroll: true });
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    if (event.shiftKey && (active === first || active === top.content || !top.root.contains(active))) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (active === last || !top.root.contains(active))) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const top = open[open.length - 1];
    const target = event.target;
    if (!top || !(target instanceof Element)) return;
    for (const el of hidden) {
      if (el.contains(target)) {
        top.content.focus({ preventScroll: true });
        return;
      }
    }
  };
  const follow = (on: boolean) => {
    if (on) {
      document.addEventListener('keydown', onKeyDown);
      document.addEventListener('focusin', onFocusIn);
    } else {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    }
  };
  return {
    push(root: HTMLElement, content: HTMLElement): () => void {
      const entry = { root, content };
      open.push(entry);
      if (open.length === 1) follow(true);
      hideOthers();
      return () => {
        const at = open.indexOf(entry);
        if (at >= 0) open.splice(at, 1);
        if (open.length === 0) follow(false);
        hideOthers();
      };
    },
    isTop(content: HTMLElement): boolean {
      return open[open.length - 1]?.content === content;
    },
  };
})();

/** the ids by which a sheet names its title and description */
const SheetIds = createContext<{ title: string; description: string } | null>(null);

export interface SheetFrameProps {
  open: boolean;
  /** runs once for every way of closing but the caller's own (drag, tap outside, back, Escape) */
  onDismiss: () => void;
  /** accessible name when the frame holds no `SheetTitle` */
  label?: string;
  /** fixed share of the screen height (0.3 for the printer warning); content height when absent */
  heightFraction?: number;
  children: ReactNode;
  testId?: string;
  /** true when the content holds a `SheetDescription` that describes the sheet */
  described?: boolean;
}

/** how far down (in px) a press must move before it drags the sheet */
const DRAG_START = 8;
/** a drag closes the sheet past this share of its height, or when let go faster than this (px/ms) */
const DRAG_CLOSE_SHARE = 0.25;
const DRAG_CLOSE_SPEED = 0.4;

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  dragging: boolean;
  /** how far the finger has moved the sheet down */
  dy: number;
  /** how far below its place the sheet stood when the drag took it (still rising: above 0) */
  from: number;
}

/**
 * Takes the sheet out of its rising slide where it stands, so that a drag right after opening moves
 * it from there (the running slide would otherwise hide every transform the drag sets); the px it
 * stood below its place. Read once, when a drag starts.
 */
function stopRising(content: HTMLElement): number {
  const rising = content.getAnimations?.().filter((a) => a.playState === 'running') ?? [];
  if (rising.length === 0) return 0;
  const transform = getComputedStyle(content).transform;
  for (const animation of rising) animation.cancel();
  return transform && transform !== 'none' ? Math.max(0, new DOMMatrixReadOnly(transform).m42) : 0;
}

/** The frame itself: dimmed page, the white sheet, its drag handle. Content is the caller's. */
export function SheetFrame({
  open,
  onDismiss,
  label,
  heightFraction,
  children,
  testId,
  described,
}: SheetFrameProps) {
  const viewport = useVisibleViewport();
  // shown while open and during the closing slide
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const dismissed = useRef(false);
  const dismiss = () => {
    if (!open || dismissed.current) return;
    dismissed.current = true;
    dismissRef.current();
  };
  useBackClose(open, dismiss);
  const dismissNow = useRef(dismiss);
  dismissNow.current = dismiss;
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const titleId = useId();
  const descriptionId = useId();
  const ids = useRef({ title: titleId, description: descriptionId }).current;

  // where the focus was when the sheet opened; it goes back there when the sheet closes
  const focusBefore = useRef<HTMLElement | null>(null);

  // opening: on the sheet stack, focus into the sheet; closing: focus back where it was (done as an
  // effect of the closed render, after React has put back the focus it had before the commit)
  useLayoutEffect(() => {
    const root = rootRef.current;
    const content = contentRef.current;
    if (!root || !content) return;
    if (!open) {
      const before = focusBefore.current;
      focusBefore.current = null;
      if (!before) return;
      // after the rest of the commit: a sheet that opens in the same change (the success after the
      // settle sheet) takes the focus itself, and one focus move (a forced style pass) is saved
      queueMicrotask(() => {
        const active = document.activeElement;
        if (!(active === document.body || !active || root.contains(active))) return;
        if (before.isConnected) before.focus({ preventScroll: true });
        else if (active instanceof HTMLElement && root.contains(active)) active.blur();
      });
      return;
    }
    dismissed.current = false;
    content.style.transform = '';
    content.style.transition = '';
    if (!root.contains(document.activeElement) && document.activeElement instanceof HTMLElement) {
      focusBefore.current = document.activeElement;
    }
    const release = sheetStack.push(root, content);
    if (!content.contains(document.activeElement)) {
      (tabbables(content)[0] ?? content).focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !sheetStack.isTop(content)) return;
      event.preventDefault();
      dismissNow.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, [open]);

  // after the closing slide the frame leaves the page
  useEffect(() => {
    if (open || !shown) return;
    const timer = setTimeout(() => setShown(false), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, shown]);

  // a downward touch on the sheet that will drag it must not scroll the page or the content; in place
  // before the sheet is first painted, or the browser takes a touch right after opening for a scroll
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!shown || !content) return;
    const onTouchMove = (event: TouchEvent) => {
      const d = drag.current;
      if (d && (d.dragging || d.dy > 0) && event.cancelable) event.preventDefault();
    };
    content.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => content.removeEventListener('touchmove', onTouchMove);
  }, [shown]);

  if (!shown) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || event.button !== 0 || !event.isPrimary) return;
    const target = event.target as Element;
    if (target.closest('[data-sheet-no-drag]')) return;
    // inside scrolled content a downward move scrolls it back up first
    const scroll = scrollRef.current;
    if (scroll?.contains(target) && scroll.scrollTop > 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
      dy: 0,
      from: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const content = contentRef.current;
    if (!d || !content || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (dy < -DRAG_START) {
        drag.current = null;
        return;
      }
      d.dy = Math.max(0, dy);
      if (dy < DRAG_START) return;
      d.dragging = true;
      d.startY = event.clientY;
      content.setPointerCapture(event.pointerId);
      content.style.transition = 'none';
      d.from = stopRising(content);
    }
    d.dy = Math.max(0, event.clientY - d.startY);
    content.style.transform = `translate3d(0, ${d.from + d.dy}px, 0)`;
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const content = contentRef.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging || !content) return;
    content.style.transition = '';
    const speed = d.dy / Math.max(1, event.timeStamp - d.startTime);
    const close =
      !cancelled && (d.from + d.dy > content.offsetHeight * DRAG_CLOSE_SHARE || speed > DRAG_CLOSE_SPEED);
    if (close) {
      // slides on from where the finger let go
      content.style.transform = 'translate3d(0, 100%, 0)';
      dismiss();
    } else {
      content.style.transform = '';
    }
  };

  const maxHeight = Math.max(120, viewport.height - 24);
  const contentStyle: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: viewport.keyboard,
    zIndex: 1001,
    margin: '0 auto',
    maxWidth: contentMaxWidth,
    maxHeight,
    height: heightFraction ? Math.min(maxHeight, Math.round(viewport.height * heightFraction)) : undefined,
    display: 'flex',
    flexDirection: 'column',
    background: cWhiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.15)',
    outline: 'none',
    ...blackText,
  };
  const state = open ? 'open' : 'closed';
  return createPortal(
    <div ref={rootRef} data-sheet-frame="">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dimmed page; the keyboard closes by Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the dimmed page; the keyboard closes by Escape */}
      <div
        className="tv-sheet-overlay"
        data-state={state}
        data-testid={testId ? `${testId}-overlay` : undefined}
        onClick={dismiss}
      />
      <div
        ref={contentRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : ids.title}
        aria-describedby={described ? ids.description : undefined}
        tabIndex={-1}
        className="tv-sheet"
        data-state={state}
        data-testid={testId}
        style={contentStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
        onTransitionEnd={(event) => {
          if (!open && event.target === event.currentTarget && event.propertyName === 'transform') {
            setShown(false);
          }
        }}
      >
        <div
          aria-hidden
          style={{
            flex: '0 0 auto',
            padding: '8px 0 4px',
            display: 'flex',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <div style={{ width: 40, height: 5, borderRadius: 3, background: cGreyColor }} />
        </div>
        <div
          ref={scrollRef}
          data-sheet-scroll
          style={{
            flex: '1 1 auto',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: '0 10px 10px',
            minHeight: 0,
          }}
        >
          <SheetIds.Provider value={ids}>{children}</SheetIds.Provider>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** the sheet's title: its accessible name, drawn centred, size 25, bold (forms) */
export function SheetTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ids = useContext(SheetIds);
  return (
    <h2
      id={ids?.title}
      style={{
        ...blackText,
        fontSize: 25,
        fontWeight: boldText,
        textAlign: 'center',
        margin: '4px 0 12px',
        ...style,
      }}
    >
      {children}
    </h2>
  );
}

/** the text that describes the sheet (`aria-describedby` of a frame opened `described`) */
export function SheetDescription({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ids = useContext(SheetIds);
  return (
    <p id={ids?.description} style={style}>
      {children}
    </p>
  );
}

export interface BottomSheetProps {
  /** the title at the top of the sheet, also its accessible name */
  title: string;
  children: ReactNode;
  /** standalone use only; inside `PageSheets` the slot decides */
  open?: boolean;
  /** standalone use only: closing by drag, tap outside or back */
  onClose?: () => void;
  testId?: string;
}

/**
 * A form sheet: the title, then the content in a centred column with 10 of padding. Inside
 * `PageSheets` open/close come from the page's `PageUi` (`ui.openSheet(key)` / `ui.closeSheet(key)`).
 */
export function BottomSheet({ title, children, open, onClose, testId }: BottomSheetProps) {
  const slot = useContext(SheetSlotContext);
  const isOpen = slot ? slot.open : (open ?? false);
  const dismiss = () => {
    if (slot) slot.close();
    else onClose?.();
  };
  return (
    <SheetFrame open={isOpen} onDismiss={dismiss} testId={testId}>
      <SheetTitle>{title}</SheetTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 0 }}>{children}</div>
    </SheetFrame>
  );
}
