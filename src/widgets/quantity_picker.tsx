// Minus, the quantity, plus. The quantity never goes below 1 and has no upper bound; `onChanged` is
// told only of real changes (never on first show). A fresh picker starts at `initialQuantity`.
import { Minus, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import { blackText, grey300, minTouch } from './theme';

export interface QuantityPickerProps {
  initialQuantity: number;
  onChanged: (quantity: number) => void;
}

const stepButton = {
  width: minTouch,
  height: minTouch,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: 8,
  background: grey300,
  cursor: 'pointer',
  padding: 0,
} as const;

export function QuantityPicker({ initialQuantity, onChanged }: QuantityPickerProps) {
  const [quantity, setQuantity] = useState(initialQuantity);
  // the newest value, so quick taps between two redraws still count from it
  const current = useRef(initialQuantity);

  const updateQty = (next: number) => {
    if (next <= 0) return;
    current.current = next;
    setQuantity(next);
    onChanged(next);
  };

  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: 12 }}>
      <button
        type="button"
        aria-label="Kurangi"
        className="tv-pressable"
        style={stepButton}
        onClick={() => updateQty(current.current - 1)}
      >
        <Minus size={20} aria-hidden />
      </button>
      <output
        aria-live="polite"
        aria-label="Jumlah"
        style={{ ...blackText, fontSize: 18, minWidth: 28, textAlign: 'center' }}
      >
        {quantity}
      </output>
      <button
        type="button"
        aria-label="Tambah Jumlah"
        className="tv-pressable"
        style={stepButton}
        onClick={() => updateQty(current.current + 1)}
      >
        <Plus size={20} aria-hidden />
      </button>
    </div>
  );
}
