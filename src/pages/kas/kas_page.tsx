// The cash book page ("Kas" tab): date field, the entries with "In" and "Out", the sums, the
// new-entry sheet and the detail sheet.
import { type CSSProperties, type ReactNode, useContext, useEffect } from 'react';
import type { PengeluaranData } from '../../models/pengeluaran';
import { BottomSheet, SheetFrame, SheetSlotContext, SheetTitle } from '../../widgets/bottom_sheet';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { DateField } from '../../widgets/date_field';
import { GrowingList } from '../../widgets/growing_list';
import { ExportExcelButton, HapusButton, ProgressIndicator, TambahButton } from '../../widgets/icon_buttons';
import { MoneyText } from '../../widgets/money_text';
import { PageFrame } from '../../widgets/page_frame';
import {
  blackText,
  boldText,
  cGreyColor,
  cRedColor,
  cWhiteColor,
  greenColor,
  grey100,
  grey600,
  minTouch,
  semiBoldText,
} from '../../widgets/theme';
import { TwoLines } from '../../widgets/two_lines';
import { useAppServices } from '../app_services';
import { PageSheets } from '../page_sheets';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import {
  amountOf,
  DETAIL_KAS_SHEET,
  JENIS_PEMASUKAN,
  JENIS_PENGELUARAN,
  KAS_SHEET,
  KasState,
} from './kas_state';

/**
 * These names are both the keys of the style table and the props of `Cells`. Since both are
 * `Record<Column, …>`, a name added here does not compile until it has a style and the header and
 * the entry rows each pass a cell for it.
 */
type Column = 'tanggal' | 'keterangan' | 'qty' | 'masuk' | 'keluar';

/**
 * The order of the keys is the order on screen, because `Cells` walks `Object.keys(columns)`. The
 * basis of 0 makes the widths follow the grow factors, 10 parts in all: with 400 px left after the
 * gaps, the date gets 80, the text 120, the quantity 40 and each amount 80. The amounts have no
 * `minWidth: 0`, so a flex item's automatic minimum keeps them as wide as their content.
 */
const columns: Record<Column, CSSProperties> = {
  // wide enough for "20 Dec 2026" on one line at 360 px: a date takes two lines, never three
  tanggal: { flex: '2 1 0', minWidth: 78 },
  keterangan: { flex: '3 1 0', minWidth: 0, overflowWrap: 'anywhere' },
  qty: { flex: '1 1 0', minWidth: 0, textAlign: 'center', overflowWrap: 'anywhere' },
  // an amount keeps its whole width (it never wraps): the text column gives way first
  masuk: { flex: '2 1 0', textAlign: 'right' },
  keluar: { flex: '2 1 0', textAlign: 'right' },
};

/** the five columns of the header row and of every entry row: 2, 3, 1, 2 and 2 parts of the width */
function Cells(cells: Record<Column, ReactNode>) {
  // A fragment, not a wrapping element: the spans have to be direct children of the caller's flex
  // container, or their `flex` shares would have no effect there. `Object.keys` is typed as
  // `string[]`, hence the cast.
  return (
    <>
      {(Object.keys(columns) as Column[]).map((c) => (
        <span key={c} style={columns[c]}>
          {cells[c]}
        </span>
      ))}
    </>
  );
}

/** the button of the top bar, or the small progress indicator in its place */
function BarSlot({ busy, children }: { busy: boolean; children: ReactNode }) {
  // While busy the children are not rendered at all, so the button cannot be pressed a second
  // time. The indicator sits in a slot of fixed width that does not shrink.
  if (!busy) return <>{children}</>;
  return (
    <span style={{ width: minTouch, display: 'flex', justifyContent: 'center', flex: '0 0 auto' }}>
      <ProgressIndicator size={20} />
    </span>
  );
}

/**
 * Holds no React state of its own: what is shown is read from `KasState` during rendering, and the
 * handlers call its methods. The promises are dropped with `void`, so nothing here reacts to a
 * failure; messages to the user go through the `ui` object given to the state.
 */
export function KasPage() {
  const { db } = useAppServices();
  const ui = usePageUi();
  // The same `ui` goes to the state and to `PageSheets` below. That is the link between the two:
  // the state asks for a sheet by its constant, and the page supplies what is drawn for it.
  const state = usePageState(() => new KasState(db, ui));
  // Starts the first load after the first render, and again should the state object be replaced.
  // The braces and `void` matter: an effect may return only a cleanup function, not the promise of
  // `checkdata`.
  useEffect(() => {
    void state.checkdata();
  }, [state]);

  return (
    <PageFrame
      title="Pencatatan Kas"
      titleWeight={semiBoldText}
      centerTitle
      background={cWhiteColor}
      leading={
        <BarSlot busy={state.isLoading}>
          <TambahButton onPress={() => void state.addPengeluaran()} />
        </BarSlot>
      }
      actions={
        <BarSlot busy={state.isLoading || state.isExporting}>
          <ExportExcelButton onPress={() => void state.exportAndShareExcel(state.listKasMap)} />
        </BarSlot>
      }
    >
      <section
        aria-label="Daftar kas"
        style={{
          height: '79dvh',
          display: 'flex',
          flexDirection: 'column',
          padding: '8px 10px 0',
          boxSizing: 'border-box',
        }}
      >
        <DateField value={state.dateController} onTap={() => void state.selectDate()} />
        <div
          style={{
            display: 'flex',
            gap: 4,
            padding: '12px 8px 8px',
            ...blackText,
            fontWeight: boldText,
            fontSize: 13,
            borderBottom: `1px solid ${cGreyColor}`,
          }}
        >
          <Cells tanggal="Tanggal" keterangan="Keterangan" qty="Qty" masuk="In" keluar="Out" />
        </div>
        {state.listKas.length === 0 ? (
          <p style={{ ...blackText, textAlign: 'center', fontSize: 15, padding: 20, margin: 0 }}>
            Belum ada data kas
          </p>
        ) : (
          <>
            <GrowingList
              items={state.listKas}
              label="Entri kas"
              style={{ flex: '1 1 auto' }}
              keyOf={(entry, index) => entry.id ?? `row-${index}`}
              renderRow={(entry, index) => <KasRow state={state} entry={entry} index={index} />}
            />
            <Summary state={state} />
          </>
        )}
      </section>
      <PageSheets
        ui={ui}
        sheets={{
          // Functions rather than ready elements, keyed by the constants with which the state
          // opens its sheets. A key without an entry here would have nothing to draw.
          [KAS_SHEET]: () => <KasSheet state={state} />,
          [DETAIL_KAS_SHEET]: () => <DetailKasSheet state={state} />,
        }}
      />
    </PageFrame>
  );
}

/**
 * The kind is compared exactly, and it decides which column gets the amount; the other shows "-".
 * An entry of 9000 with the kind "lainnya" or "Pemasukan" therefore shows "-" twice, in line with
 * the sums, which count it in neither. The index serves just the striping, and the id is passed on
 * as text, empty when the entry has none.
 */
function KasRow({ state, entry, index }: { state: KasState; entry: PengeluaranData; index: number }) {
  const amount = amountOf(entry.total);
  const masuk = entry.jenisTrx === JENIS_PEMASUKAN;
  const keluar = entry.jenisTrx === JENIS_PENGELUARAN;
  return (
    <button
      type="button"
      className="tv-pressable"
      onClick={() => void state.detailKas(String(entry.id ?? ''))}
      style={{
        ...blackText,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        width: '100%',
        minHeight: 48,
        padding: '8px 8px',
        border: 'none',
        background: index % 2 === 0 ? cWhiteColor : grey100,
        fontSize: 13,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Cells
        tanggal={<TwoLines text={state.formatTanggal(entry.regdate)} />}
        keterangan={entry.item}
        qty={entry.qty}
        masuk={masuk ? <MoneyText amount={amount} style={{ color: greenColor }} /> : '-'}
        keluar={keluar ? <MoneyText amount={amount} style={{ color: cRedColor }} /> : '-'}
      />
    </button>
  );
}

/**
 * The value is a `bigint`, so a sum beyond 9007199254740991 still shows exactly. The label may
 * shrink and break, which leaves the amount its room.
 */
function SumRow({ label, value, color }: { label: string; value: bigint; color: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 8,
        ...blackText,
        fontSize: 16,
        fontWeight: boldText,
      }}
    >
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
      <MoneyText amount={value} style={{ color }} />
    </div>
  );
}

/**
 * Rendered just when the list has entries. It keeps its own height while the list above takes the
 * rest of the section, so the sums stay in view as the list scrolls. They come from the state and
 * are not added up again here.
 */
function Summary({ state }: { state: KasState }) {
  return (
    <section
      aria-label="Ringkasan kas"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        margin: '8px 0',
        padding: 12,
        borderRadius: 8,
        background: grey100,
      }}
    >
      <SumRow label="Total Pengeluaran (Out)" value={state.totalPengeluaran} color={cRedColor} />
      <SumRow label="Total Pemasukan (In)" value={state.totalPemasukan} color={greenColor} />
    </section>
  );
}

/**
 * The state decides which button is marked: if `selectedJenis` equals neither value, none is. The
 * shared `name` makes the two one group for the keyboard, and the enclosing label lets a tap on
 * the text choose as well.
 */
function Jenis({ state, value, title }: { state: KasState; value: string; title: string }) {
  return (
    <label
      style={{
        ...blackText,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: minTouch,
        fontSize: 16,
        flex: '1 1 0',
        cursor: 'pointer',
      }}
    >
      <input
        type="radio"
        name="jenisTrx"
        value={value}
        checked={state.selectedJenis === value}
        onChange={() => state.setJenis(value)}
        style={{ width: 22, height: 22, accentColor: '#FFCC00', margin: 0 }}
      />
      {title}
    </label>
  );
}

/**
 * The fields pass on the text as typed; `inputMode` merely suggests a keyboard and refuses
 * nothing. Reading and checking happen in `simpan`, which takes "25.000" as 25000. As the texts
 * live in the state, they survive a refusal and the closing of the sheet. During a save the button
 * gives way to the indicator, so a second press cannot store the entry twice.
 */
function KasSheet({ state }: { state: KasState }) {
  return (
    <BottomSheet title="Pencatatan Kas" testId="kas-sheet">
      <CustomTextField
        label="Keterangan"
        hint="Ketik Keterangan Transaksi"
        value={state.keteranganController}
        onChange={(t) => state.setKeterangan(t)}
      />
      <CustomTextField
        label="Qty"
        hint="Ketik Qty Transaksi"
        inputMode="numeric"
        value={state.qtyController}
        onChange={(t) => state.setQty(t)}
      />
      <CustomTextField
        label="Total Transaksi"
        hint="1000xxx"
        inputMode="numeric"
        value={state.totalController}
        onChange={(t) => state.setTotal(t)}
      />
      <fieldset style={{ border: 'none', margin: 0, padding: 0 }}>
        <legend style={{ ...blackText, fontSize: 17, fontWeight: boldText, padding: 0 }}>
          Jenis Transaksi
        </legend>
        <div style={{ display: 'flex', gap: 12 }}>
          <Jenis state={state} value={JENIS_PENGELUARAN} title="Pengeluaran" />
          <Jenis state={state} value={JENIS_PEMASUKAN} title="Pemasukan" />
        </div>
      </fieldset>
      {state.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 15 }}>
          <ProgressIndicator size={20} />
        </div>
      ) : (
        <CustomButton title="Simpan" onPressed={() => void state.simpan()} />
      )}
    </BottomSheet>
  );
}

/**
 * Takes its open flag and its closing from the slot in the context; without a slot it stays shut
 * and closing does nothing. The delete button is shown to administrators alone, but that is not
 * the only guard: `hapus` itself refuses anyone else.
 */
function DetailKasSheet({ state }: { state: KasState }) {
  const slot = useContext(SheetSlotContext);
  // The record that `detailKas` read, not the row of the list. For an id that no longer exists it
  // is the empty record, so number and date come out as empty texts. `jenisTrx` has to be a string
  // even then, since `toUpperCase` is called on it below.
  const entry = state.detail;
  return (
    <SheetFrame open={slot?.open ?? false} onDismiss={() => slot?.close()} testId="detail-kas-sheet">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 6px 6px' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
          <SheetTitle style={{ fontSize: 18, textAlign: 'left', margin: 0 }}>Detail Transaksi</SheetTitle>
          <span style={{ ...blackText, color: grey600, fontSize: 14 }}>
            {state.formatTanggalDetail(entry.regdate)}
          </span>
        </div>
        <div style={{ ...blackText, fontSize: 15 }}>No: {entry.trxNo}</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: 12,
            borderRadius: 8,
            background: grey100,
            ...blackText,
            fontSize: 15,
          }}
        >
          <span style={{ flex: '3 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>{entry.item}</span>
          <span style={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>({entry.qty})</span>
          <span style={{ flex: '2 1 0', minWidth: 0, textAlign: 'right', fontWeight: boldText }}>
            <MoneyText amount={amountOf(entry.total)} />
          </span>
        </div>
        {buildSummaryRowText(entry.jenisTrx.toUpperCase())}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: '1 1 auto' }}>
            <CustomButton title="Tutup" onPressed={() => slot?.close()} />
          </div>
          {state.isAdmin ? <HapusButton onPress={() => void state.hapus()} /> : null}
        </div>
      </div>
    </SheetFrame>
  );
}

/** a row with the label "Jenis Transaksi" on the left and the value after it */
export function buildSummaryRowText(value: string): ReactNode {
  // Called as a plain function, not used as a component, so a hook added here would belong to the
  // calling sheet. The label grows and pushes the value to the right edge; the caller has already
  // put it in capitals, "pemasukan" as "PEMASUKAN".
  return (
    <div style={{ display: 'flex', gap: 8, ...blackText, fontSize: 15 }}>
      <span style={{ flex: '1 1 auto', fontWeight: boldText }}>Jenis Transaksi</span>
      <span>{value}</span>
    </div>
  );
}
