// The shapes the page states and the shared widgets both speak: an action a notification runs, and what
// the date-range picker is opened with and answers. Plain data, so page states need no widget to use them.

export type UiAction = () => unknown | Promise<unknown>;

/** what the date-range picker is opened with (see pages/date_range.ts for the list pages' values) */
export interface DateRangeRequest {
  /** the first day that can be picked */
  firstDate: Date;
  /** the last day that can be picked */
  lastDate: Date;
  /** the range shown as picked when the picker opens */
  initialStart: Date;
  initialEnd: Date;
}

/** a picked range: whole days, `start` not after `end` (the same day when one day was picked) */
export interface DateRangeChoice {
  start: Date;
  end: Date;
}

/** a range the picker offers beside its calendar, picked with one tap */
export interface QuickRange {
  label: string;
  range: DateRangeChoice;
}

/**
 * The quick ranges beside the calendar, as days (midnight) around `now`: "Hari ini", "Kemarin", the
 * last "7 hari" with today, and "Bulan ini" from its first day to today.
 */
export function quickRanges(now: Date = new Date()): QuickRange[] {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const today = day(0);
  return [
    { label: 'Hari ini', range: { start: today, end: today } },
    { label: 'Kemarin', range: { start: day(-1), end: day(-1) } },
    { label: '7 hari', range: { start: day(-6), end: today } },
    { label: 'Bulan ini', range: { start: new Date(now.getFullYear(), now.getMonth(), 1), end: today } },
  ];
}
