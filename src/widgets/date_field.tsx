// The read-only date field of the list pages: the chosen day or range as text, the hint "Tanggal",
// a calendar icon at its end. A tap anywhere on it (or Enter / Space while it has focus) runs `onTap`,
// which opens the date-range picker; nothing can be typed into it.
//   <DateField value={state.dateController} onTap={() => void state.selectDate()} />
import { CalendarDays } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { blackText, cBlackColor, minTouch } from './theme';

export interface DateFieldProps {
  /** the text shown: "05 Mar 2026" or "05 Mar 2026 s/d 12 Mar 2026" */
  value: string;
  onTap: () => void;
  /** the hint, also the field's accessible name; "Tanggal" unless told */
  hint?: string;
}

export function DateField({ value, onTap, hint = 'Tanggal' }: DateFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes focus and keys; the frame only widens the tap area to the icon
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys are handled by the input inside
    <div
      className="tv-field tv-date-box"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: minTouch + 4,
        borderRadius: 4,
        cursor: 'pointer',
      }}
    >
      <input
        type="text"
        readOnly
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-haspopup="dialog"
        onKeyDown={onKeyDown}
        className="tv-date-field"
        style={{
          ...blackText,
          flex: '1 1 auto',
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '12px 12px',
          fontSize: 16,
          lineHeight: '24px',
          cursor: 'pointer',
        }}
      />
      <CalendarDays size={22} aria-hidden color={cBlackColor} style={{ flex: '0 0 auto', marginRight: 12 }} />
    </div>
  );
}
