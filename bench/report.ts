// The benchmark's one table: each figure with its baseline, the ratio and the target, printed and written
// to bench/results.md.

export interface Row {
  figure: string;
  /** what was measured */
  what: string;
  /** the figure, ms unless `unit` says otherwise */
  value: number | undefined;
  /** the baseline it is set against, or undefined where there is none */
  baseline?: number;
  /** what the baseline is */
  baselineOf?: string;
  unit?: 'ms' | 'KB' | 'µs/row' | 'MB' | '×';
  /**
   * for a figure measured on screen with the CPU slowed: the ms that threads the slow-down does not
   * reach spent on it (the database worker, the password check), and the figure with that share
   * counted at the slow-down too
   */
  worker?: number;
  workerScaled?: number;
  /** the target as text, for example "≤ 1.3×" */
  target?: string;
  /** whether the target is met; undefined where there is no target */
  met?: boolean;
  /** a short remark, for example why a figure was skipped */
  note?: string;
}

export function ratio(row: Row): number | undefined {
  if (row.value === undefined || row.baseline === undefined || row.baseline <= 0) return undefined;
  return row.value / row.baseline;
}

function number(value: number | undefined, unit = 'ms'): string {
  if (value === undefined || Number.isNaN(value)) return '–';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return unit === '×' ? `${value.toFixed(2)}×` : `${value.toFixed(digits)} ${unit}`;
}

function verdict(row: Row): string {
  if (row.met === undefined) return '';
  return row.met ? 'met' : 'MISSED';
}

const HEADER = [
  'fig.',
  'measured',
  'value',
  'unslowed share',
  'counted at the factor',
  'baseline',
  'ratio',
  'target',
  'result',
  'note',
];

export function tableLines(rows: readonly Row[]): string[][] {
  return rows.map((row) => {
    const r = ratio(row);
    const unit = row.unit ?? 'ms';
    return [
      row.figure,
      row.what,
      number(row.value, unit),
      row.worker === undefined ? '' : number(row.worker),
      row.workerScaled === undefined ? '' : number(row.workerScaled),
      row.baseline === undefined ? '' : `${number(row.baseline, unit)} ${row.baselineOf ?? ''}`.trim(),
      r === undefined ? '' : `${r.toFixed(2)}×`,
      row.target ?? '',
      verdict(row),
      row.note ?? '',
    ];
  });
}

/** the table as fixed-width text for the terminal */
export function plainTable(rows: readonly Row[]): string {
  const lines = [HEADER, ...tableLines(rows)];
  const widths = HEADER.map((_, c) => Math.max(...lines.map((line) => line[c].length)));
  return lines
    .map((line) =>
      line
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** the table as Markdown */
export function markdownTable(rows: readonly Row[]): string {
  const escaped = (cell: string) => cell.replaceAll('|', '\\|');
  const lines = [
    `| ${HEADER.join(' | ')} |`,
    `|${HEADER.map(() => '---').join('|')}|`,
    ...tableLines(rows).map((line) => `| ${line.map(escaped).join(' | ')} |`),
  ];
  return lines.join('\n');
}
