/*
 * Keeps the form values of one reminder and converts them to and from a stored task. Loading has
 * the recurrence engine split the rule text into type, unit, frequency and day; saving has the
 * same engine join them again, so both directions must agree on one rule format. Between the two,
 * small setters each patch one part of the state. A save takes a snapshot first, moves the page
 * state through loading to success or error, and restores the snapshot when something throws.
 * Database, engine and clock come in as dependencies.
 */
import { currentClock } from '@velmarsh/platform-core';
import type { DbService } from '#/core/database/db-helper.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import type { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import type { ReplySpeed } from '#/core/database/entity/reply-speed.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { reminderRecurrenceEngine, type ReminderRecurrenceEngine } from '#/core/service/reminder/reminder-recurrence-engine.js';
import { Logger } from '#/utils/logger.js';
import { replyLengthLimit } from '#/core/service/reminder/reminder-ai-service.js';
import { ReminderContentType, ReminderCreatePageState, initialReminderCreateState, type ReminderCreateState } from './reminder-create-state.js';

/**
 * The database is narrowed to the two writes a save can make, so a substitute needs no more than
 * these.
 */
export interface ReminderCreateDeps {
  readonly db: Pick<DbService, 'insertReminderTask' | 'updateReminderTask'>;
  readonly engine: ReminderRecurrenceEngine;
  readonly now: () => Date;
}

/**
 * The values of one reminder while it is created or edited, and their save as a task. It neither checks
 * nor plans: the page checks before saving and re-plans the jobs after.
 */
export class ReminderCreateViewModel extends ViewModel<ReminderCreateState> {
  constructor(private readonly deps: ReminderCreateDeps) {
    super(initialReminderCreateState);
  }

  /**
   * Replaces the form values with those of a stored task. The rule text is trimmed before the
   * engine reads it, while the label keeps the text as stored.
   */
  loadFromTask(task: ReminderTask): void {
    // An empty override counts as none, so null is the one value that means "not calibrated" in
    // the rest of this method.
    const override = task.promptOverride !== null && task.promptOverride !== '' ? task.promptOverride : null;
    const text = task.repeatRule.trim();
    const repeatType = this.deps.engine.repeatTypeFromRule(text);
    let repeat: Pick<ReminderCreateState, 'repeatUnit' | 'repeatSelectedDay' | 'repeatFrequency'>;
    switch (repeatType) {
      case 'custom': {
        // Only a custom rule is parsed for its parts. A rule without a unit falls back to 'month',
        // so the form has a unit to show.
        const rule = this.deps.engine.parseRule(text);
        repeat = { repeatUnit: rule.unit ?? 'month', repeatFrequency: rule.freq, repeatSelectedDay: rule.value };
        break;
      }
      case 'weekly':
        // The fixed types get a matching unit with day 1 and frequency 1, which gives the custom
        // fields a starting point if the user switches to them.
        repeat = { repeatUnit: 'week', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      case 'monthly':
        repeat = { repeatUnit: 'month', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      case 'yearly':
        repeat = { repeatUnit: 'year', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      default:
        // A type outside the four cases above selects no day; unit and frequency still hold usable
        // values.
        repeat = { repeatUnit: 'month', repeatSelectedDay: null, repeatFrequency: 1 };
    }
    // With an original text "call mum" and an override "Remind me kindly to call mum", the
    // description shows the override and the original goes to calibratedOriginalContent. Without
    // an override the description is the original and calibratedOriginalContent is empty, which
    // saveTask reads as "take the description".
    this.patch({
      taskDescription: override ?? task.originalContent,
      repeatType,
      ...repeat,
      hasCalibrated: override !== null,
      calibratedPrompt: override,
      calibratedOriginalContent: override !== null ? task.originalContent : '',
      title: task.title,
      repeatRuleLabel: task.repeatRule,
      endRepeatDateTime: task.endRepeat,
      targetDateTime: task.targetTime,
      enableBroadcast: task.enableBroadcast,
      replySpeed: task.replySpeed,
      replyLength: task.lengthTag,
      reminderContent: task.reminderContent.trim().toLowerCase() === 'normal' ? ReminderContentType.normal : ReminderContentType.ai,
    });
  }

  /**
   * The prompt replaces the visible description, so the user's own wording has to be kept
   * separately here; saveTask stores it as the task's original content.
   */
  setCalibrated(prompt: string, originalContent: string): void {
    this.patch({ taskDescription: prompt, hasCalibrated: true, calibratedPrompt: prompt, calibratedOriginalContent: originalContent });
  }

  updateTitle(title: string): void {
    this.patch({ title });
  }

  updateTargetDateTime(targetDateTime: Date | null): void {
    this.patch({ targetDateTime });
  }

  /**
   * Changes the type alone. Unit, frequency and day keep their values and are still handed to
   * encodeRule at the save, together with the new type.
   */
  updateRepeatType(repeatType: string): void {
    this.patch({ repeatType });
  }

  updateRepeatFrequency(repeatFrequency: number): void {
    this.patch({ repeatFrequency });
  }

  updateRepeatUnit(repeatUnit: string): void {
    this.patch({ repeatUnit });
  }

  updateRepeatSelectedDay(repeatSelectedDay: number | null): void {
    this.patch({ repeatSelectedDay });
  }

  updateEndRepeatDateTime(endRepeatDateTime: Date | null): void {
    this.patch({ endRepeatDateTime });
  }

  updateEnableBroadcast(enableBroadcast: boolean): void {
    this.patch({ enableBroadcast });
  }

  updateReplySpeed(replySpeed: ReplySpeed): void {
    this.patch({ replySpeed });
  }

  updateReminderContent(reminderContent: ReminderContentType): void {
    this.patch({ reminderContent });
  }

  updateReplyLength(replyLength: ReplyLengthType): void {
    this.patch({ replyLength });
  }

  /** Stores the state as a new task, or into `editing` in place; true when the record was written. */
  async saveTask(editing: ReminderTask | null): Promise<boolean> {
    // Taken before the page state turns to loading, so the catch branch can put back what the user
    // had entered.
    const before = this.state;
    try {
      const s = this.state;
      const now = this.deps.now();
      // For a calibrated reminder the description holds the prompt, so the original wording comes
      // from its own field; otherwise the description is the original.
      const originalContent = s.calibratedOriginalContent !== '' ? s.calibratedOriginalContent : s.taskDescription;
      const promptOverride = s.hasCalibrated && s.calibratedPrompt !== null && s.calibratedPrompt !== '' ? s.calibratedPrompt : null;
      // A reminder without a chosen time is stored with the moment of saving.
      const time = s.targetDateTime ?? now;
      const repeatRule = this.deps.engine.encodeRule(s.repeatType, s.repeatUnit, s.repeatFrequency, s.repeatSelectedDay);
      // An end date has no meaning without repetition, so one left over from an earlier choice is
      // not stored for 'never'.
      const endRepeat = s.repeatType === 'never' ? null : s.endRepeatDateTime;
      this.patch({ pageState: ReminderCreatePageState.loading });
      // When editing, the caller's own object receives the values, before the database call, and
      // keeps its identity.
      const task = editing ?? new ReminderTask();
      task.title = s.title;
      task.originalContent = originalContent;
      task.targetTime = time;
      // The next firing starts at the target time again, also for an edited task that had already
      // advanced to a later one.
      task.nextFireTime = time;
      task.repeatRule = repeatRule;
      task.endRepeat = endRepeat;
      task.enableBroadcast = s.enableBroadcast;
      task.reminderContent = s.reminderContent;
      task.lengthTag = s.replyLength;
      task.replySpeed = s.replySpeed;
      task.maxWords = replyLengthLimit(s.replyLength);
      task.promptOverride = promptOverride;
      task.status = 'active';
      // An edit keeps its creation time; updatedAt changes with both kinds of save.
      task.createdAt = editing !== null ? editing.createdAt : now;
      task.updatedAt = now;
      if (editing === null) await this.deps.db.insertReminderTask(task);
      else await this.deps.db.updateReminderTask(task);
      this.patch({ pageState: ReminderCreatePageState.success });
      return true;
    } catch (error) {
      Logger.instance.error(`[ReminderCreate] save failed: ${String(error)}`);
      Logger.instance.error(error instanceof Error ? (error.stack ?? '') : '');
      // The state is replaced as a whole rather than patched, so edits made while the write was
      // pending give way to the snapshot.
      this.setState({ ...before, pageState: ReminderCreatePageState.error });
      return false;
    }
  }
}

/** The editing model, of page lifetime: every opening of the page starts from a new reminder's values. */
export const reminderCreateProvider = provider(
  'ReminderCreateViewModel',
  (r) => new ReminderCreateViewModel({ db: r.read(dbHelperProvider), engine: reminderRecurrenceEngine, now: () => new Date(currentClock().now()) }),
);
