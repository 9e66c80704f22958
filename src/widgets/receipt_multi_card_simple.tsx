// The card of the open order: its queue and table number, one entry per line with quantity, price and
// amount, the total, and the buttons "Selesai", "Print" and "Meja" with the red cancel icon at the top.
// It holds no state: the page gives it the cart and its lines and redraws it.
import { memo } from 'react';
import type { KeranjangData } from '../models/keranjang';
import { CustomButton } from './custom_button';
import { CustomButtonColor } from './custom_button_color';
import { BatalkanOrderButton } from './icon_buttons';
import { blackText, blueColor, boldText, cGreyColor, cWhiteColor, greenColor } from './theme';

/** one line of the card */
export interface ReceiptItem {
  /** the cart's queue number */
  nomorAntrian: string;
  /** the cart's table number, "" when none */
  nomorMeja: string;
  name: string;
  /** whole rupiah */
  price: number;
  qty: number;
}

export interface ReceiptMultiCardSimpleProps {
  keranjang: KeranjangData;
  items: readonly ReceiptItem[];
  onHapus: () => void;
  onSelesai: () => void;
  onPrint: () => void;
  onMeja: () => void;
}

/** "." between groups of three digits, no decimals: 15000 → "15.000", 0 → "0" */
const moneyFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

function money(amount: number | bigint): string {
  return moneyFormat.format(amount).replace(/[\u00a0\u202f]/g, ' ');
}

/** the sum of price × quantity over the lines, exact */
export function grandTotal(items: readonly ReceiptItem[]): bigint {
  let total = 0n;
  for (const item of items) total += BigInt(item.price) * BigInt(item.qty);
  return total;
}

const rowStyle = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 } as const;

function ReceiptMultiCardSimpleView({
  keranjang,
  items,
  onHapus,
  onSelesai,
  onPrint,
  onMeja,
}: ReceiptMultiCardSimpleProps) {
  const first = items[0];
  const nomorAntrian = first ? first.nomorAntrian : keranjang.nomorAntrian;
  const nomorMeja = first ? first.nomorMeja : keranjang.nomorMeja;
  return (
    <section
      aria-label="Keranjang"
      style={{
        ...blackText,
        background: cWhiteColor,
        borderRadius: 12,
        margin: 10,
        padding: 16,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 3px 6px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {/* as wide as the icon at the right, so the queue number stands in the middle */}
        <span style={{ width: 44, flex: '0 0 auto' }} />
        <span style={{ flex: '1 1 auto', textAlign: 'center', fontSize: 16, fontWeight: boldText }}>
          {nomorAntrian}
        </span>
        <BatalkanOrderButton onPress={onHapus} />
      </div>
      {nomorMeja !== '' ? <div style={{ fontSize: 16, fontWeight: boldText }}>Meja {nomorMeja}</div> : null}
      <ul aria-label="Daftar order" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever added at the end
          <li key={index} style={{ margin: '6px 0' }}>
            <div style={{ fontSize: 14 }}>{item.name}</div>
            <div style={{ ...rowStyle, marginTop: 2, fontSize: 14 }}>
              <span>
                {item.qty} x Rp {money(item.price)}
              </span>
              <span>Rp {money(BigInt(item.price) * BigInt(item.qty))}</span>
            </div>
          </li>
        ))}
      </ul>
      <div style={{ height: 10 }} />
      <hr aria-hidden style={{ border: 'none', borderTop: `2px dotted ${cGreyColor}`, margin: 0 }} />
      <div style={{ height: 10 }} />
      <div style={{ ...rowStyle, fontSize: 16, fontWeight: boldText }}>
        <span>TOTAL</span>
        <span data-testid="keranjang-total">Rp {money(grandTotal(items))}</span>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 5 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <CustomButtonColor title="Selesai" color={greenColor} onPressed={onSelesai} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <CustomButtonColor title="Print" color={blueColor} onPressed={onPrint} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <CustomButton title="Meja" onPressed={onMeja} />
        </div>
      </div>
    </section>
  );
}

/** the card; drawn again only when the cart, its lines or its actions change */
export const ReceiptMultiCardSimple = memo(ReceiptMultiCardSimpleView);
