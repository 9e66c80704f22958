// A grid tile that can be tapped and swiped aside, by finger and by mouse (pointer events). While it is
// dragged the card slides over a light background with the edit pencil (blue) at the left and the
// remove sign (red) at the right. A swipe past 40 % of the tile's width completes: the card slides
// out, the tile is back in its place at once, and the direction's action runs:
//   finger right to left → onEndToStart      finger left to right → onStartToEnd
// Shorter drags spring back and run nothing. While dragged, the uncovered side shows the icon of the
// action the swipe will run. `readOnly` turns swiping off. `highlight` 1 marks the card as in use (an
// occupied table); any other value leaves it white. A press held still for `LONG_PRESS_MS` runs
// `onLongPress` (when given) in place of the tap. A new `flash` number lights the tile up shortly.
import { CircleMinus, Pencil } from 'lucide-react';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { AssetPath } from './assets';
import { TileCard, type TileSubtitle, tileButtonStyle } from './menu_button';
import { cBlueColor, cRedColor, cWhiteColor, swipeBackground, yellow100 } from './theme';

export interface MenuButtonDismissProps {
  title: string;
  image: AssetPath;
  onTap: () => void;
  onEndToStart: () => void;
  onStartToEnd: () => void;
  highlight: number;
  readOnly: boolean;
  /** a short text under the title (a product's price) */
  subtitle?: TileSubtitle;
  /** a press held still: runs in place of the tap */
  onLongPress?: () => void;
  /** each new number lights the tile up for a moment (a product just added); 0 for none */
  flash?: number;
  /** the card's colour when `highlight` is 1 (light yellow when not given) */
  highlightColor?: string;
  /** more lines under the subtitle, in the card (an occupied table's total and time) */
  detail?: ReactNode;
}

/** how long a press is held still before it is a long press */
export const LONG_PRESS_MS = 500;

/** share of the tile's width a drag must pass to complete */
export const DISMISS_THRESHOLD = 0.4;
/** movement before a press counts as a drag rather than a tap */
const SLOP = 8;
const SLIDE_MS = 180;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
}

export function MenuButtonDismiss(props: MenuButtonDismissProps) {
  const { title, image, onTap, highlight, readOnly, subtitle, flash = 0, highlightColor, detail } = props;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const slide = useRef<number | undefined>(undefined);
  const longPress = useRef<{ timer: number; pointerId: number; x: number; y: number } | undefined>(undefined);
  const stopLongPress = () => {
    if (longPress.current) window.clearTimeout(longPress.current.timer);
    longPress.current = undefined;
  };
  // a tile that leaves the screen mid-slide runs nothing afterwards
  useEffect(
    () => () => {
      window.clearTimeout(slide.current);
      if (longPress.current) window.clearTimeout(longPress.current.timer);
    },
    [],
  );

  const reset = () => {
    drag.current = null;
    setSettling(true);
    setOffset(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    suppressClick.current = false;
    stopLongPress();
    if (latest.current.onLongPress && !(e.pointerType === 'mouse' && e.button !== 0)) {
      const timer = window.setTimeout(() => {
        longPress.current = undefined;
        drag.current = null;
        suppressClick.current = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
      longPress.current = { timer, pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    }
    if (readOnly || settling || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: e.currentTarget.getBoundingClientRect().width,
      dragging: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const held = longPress.current;
    if (held && held.pointerId === e.pointerId) {
      if (Math.abs(e.clientX - held.x) > SLOP || Math.abs(e.clientY - held.y) > SLOP) stopLongPress();
    }
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        // a vertical move: the page scrolls, the tile stays
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.dragging = true;
      suppressClick.current = true;
      setSettling(false);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(dx);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLButtonElement>) => {
    stopLongPress();
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dx = e.clientX - d.startX;
    if (e.type === 'pointercancel' || Math.abs(dx) < d.width * DISMISS_THRESHOLD) {
      reset();
      return;
    }
    // completed: slide out, come back in place, then run the direction's action
    setSettling(true);
    setOffset(Math.sign(dx) * d.width * 1.1);
    slide.current = window.setTimeout(() => {
      slide.current = undefined;
      setSettling(false);
      setOffset(0);
      if (dx < 0) latest.current.onEndToStart();
      else latest.current.onStartToEnd();
    }, SLIDE_MS);
  };

  const moving = offset !== 0;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 12, overflow: 'hidden' }}
      data-testid="dismiss-tile"
      data-highlight={highlight === 1 ? 'true' : 'false'}
    >
      {moving && !readOnly ? (
        <div
          aria-hidden
          data-testid="dismiss-background"
          style={{
            position: 'absolute',
            inset: 0,
            background: swipeBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 10px',
          }}
        >
          {/* dragged to the right, the swipe deletes; to the left, it opens the update */}
          {offset > 0 ? <CircleMinus size={24} color={cRedColor} data-testid="swipe-hapus" /> : <span />}
          {offset < 0 ? <Pencil size={24} color={cBlueColor} data-testid="swipe-ubah" /> : <span />}
        </div>
      ) : null}
      <button
        type="button"
        className="tv-tile"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={() => setSettling(false)}
        onContextMenu={props.onLongPress ? (e) => e.preventDefault() : undefined}
        onClick={(e) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            e.preventDefault();
            return;
          }
          onTap();
        }}
        style={{
          ...tileButtonStyle,
          position: 'relative',
          touchAction: readOnly ? 'manipulation' : 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
      >
        <TileCard
          title={title}
          image={image}
          subtitle={subtitle}
          background={highlight === 1 ? (highlightColor ?? yellow100) : cWhiteColor}
          detail={detail}
        />
        {flash !== 0 ? <span key={flash} aria-hidden className="tv-flash" data-testid="tile-flash" /> : null}
      </button>
    </div>
  );
}
