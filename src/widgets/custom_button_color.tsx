// The full-width action button in a colour of the caller's (55 high, radius 5, white title 20/500):
// cRedColor for "Tidak"/"Ok" of the warnings, greenColor for "Selesai", blueColor for "Print".
import type { CSSProperties } from 'react';
import { mediumText, whiteText } from './theme';

export interface CustomButtonColorProps {
  title: string;
  onPressed: () => void;
  color: string;
  style?: CSSProperties;
  disabled?: boolean;
}

export function CustomButtonColor({ title, onPressed, color, style, disabled }: CustomButtonColorProps) {
  return (
    <button
      type="button"
      className="tv-pressable"
      onClick={onPressed}
      disabled={disabled}
      style={{
        ...whiteText,
        display: 'block',
        width: '100%',
        height: 55,
        border: 'none',
        borderRadius: 5,
        background: color,
        fontSize: 20,
        fontWeight: mediumText,
        cursor: 'pointer',
        padding: '0 12px',
        ...style,
      }}
    >
      {title}
    </button>
  );
}
