// A grid tile that can be tapped and swiped aside, by finger and by mouse (pointer events). While it is
// dragged the card slides over a light background with the edit pencil (blue) at the left and the
// remove sign (red) at the right. A swipe past 40 % of the tile's width completes: the card slides
// out, the tile is back in its place at once, and the direction's action runs:
//   finger right to left → onEndToStart      finger left to right → onStartToEnd
// Shorter drags spring back and run nothing. `readOnly` turns swiping off. `highlight` 1 paints the
// card light yellow (an occupied table); any other value leaves it white.
import { CircleMinus, Pencil } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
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
}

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
  const { title, image, onTap, highlight, readOnly, subtitle } = props;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const slide = useRef<number | undefined>(undefined);
  // a tile that leaves the screen mid-slide runs nothing afterwards
  useEffect(() => () => window.clearTimeout(slide.current), []);

  const reset = () => {
    drag.current = null;
    setSettling(true);
    setOffset(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    suppressClick.current = false;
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
          <Pencil size={24} color={cBlueColor} />
          <CircleMinus size={24} color={cRedColor} />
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
          background={highlight === 1 ? yellow100 : cWhiteColor}
        />
      </button>
    </div>
  );
}
