// The notification sheets (picture, title, message, one button) and the printer warning sheet. They
// are drawn on the overlay layer by `AlertBox`; each reports once that it was closed, whichever way.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type AssetPath, assetUrl } from './assets';
import { SHEET_EXIT_MS, SheetDescription, SheetFrame, SheetTitle } from './bottom_sheet';
import { CustomButton } from './custom_button';
import { CustomButtonColor } from './custom_button_color';
import { blackText, boldText, cRedColor, mediumBlack } from './theme';

/**
 * Open state of an overlay sheet for the layer's entry `id`: closes once, tells `onClosed`, leaves the
 * layer after the slide. The sheet may be kept mounted by the layer and later draw a new entry (a new
 * `id`), which opens it again. Without an entry (`id` null, a frame mounted ahead) it is closed.
 */
export function useOverlayOpen(
  onClosed: () => void,
  remove: () => void,
  id: number | null = 0,
): [boolean, () => void] {
  const [closedId, setClosedId] = useState<number | null>(null);
  const closed = useRef<number | null>(null);
  const open = id !== null && closedId !== id;
  const close = () => {
    if (id === null || closed.current === id) return;
    closed.current = id;
    setClosedId(id);
    onClosed();
  };
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(remove, SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, remove]);
  return [open, close];
}

export type NotificationKind = 'message' | 'error' | 'success';

const pictures: Record<NotificationKind, AssetPath> = {
  message: 'assets/image_seru.png',
  error: 'assets/image_error.png',
  success: 'assets/image_success.png',
};

export interface NotificationSheetProps {
  kind: NotificationKind;
  title: string;
  message: string;
  onClosed: () => void;
  remove: () => void;
  /** the layer's entry drawn; null for a frame mounted ahead, closed */
  id: number | null;
}

export function NotificationSheet({ kind, title, message, onClosed, remove, id }: NotificationSheetProps) {
  const [open, close] = useOverlayOpen(onClosed, remove, id);
  let button: ReactNode;
  if (kind === 'message') button = <CustomButton title="Tutup" onPressed={close} />;
  else if (kind === 'error') button = <CustomButtonColor title="Ok" color={cRedColor} onPressed={close} />;
  else button = <CustomButton title="Ok" onPressed={close} />;
  return (
    <SheetFrame open={open} onDismiss={close} testId={`notification-${kind}`} described>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 10,
          padding: '8px 6px 6px',
        }}
      >
        <img src={assetUrl(pictures[kind])} alt="" width={80} height={80} style={{ display: 'block' }} />
        <SheetTitle style={{ ...blackText, margin: 0, fontSize: 22, fontWeight: boldText }}>
          {title}
        </SheetTitle>
        <SheetDescription style={{ ...mediumBlack, margin: 0, fontSize: 16, lineHeight: '22px' }}>
          {message}
        </SheetDescription>
        <div style={{ width: '100%', marginTop: 10 }}>{button}</div>
      </div>
    </SheetFrame>
  );
}

export const PRINTER_WARNING = 'Printer anda tidak aktif, silahkan setting dahulu printer anda';

export interface WarningSheetProps {
  /** after the sheet has closed: true for "Ya", false for "Tidak", null for any other way */
  onDone: (ya: boolean | null) => void;
  remove: () => void;
  /** the layer's entry drawn; null for a frame mounted ahead, closed */
  id: number | null;
}

/** the printer warning: fixed message, "Tidak" (red) and "Ya" (yellow) side by side, 0.3 of the screen */
export function WarningSheet({ onDone, remove, id }: WarningSheetProps) {
  // the answer given to this entry (a kept sheet draws entry after entry)
  const result = useRef<{ id: number | null; ya: boolean } | null>(null);
  const [open, close] = useOverlayOpen(
    () => onDone(result.current?.id === id ? result.current.ya : null),
    remove,
    id,
  );
  const answer = (ya: boolean) => {
    result.current = { id, ya };
    close();
  };
  return (
    <SheetFrame
      open={open}
      onDismiss={close}
      heightFraction={0.3}
      label="Printer tidak aktif"
      testId="warning"
      described
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          minHeight: '100%',
          textAlign: 'center',
        }}
      >
        <SheetDescription style={{ ...blackText, margin: 0, fontSize: 16, lineHeight: '22px' }}>
          {PRINTER_WARNING}
        </SheetDescription>
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 1 }}>
            <CustomButtonColor title="Tidak" color={cRedColor} onPressed={() => answer(false)} />
          </div>
          <div style={{ flex: 1 }}>
            <CustomButton title="Ya" onPressed={() => answer(true)} />
          </div>
        </div>
      </div>
    </SheetFrame>
  );
}
