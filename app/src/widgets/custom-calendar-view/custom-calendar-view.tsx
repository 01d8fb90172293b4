import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import type { CalendarEvent, CalendarEventController } from './calendar-event-controller.js';
import { firstOfMonth, isBeforeToday, isSameDay, isSameMonth } from '#/utils/calendar-month.js';
import { PagedMonthCalendar, type PagedMonthCalendarHandle } from './paged-month-calendar.js';
import './custom-calendar-view.css';

export interface CustomCalendarViewProps {
  readonly controller: CalendarEventController;
  readonly selectedDate: Date;
  readonly theme: AppCustomTheme;
  readonly onDayTapped: (events: readonly CalendarEvent[], date: Date) => void;
  readonly onMonthChanged?: (month: Date) => void;
  readonly showToolbar?: boolean;
  readonly showWeekdays?: boolean;
  readonly enableSwipe?: boolean;
}

const GRID_HEIGHT = 274;
const WEEKDAY_HEIGHT = 24;

function Chevron(props: { back: boolean }): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" className="kit-calendar__chevron">
      <path d={props.back ? 'm15 6-6 6 6 6' : 'm9 6 6 6-6 6'} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The month calendar of the reminders: a toolbar, the weekday row and day cells with a dot on days that have entries. */
export function CustomCalendarView(props: CustomCalendarViewProps): ReactElement {
  const t = useT();
  const { theme, controller, selectedDate } = props;
  useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.version,
  );
  const pager = useRef<PagedMonthCalendarHandle>(null);
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(selectedDate));
  const [range] = useState(() => {
    const year = new Date(currentClock().now()).getFullYear();
    return { first: new Date(year - 1, 0, 1), last: new Date(year + 2, 11, 1) };
  });
  const previousSelected = useRef(selectedDate);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const before = previousSelected.current;
    previousSelected.current = selectedDate;
    // A selected day of another month shows that month, reported as a page change.
    if (!isSameMonth(before, selectedDate) && !isSameMonth(visibleMonth, selectedDate)) pager.current?.jumpToMonth(selectedDate);
  }, [selectedDate.getTime()]);

  const weekdays = [t.reminderWeekdayMon, t.reminderWeekdayTue, t.reminderWeekdayWed, t.reminderWeekdayThu, t.reminderWeekdayFri, t.reminderWeekdaySat, t.reminderWeekdaySun];
  const now = new Date(currentClock().now());

  const cell = (date: Date, isInMonth: boolean): ReactElement => {
    const selected = isSameDay(date, selectedDate);
    const past = isBeforeToday(date, now);
    const marked = isInMonth && controller.eventsOn(date).length > 0;
    const colour = !isInMonth ? theme.assistFontColor : selected ? theme.onPrimaryFontColor : theme.titleFontColor;
    const dot = selected ? theme.cardBgColor : past ? theme.assistFontColor : theme.primaryColor;
    return (
      <button
        type="button"
        className="kit-calendar__day"
        aria-pressed={selected}
        aria-label={date.toLocaleDateString()}
        data-in-month={isInMonth}
        data-marked={marked}
        style={{ background: selected ? theme.primaryColor.toCss() : 'transparent', color: colour.toCss() }}
      >
        {date.getDate()}
        <span className={marked ? 'kit-calendar__dot kit-calendar__dot--shown' : 'kit-calendar__dot'} style={{ background: dot.toCss() }} />
      </button>
    );
  };

  return (
    <div className="kit-calendar" data-testid="custom-calendar">
      {props.showToolbar === true ? (
        <div className="kit-calendar__toolbar">
          <span className="kit-calendar__title" style={{ color: theme.titleFontColor.toCss() }} data-testid="calendar-month-title" dir="ltr">
            {`${visibleMonth.getFullYear()} / ${String(visibleMonth.getMonth() + 1).padStart(2, '0')}`}
          </span>
          <span className="kit-calendar__buttons" style={{ color: theme.titleFontColor.toCss() }}>
            <button type="button" className="kit-icon-button kit-ink" aria-label={t.previousMonth} data-testid="calendar-previous" onClick={() => pager.current?.previousPage()}>
              <Chevron back />
            </button>
            <button type="button" className="kit-icon-button kit-ink" aria-label={t.nextMonth} data-testid="calendar-next" onClick={() => pager.current?.nextPage()}>
              <Chevron back={false} />
            </button>
          </span>
        </div>
      ) : null}
      <PagedMonthCalendar
        ref={pager}
        firstMonth={range.first}
        lastMonth={range.last}
        initialMonth={selectedDate}
        enableSwipe={props.enableSwipe === true}
        gridHeight={GRID_HEIGHT}
        weekdayHeight={WEEKDAY_HEIGHT}
        renderWeekday={props.showWeekdays === true ? (i) => <span style={{ color: theme.bodySubFontColor.toCss() }}>{weekdays[i % 7]}</span> : undefined}
        renderCell={cell}
        onCellTap={(date) => latest.current.onDayTapped(controller.eventsOn(date), date)}
        onPageChanged={(month) => {
          setVisibleMonth(month);
          latest.current.onMonthChanged?.(month);
        }}
      />
    </div>
  );
}
