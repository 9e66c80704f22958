// The dashboard's sheets: the order sheet (also the new-product sheet), the product update sheet, the
// settle sheet and the park sheet. Each shows a progress indicator in place of its button while its
// action runs.
import type { CSSProperties, ReactNode } from 'react';
import { formatRupiah } from '../../models/text';
import { BottomSheet, keepFocusInSheet } from '../../widgets/bottom_sheet';
import { ChipButton, chipRowStyle, fieldsetReset } from '../../widgets/chip_button';
import { CustomButton } from '../../widgets/custom_button';
import { CustomButtonColor } from '../../widgets/custom_button_color';
import { CustomSelectSearch, type SelectItem } from '../../widgets/custom_select_search';
import { CustomTextField } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { QuantityPicker } from '../../widgets/quantity_picker';
import { blackText, boldText, cRedColor, redText } from '../../widgets/theme';
import { PageSheets } from '../page_sheets';
import type { ReactPageUi } from '../page_ui_impl';
import {
  BARIS_SHEET,
  type DashboardState,
  EDIT_PRODUK_SHEET,
  LABEL_UANG_DITERIMA,
  MEJA_SHEET,
  ORDER_SHEET,
  SELESAI_SHEET,
} from './dashboard_state';
import { QrisPanel } from './qris_panel';

/**
 * Maps each sheet key to a function that builds its sheet, so a sheet's element is made only when
 * PageSheets calls that function. The keys are the constants exported beside DashboardState, and a
 * sheet opened under a key without an entry here would have nothing to draw. The sheets declared
 * below hold no state of their own: they read every value from `state` and send every change back
 * through its setters.
 */
export function DashboardSheets({ state, ui }: { state: DashboardState; ui: ReactPageUi }) {
  return (
    <PageSheets
      ui={ui}
      sheets={{
        [ORDER_SHEET]: () => <OrderSheet state={state} />,
        [EDIT_PRODUK_SHEET]: () => <EditProdukSheet state={state} />,
        [SELESAI_SHEET]: () => <SelesaiSheet state={state} />,
        [MEJA_SHEET]: () => <MejaSheet state={state} />,
        [BARIS_SHEET]: () => <BarisSheet state={state} />,
      }}
    />
  );
}

/** the sheet's button, or the progress indicator while its action runs */
function SheetButton({
  state,
  title,
  onPressed,
}: {
  /**
   * Only `isLoading` is read from it, one flag shared by all the sheets and by the cash chips.
   */
  state: DashboardState;
  title: string;
  onPressed: () => void;
}) {
  // Taking the button away, rather than disabling it, means a second tap cannot start the same
  // action again while the first one runs.
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 15 }}>
        <ProgressIndicator size={25} />
      </div>
    );
  }
  // Callers pass the bare action; the focus handling is added here, so they must not wrap it in
  // pressedInSheet themselves.
  return <CustomButton title={title} onPressed={pressedInSheet(onPressed)} />;
}

/** the action of a button that gives way to the progress indicator while the action runs */
function pressedInSheet(action: () => void): () => void {
  // Returns a handler and runs nothing yet, so it can be called while rendering. Buttons drawn
  // without SheetButton, such as the chips and the pair in BarisSheet, use it directly.
  return () => {
    // This has to come before the action: once the action sets `isLoading`, the pressed button is
    // removed from the page, and the focus it held would be lost with it.
    keepFocusInSheet();
    action();
  };
}

/**
 * Used by both the new-product form and the update sheet, which therefore share the same three
 * texts in `state`: what one sheet leaves there shows in the other unless the state resets it. The
 * texts go to the setters exactly as typed; `inputMode` only suggests a keyboard and checks
 * nothing.
 */
function ProdukFields({ state }: { state: DashboardState }) {
  return (
    <>
      <CustomTextField
        label="Nama Produk"
        hint="Ketik Nama Produk"
        value={state.namaProduk}
        onChange={(t) => state.setNamaProduk(t)}
      />
      <CustomTextField
        label="Harga Produk"
        hint="Ketik Harga Produk"
        inputMode="numeric"
        value={state.hargaProduk}
        onChange={(t) => state.setHargaProduk(t)}
      />
      <CustomTextField
        label="Margin Produk (%)"
        hint="Ketik Persentase Margin Produk"
        inputMode="decimal"
        value={state.marginProduk}
        onChange={(t) => state.setMarginProduk(t)}
      />
    </>
  );
}

const produkTitle: CSSProperties = { ...blackText, fontSize: 18, fontWeight: boldText, textAlign: 'left' };

/**
 * An empty `orderId` turns this into the new-product form; any other id shows the product with its
 * quantity. "Simpan" calls simpanOrder in both cases, so the state has to tell them apart. The
 * picker's key joins the sheet count and the quantity: in sheet 3, typing 12 over 1 changes it
 * from "3-1" to "3-12", and React then mounts a new picker that starts at 12.
 */
function OrderSheet({ state }: { state: DashboardState }) {
  const produk = state.orderProduk;
  return (
    <BottomSheet title="Tambah Order" testId="order-sheet">
      {state.orderId === '' ? (
        <ProdukFields state={state} />
      ) : (
        <>
          <div style={produkTitle}>
            {produk.name} (Rp. {produk.price})
          </div>
          <QtyField
            value={state.qtyOrderText}
            onChange={(t) => state.setQtyOrderText(t)}
            onSubmit={() => void state.simpanOrder()}
          />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {/* a fresh picker for every sheet (it starts at 1), and after each typed quantity */}
            <QuantityPicker
              key={`${state.orderSheetCount}-${state.qtyOrder}`}
              initialQuantity={state.qtyOrder}
              onChanged={(qty) => state.setQtyOrder(qty)}
            />
          </div>
        </>
      )}
      <SheetButton state={state} title="Simpan" onPressed={() => void state.simpanOrder()} />
    </BottomSheet>
  );
}

/** "Jumlah Order": the quantity typed, beside the +/− picker; Enter saves */
function QtyField({
  value,
  onChange,
  onSubmit,
}: {
  /**
   * Text rather than a number, so the field can be empty or half typed; the number given to the
   * picker is a separate value in the state.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Called without pressedInSheet, because this field stays mounted while the action runs and the
   * focus has nowhere to be lost.
   */
  onSubmit: () => void;
}) {
  return (
    <CustomTextField
      label="Jumlah Order"
      hint="Ketik Jumlah"
      inputMode="numeric"
      selectOnFocus
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
    />
  );
}

function EditProdukSheet({ state }: { state: DashboardState }) {
  return (
    <BottomSheet title="Perbaharui Data Produk" testId="edit-produk-sheet">
      <ProdukFields state={state} />
      <SheetButton
        state={state}
        title="Perbaharui Data Produk"
        onPressed={() => void state.perbaharuiProduk()}
      />
    </BottomSheet>
  );
}

/** a row of a label on the left and its amount on the right, bold */
function AmountRow({ label, amount, testId }: { label: string; amount: bigint; testId: string }) {
  return (
    <div
      style={{
        ...blackText,
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: 18,
        fontWeight: boldText,
      }}
    >
      <span>{label}</span>
      <span data-testid={testId}>{formatRupiah(amount)}</span>
    </div>
  );
}

/** "Cash": the cash handed over (optional), one-tap amounts, and the change as it is typed */
function CashSection({ state }: { state: DashboardState }) {
  // Takes three forms: a string is a message shown in red, an object carries the change, and
  // undefined shows nothing. The string test comes first because a non-empty string is also truthy
  // and has no `kembalian`. Exact payment still shows a row, since an object whose change is 0n is
  // truthy.
  const tunai = state.tunai;
  // The first chip is labelled "Uang Pas" by position, so the exact total must lead the list, as
  // it does in the result of uangCepat. For 27000 that function returns 27000, 28000, 30000, 40000
  // and 50000: both the 5000 and the 10000 note round to 30000, which its Set keeps once. The
  // amounts are therefore distinct and can serve as React keys.
  return (
    <>
      <CustomTextField
        label={LABEL_UANG_DITERIMA}
        hint="Ketik Uang Diterima (Opsional)"
        inputMode="numeric"
        value={state.uangDiterima}
        onChange={(t) => state.setUangDiterima(t)}
      />
      {/* a chip is the cash handed over: one tap settles the sale */}
      <fieldset aria-label="Uang cepat" style={{ ...fieldsetReset, ...chipRowStyle }}>
        {state.isLoading
          ? null
          : state.uangCepat.map((amount, index) => (
              <ChipButton
                key={amount.toString()}
                title={index === 0 ? 'Uang Pas' : formatRupiah(amount)}
                onPressed={pressedInSheet(() => void state.bayarTunai(amount))}
              />
            ))}
      </fieldset>
      {typeof tunai === 'string' ? (
        <div role="status" style={{ ...redText, fontSize: 14, textAlign: 'left' }}>
          {tunai}
        </div>
      ) : tunai ? (
        <AmountRow label="Kembalian" amount={tunai.kembalian} testId="kembalian" />
      ) : null}
    </>
  );
}

/**
 * What the settle sheet shows for a payment type, under its choice; a type without a section of its
 * own shows nothing more.
 */
const PAYMENT_SECTIONS: Record<string, (props: { state: DashboardState }) => ReactNode> = {
  cash: CashSection,
  qris: QrisPanel,
};

function SelesaiSheet({ state }: { state: DashboardState }) {
  // The choice is stored by `typeBayar`, while the cashier reads `namaBayar`; the section lookup
  // below depends on the former.
  const items: SelectItem[] = state.listTypeBayar.map((t) => ({ value: t.typeBayar, text: t.namaBayar }));
  // The match is exact, so "cash" finds CashSection but "Cash" finds nothing. With no type chosen
  // the key becomes "", which has no entry, and no section is drawn. The capital letter matters:
  // JSX would take a lower-case name for an HTML tag.
  const Section = PAYMENT_SECTIONS[state.selectedTypeBayar ?? ''];
  return (
    <BottomSheet title="Selesaikan Transaksi" testId="selesai-sheet">
      <div style={{ ...blackText, textAlign: 'center' }}>
        <div style={{ fontSize: 16 }}>Total Bayar</div>
        <div data-testid="total-bayar" style={{ fontSize: 32, fontWeight: boldText, lineHeight: 1.2 }}>
          {formatRupiah(state.totalBayar)}
        </div>
      </div>
      <CustomSelectSearch
        label="Tipe Pembayaran"
        hint="Pilih Jenis Tipe Pembayaran"
        value={state.selectedTypeBayar}
        items={items}
        onChanged={(v) => state.setSelectedTypeBayar(v)}
      />
      {Section ? <Section state={state} /> : null}
      <CustomTextField
        label="Keterangan"
        hint="Ketik Keterangan Pembayaran (Opsional)"
        value={state.ketBayar}
        onChange={(t) => state.setKetBayar(t)}
      />
      <CustomTextField
        label="Nama Pelanggan"
        hint="Ketik Nama Pelanggan (Opsional)"
        selectOnFocus
        value={state.namaCustomer}
        onChange={(t) => state.setNamaCustomer(t)}
      />
      <SheetButton
        state={state}
        title="Selesaikan Transaksi"
        onPressed={() => void state.selesaikanTransaksi()}
      />
    </BottomSheet>
  );
}

/** a line of the open order: its quantity changed, or the line removed (after a question) */
function BarisSheet({ state }: { state: DashboardState }) {
  const baris = state.baris;
  // Without a chosen line there is no name, price or quantity to show, so nothing is drawn, and
  // the code below can rely on `baris.item`.
  if (!baris) return null;
  // While an action runs, one SheetButton replaces both "Hapus Item" and "Simpan", so neither can
  // be tapped during the other. Its empty handler is never attached, because with `isLoading` true
  // SheetButton returns the progress indicator first.
  return (
    <BottomSheet title="Ubah Order" testId="baris-sheet">
      <div style={produkTitle}>
        {baris.item.name} ({formatRupiah(baris.item.price)})
      </div>
      <QtyField
        value={state.qtyBarisText}
        onChange={(t) => state.setQtyBarisText(t)}
        onSubmit={() => void state.simpanBaris()}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <QuantityPicker
          key={`${state.barisSheetCount}-${state.qtyBaris}`}
          initialQuantity={state.qtyBaris}
          onChanged={(qty) => state.setQtyBaris(qty)}
        />
      </div>
      {state.isLoading ? (
        <SheetButton state={state} title="Simpan" onPressed={() => undefined} />
      ) : (
        <div style={{ display: 'flex', gap: 5 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <CustomButtonColor
              title="Hapus Item"
              color={cRedColor}
              onPressed={pressedInSheet(() => void state.hapusBaris())}
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <CustomButton title="Simpan" onPressed={pressedInSheet(() => void state.simpanBaris())} />
          </div>
        </div>
      )}
    </BottomSheet>
  );
}

function MejaSheet({ state }: { state: DashboardState }) {
  // tables are matched by their number: two tables with one number are one choice
  const numbers = [...new Set(state.listMeja.map((m) => m.nomorMeja))];
  // The number is both the value and the text, so it must be unique: tables "1", "2" and "2" give
  // the choices "1" and "2", in the order they first appear.
  const items: SelectItem[] = numbers.map((n) => ({ value: n, text: n }));
  // Picking a table only records it in the state; the order is assigned when the button calls
  // simpanKeMeja, which takes no argument and so relies on that recorded choice.
  return (
    <BottomSheet title="Set Order ke Meja" testId="meja-sheet">
      <CustomSelectSearch
        label="Meja"
        hint="Pilih Meja Customer"
        value={state.selectedMeja}
        items={items}
        onChanged={(v) => state.setSelectedMeja(v)}
      />
      <SheetButton state={state} title="Set ke Meja" onPressed={() => void state.simpanKeMeja()} />
    </BottomSheet>
  );
}
