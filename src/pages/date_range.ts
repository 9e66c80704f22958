// The date range of the list pages (cash book, sales reports), without any drawing: what the picker
// is opened with, and what a choice turns into on the page. A page keeps its range as two
// "yyyy-MM-dd" texts; the end is "" until a range has been picked and then means the start day.
//
// Usage in a page state:
//   startDate = formatIsoDay(new Date()); endDate = ''; dateController = formatDay(new Date());
//   async selectDate() {
//     const range = await this.ui.pickDateRange(dateRangeRequest());
//     if (!range) return;                              // cancelled: nothing changes
//     const picked = appliedRange(range);
//     this.selectedDate = picked.selectedDate; this.startDate = picked.startDate;
//     this.endDate = picked.endDate; this.dateController = picked.dateController;
//     this.reload = true; this.changed(); await this.checkdata();
//   }
// In the view, `<DateField value={state.dateController} onTap={() => void state.selectDate()} />`
// (src/widgets/date_field.tsx). Node tests answer the picker through `RecordingPageUi.dateRanges`.
import { formatDay, formatIsoDay } from '../models/date_text';
import type { DateRangeChoice, DateRangeRequest } from './page_ui';

/** the first day the picker offers: 1 August 2015 */
export const FIRST_PICKABLE_DAY = new Date(2015, 7, 1);
/** the last day the picker offers: 1 January 2101 */
export const LAST_PICKABLE_DAY = new Date(2101, 0, 1);
/** the picker opens on now to now plus this, whatever range the page has */
export const INITIAL_RANGE_MS = 604_800_000;

/** what the picker is opened with: days from 1 August 2015 to 1 January 2101, now to now + 7 days */
export function dateRangeRequest(now: Date = new Date()): DateRangeRequest {
  return {
    firstDate: FIRST_PICKABLE_DAY,
    lastDate: LAST_PICKABLE_DAY,
    initialStart: now,
    initialEnd: new Date(now.getTime() + INITIAL_RANGE_MS),
  };
}

/** a picked range as the page keeps it */
export interface AppliedRange {
  /** the start of the range */
  selectedDate: Date;
  /** "yyyy-MM-dd" */
  startDate: string;
  /** "yyyy-MM-dd" */
  endDate: string;
  /** the date field's text: "05 Mar 2026 s/d 12 Mar 2026" */
  dateController: string;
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

export function appliedRange({ start, end }: DateRangeChoice): AppliedRange {
  return {
    selectedDate: start,
    startDate: formatIsoDay(start),
    endDate: formatIsoDay(end),
    dateController: `${formatDay(start)} s/d ${formatDay(end)}`,
  };
}
