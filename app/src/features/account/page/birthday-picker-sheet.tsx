/*
 * Lets the user choose a date on three scroll wheels and hands it over as text. The sheet owns the
 * date; a wheel knows only row indexes, which the sheet turns into a year, month or day. A wheel's
 * scroll position lives in the DOM and the chosen row in React, and the wheel keeps the two in
 * step: the end of a scroll reports a row, a tap or key starts a scroll, and a changed `jump` sets
 * the position directly. A new year or month can shorten the day wheel, so such changes go through
 * one update function.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import {
  birthdayEndYear,
  daysInMonth,
  FIRST_BIRTHDAY_YEAR,
  formatBirthday,
  updateBirthdayDate,
  type CalendarDate,
} from '../vm/birthday-date.js';
import './account-pages.css';

/**
 * Scroll positions are converted to rows and back with this number, so the row height, the band
 * and the padding must all use it. If one of them differed, the highlighted row would drift away
 * from the reported one.
 */
const ROW = 40;
/**
 * Must be odd, so that there is a middle slot. With 5 rows the padding is 2 rows, or 80 px, which
 * puts row 0 in the third slot when the scroll position is 0.
 */
const VISIBLE_ROWS = 5;

/** One scroll wheel: rows of 40 px that snap to the highlight band in the middle. */
function Wheel(props: {
  count: number;
  selected: number;
  label: (index: number) => string;
  onSelect: (index: number) => void;
  /** Changes whenever the wheel must move to `selected` by itself. */
  jump: number;
  name: string;
  disabled: boolean;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // The listeners below are attached once and would otherwise keep the count and callback of the
  // first render. The day wheel's count changes with the month, so they read the props through
  // this ref.
  const latest = useRef(props);
  latest.current = props;
  // The row a tap or key is gliding to. Until the wheel arrives there, a scroll that ends elsewhere
  // (one started before the tap) must not overrule the choice; the user's own touch takes over again.
  const gliding = useRef<number | null>(null);

  // A layout effect runs before the browser paints, so the wheel does not flash at row 0 when it
  // opens. Row 14, for example, is placed at 14 * 40 = 560 px.
  useLayoutEffect(() => {
    const el = ref.current;
    gliding.current = null;
    if (el !== null) el.scrollTop = props.selected * ROW;
    // Only an explicit jump moves the wheel; the user's own scrolling is left alone.
  }, [props.jump]);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    // Takes the nearest row and keeps it in range: 95 px is 2.375 rows and gives row 2. The clamp
    // covers overscroll at both ends.
    const indexAt = (): number => Math.min(latest.current.count - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
    const settle = (): void => {
      const index = indexAt();
      // Nothing is reported during a glide, because `pick` has already passed on its row.
      if (gliding.current !== null) {
        if (index === gliding.current) gliding.current = null;
        return;
      }
      const { selected, onSelect } = latest.current;
      // A position set by a jump ends on the selected row and is not reported back, which keeps
      // the two directions from triggering each other.
      if (index !== selected) onSelect(index);
    };
    const takeOver = (): void => {
      gliding.current = null;
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('wheel', takeOver, { passive: true });
    el.addEventListener('touchstart', takeOver, { passive: true });
    el.addEventListener('pointerdown', takeOver);
    return () => {
      el.removeEventListener('pointerdown', takeOver);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('wheel', takeOver);
      el.removeEventListener('touchstart', takeOver);
    };
  }, []);

  const pick = (index: number): void => {
    // Arrow keys at either end ask for row -1 or `count` and are ignored here.
    if (index < 0 || index >= props.count) return;
    const el = ref.current;
    // The glide is marked only if there is a distance to scroll. Otherwise no scroll would end,
    // the mark would remain, and the next scroll's result could be swallowed.
    if (el !== null && Math.round(el.scrollTop / ROW) !== index) {
      gliding.current = index;
      el.scrollTo({ top: index * ROW, behavior: 'smooth' });
    }
    // Reported right away instead of on arrival, so a quickly repeated arrow key counts on from
    // the new row.
    if (index !== props.selected) props.onSelect(index);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'ArrowDown') pick(props.selected + 1);
    else if (e.key === 'ArrowUp') pick(props.selected - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div
      ref={ref}
      className="birthday-wheel"
      role="listbox"
      aria-label={props.name}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{ height: ROW * VISIBLE_ROWS, paddingBlock: ROW * Math.floor(VISIBLE_ROWS / 2) }}
      data-testid={`wheel-${props.name}`}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <button
          key={i}
          type="button"
          role="option"
          aria-selected={i === props.selected}
          className={`birthday-wheel__row${i === props.selected ? ' birthday-wheel__row--on' : ''}`}
          style={{ height: ROW }}
          disabled={props.disabled}
          onClick={() => pick(i)}
        >
          {props.label(i)}
        </button>
      ))}
    </div>
  );
}

/** The birthday picker of the account management page: year, month and day wheels. */
export function BirthdayPickerSheet(props: {
  theme: AppCustomTheme;
  initialDate: CalendarDate;
  onCancel: () => void;
  /** Takes the birthday text; completes when the page has handled it. */
  onConfirm: (birthday: string) => Promise<void>;
}): ReactElement {
  const t = useT();
  const { theme } = props;
  // Both end years can be chosen, hence the `+ 1` in the year wheel's count.
  const endYear = birthdayEndYear();
  const [date, setDate] = useState(props.initialDate);
  const [dayJump, setDayJump] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  // Set to true again on each setup, because React's strict mode runs the cleanup and then the
  // effect once more on the same component.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (change: Partial<CalendarDate>): void => {
    const next = updateBirthdayDate(date, change);
    setDate({ year: next.year, month: next.month, day: next.day });
    // The day wheel does not follow `selected` by itself. When day 31 meets a month of 30 days,
    // the last row disappears and the wheel has to be moved; in other cases it is left where the
    // user put it.
    if (next.dayLowered) setDayJump((n) => n + 1);
  };

  const confirm = async (): Promise<void> => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await props.onConfirm(formatBirthday(date));
    } finally {
      // A successful save usually closes the sheet before this runs, so the buttons are unlocked
      // only if the sheet is still there.
      if (mounted.current) setSubmitting(false);
    }
  };

  const headerColor = submitting ? theme.assistFontColor.toCss() : theme.titleFontColor.toCss();
  return (
    <div className="birthday-sheet" data-testid="birthday-sheet">
      <div className="birthday-sheet__header">
        <button type="button" className="birthday-sheet__action" style={{ color: submitting ? headerColor : theme.bodySubFontColor.toCss() }} disabled={submitting} onClick={props.onCancel}>
          {t.cancel}
        </button>
        <button type="button" className="birthday-sheet__action" style={{ color: submitting ? headerColor : theme.primaryColor.toCss() }} disabled={submitting} onClick={() => void confirm()}>
          {t.confirm}
        </button>
      </div>
      <div className="birthday-sheet__wheels">
        <div className="birthday-sheet__band" style={{ height: ROW, background: theme.mainAlpha10BgColor.toCss() }} aria-hidden="true" />
        <Wheel
          name="year"
          count={endYear - FIRST_BIRTHDAY_YEAR + 1}
          selected={date.year - FIRST_BIRTHDAY_YEAR}
          label={(i) => `${FIRST_BIRTHDAY_YEAR + i}${t.year}`}
          onSelect={(i) => update({ year: FIRST_BIRTHDAY_YEAR + i })}
          jump={0}
          disabled={submitting}
        />
        <Wheel name="month" count={12} selected={date.month - 1} label={(i) => `${i + 1}${t.month}`} onSelect={(i) => update({ month: i + 1 })} jump={0} disabled={submitting} />
        <Wheel
          name="day"
          count={daysInMonth(date.year, date.month)}
          selected={date.day - 1}
          label={(i) => `${i + 1}${t.day}`}
          onSelect={(i) => update({ day: i + 1 })}
          jump={dayJump}
          disabled={submitting}
        />
      </div>
    </div>
  );
}
