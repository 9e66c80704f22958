// The yellow full-width action button (55 high, radius 6, black title 18/500).
import type { CSSProperties } from 'react';
import { blackText, cPrimaryColor, mediumText } from './theme';

export interface CustomButtonProps {
  title: string;
  onPressed: () => void;
  style?: CSSProperties;
  disabled?: boolean;
}

export function CustomButton({ title, onPressed, style, disabled }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="tv-pressable"
      onClick={onPressed}
      disabled={disabled}
      style={{
        ...blackText,
        display: 'block',
        width: '100%',
        height: 55,
        border: 'none',
        borderRadius: 6,
        background: cPrimaryColor,
        fontSize: 18,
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
