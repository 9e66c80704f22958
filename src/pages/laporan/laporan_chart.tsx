// The small bar chart above the sales list: the sales of each day of the range and, on the
// administrator's page, the margin beside them. Plain SVG drawn from the sums the page already
// holds; the page loads this module only once it has sales to show, so it costs nothing at start-up.
// Days that do not fit the width scroll sideways: the chart opens on the newest days of the range
// (where a range that ends today has its sales) and says, under the bars, that there is more to the
// left or right. A tap on a day writes its amounts above the bars.
import { format } from 'date-fns';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { parseTimestamp } from '../../models/date_text';
import { formatRupiah } from '../../models/text';
import { blackText, cBlueColor, cGreyColor, greenColor, grey600, mediumText } from '../../widgets/theme';
import type { ChartDay } from './laporan_data';

export interface LaporanChartProps {
  days: readonly ChartDay[];
  /** draws the margin bar beside each day's sales bar */
  withMargin: boolean;
}

const PLOT_HEIGHT = 60;
const LABEL_HEIGHT = 16;
const TOP_GAP = 4;
/** the narrowest a day may be drawn before the chart scrolls sideways */
const MIN_DAY_WIDTH = { single: 12, double: 18 };
/** room a day label needs, so labels never overlap */
const LABEL_ROOM = 30;

const compact = new Intl.NumberFormat('id-ID', { notation: 'compact', maximumFractionDigits: 1 });

/** "Rp 1,3 jt", "Rp 42 rb": the top of the scale, short enough for a phone */
function shortRupiah(amount: bigint): string {
  return `Rp ${compact.format(amount).replace(/[\u00a0\u202f]/g, ' ')}`;
}

function dayDate(day: string): Date {
  return parseTimestamp(day) ?? new Date(Number.NaN);
}

function dayTitle(day: ChartDay, withMargin: boolean): string {
  const date = format(dayDate(day.day), 'dd MMM yyyy');
  const sales = `Penjualan ${formatRupiah(day.penjualan)}`;
  return withMargin ? `${date}: ${sales}, Margin ${formatRupiah(day.margin)}` : `${date}: ${sales}`;
}

/** a bar's height in the plot; a positive amount is at least one pixel high, so it is never lost */
function barHeight(amount: bigint, max: bigint): number {
  if (amount <= 0n || max <= 0n) return 0;
  // the ratio as a number: amounts are far below 2^53 × 1000
  const ratio = Number((amount * 1000n) / max) / 1000;
  return Math.max(1, Math.round(ratio * PLOT_HEIGHT));
}

/** drawn again only when its days or its margin setting change, not with every change of the page */
export default memo(LaporanChart);

function LaporanChart({ days, withMargin }: LaporanChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(328);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // what lies beyond the visible part of a chart wider than its box
  const [beyond, setBeyond] = useState({ before: false, after: false });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // while the chart is hidden (display: none) its box has no width: the width drawn last stays
    const measure = () => {
      if (element.clientWidth > 0) setWidth(Math.max(120, element.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  let max = 0n;
  for (const d of days) {
    if (d.penjualan > max) max = d.penjualan;
    if (withMargin && d.margin > max) max = d.margin;
  }
  const minDay = withMargin ? MIN_DAY_WIDTH.double : MIN_DAY_WIDTH.single;
  const dayWidth = Math.max(minDay, days.length > 0 ? width / days.length : width);
  const svgWidth = Math.max(width, dayWidth * days.length);
  const labelEvery = Math.max(1, Math.ceil(LABEL_ROOM / dayWidth));
  const barWidth = Math.min(28, (dayWidth - 4) / (withMargin ? 2 : 1));
  const baseline = TOP_GAP + PLOT_HEIGHT;
  const pickedDay = days.find((d) => d.day === picked);
  const firstDay = days[0]?.day;
  const lastDay = days[days.length - 1]?.day;

  const readScroll = (): void => {
    const element = box.current;
    if (!element) return;
    const before = element.scrollLeft > 1;
    const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
    setBeyond((old) => (old.before === before && old.after === after ? old : { before, after }));
  };

  // a new range (or a new width) opens on its newest days, at the right end
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again only when the range or the width changes
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.scrollLeft = element.scrollWidth;
    readScroll();
  }, [firstDay, lastDay, svgWidth]);

  const toggle = (day: string) => setPicked((old) => (old === day ? undefined : day));

  return (
    <figure aria-label="Grafik Penjualan per Hari" style={{ margin: '4px 0 6px', padding: '0 8px' }}>
      <figcaption
        style={{
          ...blackText,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          fontSize: 12,
          minHeight: 18,
          flexWrap: 'wrap',
        }}
      >
        {pickedDay ? (
          <span style={{ fontWeight: mediumText }}>{dayTitle(pickedDay, withMargin)}</span>
        ) : (
          <>
            <Legend color={cBlueColor} text="Penjualan" />
            {withMargin && <Legend color={greenColor} text="Margin" />}
            <span style={{ marginLeft: 'auto', color: grey600 }}>maks {shortRupiah(max)}</span>
          </>
        )}
      </figcaption>
      <div ref={box} onScroll={readScroll} style={{ overflowX: 'auto', overscrollBehavior: 'contain' }}>
        <svg width={svgWidth} height={baseline + LABEL_HEIGHT} style={{ display: 'block' }}>
          <title>Penjualan per hari</title>
          <line x1={0} x2={svgWidth} y1={baseline + 0.5} y2={baseline + 0.5} stroke={cGreyColor} />
          {days.map((d, i) => {
            const x = i * dayWidth;
            const sales = barHeight(d.penjualan, max);
            const margin = withMargin ? barHeight(d.margin, max) : 0;
            const left = x + (dayWidth - barWidth * (withMargin ? 2 : 1)) / 2;
            const date = dayDate(d.day);
            const showLabel = i % labelEvery === 0;
            const label = i === 0 || date.getDate() === 1 ? format(date, 'd MMM') : format(date, 'd');
            const title = dayTitle(d, withMargin);
            return (
              // biome-ignore lint/a11y/useSemanticElements: a day of an SVG chart cannot be an HTML button
              <g
                key={d.day}
                role="button"
                tabIndex={0}
                aria-label={title}
                aria-pressed={picked === d.day}
                onClick={() => toggle(d.day)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    toggle(d.day);
                  }
                }}
                style={{ cursor: 'pointer', outline: 'none' }}
              >
                <title>{title}</title>
                {/* the whole day's column takes the tap, not only its bars */}
                <rect x={x} y={0} width={dayWidth} height={baseline} fill="transparent" />
                <rect
                  data-bar="penjualan"
                  x={left}
                  y={baseline - sales}
                  width={barWidth}
                  height={sales}
                  fill={cBlueColor}
                  opacity={picked && picked !== d.day ? 0.45 : 1}
                />
                {withMargin && (
                  <rect
                    data-bar="margin"
                    x={left + barWidth}
                    y={baseline - margin}
                    width={barWidth}
                    height={margin}
                    fill={greenColor}
                    opacity={picked && picked !== d.day ? 0.45 : 1}
                  />
                )}
                {showLabel && (
                  <text
                    x={i === 0 ? x + 2 : i === days.length - 1 ? x + dayWidth - 2 : x + dayWidth / 2}
                    y={baseline + LABEL_HEIGHT - 3}
                    textAnchor={i === 0 ? 'start' : i === days.length - 1 ? 'end' : 'middle'}
                    fontSize={10}
                    fill={grey600}
                    fontFamily={blackText.fontFamily}
                  >
                    {label}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
      </div>
      {(beyond.before || beyond.after) && (
        <div
          data-testid="chart-scroll-hint"
          style={{ display: 'flex', fontSize: 11, color: grey600, marginTop: 2 }}
        >
          {beyond.before && <span>‹ Geser untuk hari sebelumnya</span>}
          {beyond.after && <span style={{ marginLeft: 'auto' }}>Hari berikutnya ›</span>}
        </div>
      )}
    </figure>
  );
}

function Legend({ color, text }: { color: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <span aria-hidden style={{ width: 10, height: 10, background: color, borderRadius: 2 }} />
      {text}
    </span>
  );
}
