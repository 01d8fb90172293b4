/*
 * Draws the reminders' home and ties three view models together: the day's tasks, the messages and
 * the calendar marks. On mount the chosen day is loaded first, and then the marks, the messages
 * and the permission request are started. Taps on the calendar, switches in the rows and results
 * of the create page lead back to the same loading calls. The chosen date is state because it is
 * drawn, while the focused month is a ref that only decides which marks to load. Another ref tells
 * late callbacks whether the page is still mounted.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CalendarEventController } from '#/widgets/custom-calendar-view/calendar-event-controller.js';
import { CustomCalendarView } from '#/widgets/custom-calendar-view/custom-calendar-view.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { firstOfMonth, isSameMonth } from '#/utils/calendar-month.js';
import { reminderHomeProvider, reminderRouteChange } from '../vm/reminder-home-view-model.js';
import { reminderMessageListProvider } from '../vm/reminder-message-list-view-model.js';
import { reminderTaskListProvider, type ReminderTaskListItem } from '../vm/reminder-task-list-view-model.js';
import { ReminderImages } from './reminder-pictures.js';
import './reminder-pages.css';

/**
 * Pads the parts of a clock time: 7 becomes "07", while 12 stays "12".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * One occurrence of a task, with its switch inside the clickable row. The switch stops its click
 * from bubbling, since flipping it would otherwise also open the task.
 */
function TaskRow(props: { item: ReminderTaskListItem; onOpen: () => void; onSwitch: (on: boolean) => void }): ReactElement {
  const t = useT();
  const { item } = props;
  const { task } = item;
  // The first text that is not empty wins: the override, then the original content, then the
  // localized fallback. An override of '' counts as none, just like null.
  const text = task.promptOverride !== null && task.promptOverride !== '' ? task.promptOverride : task.originalContent !== '' ? task.originalContent : t.reminderMessageNoContentProvided;
  // An executed row loses its button role, tab stop and click handler together. Its switch is
  // disabled and shown off even when `isEnabled` is still true.
  const executed = item.isExecuted;
  return (
    <div
      className={executed ? 'reminder-task-row reminder-task-row--executed' : 'reminder-task-row kit-ink'}
      role={executed ? undefined : 'button'}
      tabIndex={executed ? undefined : 0}
      onClick={executed ? undefined : props.onOpen}
      data-testid="reminder-task-row"
      data-task-id={task.id}
      data-executed={executed}
    >
      <div className="reminder-task-row__head">
        <span className="reminder-task-row__title" dir="auto">
          {task.title}
        </span>
        <input
          type="checkbox"
          role="switch"
          className="kit-switch reminder-switch"
          aria-label={task.title}
          checked={item.isEnabled && !executed}
          disabled={executed}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => props.onSwitch(e.target.checked)}
          data-testid="reminder-task-switch"
        />
      </div>
      <p className="reminder-task-row__text" dir="auto">
        {text}
      </p>
      <span className="reminder-task-row__time">{`${two(task.targetTime.getHours())}:${two(task.targetTime.getMinutes())}`}</span>
    </div>
  );
}

/** The reminders' home ("/reminderHome"): the month with marks, the day's reminders, the messages and creating one. */
export function ReminderHomePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // "Now" comes from the shared clock rather than from `new Date()`, so the starting day follows
  // whatever clock is installed.
  const [selectedDate, setSelectedDate] = useState(() => new Date(currentClock().now()));
  // The month whose marks were last asked for. Being a ref, it can change without a render, and
  // callbacks that finish late read the present month instead of the one from their own render.
  const focusedMonth = useRef(firstOfMonth(selectedDate));
  // Can be null, which is why the calendar is drawn only once the controller exists and the effect
  // below uses `?.`.
  const events = useDisposable(() => new CalendarEventController());
  const mounted = useRef(true);
  const [tasks, taskList] = useViewModel(reminderTaskListProvider, { lifetime: 'page' });
  const [messages, messageList] = useViewModel(reminderMessageListProvider, { lifetime: 'page' });
  const [home, vm] = useViewModel(reminderHomeProvider, {
    lifetime: 'page',
    onEffect: (effect) => {
      // The effect can arrive while the page is going away, so the row is refreshed only while it
      // is mounted. The effect is reported as handled in either case.
      if (effect.kind === 'occurrenceChanged' && mounted.current) void taskList.refreshSingleTaskOccurrence(effect.occurrenceTime, effect.taskId);
      return true;
    },
  });

  useEffect(() => {
    // Replaces the whole set, so marks of the month shown before do not pile up. It runs again
    // when the controller appears, as marks may have arrived before it.
    events?.replaceAll(home.marks);
  }, [home.marks, events]);

  // Never rejects, because the error is swallowed here. Callers can therefore start it without
  // waiting, and the mount steps go on to the marks and messages even after the day failed to
  // load.
  const loadDay = async (date: Date): Promise<void> => {
    try {
      await taskList.getTasksByDate(date);
    } catch (error) {
      // The day list keeps its rows or shows its empty view.
      void error;
    }
  };

  useEffect(() => {
    // Set again on each mount: under StrictMode the ref outlives the clean-up, which has just made
    // it false, and later callbacks would then do nothing.
    mounted.current = true;
    // This mount's own steps: a clean-up stops them even when the page mounts again (StrictMode) before
    // the day has loaded, so the permissions are asked once.
    let live = true;
    void (async () => {
      // The day comes first and is the only step waited for. The three calls after the check start
      // together, and none of them holds up another.
      await loadDay(selectedDate);
      if (!live) return;
      void vm.loadMarks(focusedMonth.current);
      void messageList.initMessageList();
      void vm.requestReminderPermissions();
    })();
    return () => {
      // The two flags differ in scope. `live` belongs to this one run of the effect and stays
      // false for good, while `mounted` turns true again on the next mount.
      live = false;
      mounted.current = false;
    };
  }, []);

  // Runs when the create page closes, for a new reminder as well as an opened one. A result
  // without a change leaves everything as it is. A change without a date reloads the day that was
  // selected when the page was opened.
  const handleRouteResult = (result: unknown): void => {
    if (!mounted.current) return;
    const { changed, date } = reminderRouteChange(result);
    if (!changed) return;
    const day = date ?? selectedDate;
    const month = firstOfMonth(day);
    void loadDay(day);
    void vm.loadMarks(month);
    // Moved before the date is set: should the calendar answer the new date by reporting its
    // month, `onMonthChanged` finds that month already focused and does not load the marks twice.
    focusedMonth.current = month;
    setSelectedDate(day);
  };

  const openMessages = async (): Promise<void> => {
    await navigator.push('/reminderMessageCenter');
    // Messages may have been read while the other page was open, so the list is loaded again to
    // bring the unread badge up to date.
    if (mounted.current) void messageList.initMessageList();
  };

  const actions = (
    <>
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.reminderMessagesTitle} onClick={() => void openMessages()} data-testid="reminder-home-messages" data-unread={messages.unreadCount >= 1}>
        <AssetImage path={messages.unreadCount >= 1 ? ReminderImages.messageUnread : ReminderImages.message} width={24} height={24} tintCss="var(--title_font)" />
      </button>
      <button
        type="button"
        className="kit-icon-button kit-ink"
        aria-label={t.reminderCreateSectionTitle}
        onClick={() => void navigator.push('/reminderCreate', { aiMode: false }).then(handleRouteResult)}
        data-testid="reminder-home-create"
      >
        <AssetImage path={ReminderImages.add} width={24} height={24} tintCss="var(--title_font)" />
      </button>
    </>
  );

  // Rows need both a fitting state and at least one item. A state other than 'loading' or 'empty'
  // still shows the rows it holds, so a failed reload does not blank the day.
  const showRows = tasks.pageState !== 'loading' && tasks.pageState !== 'empty' && tasks.taskList.length > 0;
  return (
    <PageBgContainerV2 appBar={CustomAppBar(theme, { title: t.reminderContentLabel, actions })} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="reminder-home" data-page="reminder-home">
        <div className="reminder-home__calendar">
          {events === null ? null : (
          <CustomCalendarView
            controller={events}
            selectedDate={selectedDate}
            theme={theme}
            showToolbar
            showWeekdays
            enableSwipe
            onDayTapped={(_marks, date) => {
              // The date is marked at once and its rows follow when loaded. Marks are left alone
              // here, as they depend on the month and not on the day.
              setSelectedDate(date);
              void loadDay(date);
            }}
            onMonthChanged={(date) => {
              const month = firstOfMonth(date);
              // Compares months, not days: a report of 20 May while May is focused stops here, and
              // one of 1 June goes on to load June's marks.
              if (isSameMonth(month, focusedMonth.current)) return;
              focusedMonth.current = month;
              void vm.loadMarks(month);
            }}
          />
          )}
        </div>
        <div className="reminder-home__list" data-testid="reminder-day-list">
          {tasks.pageState === 'loading' ? (
            <div className="reminder-centre reminder-centre--small">
              <span className="kit-spinner" role="progressbar" />
            </div>
          ) : showRows ? (
            tasks.taskList.map((item) => (
              <TaskRow
                key={`${item.task.id}-${item.occurrenceTime.getTime()}`}
                item={item}
                onOpen={() => void navigator.push('/reminderCreate', { task: item.task }).then(handleRouteResult)}
                onSwitch={(on) =>
                  void taskList.updateTaskEnabled(item, on).then((ok) => {
                    // Marks are reloaded only after the switch was really applied, and for the
                    // month in focus by then, which may no longer be the one in which the row was
                    // tapped.
                    if (ok && mounted.current) void vm.loadMarks(focusedMonth.current);
                  })
                }
              />
            ))
          ) : (
            <div className="reminder-empty" data-testid="reminder-day-empty">
              <svg width={42} height={42} viewBox="0 0 24 24" aria-hidden="true" style={{ color: theme.assistFontColor.toCss() }}>
                <path d="M4 13h4l1.5 2.5h5L16 13h4M4 13l2.5-7h11L20 13v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinejoin="round" />
              </svg>
              <p>{t.reminderTaskListEmpty}</p>
            </div>
          )}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
