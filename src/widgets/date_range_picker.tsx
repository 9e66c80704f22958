// The date-range picker: a dialog at the bottom of the screen with one month of days (react-day-picker
// in range mode, English), month and year lists to jump far, "Cancel" and "Save". The first tap
// starts a new range, the second ends it (a tap before the start swaps them); "Save" with only a
// start picks that one day. Beside the calendar, "Hari ini", "Kemarin", "7 hari" and "Bulan ini" pick
// their range with one tap. Tapping outside, Escape and the back gesture cancel.
//
// Page states do not use this module directly: they ask `this.ui.pickDateRange(dateRangeRequest())`
// (src/pages/date_range.ts) and the page's ReactPageUi loads this module on first use, so the
// calendar costs nothing at start-up. Elsewhere:
//   const range = await showDateRangePicker(request, uiContext());   // undefined when cancelled
import * as Dialog from '@radix-ui/react-dialog';
import { format, startOfDay } from 'date-fns';
import { useRef, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import './date_range_picker.css';
import { type DateRangeChoice, type DateRangeRequest, quickRanges } from '../shared/ui_types';
import { useBackClose } from './bottom_sheet';
import { useOverlayOpen } from './notification_sheet';
import type { UiContext } from './overlay_layer';
import { blackText, boldText, cGreyColor, cPrimaryColor, grey600, mediumText } from './theme';

/** opens the picker on the layer; settles with the picked range, or undefined when cancelled */
export function showDateRangePicker(
  request: DateRangeRequest,
  context: UiContext,
): Promise<DateRangeChoice | undefined> {
  return new Promise((resolve) => {
    context.show((remove) => <DateRangePickerDialog request={request} onAnswer={resolve} remove={remove} />);
  });
}

export interface DateRangePickerDialogProps {
  request: DateRangeRequest;
  onAnswer: (range: DateRangeChoice | undefined) => void;
  remove: () => void;
}

/** the headline over the calendar: "Mar 5 – Mar 12, 2026", with "Start date" / "End date" for what is missing */
export function rangeHeadline(range: DateRange | undefined): string {
  const from = range?.from;
  const to = range?.to;
  if (!from) return 'Start date – End date';
  if (!to) return `${format(from, 'MMM d, yyyy')} – End date`;
  if (from.getFullYear() === to.getFullYear())
    return `${format(from, 'MMM d')} – ${format(to, 'MMM d, yyyy')}`;
  return `${format(from, 'MMM d, yyyy')} – ${format(to, 'MMM d, yyyy')}`;
}

export function DateRangePickerDialog({ request, onAnswer, remove }: DateRangePickerDialogProps) {
  const answer = useRef<DateRangeChoice | undefined>(undefined);
  const [open, close] = useOverlayOpen(() => onAnswer(answer.current), remove);
  const [range, setRange] = useState<DateRange>({
    from: startOfDay(request.initialStart),
    to: startOfDay(request.initialEnd),
  });
  const [month, setMonth] = useState(() => startOfDay(request.initialStart));
  const cancel = () => {
    answer.current = undefined;
    close();
  };
  const save = () => {
    if (!range.from) return;
    const start = startOfDay(range.from);
    answer.current = { start, end: startOfDay(range.to ?? range.from) };
    close();
  };
  const pickQuick = (choice: DateRangeChoice) => {
    answer.current = choice;
    close();
  };
  const [quick] = useState(() => quickRanges());
  useBackClose(open, cancel);

  const buttonStyle = {
    ...blackText,
    minHeight: 44,
    minWidth: 88,
    padding: '0 18px',
    borderRadius: 6,
    fontSize: 15,
    fontWeight: mediumText,
    cursor: 'pointer',
  } as const;

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) cancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="tv-dialog-overlay"
          style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', zIndex: 1100 }}
        />
        <Dialog.Content
          lang="en-US"
          className="tv-dialog tv-range-picker"
          data-testid="date-range-picker"
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1101,
            margin: '0 auto',
            maxWidth: 420,
            maxHeight: '100dvh',
            overflowY: 'auto',
            boxSizing: 'border-box',
            background: '#FFFFFF',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            padding: '16px 12px calc(12px + env(safe-area-inset-bottom, 0px))',
            boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.2)',
            outline: 'none',
          }}
        >
          <Dialog.Title style={{ ...blackText, color: grey600, margin: '0 8px', fontSize: 14 }}>
            Select range
          </Dialog.Title>
          <p
            aria-live="polite"
            data-testid="date-range-headline"
            style={{ ...blackText, margin: '6px 8px 8px', fontSize: 22, fontWeight: boldText }}
          >
            {rangeHeadline(range)}
          </p>
          <fieldset
            aria-label="Rentang cepat"
            lang="id"
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 6,
              margin: '0 8px 8px',
              padding: 0,
              border: 'none',
            }}
          >
            {quick.map((q) => (
              <button
                key={q.label}
                type="button"
                className="tv-pressable tv-outlined"
                onClick={() => pickQuick(q.range)}
                style={{
                  ...blackText,
                  minHeight: 36,
                  padding: '0 12px',
                  borderRadius: 18,
                  border: `1px solid ${cGreyColor}`,
                  background: 'transparent',
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {q.label}
              </button>
            ))}
          </fieldset>
          <div style={{ display: 'flex', justifyContent: 'center', borderTop: `1px solid ${cGreyColor}` }}>
            <DayPicker
              mode="range"
              required
              resetOnSelect
              selected={range}
              onSelect={setRange}
              month={month}
              onMonthChange={setMonth}
              startMonth={request.firstDate}
              endMonth={request.lastDate}
              disabled={[{ before: request.firstDate }, { after: request.lastDate }]}
              captionLayout="dropdown"
              fixedWeeks
              showOutsideDays
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
            <button
              type="button"
              className="tv-pressable tv-outlined"
              onClick={cancel}
              style={{ ...buttonStyle, border: `1px solid ${cGreyColor}`, background: 'transparent' }}
            >
              Cancel
            </button>
            <button
              type="button"
              className="tv-pressable"
              onClick={save}
              disabled={!range.from}
              style={{ ...buttonStyle, border: 'none', background: cPrimaryColor }}
            >
              Save
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
