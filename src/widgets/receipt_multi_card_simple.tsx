// The card of the open order: its queue and table number, one entry per line with quantity, price and
// amount, the total, and the buttons "Selesai", "Print" and "Meja" with the red cancel icon at the top.
// It holds no state: the page gives it the cart and its lines and redraws it.
//
// Beside that: when several orders are open, a row at the top says how many and switches between them
// (`orders`, newest first); a tap on a line runs `onItemTap` (the page lets the quantity be changed or
// the line removed); `linesMaxHeight` bounds the lines, which then scroll inside the card so that the
// total and the buttons stay in view.
import { memo } from 'react';
import { grandTotal, lineAmount, type ReceiptItem } from '../models/item_list';
import type { KeranjangData } from '../models/keranjang';
import { ChipButton, chipRowStyle, fieldsetReset } from './chip_button';
import { CustomButton } from './custom_button';
import { CustomButtonColor } from './custom_button_color';
import { BatalkanOrderButton } from './icon_buttons';
import { blackText, blueColor, boldText, cGreyColor, cWhiteColor, greenColor } from './theme';

/** an open order the card can switch to */
export interface OpenOrder {
  id: number;
  nomorAntrian: string;
  nomorMeja: string;
}

export interface ReceiptMultiCardSimpleProps {
  keranjang: KeranjangData;
  items: readonly ReceiptItem[];
  onHapus: () => void;
  onSelesai: () => void;
  onPrint: () => void;
  onMeja: () => void;
  /** every open order, newest first; the switch shows when there are two or more */
  orders?: readonly OpenOrder[];
  onPilihOrder?: (id: number) => void;
  /** a tap on the line at this position */
  onItemTap?: (index: number) => void;
  /** the most height the lines take (a CSS length); they scroll within it */
  linesMaxHeight?: string;
  /** the line just added to lights up (and is scrolled into view): its place, and a number that changes each time */
  flashLine?: { index: number; n: number };
}

/** a line just added to comes into view within the card's own scroll of lines */
function scrollIntoViewOnce(element: HTMLLIElement | null): void {
  const list = element?.parentElement;
  if (!element || !list) return;
  // only the card's own list scrolls: the page stays where the cashier has it
  const box = list.getBoundingClientRect();
  const line = element.getBoundingClientRect();
  if (line.bottom > box.bottom) list.scrollTop += line.bottom - box.bottom;
  else if (line.top < box.top) list.scrollTop -= box.top - line.top;
}

/** the switch's text for an order: its queue number, and its table when it has one */
export function openOrderTitle(order: OpenOrder): string {
  return order.nomorMeja === '' ? order.nomorAntrian : `${order.nomorAntrian} · Meja ${order.nomorMeja}`;
}

/** "." between groups of three digits, no decimals: 15000 → "15.000", 0 → "0" */
const moneyFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

function money(amount: number | bigint): string {
  return moneyFormat.format(amount).replace(/[\u00a0\u202f]/g, ' ');
}

const rowStyle = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 } as const;

/** a line as a button: looks like the line, the whole width pressable */
const lineButtonStyle = {
  ...blackText,
  display: 'block',
  width: '100%',
  padding: '2px 0',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  font: 'inherit',
  cursor: 'pointer',
} as const;

function ReceiptMultiCardSimpleView({
  keranjang,
  items,
  onHapus,
  onSelesai,
  onPrint,
  onMeja,
  orders = [],
  onPilihOrder,
  onItemTap,
  linesMaxHeight,
  flashLine,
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
      {orders.length > 1 ? (
        <fieldset aria-label="Order terbuka" style={{ ...fieldsetReset, marginBottom: 10 }}>
          <div style={{ fontSize: 14, fontWeight: boldText, marginBottom: 6 }}>
            {orders.length} order terbuka
          </div>
          <div style={chipRowStyle}>
            {orders.map((order) => (
              <ChipButton
                key={order.id}
                title={openOrderTitle(order)}
                selected={order.id === keranjang.id}
                onPressed={() => onPilihOrder?.(order.id)}
              />
            ))}
          </div>
        </fieldset>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {/* as wide as the icon at the right, so the queue number stands in the middle */}
        <span style={{ width: 44, flex: '0 0 auto' }} />
        <span style={{ flex: '1 1 auto', textAlign: 'center', fontSize: 16, fontWeight: boldText }}>
          {nomorAntrian}
        </span>
        <BatalkanOrderButton onPress={onHapus} />
      </div>
      {nomorMeja !== '' ? <div style={{ fontSize: 16, fontWeight: boldText }}>Meja {nomorMeja}</div> : null}
      <ul
        aria-label="Daftar order"
        data-testid="keranjang-lines"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          maxHeight: linesMaxHeight,
          overflowY: linesMaxHeight ? 'auto' : undefined,
          overscrollBehavior: 'contain',
        }}
      >
        {items.map((item, index) => {
          const content = (
            <>
              <div style={{ fontSize: 14 }}>{item.name}</div>
              <div style={{ ...rowStyle, marginTop: 2, fontSize: 14 }}>
                <span>
                  {item.qty} x Rp {money(item.price)}
                </span>
                <span>Rp {money(lineAmount(item))}</span>
              </div>
            </>
          );
          return (
            <li
              // a line is known by its place in the order; the one just added is drawn anew, so it lights up again
              key={flashLine?.index === index ? `${index}-${flashLine.n}` : index}
              ref={flashLine?.index === index && flashLine.n > 0 ? scrollIntoViewOnce : undefined}
              className={flashLine?.index === index && flashLine.n > 0 ? 'tv-flash-line' : undefined}
              style={{ margin: '6px 0', borderRadius: 6 }}
            >
              {onItemTap ? (
                <button
                  type="button"
                  className="tv-pressable"
                  onClick={() => onItemTap(index)}
                  style={lineButtonStyle}
                >
                  {content}
                </button>
              ) : (
                content
              )}
            </li>
          );
        })}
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
