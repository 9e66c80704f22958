// An amount in the money format that never breaks inside itself ("Rp" above "106.000"); a long
// amount is set a little smaller so it still fits a narrow column.
import type { CSSProperties } from 'react';
import { formatRupiah } from '../models/text';

/** amounts longer than this many characters are set smaller */
const LONG = 12;
const LONGER = 15;

export function MoneyText({ amount, style }: { amount: bigint | number; style?: CSSProperties }) {
  const text = formatRupiah(amount);
  const fontSize = text.length > LONGER ? '0.8em' : text.length > LONG ? '0.9em' : undefined;
  return (
    <span className="tv-money" style={{ fontSize, ...style }}>
      {text}
    </span>
  );
}
