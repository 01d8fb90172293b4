/*
 * Shows the form that creates, changes or deletes a reminder and passes each choice to the view
 * model of `reminderCreateProvider`. Time, repeat, speed, length and content live in the view
 * model's state, while title and description are held by the page and handed over on saving. The
 * view model answers through effects, which show or end the loading overlay, report an invalid
 * time, set the title or close the page with a result. On opening, the page either loads the given
 * task or sets up a new reminder and brings back texts kept earlier. The pickers and dialogs leave
 * the state alone when they are cancelled.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { ReplySpeed } from '#/core/database/entity/reply-speed.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { HintedInput } from '#/widgets/hinted-input.js';
import { openCalendarDateSheet } from '#/widgets/dialog/calendar-date-sheet.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openWheelTimePicker } from '#/widgets/dialog/wheel-time-picker.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { showLoading } from '#/widgets/toast/loading-overlay.js';
import { ReminderContentType } from '../vm/reminder-create-state.js';
import { reminderEndRepeatText, reminderRepeatLabel, reminderTimeOfDay } from '../vm/reminder-create-texts.js';
import { reminderCreateProvider, type ReminderCreateEffect } from '../vm/reminder-create-view-model.js';
import { asRepeatSelection } from '../vm/reminder-repeat-selection.js';
import { ReminderImages } from './reminder-pictures.js';
import './reminder-pages.css';

/**
 * 365 days in milliseconds: 365 × 86,400,000. Leap days are not considered.
 */
const YEAR_MS = 31_536_000_000;

/** A list of choices in a dialog; answers the chosen one, nothing when closed outside. */
function openOptionDialog<T>(title: string, options: readonly { value: T; label: string }[], testId: string): Promise<T | undefined> {
  // The promise settles when the route closes. Callers compare the answer with undefined and not
  // by truthiness, because a chosen value may itself be falsy.
  return openRoute<T>({
    placement: 'center',
    barrierDismissible: true,
    backDismissible: true,
    render: ({ close, labelId }) => (
      <div className="reminder-option-dialog" data-testid={testId}>
        <h2 id={labelId} className="reminder-option-dialog__title">
          {title}
        </h2>
        {options.map((o) => (
          <button key={o.label} type="button" className="reminder-option-dialog__item kit-ink" onClick={() => close(o.value)}>
            {o.label}
          </button>
        ))}
      </div>
    ),
  }).closed;
}

/**
 * One line of the form. With `onTap` the whole row is a button; without it the row is a plain
 * block, which lets it hold a control of its own, such as the broadcast switch, without nesting it
 * in a button. Children take the place of the value and its arrow.
 */
function Row(props: { label: string; value?: ReactNode; onTap?: () => void; testId: string; children?: ReactNode }): ReactElement {
  const body = (
    <>
      <span className="reminder-row__label">{props.label}</span>
      {props.children ?? (
        <span className="reminder-row__value" data-testid={`${props.testId}-value`}>
          <span className="reminder-row__text">{props.value}</span>
          <AssetImage path={ReminderImages.arrowRight} width={16} height={16} tintCss="var(--assist_font)" />
        </span>
      )}
    </>
  );
  return props.onTap === undefined ? (
    <div className="reminder-row" data-testid={props.testId}>
      {body}
    </div>
  ) : (
    <button type="button" className="reminder-row kit-ink" onClick={props.onTap} data-testid={props.testId}>
      {body}
    </button>
  );
}

/** Picks a day on the calendar sheet, then a time on the wheel; nothing when either is cancelled. */
async function pickDateTime(start: Date, theme: AppCustomTheme, texts: { cancel: string; confirm: string }): Promise<Date | null> {
  const day = await openCalendarDateSheet(start, theme, texts);
  // Cancelling the day ends the whole choice, so the time wheel does not open.
  if (day === undefined) return null;
  const time = await openWheelTimePicker({ hour: start.getHours(), minute: start.getMinutes() }, theme, texts);
  if (time === undefined) return null;
  // Joins the date of one answer with the clock time of the other, in local time. 14 March and
  // 8:30 give 14 March 08:30:00.000, so seconds from `start` are not carried over.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** Creating, changing and deleting a reminder ("/reminderCreate"): closes with what changed. */
export function ReminderCreatePage(props: RouteArgsOf<'/reminderCreate'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const editing = props.task;
  // Read once, when the page is first rendered. Later renders keep this value, so the time offered
  // for a new reminder does not drift while the user types.
  const [entryTime] = useState(() => new Date(currentClock().now()));
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Closes the loading overlay now showing, or is null when there is none. It is a ref because
  // changing it needs no new render and effects must see the latest value.
  const closeBusy = useRef<(() => void) | null>(null);
  // Clearing the ref makes a second call harmless, so this can run both on a "busy" effect and
  // when the page goes away.
  const endBusy = (): void => {
    closeBusy.current?.();
    closeBusy.current = null;
  };
  // Carries out what the view model asks for. The answer tells whether the effect was one this
  // page knows.
  const onEffect = (effect: ReminderCreateEffect): boolean => {
    switch (effect.kind) {
      case 'busy':
        // The earlier overlay is ended first; otherwise its closer would be overwritten below and
        // it would stay on screen. An effect with null text stops here and thus only ends the
        // overlay.
        endBusy();
        if (effect.text !== null) {
          const pending = showLoading({ text: t[effect.text] });
          // `showLoading` promises the closer, so closing waits for that promise. An overlay ended
          // before it has finished opening is still closed.
          closeBusy.current = () => void pending.then((close) => close());
        }
        return true;
      case 'invalidTime':
        // The dialog only informs, hence the empty confirm action: the form stays open with its
        // values for the user to correct.
        openConfirmDialogV2(t.tips, t.reminderInvalidExecuteTime, () => undefined, theme, { confirmText: t.confirm });
        return true;
      case 'showTitle':
        setTitle(effect.title);
        return true;
      case 'close':
        navigator.pop(effect.result);
        return true;
      default:
        return false;
    }
  };
  const [state, vm] = useViewModel(reminderCreateProvider, { lifetime: 'page', onEffect });
  // Returns `endBusy` as the cleanup, so an overlay does not outlive the page. The function from
  // the first render is good enough, as it touches nothing but the ref.
  useEffect(() => endBusy, []);

  // Fills the form once for each view model. An edited task is loaded from the route's arguments;
  // a new reminder gets its content type and time at once and its kept texts later.
  useEffect(() => {
    if (editing !== null) {
      vm.loadFromTask(editing);
      // Read from `vm.state` and not from `state`, which still holds the value of this render from
      // before the task was loaded.
      setTitle(vm.state.title);
      setDescription(vm.state.taskDescription);
    } else {
      // For a new reminder the route's `aiMode` decides the starting content, which also decides
      // whether the reply length row is shown.
      vm.updateReminderContent(props.aiMode ? ReminderContentType.ai : ReminderContentType.normal);
      vm.updateTargetDateTime(entryTime);
      // What was typed into a new reminder before a reload or another tab's takeover.
      let shown = true;
      void vm.restoreTexts().then((kept) => {
        // Restoring is asynchronous. An answer that arrives after the cleanup, or null when
        // nothing was kept, must not touch the fields.
        if (!shown || kept === null) return;
        setTitle(kept.title);
        setDescription(kept.description);
      });
      return () => {
        shown = false;
      };
    }
    return undefined;
  }, [vm]);
  // Every change of the texts goes through here. Both are passed together because `keepTexts`
  // takes the pair, so each field hands over the other's current text. Only a new reminder's texts
  // are kept; changes to an existing task last until they are saved.
  const typed = (nextTitle: string, nextDescription: string): void => {
    setTitle(nextTitle);
    setDescription(nextDescription);
    if (editing === null) vm.keepTexts(nextTitle, nextDescription);
  };

  const pickerTexts = { cancel: t.cancel, confirm: t.confirm };
  // The first render comes before the effect has set a target time, so the entry time fills in.
  const shownTime = state.targetDateTime ?? entryTime;

  const pickTime = async (): Promise<void> => {
    const picked = await pickDateTime(state.targetDateTime ?? entryTime, theme, pickerTexts);
    // Null means that one of the two steps was cancelled, and the earlier time stays.
    if (picked !== null) vm.updateTargetDateTime(picked);
  };
  const pickEnd = async (): Promise<void> => {
    // Without an end so far, the picker starts 365 days after the target time: from 1 March 2027
    // that is 29 February 2028. This is just where the picker opens; nothing is stored until the
    // user confirms both steps.
    const start = state.endRepeatDateTime ?? new Date((state.targetDateTime ?? entryTime).getTime() + YEAR_MS);
    const picked = await pickDateTime(start, theme, pickerTexts);
    if (picked !== null) vm.updateEndRepeatDateTime(picked);
  };
  const chooseRepeat = async (): Promise<void> => {
    // Taken before the selection page opens. It supplies that page's starting values and, after
    // the return, the earlier day to fall back on.
    const before = vm.state;
    const result = asRepeatSelection(
      await navigator.push('/reminderRepeatSelection', {
        repeatType: before.repeatType,
        frequency: before.repeatFrequency,
        unit: before.repeatUnit,
        selectedDay: before.repeatSelectedDay ?? undefined,
      }),
    );
    // Null stands for no usable selection, and then none of the four repeat values is changed.
    if (result === null) return;
    vm.updateRepeatType(result.repeatType);
    vm.updateRepeatFrequency(result.frequency);
    vm.updateRepeatUnit(result.unit);
    // A day cleared on the selection page keeps the earlier one.
    vm.updateRepeatSelectedDay(result.selectedDay ?? before.repeatSelectedDay);
  };
  const chooseSpeed = async (): Promise<void> => {
    const v = await openOptionDialog(
      t.reminderSelectReplySpeedTitle,
      [
        { value: ReplySpeed.slow, label: t.reminderReplySpeedSlow },
        { value: ReplySpeed.medium, label: t.reminderReplySpeedMedium },
        { value: ReplySpeed.fast, label: t.reminderReplySpeedFast },
      ],
      'reminder-speed-dialog',
    );
    // Undefined means the dialog was closed without a choice, so the speed stays as it was.
    if (v !== undefined) vm.updateReplySpeed(v);
  };
  const chooseContent = async (): Promise<void> => {
    const v = await openOptionDialog(
      t.reminderSelectContentTitle,
      [
        { value: ReminderContentType.ai, label: t.reminderContentAi },
        { value: ReminderContentType.normal, label: t.reminderContentNormal },
      ],
      'reminder-content-dialog',
    );
    // Changing the content shows or hides the reply length row. The page does not clear the chosen
    // length when that row is hidden.
    if (v !== undefined) vm.updateReminderContent(v);
  };
  const chooseLength = async (): Promise<void> => {
    const v = await openOptionDialog(
      t.reminderSelectReplyLengthTitle,
      [
        { value: ReplyLengthType.short, label: t.reminderReplyLengthShort },
        { value: ReplyLengthType.medium, label: t.reminderReplySpeedMedium },
        { value: ReplyLengthType.long, label: t.reminderReplyLengthLong },
      ],
      'reminder-length-dialog',
    );
    if (v !== undefined) vm.updateReplyLength(v);
  };
  const calibrate = async (): Promise<void> => {
    // The view model gets the description as an argument, because the page's text is not part of
    // its state. A null answer leaves the field unchanged.
    const shown = await vm.calibrate(description);
    // Goes through `typed`, so that in a new reminder the calibrated text is kept just like text
    // entered by hand.
    if (shown !== null) typed(title, shown);
  };
  const confirmDelete = (): void => {
    // The delete button appears only while editing; the check also narrows the type so that the
    // callback below has a task to pass.
    if (editing === null) return;
    // Nothing is deleted until the dialog is confirmed.
    openConfirmDialogV2(t.reminderDeleteConfirmTitle, t.reminderDeleteConfirmContent, () => void vm.deleteTask(editing), theme, { cancelText: t.cancel, confirmText: t.delate });
  };

  // The last branch takes every value that is neither slow nor medium, so a further speed would be
  // shown as fast until it gets a case here. The length text below works the same way, with long
  // as the rest.
  const speedText = state.replySpeed === ReplySpeed.slow ? t.reminderReplySpeedSlow : state.replySpeed === ReplySpeed.medium ? t.reminderReplySpeedMedium : t.reminderReplySpeedFast;
  const lengthText = state.replyLength === ReplyLengthType.short ? t.reminderReplyLengthShort : state.replyLength === ReplyLengthType.medium ? t.reminderReplySpeedMedium : t.reminderReplyLengthLong;
  // The label needs a date even while no target time is set; the current time then stands in, read
  // anew on each render.
  const repeatText = reminderRepeatLabel(state, state.targetDateTime ?? new Date(currentClock().now()), t);

  // Two rows depend on the state: the end time shows only for a reminder that repeats, and the
  // reply length only for AI content. The broadcast row has no `onTap`, so only its switch reacts.
  // Saving passes the edited task, or null for a new reminder, along with the two texts held here,
  // which is how the view model tells the cases apart.
  return (
    <PageBgContainerV2 appBar={CustomAppBar(theme, { title: t.reminderContentLabel })} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="reminder-scroll reminder-form" data-page="reminder-create" data-editing={editing !== null}>
        <h2 className="reminder-section-title">{t.reminderCreateSectionTitle}</h2>
        <label className="reminder-input">
          <HintedInput className="reminder-input__field" hintClassName="reminder-input__hint" value={title} hint={t.reminderTitleHint} dir="auto" data-testid="reminder-title" onChange={(e) => typed(e.target.value, description)} />
        </label>
        <div className="reminder-panel reminder-rows">
          <Row label={t.reminderTimeLabel} value={reminderTimeOfDay(shownTime, t)} onTap={() => void pickTime()} testId="reminder-time" />
          <Row label={t.reminderRepeatLabel} value={repeatText} onTap={() => void chooseRepeat()} testId="reminder-repeat" />
          {state.repeatType !== 'never' ? <Row label={t.reminderEndTaskLabel} value={reminderEndRepeatText(state.endRepeatDateTime, t)} onTap={() => void pickEnd()} testId="reminder-end" /> : null}
          <Row label={t.reminderBroadcastToggle} testId="reminder-broadcast">
            <input
              type="checkbox"
              role="switch"
              className="kit-switch reminder-switch"
              aria-label={t.reminderBroadcastToggle}
              checked={state.enableBroadcast}
              onChange={(e) => vm.updateEnableBroadcast(e.target.checked)}
              data-testid="reminder-broadcast-switch"
            />
          </Row>
          <Row label={t.reminderReplySpeedLabel} value={speedText} onTap={() => void chooseSpeed()} testId="reminder-speed" />
          <Row label={t.reminderContentField} value={state.reminderContent === ReminderContentType.ai ? t.reminderContentAi : t.reminderContentNormal} onTap={() => void chooseContent()} testId="reminder-content" />
          {state.reminderContent === ReminderContentType.ai ? <Row label={t.reminderReplyLengthLabel} value={lengthText} onTap={() => void chooseLength()} testId="reminder-length" /> : null}
        </div>
        <h2 className="reminder-section-title">{t.reminderDescriptionSectionTitle}</h2>
        <div className="reminder-panel reminder-description">
          <textarea
            className="reminder-description__field"
            value={description}
            placeholder={t.reminderDescriptionHintExample}
            aria-label={t.reminderDescriptionSectionTitle}
            dir="auto"
            rows={4}
            data-testid="reminder-description"
            onChange={(e) => typed(title, e.target.value)}
          />
          <div className="reminder-description__actions">
            <button type="button" className="reminder-calibrate kit-ink" onClick={() => void calibrate()} data-testid="reminder-calibrate">
              {t.reminderAiCalibrateButton}
            </button>
          </div>
        </div>
        <div className="reminder-actions">
          {editing !== null ? (
            <>
              <button type="button" className="reminder-action reminder-action--secondary kit-ink" onClick={confirmDelete} data-testid="reminder-delete">
                {t.delate}
              </button>
              <button type="button" className="reminder-action kit-ink" onClick={() => void vm.save(editing, title, description)} data-testid="reminder-save">
                {t.reminderUpdate}
              </button>
            </>
          ) : (
            <button type="button" className="reminder-action kit-ink" onClick={() => void vm.save(null, title, description)} data-testid="reminder-save">
              {t.preserve}
            </button>
          )}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
