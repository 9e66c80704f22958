// The detail sheet of a sale: its head lines, its items with their amounts, the sums of the items,
// and "Print", "Tutup" and (administrator only) the delete icon.
import { Share2 } from 'lucide-react';
import { type CSSProperties, type ReactNode, useContext } from 'react';
import { formatDetailDate } from '../../models/date_text';
import { lineAmount } from '../../models/item_list';
import { formatRupiah, readWholeNumber } from '../../models/text';
import { SheetFrame, SheetSlotContext, SheetTitle } from '../../widgets/bottom_sheet';
import { HapusButton, ProgressIndicator } from '../../widgets/icon_buttons';
import { MoneyText } from '../../widgets/money_text';
import {
  blackText,
  boldText,
  cBlackColor,
  cGreyColor,
  cPrimaryColor,
  grey100,
  grey600,
  mediumText,
} from '../../widgets/theme';
import { type LaporanBaseState, LaporanState } from './laporan_state';

/** a row with the label filling the width and the value after it, both bold when `isBold` */
export function buildSummaryRowText(label: string, value: string, isBold = false): ReactNode {
  // Written after the blackText spread, an undefined weight makes React set none, so a plain row
  // inherits its weight from the surrounding element.
  const weight = isBold ? boldText : undefined;
  return (
    <div style={{ ...blackText, display: 'flex', fontSize: 15, lineHeight: '22px', fontWeight: weight }}>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{label}</span>
      <span className="tv-money">{value}</span>
    </div>
  );
}

/** an amount's part of a line: as wide as the amount at least, which never wraps */
const money = (n: number): CSSProperties => ({ flex: `${n} 1 0`, textAlign: 'right', whiteSpace: 'nowrap' });

/**
 * With a basis of 0, n is a share of the row: the administrator's item line has 3 + 2 + 2 + 2
 * shares, so the name starts from 3/9 of the width left after the gaps, otherwise from 3/7.
 * minWidth 0 and overflowWrap let a long word break instead of pushing the amounts out. The extra
 * style is spread last and can override any of this.
 */
const part = (n: number, style: CSSProperties = {}): CSSProperties => ({
  flex: `${n} 1 0`,
  minWidth: 0,
  overflowWrap: 'anywhere',
  ...style,
});

/**
 * Keeps no state of its own: the sale, its lines, the sums and the busy flags are read from the
 * page's state, and the buttons call back into it. A change shows only when the sheet is rendered
 * again.
 */
export function DetailSheet({ state }: { state: LaporanBaseState }) {
  // Without a surrounding slot the sheet counts as closed and a dismissal does nothing.
  const slot = useContext(SheetSlotContext);
  const detail = state.detail;
  // Nothing is drawn until a sale is chosen. The hook stands above this return because hooks must
  // run in the same order on every render.
  if (!detail) return null;
  // The rows are not added up here: each shows lineAmount of its line, while the sums come from
  // totals. Whoever fills detail must derive both from the same item list, or the total will not
  // match the rows.
  const { sale, items, totals } = detail;
  // The class of the state decides, not a role field: this one value opens the margin column, the
  // margin sum and the delete icon. It also narrows the type, which gives access to isLoading and
  // hapus. A plain-object copy of the state would fail the test and lose all three.
  const admin = state instanceof LaporanState ? state : undefined;
  const tanggal = formatDetailDate(sale.regdate);
  // A missing id becomes '' rather than the text "undefined". Sharing and printing receive this
  // text; hapus is passed nothing and has to find the sale from the state.
  const id = String(sale.id ?? '');

  // Sharing, printing and deleting each have their own busy flag, so one running does not block
  // the others. The promises are discarded with void, so the state's methods must report their own
  // failures. In an item line the \n before the price breaks the line only because of whiteSpace
  // 'pre-line'.
  return (
    <SheetFrame open={slot?.open ?? false} onDismiss={() => slot?.close()} testId="detail-laporan">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 6px 6px' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <SheetTitle style={{ fontSize: 18, textAlign: 'left', margin: 0, flex: '1 1 auto' }}>
            Detail Transaksi
          </SheetTitle>
          {tanggal !== '' && <span style={{ color: grey600, fontSize: 14 }}>{tanggal}</span>}
        </div>
        <div style={{ ...blackText, display: 'flex', gap: 6, fontSize: 14 }}>
          <span style={part(1)}>No: {sale.orderNo}</span>
          <span style={part(1)}>Bayar: {sale.typeBayar.toUpperCase()}</span>
          <span style={part(1)}>Cust: {sale.buyer}</span>
        </div>
        {sale.ketBayar !== '' && (
          <p style={{ margin: 0, color: '#424242', fontSize: 14, textAlign: 'left' }}>{sale.ketBayar}</p>
        )}
        <ul
          aria-label="Item"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: '6px 10px',
            background: grey100,
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          {items.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one stored sale never move
            <li key={i} style={{ ...blackText, display: 'flex', gap: 6, fontSize: 14, lineHeight: '19px' }}>
              <span style={part(3)}>{line.name}</span>
              <span style={part(2, { whiteSpace: 'pre-line' })}>{`(x${line.qty})\n${line.price}`}</span>
              <span style={money(2)}>
                <MoneyText amount={lineAmount(line)} />
              </span>
              {admin && (
                <span style={money(2)}>
                  *<MoneyText amount={readWholeNumber(line.margin)} />
                </span>
              )}
            </li>
          ))}
        </ul>
        <div>
          {admin && buildSummaryRowText('Margin', formatRupiah(totals.totalMargin ?? 0n))}
          <hr style={{ border: 'none', borderTop: `1px solid ${cGreyColor}`, margin: '6px 0' }} />
          {buildSummaryRowText('Total Penjualan', formatRupiah(totals.totalPrice), true)}
        </div>
        <SheetButton
          title="Bagikan Struk"
          outlined
          icon={state.isSharing ? <ProgressIndicator size={18} /> : <Share2 size={18} aria-hidden />}
          disabled={state.isSharing}
          onPress={() => void state.bagikanStruk(id)}
        />
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <SheetButton
            title="Print"
            outlined
            icon={state.isPrinting ? <ProgressIndicator size={18} /> : undefined}
            disabled={state.isPrinting}
            onPress={() => void state.printStruk(id)}
          />
          <SheetButton title="Tutup" onPress={() => state.tutup()} />
          {admin &&
            (admin.isLoading ? (
              <span style={{ width: 55, display: 'flex', justifyContent: 'center' }}>
                <ProgressIndicator />
              </span>
            ) : (
              <HapusButton size={48} onPress={() => void admin.hapus()} />
            ))}
        </div>
      </div>
    </SheetFrame>
  );
}

/** the sheet's two buttons: "Print" outlined, "Tutup" filled; they share the row's width equally */
export function SheetButton({
  title,
  onPress,
  outlined = false,
  disabled,
  icon,
}: {
  title: string;
  onPress: () => void;
  outlined?: boolean;
  /**
   * The button does not guard against a second press by itself; the caller passes its busy flag
   * here.
   */
  disabled?: boolean;
  /**
   * Drawn before the title, so a caller can swap in a progress indicator while the title stays
   * readable.
   */
  icon?: ReactNode;
}) {
  // type "button" keeps a press from submitting a surrounding form. The flex basis of 0 gives
  // equal widths in a row, but in the sheet's column, where "Bagikan Struk" stands, it applies to
  // the height, and minHeight keeps the button at 48 pixels or more.
  return (
    <button
      type="button"
      className="tv-pressable"
      onClick={onPress}
      disabled={disabled}
      style={{
        ...blackText,
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        borderRadius: 6,
        fontSize: 16,
        fontWeight: mediumText,
        cursor: 'pointer',
        border: `1px solid ${outlined ? cBlackColor : cPrimaryColor}`,
        background: outlined ? 'transparent' : cPrimaryColor,
      }}
    >
      {icon}
      {title}
    </button>
  );
}
