/*
 * Shows one month at a time as a grid of weeks and moves between months by swipe or by the
 * commands on its ref. Both routes end in `show`, which clamps the target to the allowed range,
 * records it and then reports it to the caller. The month lives twice: as state, which draws the
 * grid, and in a ref, which the next step is counted from.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { addMonths, firstOfMonth, monthGridDays, monthsBetween } from '#/utils/calendar-month.js';

/** Paging commands of the month calendar. */
export interface PagedMonthCalendarHandle {
  nextPage(): void;
  previousPage(): void;
  jumpToMonth(date: Date): void;
}

export interface PagedMonthCalendarProps {
  readonly firstMonth: Date;
  readonly lastMonth: Date;
  /**
   * Read on the first render alone: a later change of this prop does not turn the page.
   */
  readonly initialMonth: Date;
  readonly enableSwipe: boolean;
  /** The weekday header's label of column `index` (0 = Monday); no header when absent. */
  readonly renderWeekday?: (index: number) => ReactNode;
  readonly renderCell: (date: Date, isInMonth: boolean) => ReactNode;
  /**
   * Called after a real change of month, by swipe or command, but not for the month shown at
   * first.
   */
  readonly onPageChanged?: (month: Date) => void;
  readonly onCellTap: (date: Date) => void;
  readonly gridHeight: number;
  readonly weekdayHeight?: number;
}

const SWIPE_DISTANCE = 48;

/** The grid's days, a week at a time. */
const weeksOf = (days: readonly Date[]): Date[][] => Array.from({ length: Math.ceil(days.length / 7) }, (_, i) => days.slice(i * 7, i * 7 + 7));

/**
 * With a range of March to June 2024, 15 August gives 1 June, 2 January gives 1 March and 15 April
 * gives 1 April.
 */
const clampMonth = (month: Date, first: Date, last: Date): Date =>
  monthsBetween(first, month) < 0 ? firstOfMonth(first) : monthsBetween(month, last) < 0 ? firstOfMonth(last) : firstOfMonth(month);

/** A month grid paged between a first and a last month: weeks from Monday, cells drawn by the caller. */
export const PagedMonthCalendar = forwardRef<PagedMonthCalendarHandle, PagedMonthCalendarProps>(function PagedMonthCalendar(props, ref): ReactElement {
  const [month, setMonth] = useState(() => clampMonth(props.initialMonth, props.firstMonth, props.lastMonth));
  // Updated at once, while `month` waits for the next render: two `nextPage` calls in a row from
  // January reach March, where counting from the state would stop at February.
  const shown = useRef(month);
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const show = (target: Date): void => {
    const next = clampMonth(target, latest.current.firstMonth, latest.current.lastMonth);
    // At either end of the range the clamped target is the month already shown, so paging further
    // neither renders nor calls back.
    if (monthsBetween(shown.current, next) === 0) return;
    shown.current = next;
    setMonth(next);
    latest.current.onPageChanged?.(next);
  };

  useImperativeHandle(ref, () => ({
    nextPage: () => show(addMonths(shown.current, 1)),
    previousPage: () => show(addMonths(shown.current, -1)),
    jumpToMonth: (date: Date) => show(date),
  }));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (props.enableSwipe) swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    // Cleared before the checks, so the release of another pointer also ends the swipe.
    swipe.current = null;
    if (s === null || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // Mostly vertical moves are left alone: 60 across and 20 down turns the page, 60 across and 80
    // down does not, nor does 40 across.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
    // With `dx` = -60, left-to-right gives +1 month and right-to-left gives -1.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // A swipe towards the reading start shows the next month.
    show(addMonths(shown.current, (dx < 0) !== rtl ? 1 : -1));
  };

  const days = monthGridDays(month);
  return (
    <div className="kit-month" data-month={`${month.getFullYear()}-${month.getMonth() + 1}`} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)}>
      {props.renderWeekday !== undefined ? (
        <div className="kit-month__weekdays" style={{ minHeight: props.weekdayHeight ?? 24 }}>
          {Array.from({ length: 7 }, (_, i) => (
            <div key={i} className="kit-month__weekday">
              {props.renderWeekday?.(i)}
            </div>
          ))}
        </div>
      ) : null}
      <div className="kit-month__grid" role="grid" style={{ height: props.gridHeight }}>
        {/* A week is a row of the grid for a screen reader; the cells stay in the one grid of the layout. */}
        {weeksOf(days).map((week) => (
          <div key={week[0]?.getTime()} role="row" className="kit-month__week">
            {week.map((d) => (
              <div
                key={d.getTime()}
                role="gridcell"
                className="kit-month__cell"
                data-date={`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`}
                onClick={() => props.onCellTap(d)}
              >
                {props.renderCell(d, d.getMonth() === month.getMonth())}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});
