/*
 * Lets the user pick a day from a month calendar in a bottom sheet and hands it back through a
 * promise. A tap on a day changes just the sheet's own state and the date in its head; the choice
 * leaves the sheet when the confirm button closes it with a value.
 */
import { useState, type ReactElement } from 'react';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { CalendarEventController } from '#/widgets/custom-calendar-view/calendar-event-controller.js';
import { CustomCalendarView } from '#/widgets/custom-calendar-view/custom-calendar-view.js';
import { openSheet } from './modal-bottom-sheet.js';
import './date-time-sheets.css';

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number): string => String(n).padStart(2, '0');

function DateSheet(props: { initial: Date; cancelText: string; confirmText: string; theme: AppCustomTheme; close: (d?: Date) => void }): ReactElement {
  const { theme } = props;
  // May still carry the time of day of `initial`, so confirm rebuilds the date from its year,
  // month and day: 5 March 17:40, confirmed untouched, answers 5 March 00:00.
  const [selected, setSelected] = useState(props.initial);
  // Can be null, and the calendar is left out for as long as it is.
  const events = useDisposable(() => new CalendarEventController());
  return (
    <div className="kit-picker" data-testid="calendar-date-sheet">
      <div className="kit-picker__head">
        <button type="button" className="kit-picker__button kit-ink" style={{ color: theme.bodySubFontColor.toCss() }} onClick={() => props.close()} data-testid="date-sheet-cancel">
          {props.cancelText}
        </button>
        <span className="kit-picker__title" style={{ color: theme.titleFontColor.toCss() }} dir="ltr" data-testid="date-sheet-title">
          {`${selected.getFullYear()}-${two(selected.getMonth() + 1)}-${two(selected.getDate())}`}
        </span>
        <button
          type="button"
          className="kit-picker__button kit-ink"
          style={{ color: theme.primaryColor.toCss() }}
          onClick={() => props.close(new Date(selected.getFullYear(), selected.getMonth(), selected.getDate()))}
          data-testid="date-sheet-confirm"
        >
          {props.confirmText}
        </button>
      </div>
      <div className="kit-picker__calendar">
        {events === null ? null : <CustomCalendarView controller={events} selectedDate={selected} theme={theme} onDayTapped={(_marks, date) => setSelected(date)} showToolbar showWeekdays enableSwipe />}
      </div>
    </div>
  );
}

/** A month calendar from the bottom, on `date`'s day; answers the chosen day at 00:00, nothing on cancel. Past days can be chosen. */
export function openCalendarDateSheet(date: Date, theme: AppCustomTheme, texts: { cancel: string; confirm: string }): Promise<Date | undefined> {
  // `isDismissible` is left at its default of true, so a tap outside or a back action also closes
  // the sheet and answers undefined, just as cancel does. The last argument drops the drag handle,
  // in keeping with `enableDrag: false`.
  return openSheet<Date>(
    (sheet) => <DateSheet initial={date} cancelText={texts.cancel} confirmText={texts.confirm} theme={theme} close={(d) => sheet.close(d)} />,
    theme,
    { heightFactor: 0.6, topRadius: 16, enableDrag: false },
    false,
  );
}
