// A small outlined button for a choice among a few (an open order to show, a cash amount): 44 high for
// the finger, its text its name; the chosen one (`selected`) is filled with the primary colour and says
// so to assistive technology (aria-pressed).
import { blackText, cGreyColor, cPrimaryColor, cWhiteColor, minTouch, semiBoldText } from './theme';

export interface ChipButtonProps {
  title: string;
  onPressed: () => void;
  /** the current choice; undefined for a button that is no choice (a one-tap amount) */
  selected?: boolean;
}

export function ChipButton({ title, onPressed, selected }: ChipButtonProps) {
  return (
    <button
      type="button"
      className="tv-pressable"
      aria-pressed={selected}
      onClick={onPressed}
      style={{
        ...blackText,
        minHeight: minTouch,
        padding: '0 12px',
        borderRadius: 22,
        border: `1px solid ${selected ? cPrimaryColor : cGreyColor}`,
        background: selected ? cPrimaryColor : cWhiteColor,
        fontSize: 14,
        fontWeight: semiBoldText,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}

/** a wrapping row of chips, 6 apart */
export const chipRowStyle = { display: 'flex', flexWrap: 'wrap', gap: 6 } as const;

/** a fieldset that groups chips without a frame of its own */
export const fieldsetReset = { border: 'none', margin: 0, padding: 0, minWidth: 0 } as const;
