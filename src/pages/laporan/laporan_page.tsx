// The "Laporan" tab: "Laporan Penjualan" of a date range. `LaporanPage` is the administrator's
// (with margins and delete), `LaporanPageOperator` every other role's; the main page picks one.
import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { formatListDate } from '../../models/date_text';
import type { PenjualanData } from '../../models/penjualan';
import { formatRupiah, readWholeNumber } from '../../models/text';
import { DateField } from '../../widgets/date_field';
import { ExportExcelButton, ProgressIndicator } from '../../widgets/icon_buttons';
import { PageFrame } from '../../widgets/page_frame';
import {
  blackText,
  boldText,
  cWhiteColor,
  grey100,
  grey300,
  minTouch,
  semiBoldText,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { PageSheets } from '../page_sheets';
import { type ReactPageUi, usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { DetailSheet } from './laporan_detail';
import {
  DETAIL_SHEET,
  type LaporanBaseState,
  LaporanOperatorState,
  LaporanState,
  MSG_EMPTY,
} from './laporan_state';
import { VirtualRows } from './virtual_rows';

// the chart is its own chunk, fetched once a range with sales is shown
const LaporanChart = lazy(() => import('./laporan_chart'));

/** a list row: the two-line date with room around it */
const ROW_HEIGHT = 48;
const CHART_HEIGHT = 106;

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
  if (!state.isExporting)
    return <ExportExcelButton onPress={() => void state.exportAndShareExcel(state.listPenjualanMap)} />;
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

const columns: Record<Column, CSSProperties> = {
  // wide enough for "20 Dec 2026" on one line at 360 px, never narrower than its 2 parts
  tanggal: { flex: '2 1 0', minWidth: 78 },
  orderNo: { flex: '3 1 0', minWidth: 0, overflowWrap: 'anywhere' },
  qty: { flex: '1 1 0', minWidth: 0, textAlign: 'center' },
  total: { flex: '2 1 0', minWidth: 0, textAlign: 'right' },
  margin: { flex: '2 1 0', minWidth: 0, textAlign: 'right' },
};

/** the header row's and every list row's columns; the operator's have no "Margin" */
function Cells({ cells, withMargin }: { cells: Record<Column, ReactNode>; withMargin: boolean }) {
  const shown: Column[] = withMargin
    ? ['tanggal', 'orderNo', 'qty', 'total', 'margin']
    : ['tanggal', 'orderNo', 'qty', 'total'];
  return (
    <>
      {shown.map((c) => (
        <span key={c} style={columns[c]}>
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

  return (
    <PageFrame
      title="Laporan Penjualan"
      titleWeight={semiBoldText}
      centerTitle
      // there is no button on the left: an empty space as wide as the export button keeps the title centred
      leading={<span aria-hidden style={{ width: minTouch, flex: '0 0 auto' }} />}
      actions={<ExportAction state={state} />}
      background={cWhiteColor}
      bodyStyle={{ overflow: 'hidden' }}
    >
      <div
        style={{
          height: '79dvh',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          padding: '8px 8px 0',
          boxSizing: 'border-box',
        }}
      >
        <DateField value={state.dateController} onTap={() => void state.selectDate()} />
        {hasSales && (
          <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
            <div style={{ minHeight: CHART_HEIGHT }}>
              <LaporanChart days={state.listChart} withMargin={withMargin} />
            </div>
          </Suspense>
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
            rowKey={(sale, index) => sale.id ?? `row-${index}`}
            renderRow={(sale, index) => (
              <SaleRow
                sale={sale}
                index={index}
                withMargin={withMargin}
                onTap={() => void state.detailLaporan(String(sale.id ?? ''))}
              />
            )}
            style={{ flex: '1 1 auto' }}
          />
        ) : (
          <p style={{ ...blackText, textAlign: 'center', fontSize: 15, padding: 20, margin: 0 }}>
            {MSG_EMPTY}
          </p>
        )}
        {hasSales && <Summary state={state} />}
      </div>
      <PageSheets ui={ui} sheets={{ [DETAIL_SHEET]: () => <DetailSheet state={state} /> }} />
    </PageFrame>
  );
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
      className="tv-pressable"
      onClick={onTap}
      style={{
        ...blackText,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        width: '100%',
        height: '100%',
        padding: '0 6px',
        border: 'none',
        background: index % 2 === 0 ? cWhiteColor : grey100,
        fontSize: 13,
        lineHeight: '17px',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Cells
        withMargin={withMargin}
        cells={{
          tanggal: (
            <span style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{listDate(sale.regdate)}</span>
          ),
          orderNo: sale.orderNo,
          qty: sale.qty,
          total: formatRupiah(readWholeNumber(sale.total)),
          margin: withMargin ? formatRupiah(readWholeNumber(sale.margin)) : null,
        }}
      />
    </button>
  );
}

function Summary({ state }: { state: LaporanBaseState }) {
  const rows: [string, bigint][] = [['Total Penjualan', state.totalPenjualan]];
  if (state instanceof LaporanState) rows.push(['Total Margin', state.totalMarginPenjualan]);
  rows.push(
    ['Total Pengeluaran (Out)', state.totalPengeluaran],
    ['Total Pemasukan (In)', state.totalPemasukan],
  );
  return (
    <section
      aria-label="Ringkasan"
      style={{
        flex: '0 0 auto',
        padding: '8px 8px 10px',
        borderTop: `1px solid ${grey300}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      {rows.map(([label, amount]) => (
        <div
          key={label}
          style={{ ...blackText, display: 'flex', fontSize: 16, fontWeight: boldText, lineHeight: '22px' }}
        >
          <span style={{ flex: '1 1 auto' }}>{label}</span>
          <span>{formatRupiah(amount)}</span>
        </div>
      ))}
    </section>
  );
}
