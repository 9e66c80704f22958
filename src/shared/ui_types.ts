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
