// The date-range picker: a dialog at the bottom of the screen with one month of days (react-day-picker
// in range mode, English), month and year lists to jump far, "Cancel" and "Save". The first tap
// starts a new range, the second ends it (a tap before the start swaps them); "Save" with only a
// start picks that one day. Beside the calendar, "Hari ini", "Kemarin", "7 hari" and "Bulan ini" pick
// their range with one tap. Tapping outside, Escape and the back gesture cancel.
//
// The frame is the app's own light modal (aria-modal, focus kept inside, focus given back on close),
// not a dialog library's: those write on `body` and every other element of the page when they open
// and close (pointer-events, scroll lock, aria-hidden), and each write restyles the whole document
// just when the report of the picked range is to be drawn. A closed picker leaves the screen at once:
// it is hidden (no longer a dialog) in the same frame and taken out of the document with its layer
// entry later, so that "Save" costs the page next to nothing before the report is drawn.
//
// Page states do not use this module directly: they ask `this.ui.pickDateRange(dateRangeRequest())`
// (src/pages/date_range.ts) and the page's ReactPageUi loads this module on first use, so the
// calendar costs nothing at start-up. Elsewhere:
//   const range = await showDateRangePicker(request, uiContext());   // undefined when cancelled
import { format, startOfDay } from 'date-fns';
import { memo, type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { createPortal } from 'react-dom';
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
  const titleId = useId();

  // the sheet's contents are drawn again only when the range or the month changes, not when it closes
  const actions = useRef({ save, cancel, pickQuick });
  actions.current = { save, cancel, pickQuick };

  return createPortal(
    <>
      <div
        aria-hidden
        className="tv-dialog-overlay"
        data-state="open"
        hidden={!open}
        // a tap outside cancels on its click, so that the tap ends on the shade, not on the page below
        onClick={cancel}
        style={{
          position: 'fixed',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          zIndex: 1100,
          touchAction: 'none',
          display: open ? undefined : 'none',
        }}
      />
      <PickerFrame open={open} titleId={titleId} onEscape={cancel}>
        <PickerBody
          titleId={titleId}
          request={request}
          range={range}
          onRange={setRange}
          month={month}
          onMonth={setMonth}
          quick={quick}
          actions={actions}
        />
      </PickerFrame>
    </>,
    document.body,
  );
}

interface PickerActions {
  save: () => void;
  cancel: () => void;
  pickQuick: (choice: DateRangeChoice) => void;
}

/** the title, the headline, the quick ranges, the calendar and the two buttons */
const PickerBody = memo(function PickerBody({
  titleId,
  request,
  range,
  onRange,
  month,
  onMonth,
  quick,
  actions,
}: {
  titleId: string;
  request: DateRangeRequest;
  range: DateRange;
  onRange: (range: DateRange) => void;
  month: Date;
  onMonth: (month: Date) => void;
  quick: ReturnType<typeof quickRanges>;
  actions: RefObject<PickerActions>;
}) {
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
    <>
      <h2 id={titleId} style={{ ...blackText, color: grey600, margin: '0 8px', fontSize: 14 }}>
        Select range
      </h2>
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
            onClick={() => actions.current.pickQuick(q.range)}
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
          onSelect={onRange}
          month={month}
          onMonthChange={onMonth}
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
          onClick={() => actions.current.cancel()}
          style={{ ...buttonStyle, border: `1px solid ${cGreyColor}`, background: 'transparent' }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="tv-pressable"
          onClick={() => actions.current.save()}
          disabled={!range.from}
          style={{ ...buttonStyle, border: 'none', background: cPrimaryColor }}
        >
          Save
        </button>
      </div>
    </>
  );
});

const TABBABLE = 'button:not([disabled]), select:not([disabled]), input:not([disabled]), [tabindex="0"]';

/** Escape cancels; Tab and Shift+Tab go round the sheet's controls */
function keyDown(sheet: HTMLElement, e: KeyboardEvent, onEscape: () => void): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const tabbable = [...sheet.querySelectorAll<HTMLElement>(TABBABLE)];
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  if (!first || !last) return;
  if (e.shiftKey && (document.activeElement === first || document.activeElement === sheet)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The picker's sheet: a modal dialog named by its title. It takes focus when it opens (its first
 * control), keeps Tab inside, answers Escape, and once closed gives focus back to what had it, after
 * the page's next frame has been drawn (focusing lays the page out: never before the picked range's
 * report is on the screen).
 */
function PickerFrame({
  open,
  titleId,
  onEscape,
  children,
}: {
  open: boolean;
  titleId: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = frame.current?.querySelector<HTMLElement>(TABBABLE);
    (first ?? frame.current)?.focus({ preventScroll: true });
    return () => {
      const sheet = frame.current;
      requestAnimationFrame(() =>
        setTimeout(() => {
          // only while the focus is still where the closed picker left it
          const active = document.activeElement;
          const left = !active || active === document.body || (sheet?.contains(active) ?? false);
          if (left && before?.isConnected) before.focus({ preventScroll: true });
        }),
      );
    };
  }, [open]);
  const escapeHandler = useRef(onEscape);
  escapeHandler.current = onEscape;
  useEffect(() => {
    const sheet = frame.current;
    if (!open || !sheet) return;
    const onKeyDown = (e: KeyboardEvent) => keyDown(sheet, e, () => escapeHandler.current());
    sheet.addEventListener('keydown', onKeyDown);
    return () => sheet.removeEventListener('keydown', onKeyDown);
  }, [open]);
  return (
    <div
      ref={frame}
      // a closed picker, hidden until its entry goes, is no longer a dialog
      {...(open ? { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId } : {})}
      hidden={!open}
      tabIndex={-1}
      lang="en-US"
      className="tv-dialog tv-range-picker"
      data-state="open"
      data-testid="date-range-picker"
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
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '16px 12px calc(12px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.2)',
        outline: 'none',
        display: open ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}
