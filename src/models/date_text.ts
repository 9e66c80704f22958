// Stored times read back and written for people: the lists, the details, receipts and workbooks.
// Every stored time is a local date and time in the standard timestamp text; older rows may carry
// less ("2024-03-05", "2024-03-05 10:15") or a "T" between date and time. A text that cannot be read
// as a date is shown as it is, so one damaged row never stops a page, a receipt or an export.
//
//   formatListDate('2026-03-05 14:07:09.123')   → "05 Mar 2026\n14:07"
//   formatDetailDate('2026-03-05 14:07:09.123') → "05 Mar 2026 - 14:07"
//   formatExcelDate('2026-03-05 14:07:09.123')  → "2026-03-05 14:07:09"
//   formatExcelDate('kemarin')                  → "kemarin"
import { format, isValid } from 'date-fns';

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

/**
 * The local date and time of a stored time text, or undefined when it is not one: a date with an
 * optional time of hours and minutes, seconds and a fraction of the second (blanks around it allowed).
 * Days and times that do not exist (30 February, 24:00) are not read.
 */
export function parseTimestamp(text: string): Date | undefined {
  const match = TIMESTAMP.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction === '' ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // years below 100 would be moved into the 1900s by the Date constructor
  date.setFullYear(year);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact && isValid(date) ? date : undefined;
}

/**
 * The stored time in the date-fns `patterns` (English), joined by `separator`; the text itself when
 * it cannot be read.
 */
function formatStored(text: string, patterns: readonly string[], separator = ''): string {
  const date = parseTimestamp(text);
  return date ? patterns.map((p) => format(date, p)).join(separator) : text;
}

/** a day as lists and the date field show it: "05 Mar 2026" */
export function formatDay(date: Date): string {
  return format(date, 'dd MMM yyyy');
}

/** a day as the store's range bounds take it: "2026-03-05" */
export function formatIsoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** lists: "05 Mar 2026", a line break, "14:07" */
export function formatListDate(regdate: string): string {
  return formatStored(regdate, ['dd MMM yyyy', 'HH:mm'], '\n');
}

/** details and receipts: "05 Mar 2026 - 14:07" */
export function formatDetailDate(regdate: string): string {
  return formatStored(regdate, ['dd MMM yyyy', 'HH:mm'], ' - ');
}

/** workbooks: "2026-03-05 14:07:09", the fraction of the second dropped */
export function formatExcelDate(regdate: string): string {
  return formatStored(regdate, ['yyyy-MM-dd HH:mm:ss']);
}
