// The store-text hint as a note with its way to "Pengaturan" (store_text_hint.ts); nothing while
// there is no hint. It reads again whenever its page is on screen again.
import { Settings, TriangleAlert } from 'lucide-react';
import { type CSSProperties, useEffect, useId } from 'react';
import { blackText, cRedColor, cWhiteColor, mediumText, minTouch, yellow100 } from '../widgets/theme';
import { useAppServices } from './app_services';
import { usePageUi } from './page_ui_impl';
import { useStackedPage } from './stacked_page';
import { StoreTextHintState } from './store_text_hint';
import { usePageState } from './use_page_state';

export function StoreTextHint({ style }: { style?: CSSProperties }) {
  const { db } = useAppServices();
  const ui = usePageUi();
  // Built on the first render and kept, so `state` stays the same object in the effect's
  // dependencies.
  const state = usePageState(() => new StoreTextHintState(db, ui));
  const { top } = useStackedPage();
  // Ties the note's accessible name to the span with the hint text.
  const id = useId();
  useEffect(() => {
    // Loads on mount if the page is on top, and again each time `top` goes from false to true; a
    // covered page reads nothing. Outside the page stack `top` is always true, which leaves the
    // load on mount. `load` catches read failures itself, so dropping its promise leaves no
    // unhandled rejection from them.
    if (top) void state.load();
  }, [top, state]);
  // Has to stay below the hooks: React needs the same hooks in every render, also while the hint
  // is empty.
  if (state.hint === '') return null;
  return (
    <div
      role="note"
      aria-labelledby={id}
      data-testid="store-text-hint"
      style={{
        ...blackText,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 8,
        background: yellow100,
        fontSize: 14,
        ...style,
      }}
    >
      <TriangleAlert size={18} aria-hidden color={cRedColor} style={{ flex: '0 0 auto' }} />
      <span id={id} style={{ flex: '1 1 180px' }}>
        {state.hint}
      </span>
      <button
        type="button"
        className="tv-pressable"
        onClick={() => state.bukaPengaturan()}
        style={{
          ...blackText,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          minHeight: minTouch,
          padding: '0 12px',
          borderRadius: 6,
          border: 'none',
          background: cWhiteColor,
          fontSize: 14,
          fontWeight: mediumText,
          cursor: 'pointer',
          marginLeft: 'auto',
        }}
      >
        <Settings size={18} aria-hidden />
        Pengaturan
      </button>
    </div>
  );
}
