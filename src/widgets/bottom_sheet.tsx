// The one bottom-sheet frame of the app: every add, edit, order, settle, park and detail form, and the
// notification sheets, rise from the bottom in it. It is closed by dragging it down, by tapping the
// dimmed page above it, by the back gesture (it registers on the back stack while open) or by the
// caller. It sits above the on-screen keyboard and scrolls when its content is taller than the screen.
//
// A page's own sheets are drawn through `PageSheets` (page_sheets.tsx), which opens and closes them by
// key; inside it a `BottomSheet` needs only its title and content. Standalone use passes `open` and
// `onClose` itself.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Drawer } from 'vaul';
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
 * indicator. Removing a focused element makes the browser drop focus to the page and the sheet pull
 * it back once the change is drawn (a blur, a focus and a second style pass); focusing the sheet
 * while the page is still clean costs next to nothing. Outside a sheet it does nothing.
 */
export function keepFocusInSheet(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  const sheet = active?.closest<HTMLElement>('[role="dialog"]');
  if (sheet && sheet !== active) sheet.focus({ preventScroll: true });
}

export interface SheetFrameProps {
  open: boolean;
  /** runs once for every way of closing but the caller's own (drag, tap outside, back) */
  onDismiss: () => void;
  /** accessible name; also `aria-labelledby` is used when the frame holds a `SheetTitle` */
  label?: string;
  /** fixed share of the screen height (0.3 for the printer warning); content height when absent */
  heightFraction?: number;
  children: ReactNode;
  testId?: string;
  /** true when the content holds a `Drawer.Description` that describes the sheet */
  described?: boolean;
}

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
  zIndex: 1000,
};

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
  useBackClose(open, onDismiss);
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
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      repositionInputs={false}
      disablePreventScroll
    >
      <Drawer.Portal>
        <Drawer.Overlay style={overlayStyle} data-testid={testId ? `${testId}-overlay` : undefined} />
        <Drawer.Content
          {...(described ? {} : { 'aria-describedby': undefined })}
          aria-label={label}
          style={contentStyle}
          data-testid={testId}
        >
          <div
            aria-hidden
            style={{ flex: '0 0 auto', padding: '8px 0 4px', display: 'flex', justifyContent: 'center' }}
          >
            <div style={{ width: 40, height: 5, borderRadius: 3, background: cGreyColor }} />
          </div>
          <div
            data-sheet-scroll
            style={{
              flex: '1 1 auto',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              padding: '0 10px 10px',
              minHeight: 0,
            }}
          >
            {children}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** the sheet's title: its accessible name, drawn centred, size 25, bold (forms) */
export function SheetTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <Drawer.Title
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
    </Drawer.Title>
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
