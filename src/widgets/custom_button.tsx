// The full-width action buttons, 55 high with a medium-weight title. `CustomButton` is the yellow one
// (radius 6, black title 18); `CustomButtonColor` (custom_button_color.tsx) takes a colour of the
// caller's (radius 5, white title 20). Both are drawn by `ActionButton` with their own look.
import type { CSSProperties } from 'react';
import { blackText, cPrimaryColor, mediumText } from './theme';

export interface CustomButtonProps {
  title: string;
  onPressed: () => void;
  style?: CSSProperties;
  disabled?: boolean;
}

/** the button both kinds share; `look` gives the text style, radius, background and title size */
export function ActionButton({
  title,
  onPressed,
  style,
  disabled,
  look,
}: CustomButtonProps & { look: CSSProperties }) {
  return (
    <button
      type="button"
      className="tv-pressable"
      onClick={onPressed}
      disabled={disabled}
      style={{
        display: 'block',
        width: '100%',
        height: 55,
        border: 'none',
        fontWeight: mediumText,
        cursor: 'pointer',
        padding: '0 12px',
        ...look,
        ...style,
      }}
    >
      {title}
    </button>
  );
}

const yellowLook: CSSProperties = { ...blackText, borderRadius: 6, background: cPrimaryColor, fontSize: 18 };

export function CustomButton(props: CustomButtonProps) {
  return <ActionButton {...props} look={yellowLook} />;
}
