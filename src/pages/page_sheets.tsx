// Draws a page's own bottom sheets by key: the sheet of a key is shown while `ui.openSheet(key)` holds
// it open, and stays on screen for its closing slide after `ui.closeSheet(key)` (or a drag, a tap
// outside, the back gesture); its frame then stays mounted, closed, for the next opening:
//   <PageSheets ui={ui} sheets={{ [USER_SHEET]: () => <UserSheet state={state} /> }} />
// and in the page state `await this.ui.openSheet(USER_SHEET)` … `this.ui.closeSheet(USER_SHEET)`.
import { type ReactNode, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type SheetSlot, SheetSlotContext } from '../widgets/bottom_sheet';
import type { ReactPageUi } from './page_ui_impl';

export interface PageSheetsProps {
  ui: ReactPageUi;
  /** for each key, the sheet to draw: usually a `<BottomSheet title="…">…</BottomSheet>` */
  sheets: Record<string, () => ReactNode>;
}

export function PageSheets({ ui, sheets }: PageSheetsProps) {
  const open = useSyncExternalStore(ui.subscribeSheets, ui.getOpenSheets, ui.getOpenSheets);
  return (
    <>
      {Object.entries(sheets).map(([key, render]) => (
        <Slot key={key} sheetKey={key} open={open.includes(key)} render={render} ui={ui} />
      ))}
    </>
  );
}

function Slot({
  sheetKey,
  open,
  render,
  ui,
}: {
  sheetKey: string;
  open: boolean;
  render: () => ReactNode;
  ui: ReactPageUi;
}) {
  // once opened, a sheet's frame stays mounted, closed: its content leaves the page after the closing
  // slide, but the drawer's root (whose first mount measures the page) is there for the next opening
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const last = useRef<ReactNode>(null);
  const slot = useMemo<SheetSlot>(
    () => ({ open, close: () => ui.closeSheet(sheetKey) }),
    [open, ui, sheetKey],
  );
  if (!opened) return null;
  // while it slides away, and while closed, the sheet keeps what it last showed
  if (open) last.current = render();
  return <SheetSlotContext.Provider value={slot}>{last.current}</SheetSlotContext.Provider>;
}
