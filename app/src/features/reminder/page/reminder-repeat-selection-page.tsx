/*
 * Lets the user choose how a reminder repeats and returns the choice to the page that opened it.
 * One state object, seeded from the route's arguments, holds the repeat type, unit, frequency and
 * selected day, and every control changes it through `patch`. The custom card appears only for the
 * 'custom' type, and the unit decides whether its day is picked from month chips, weekday chips or
 * a calendar. Nothing leaves the page until the save button pops it with the values.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CalendarEventController } from '#/widgets/custom-calendar-view/calendar-event-controller.js';
import { CustomCalendarView } from '#/widgets/custom-calendar-view/custom-calendar-view.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import {
  initialRepeatCalendarDate,
  initialRepeatSelection,
  nextRepeatUnit,
  reminderRepeatTypes,
  repeatTypeLabel,
  repeatUnitLabel,
  type ReminderRepeatSelection,
} from '../vm/reminder-repeat-selection.js';
import { ReminderImages } from './reminder-pictures.js';
import './reminder-pages.css';

/**
 * The highest frequency offered, and so also the number of rows in the sheet.
 */
const MAX_FREQUENCY = 99;

function CheckMark(): ReactElement {
  return <AssetImage path={ReminderImages.check} width={18} height={18} tintCss="var(--primary_color)" />;
}

/** The frequency rows 1 to 99; a tap moves the mark and keeps the sheet open. */
function FrequencySheet(props: { initial: number; unitText: string; onPick: (n: number) => void }): ReactElement {
  const t = useT();
  // The sheet keeps its own mark, so a tap shows at once without waiting for the page to hand a
  // new value back. `initial` only seeds it.
  const [current, setCurrent] = useState(props.initial);
  return (
    <div className="reminder-frequency-list" data-testid="reminder-frequency-sheet">
      {Array.from({ length: MAX_FREQUENCY }, (_, i) => i + 1).map((n) => (
        <button
          key={n}
          type="button"
          className="reminder-frequency-row kit-ink"
          aria-pressed={n === current}
          data-testid={`reminder-frequency-${n}`}
          onClick={() => {
            setCurrent(n);
            // Reports every tap, not just a final choice, so the page already holds the latest
            // number whenever the sheet is closed.
            props.onPick(n);
          }}
        >
          <span>{t.reminderFrequencyPerUnit(n, props.unitText)}</span>
          {n === current ? <CheckMark /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * A row of choices whose values count from 1: the first label reports 1, not 0. `selected` uses
 * the same counting, and null presses none of them.
 */
function Chips(props: { labels: readonly string[]; selected: number | null; onTap: (value: number) => void; testId: string }): ReactElement {
  return (
    <div className="reminder-chips" data-testid={props.testId}>
      {props.labels.map((label, i) => (
        <button key={i} type="button" className="reminder-chip kit-ink" aria-pressed={props.selected === i + 1} onClick={() => props.onTap(i + 1)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** How a reminder repeats ("/reminderRepeatSelection"): closes with the four repeat values on save. */
export function ReminderRepeatSelectionPage(props: RouteArgsOf<'/reminderRepeatSelection'>): ReactElement {
  const t = useT();
  const theme: AppCustomTheme = useAppTheme();
  const navigator = useNavigator();
  // Computed once from the route's arguments. After that the page works on its own copy, so edits
  // do not reach the caller before saving.
  const [values, setValues] = useState<ReminderRepeatSelection>(() => initialRepeatSelection(props));
  // The calendar needs a full date, while the selection holds just a day number, so the date is
  // kept beside it. It starts from the same initial selection, with the clock supplying today.
  const [calendarDate, setCalendarDate] = useState(() => initialRepeatCalendarDate(initialRepeatSelection(props), new Date(currentClock().now())));
  const events = useDisposable(() => new CalendarEventController());
  // Merges into the latest values instead of those of the render that created it. The frequency
  // sheet needs this, because it goes on calling a `patch` from the moment it was opened: picking
  // 3 there changes the frequency and leaves the other fields as they are.
  const patch = (p: Partial<ReminderRepeatSelection>): void => setValues((v) => ({ ...v, ...p }));
  const unitText = repeatUnitLabel(values.unit, t);

  const openFrequencySheet = (): void => {
    // The starting number and the unit text are those at the moment of opening; later picks come
    // back through `patch`, one per tap.
    void openModalBottomSheet(() => <FrequencySheet initial={values.frequency} unitText={unitText} onPick={(frequency) => patch({ frequency })} />, theme, {
      heightFactor: 0.4,
      topRadius: 16,
      title: t.reminderSelectFrequencyTitle,
    });
  };

  // Pops with a copy of all the values. Switching to another repeat type does not clear the custom
  // fields, so the receiver has to look at `repeatType` before it uses them.
  const save = (
    <button type="button" className="reminder-text-button kit-ink" onClick={() => navigator.pop({ ...values })} data-testid="reminder-repeat-save">
      {t.preserve}
    </button>
  );
  // The order is data, not just display: Monday reports 1 and Sunday 7. Starting the row with
  // Sunday would shift every stored weekday.
  const weekdays = [t.reminderWeekdayMon, t.reminderWeekdayTue, t.reminderWeekdayWed, t.reminderWeekdayThu, t.reminderWeekdayFri, t.reminderWeekdaySat, t.reminderWeekdaySun];

  // `selectedDay` means a month from 1 to 12 for 'year', a weekday from 1 to 7 for 'week', and
  // otherwise a day of the month. Tapping the unit row therefore also resets it to null; a 7
  // chosen as Sunday would otherwise come back as July.
  return (
    <PageBgContainerV2 appBar={CustomAppBar(theme, { title: t.reminderContentLabel, actions: save })} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="reminder-scroll reminder-form" data-page="reminder-repeat-selection">
        <h2 className="reminder-section-title">{t.reminderRepeatLabel}</h2>
        <div className="reminder-panel reminder-options">
          {reminderRepeatTypes.map((type) => (
            <button
              key={type}
              type="button"
              className="reminder-option kit-ink"
              aria-pressed={values.repeatType === type}
              data-testid={`reminder-repeat-${type}`}
              onClick={() => patch({ repeatType: type })}
            >
              <span>{repeatTypeLabel(type, t)}</span>
              {values.repeatType === type ? <CheckMark /> : null}
            </button>
          ))}
        </div>
        {values.repeatType === 'custom' ? (
          <div className="reminder-panel reminder-custom" data-testid="reminder-custom-card">
            <button type="button" className="reminder-row kit-ink" onClick={() => patch({ unit: nextRepeatUnit(values.unit), selectedDay: null })} data-testid="reminder-unit">
              <span className="reminder-row__label">{t.reminderSelectFrequencyTitle}</span>
              <span className="reminder-row__value">
                {unitText}
                <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="m8 9 4-4 4 4M8 15l4 4 4-4" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </span>
            </button>
            <button type="button" className="reminder-row kit-ink" onClick={openFrequencySheet} data-testid="reminder-frequency">
              <span className="reminder-row__label">{t.reminderSelectFrequencyTitle}</span>
              <span className="reminder-row__value">
                {t.reminderFrequencyPerUnit(values.frequency, unitText)}
                <AssetImage path={ReminderImages.arrowDown} width={16} height={16} tintCss="var(--assist_font)" />
              </span>
            </button>
            {values.unit === 'year' ? (
              <Chips testId="reminder-month-chips" labels={Array.from({ length: 12 }, (_, i) => t.reminderMonthNumberLabel(i + 1))} selected={values.selectedDay} onTap={(selectedDay) => patch({ selectedDay })} />
            ) : values.unit === 'week' ? (
              <Chips testId="reminder-weekday-chips" labels={weekdays} selected={values.selectedDay} onTap={(selectedDay) => patch({ selectedDay })} />
            ) : events === null ? null : (
              <CustomCalendarView
                controller={events}
                selectedDate={calendarDate}
                theme={theme}
                onDayTapped={(_marks, date) => {
                  // The full date moves the calendar's mark, while the selection takes only its
                  // day number: a tap on 15 March stores 15, without month or year.
                  setCalendarDate(date);
                  patch({ selectedDay: date.getDate() });
                }}
              />
            )}
          </div>
        ) : null}
      </div>
    </PageBgContainerV2>
  );
}
