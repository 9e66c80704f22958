// The date range of the list pages (cash book, sales reports), without any drawing: what the picker
// is opened with, and what a choice turns into on the page. A page keeps its range as two
// "yyyy-MM-dd" texts; the end is "" until a range has been picked and then means the start day.
//
// Usage in a page state:
//   startDate = formatIsoDay(new Date()); endDate = ''; dateController = formatDay(new Date());
//   selectDate() { return selectDateRange(this, this.ui); }
// In the view, `<DateField value={state.dateController} onTap={() => void state.selectDate()} />`
// (src/widgets/date_field.tsx). Node tests answer the picker through `RecordingPageUi.dateRanges`.
import { formatDay, formatIsoDay } from '../models/date_text';
import type { DateRangeChoice, DateRangeRequest, PageUi } from './page_ui';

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

export { type QuickRange, quickRanges } from '../shared/ui_types';

export function appliedRange({ start, end }: DateRangeChoice): AppliedRange {
  return {
    selectedDate: start,
    startDate: formatIsoDay(start),
    endDate: formatIsoDay(end),
    dateController: `${formatDay(start)} s/d ${formatDay(end)}`,
  };
}

/** a list page that keeps a date range: its fields, and how it loads again */
export interface RangedPage extends AppliedRange {
  reload: boolean;
  changed(): void;
  checkdata(): Promise<void>;
}

/**
 * The date field of a list page (the cash book, the reports): the range picker opens on now to now plus
 * 7 days; a picked range is kept, shown in the field and loaded, a cancelled picker changes nothing.
 */
export async function selectDateRange(
  page: RangedPage,
  ui: Pick<PageUi, 'pickDateRange'>,
  now: Date = new Date(),
): Promise<void> {
  const range = await ui.pickDateRange(dateRangeRequest(now));
  if (!range) return;
  const picked = appliedRange(range);
  page.selectedDate = picked.selectedDate;
  page.startDate = picked.startDate;
  page.endDate = picked.endDate;
  page.dateController = picked.dateController;
  page.reload = true;
  page.changed();
  await page.checkdata();
}
