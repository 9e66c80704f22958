// The "Laporan" tab: "Laporan Penjualan" of a date range. `LaporanPage` is the administrator's
// (with margins and delete), `LaporanPageOperator` every other role's; the main page picks one.
import { type CSSProperties, lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { formatListDate } from '../../models/date_text';
import type { PenjualanData } from '../../models/penjualan';
import { readWholeNumber } from '../../models/text';
import { DateField } from '../../widgets/date_field';
import { ExportExcelButton, ProgressIndicator } from '../../widgets/icon_buttons';
import { MoneyText } from '../../widgets/money_text';
import { PageFrame } from '../../widgets/page_frame';
import {
  blackText,
  boldText,
  bottomNavHeight,
  cWhiteColor,
  grey100,
  grey300,
  minTouch,
  semiBoldText,
} from '../../widgets/theme';
import { TwoLines } from '../../widgets/two_lines';
import { useAppServices } from '../app_services';
import { PageSheets } from '../page_sheets';
import { type ReactPageUi, usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import type { Ringkasan } from './laporan_data';
import { DetailSheet, SheetButton } from './laporan_detail';
import {
  DETAIL_SHEET,
  type LaporanBaseState,
  LaporanOperatorState,
  LaporanState,
  MSG_EMPTY,
} from './laporan_state';
import { VirtualRows } from './virtual_rows';
import './laporan_page.css';

// the chart is its own chunk, fetched once a range with sales is shown
const LaporanChart = lazy(() => import('./laporan_chart'));

/** a list row: the two-line date with room around it */
const ROW_HEIGHT = 48;
const CHART_HEIGHT = 106;
/**
 * the list's tallest: about half a phone's screen, so the page's own scroll brings the summary under
 * it into view (the list scrolls within itself beyond that)
 */
const LIST_MAX_HEIGHT = '50dvh';

export function LaporanPage() {
  const { db, newPrinterService } = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new LaporanState(db, ui, { printerService: newPrinterService() }));
  return <LaporanView state={state} ui={ui} />;
}

export function LaporanPageOperator() {
  const { db, newPrinterService } = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new LaporanOperatorState(db, ui, { printerService: newPrinterService() }));
  return <LaporanView state={state} ui={ui} />;
}

/** the export button at the right end of the bar, a progress indicator while an export runs */
function ExportAction({ state }: { state: LaporanBaseState }) {
  if (!state.isExporting) return <ExportExcelButton onPress={() => void state.exportAndShareExcel()} />;
  return (
    <span
      style={{
        width: minTouch,
        height: minTouch,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressIndicator size={24} />
    </span>
  );
}

type Column = 'tanggal' | 'orderNo' | 'qty' | 'total' | 'margin';

/** the header row's and every list row's columns; the operator's have no "Margin" */
function Cells({ cells, withMargin }: { cells: Record<Column, ReactNode>; withMargin: boolean }) {
  const shown: Column[] = withMargin
    ? ['tanggal', 'orderNo', 'qty', 'total', 'margin']
    : ['tanggal', 'orderNo', 'qty', 'total'];
  return (
    <>
      {shown.map((c) => (
        <span key={c} className={`tv-laporan-${c}`}>
          {cells[c]}
        </span>
      ))}
    </>
  );
}

function LaporanView({ state, ui }: { state: LaporanBaseState; ui: ReactPageUi }) {
  useEffect(() => {
    void state.checkdata();
  }, [state]);
  const withMargin = state.withMargin;
  const hasSales = state.listPenjualan.length > 0;
  const showRows = useCallback((first: number, last: number) => void state.showRows(first, last), [state]);
  const chartDays = useDrawnLater(state.listChart);

  return (
    <PageFrame
      title="Laporan Penjualan"
      titleWeight={semiBoldText}
      centerTitle
      // there is no button on the left: an empty space as wide as the export button keeps the title centred
      leading={<span aria-hidden style={{ width: minTouch, flex: '0 0 auto' }} />}
      actions={<ExportAction state={state} />}
      background={cWhiteColor}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: '8px 8px 0',
          // the page's end clears the bottom bar that lies over it
          paddingBottom: bottomNavHeight,
          boxSizing: 'border-box',
        }}
      >
        <DateField value={state.dateController} onTap={() => void state.selectDate()} />
        {hasSales && (
          <div style={{ minHeight: CHART_HEIGHT }}>
            {/* the days drawn last stay hidden, not taken apart, until the new ones are drawn */}
            {chartDays && (
              <div style={{ display: chartDays === state.listChart ? undefined : 'none' }}>
                <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
                  <LaporanChart days={chartDays} withMargin={withMargin} />
                </Suspense>
              </div>
            )}
          </div>
        )}
        <div
          style={{
            ...blackText,
            display: 'flex',
            gap: 4,
            background: grey300,
            padding: '10px 6px',
            marginTop: hasSales ? 0 : 8,
            fontWeight: boldText,
            fontSize: 14,
          }}
        >
          <Cells
            withMargin={withMargin}
            cells={{ tanggal: 'Tanggal', orderNo: 'No Order', qty: 'Qty', total: 'Total', margin: 'Margin' }}
          />
        </div>
        {hasSales ? (
          <VirtualRows
            items={state.listPenjualan}
            rowHeight={ROW_HEIGHT}
            label="Daftar penjualan"
            rowKey={(_sale, index) => state.penjualanIds[index] ?? `row-${index}`}
            onShown={showRows}
            renderRow={(sale, index) =>
              sale ? (
                <SaleRow
                  sale={sale}
                  index={index}
                  withMargin={withMargin}
                  onTap={() => void state.detailLaporan(String(sale.id ?? ''))}
                />
              ) : (
                <RowPending index={index} />
              )
            }
            style={{
              flex: '0 0 auto',
              height: state.listPenjualan.length * ROW_HEIGHT,
              maxHeight: LIST_MAX_HEIGHT,
            }}
          />
        ) : (
          <p style={{ ...blackText, textAlign: 'center', fontSize: 15, padding: 20, margin: 0 }}>
            {MSG_EMPTY}
          </p>
        )}
        <Summary state={state} />
      </div>
      <PageSheets ui={ui} sheets={{ [DETAIL_SHEET]: () => <DetailSheet state={state} /> }} />
    </PageFrame>
  );
}

/**
 * `value` once the frame after the one that shows the rest of the page has been painted, the value
 * given before until then (undefined at first). The chart of a year is hundreds of bars: the list and
 * the sums of a new range are painted first, and the chart follows.
 */
function useDrawnLater<T>(value: T): T | undefined {
  const [drawn, setDrawn] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // a task posted from a frame runs after that frame has been painted
    const afterFrame = (then: () => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (live) then();
        };
        channel.port2.postMessage(0);
      });
    afterFrame(() => afterFrame(() => setDrawn(() => value)));
    return () => {
      live = false;
    };
  }, [value]);
  return drawn;
}

/** a row whose columns are still being read: its place, in the row's colour */
function RowPending({ index }: { index: number }) {
  return <div aria-hidden style={{ height: '100%', background: index % 2 === 0 ? cWhiteColor : grey100 }} />;
}

/** the list's date on two lines; a stored time that cannot be read shows as it is, cut to the row */
function listDate(regdate: string): string {
  const text = formatListDate(regdate);
  return text.length > 24 ? `${text.slice(0, 23)}…` : text;
}

function SaleRow({
  sale,
  index,
  withMargin,
  onTap,
}: {
  sale: PenjualanData;
  index: number;
  withMargin: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={
        index % 2 === 0 ? 'tv-pressable tv-laporan-row' : 'tv-pressable tv-laporan-row tv-laporan-odd'
      }
      onClick={onTap}
    >
      <Cells
        withMargin={withMargin}
        cells={{
          tanggal: <TwoLines text={listDate(sale.regdate)} />,
          orderNo: sale.orderNo,
          qty: sale.qty,
          total: <MoneyText amount={readWholeNumber(sale.total)} />,
          margin: withMargin ? <MoneyText amount={readWholeNumber(sale.margin)} /> : null,
        }}
      />
    </button>
  );
}

/**
 * the sums of the range, then its summary (whenever it holds sales or cash-book entries), laid out at
 * its full height in the page's own scroll
 */
function Summary({ state }: { state: LaporanBaseState }) {
  const ringkasan = state.ringkasan;
  const hasSales = state.listPenjualan.length > 0;
  if (!ringkasan || (!hasSales && ringkasan.kasCount === 0)) return null;
  const rows: [string, bigint][] = [];
  if (hasSales) {
    rows.push(['Total Penjualan', state.totalPenjualan]);
    if (state instanceof LaporanState) rows.push(['Total Margin', state.totalMarginPenjualan]);
    rows.push(
      ['Total Pengeluaran (Out)', state.totalPengeluaran],
      ['Total Pemasukan (In)', state.totalPemasukan],
    );
  }
  return (
    <section
      aria-label="Ringkasan"
      style={{
        padding: '8px 8px 16px',
        borderTop: `1px solid ${grey300}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      {rows.map(([label, amount]) => (
        <SumLine key={label} label={label} amount={amount} bold size={16} />
      ))}
      <RingkasanPart state={state} ringkasan={ringkasan} />
    </section>
  );
}

/** a label filling the width and its amount after it, which never wraps */
function SumLine({
  label,
  amount,
  bold = false,
  size = 14,
}: {
  label: ReactNode;
  amount: bigint;
  bold?: boolean;
  size?: number;
}) {
  return (
    <div
      style={{
        ...blackText,
        display: 'flex',
        alignItems: 'baseline',
        gap: 8,
        fontSize: size,
        fontWeight: bold ? boldText : undefined,
        lineHeight: `${size + 6}px`,
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
      <MoneyText amount={amount} style={{ flex: '0 0 auto' }} />
    </div>
  );
}

function RingkasanPart({ state, ringkasan }: { state: LaporanBaseState; ringkasan: Ringkasan }) {
  const heading: CSSProperties = { ...blackText, fontSize: 15, fontWeight: boldText, margin: '8px 0 2px' };
  return (
    <>
      <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
        <SheetButton
          title="Cetak Ringkasan"
          outlined
          icon={state.isPrintingRingkasan ? <ProgressIndicator size={18} /> : undefined}
          disabled={state.isPrintingRingkasan}
          onPress={() => void state.cetakRingkasan()}
        />
        <SheetButton
          title="Bagikan Ringkasan"
          outlined
          icon={state.isSharingRingkasan ? <ProgressIndicator size={18} /> : undefined}
          disabled={state.isSharingRingkasan}
          onPress={() => void state.bagikanRingkasan()}
        />
      </div>
      <h3 style={heading}>Per Jenis Pembayaran</h3>
      <ul aria-label="Per jenis pembayaran" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {ringkasan.perType.map((type) => (
          <li key={type.label}>
            <SumLine label={`${type.label} (${type.count} transaksi)`} amount={type.total} />
          </li>
        ))}
      </ul>
      <h3 style={heading}>Kas</h3>
      <SumLine label="Kas Masuk (In)" amount={ringkasan.totalPemasukan} />
      <SumLine label="Kas Keluar (Out)" amount={ringkasan.totalPengeluaran} />
      <SumLine label="Saldo Kas" amount={ringkasan.saldoKas} bold size={16} />
      <h3 style={heading}>Produk Terlaris</h3>
      {state.bestSellers === undefined ? (
        <ProgressIndicator size={20} />
      ) : state.bestSellers.length === 0 ? (
        <p style={{ ...blackText, fontSize: 14, margin: 0 }}>Belum ada produk terjual</p>
      ) : (
        <ol aria-label="Produk terlaris" style={{ margin: 0, paddingLeft: 22 }}>
          {state.bestSellers.map((item) => (
            <li key={item.name} style={{ ...blackText, fontSize: 14 }}>
              <SumLine label={`${item.name} x${item.qty}`} amount={item.amount} />
            </li>
          ))}
        </ol>
      )}
    </>
  );
}
