import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import type { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import type { ReplySpeed } from '#/core/database/entity/reply-speed.js';
import { reminderRecordsProvider, type ReminderRecordService } from '../data/reminder-records.js';
import { apiPlatformPartsProvider } from '#/core/api/api-platform.js';
import { NO_NETWORK_CODE } from '#/core/api/transport-error.js';
import { provider } from '#/core/providers/provider-registry.js';
import { keptDraftsProvider, TypedDraft } from '#/core/storage/kept-drafts.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { reminderRecurrenceEngine, type ReminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { Logger } from '#/utils/logger.js';
import { boundedWait, ConversationWaitTimeoutError } from '#/shared/conversation-kit/index.js';
import { replyLengthLimit } from '#/features/reminder/service/reminder-ai-service.js';
import { reminderSchedulerProvider } from '#/features/reminder/service/reminder-providers.js';
import { docSummaryHelperV2Provider } from '#/features/ai-chat/index.js';
import { locationHelperProvider } from '#/helper/location-helper.js';
import { localizations } from '#/l10n/support-language.js';
import { ReminderContentType, ReminderCreatePageState, initialReminderCreateState, type ReminderCreateState } from './reminder-create-state.js';
import { calibratedReminderPrompt, defaultReminderTitle, reminderLocationLine } from './reminder-create-texts.js';
import { REMINDER_CREATE_DRAFT, type ReminderCreateTexts } from './reminder-create-draft.js';

export interface ReminderCreateDeps {
  readonly db: Pick<ReminderRecordService, 'insertReminderTask' | 'updateReminderTask' | 'deleteReminderTask'>;
  readonly engine: ReminderRecurrenceEngine;
  readonly now: () => Date;
  /** The chat model's rewrite of a task text into a precise prompt. */
  readonly optimizePrompt: (language: string, text: string) => Promise<string>;
  /** The language code of the phone's system locale. */
  readonly systemLanguage: () => string;
  /** The position when the location is already granted (never asks for it), else null. */
  readonly grantedLocation: () => Promise<{ readonly latitude: number; readonly longitude: number } | null>;
  /** Re-plans the reminders' background jobs after the save or the delete of the task `taskId`. */
  readonly replanAfterChange: (taskId: string) => Promise<void>;
  /** The title and description of a new reminder as typed, kept until it is saved. */
  readonly draft: TypedDraft<ReminderCreateTexts>;
  /** Whether the phone has a network now; the calibration is a request to the chat model. */
  readonly online: () => Promise<boolean>;
}

/** What the create page shows for the model besides its state. */
export type ReminderCreateEffect =
  | UiEffect
  /** The loading overlay with a catalogue text, or its closing (`text` null). */
  | { readonly kind: 'busy'; readonly text: 'reminderAiCalibrating' | 'reminderSaving' | 'reminderDeleting' | null }
  /** The time lies before now: the tip dialog. */
  | { readonly kind: 'invalidTime' }
  /** The title field shows the title that will be saved. */
  | { readonly kind: 'showTitle'; readonly title: string }
  /** The page closes with its result map. */
  | { readonly kind: 'close'; readonly result: ReminderCreateResult };

/** The create page's closing value: after a save, or after a delete. */
export type ReminderCreateResult = { readonly saved: boolean; readonly updated: boolean; readonly date: Date } | { readonly deleted: true; readonly date: Date };

/**
 * How long the calibration waits for the model's answer while its overlay takes every tap; the request
 * itself has no bound of its own. The position is bounded by the location helper.
 */
export const CALIBRATE_ANSWER_LIMIT_MS = 30_000;

/** A prompt the calibration marks as one the model cannot carry out. */
export const NOT_EXECUTABLE_MARK = '该命令无法被 AI 执行';


/**
 * The values of one reminder while it is created or edited, and their save as a task. It neither checks
 * nor plans: the page checks before saving and re-plans the jobs after.
 */
export class ReminderCreateViewModel extends ViewModel<ReminderCreateState, ReminderCreateEffect> {
  constructor(private readonly deps: ReminderCreateDeps) {
    super(initialReminderCreateState);
  }

  loadFromTask(task: ReminderTask): void {
    const override = task.promptOverride !== null && task.promptOverride !== '' ? task.promptOverride : null;
    const text = task.repeatRule.trim();
    const repeatType = this.deps.engine.repeatTypeFromRule(text);
    let repeat: Pick<ReminderCreateState, 'repeatUnit' | 'repeatSelectedDay' | 'repeatFrequency'>;
    switch (repeatType) {
      case 'custom': {
        const rule = this.deps.engine.parseRule(text);
        repeat = { repeatUnit: rule.unit ?? 'month', repeatFrequency: rule.freq, repeatSelectedDay: rule.value };
        break;
      }
      case 'weekly':
        repeat = { repeatUnit: 'week', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      case 'monthly':
        repeat = { repeatUnit: 'month', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      case 'yearly':
        repeat = { repeatUnit: 'year', repeatSelectedDay: 1, repeatFrequency: 1 };
        break;
      default:
        repeat = { repeatUnit: 'month', repeatSelectedDay: null, repeatFrequency: 1 };
    }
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

  /** The texts a new reminder was left with, unless the fields were changed before they were read. */
  restoreTexts(): Promise<ReminderCreateTexts | null> {
    return this.deps.draft.restore();
  }

  /** The new reminder's fields as typed. */
  keepTexts(title: string, description: string): void {
    void this.deps.draft.keep({ title, description });
  }

  setCalibrated(prompt: string, originalContent: string): void {
    this.patch({ taskDescription: prompt, hasCalibrated: true, calibratedPrompt: prompt, calibratedOriginalContent: originalContent });
  }

  updateTitle(title: string): void {
    this.patch({ title });
  }

  updateTargetDateTime(targetDateTime: Date | null): void {
    this.patch({ targetDateTime });
  }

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
    return (await this.writeTask(editing)) !== null;
  }

  /** `saveTask`, answering the written task's id, or null. */
  private async writeTask(editing: ReminderTask | null): Promise<string | null> {
    const before = this.state;
    try {
      const s = this.state;
      const now = this.deps.now();
      const originalContent = s.calibratedOriginalContent !== '' ? s.calibratedOriginalContent : s.taskDescription;
      const promptOverride = s.hasCalibrated && s.calibratedPrompt !== null && s.calibratedPrompt !== '' ? s.calibratedPrompt : null;
      const time = s.targetDateTime ?? now;
      const repeatRule = this.deps.engine.encodeRule(s.repeatType, s.repeatUnit, s.repeatFrequency, s.repeatSelectedDay);
      const endRepeat = s.repeatType === 'never' ? null : s.endRepeatDateTime;
      this.patch({ pageState: ReminderCreatePageState.loading });
      const task = editing ?? new ReminderTask();
      task.title = s.title;
      task.originalContent = originalContent;
      task.targetTime = time;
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
      task.createdAt = editing !== null ? editing.createdAt : now;
      task.updatedAt = now;
      if (editing === null) await this.deps.db.insertReminderTask(task);
      else await this.deps.db.updateReminderTask(task);
      this.patch({ pageState: ReminderCreatePageState.success });
      return task.id;
    } catch (error) {
      Logger.instance.error(`[ReminderCreate] save failed: ${String(error)}`);
      Logger.instance.error(error instanceof Error ? (error.stack ?? '') : '');
      this.setState({ ...before, pageState: ReminderCreatePageState.error });
      return null;
    }
  }
  /**
   * Has the description rewritten into a precise prompt. The location line is added only when the
   * location is already granted; answers the text the description field shows afterwards, or null.
   */
  async calibrate(fieldText: string): Promise<string | null> {
    const text = fieldText.trim();
    if (text === '') {
      this.emit({ kind: 'toast', key: 'reminderErrorEmptyDescription' });
      return null;
    }
    if (!(await this.deps.online())) {
      Logger.instance.info('[ReminderCreate] calibration refused: no network');
      this.emit({ kind: 'toast', key: 'reminderCalibrationNeedsNetwork' });
      return null;
    }
    this.emit({ kind: 'busy', text: 'reminderAiCalibrating' });
    let line = '';
    try {
      const position = await this.deps.grantedLocation();
      const latitude = position?.latitude ?? 0;
      const longitude = position?.longitude ?? 0;
      if (latitude !== 0 && longitude !== 0) line = reminderLocationLine(latitude, longitude);
    } catch (error) {
      Logger.instance.warning(`[ReminderCreate] location unavailable: ${error instanceof Error ? error.name : 'error'}`);
    }
    const sent = `${text}${line}`;
    try {
      const answer = await boundedWait(this.deps.optimizePrompt(this.deps.systemLanguage(), sent), CALIBRATE_ANSWER_LIMIT_MS, currentScheduler(), 'the calibration');
      this.emit({ kind: 'busy', text: null });
      this.setCalibrated(calibratedReminderPrompt(sent, answer, line), text);
      Logger.instance.info(`[ReminderCreate] calibrated: sent=${sent.length} chars, answer=${answer.length} chars, location=${line !== ''}`);
      this.emit({ kind: 'toast', key: 'reminderAiCalibrateSuccess', level: 'success' });
      return this.state.taskDescription;
    } catch (error) {
      this.emit({ kind: 'busy', text: null });
      if (error instanceof ConversationWaitTimeoutError) Logger.instance.warning(`[ReminderCreate] calibration unanswered within ${error.ms} ms`);
      else Logger.instance.warning(`[ReminderCreate] calibration failed: ${errorKind(error)}`);
      // The model's or the transport's own words stay in the log; the user reads the catalogue's.
      const offline = isNoNetwork(error) || !(await this.deps.online());
      this.emit({ kind: 'toast', key: offline ? 'reminderCalibrationNeedsNetwork' : 'reminderAiCalibrateFailed' });
      return null;
    }
  }

  /** The page's save: the checks in their order, the save, the re-planning of the jobs, then the close. */
  async save(editing: ReminderTask | null, titleField: string, descriptionField: string): Promise<void> {
    const now = this.deps.now();
    const typed = titleField.trim();
    const title = typed === '' ? defaultReminderTitle(now) : typed;
    const description = descriptionField.trim();
    const s = this.state;
    if (s.targetDateTime !== null && now.getTime() > s.targetDateTime.getTime()) {
      this.emit({ kind: 'invalidTime' });
      return;
    }
    if (!s.hasCalibrated) {
      // Every task needs its calibrated prompt; offline the user learns that the calibration needs a network.
      this.emit({ kind: 'toast', key: (await this.deps.online()) ? 'reminderErrorNeedCalibration' : 'reminderCalibrationNeedsNetwork' });
      return;
    }
    if ((s.calibratedPrompt ?? '').includes(NOT_EXECUTABLE_MARK)) {
      this.emit({ kind: 'toast', key: 'reminderErrorPromptNotExecutable' });
      return;
    }
    if (description !== (s.calibratedPrompt ?? '').trim()) {
      this.emit({ kind: 'toast', key: 'reminderErrorDescriptionChanged' });
      return;
    }
    this.updateTitle(title);
    this.emit({ kind: 'showTitle', title });
    this.emit({ kind: 'busy', text: 'reminderSaving' });
    try {
      const savedId = await this.writeTask(editing);
      this.emit({ kind: 'busy', text: null });
      if (savedId === null) {
        this.emit({ kind: 'toast', key: 'reminderSaveFailed' });
        return;
      }
      if (editing === null) void this.deps.draft.clear();
      this.emit({ kind: 'toast', key: 'reminderSaveSuccess', level: 'success' });
      await this.deps.replanAfterChange(savedId);
      this.emit({ kind: 'close', result: { saved: editing === null, updated: editing !== null, date: this.state.targetDateTime ?? now } });
    } catch (error) {
      Logger.instance.error(`[ReminderCreate] save or re-planning failed: ${errorKind(error)}`);
      this.emit({ kind: 'busy', text: null });
      this.emit({ kind: 'toast', key: 'reminderSaveFailed' });
    }
  }

  /** Deletes the edited task (after the page's confirmation), re-plans the jobs and closes with its stored date. */
  async deleteTask(task: ReminderTask): Promise<void> {
    this.emit({ kind: 'busy', text: 'reminderDeleting' });
    try {
      const deleted = await this.deps.db.deleteReminderTask(task.storageId);
      this.emit({ kind: 'busy', text: null });
      if (!deleted) {
        this.emit({ kind: 'toast', key: 'reminderDeleteFailed' });
        return;
      }
      this.emit({ kind: 'toast', key: 'reminderDeleteSuccess', level: 'success' });
      await this.deps.replanAfterChange(task.id);
      this.emit({ kind: 'close', result: { deleted: true, date: task.targetTime } });
    } catch (error) {
      Logger.instance.error(`[ReminderCreate] delete failed: ${errorKind(error)}`);
      this.emit({ kind: 'busy', text: null });
      this.emit({ kind: 'toast', key: 'reminderDeleteFailed' });
    }
  }
}

/** An error for the log by its kind and code: its message may quote the request or the answer. */
function errorKind(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const name = error instanceof Error ? error.name : typeof error;
  return typeof code === 'string' || typeof code === 'number' ? `${name}(${code})` : name;
}

/** A request that the transport refused because the phone had no network. */
const isNoNetwork = (error: unknown): boolean => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NO_NETWORK_CODE;

/** Whether the phone has a network; an unknown answer counts as one, so that the request itself tells. */
async function hasNetwork(check: () => Promise<string>): Promise<boolean> {
  try {
    return (await check()) !== 'none';
  } catch (error) {
    Logger.instance.warning(`[ReminderCreate] connectivity unknown: ${errorKind(error)}`);
    return true;
  }
}

/** The editing model, of page lifetime: every opening of the page starts from a new reminder's values. */
export const reminderCreateProvider = provider(
  'ReminderCreateViewModel',
  (r) =>
    new ReminderCreateViewModel({
      db: r.read(reminderRecordsProvider),
      engine: reminderRecurrenceEngine,
      now: () => new Date(currentClock().now()),
      optimizePrompt: (language, text) => r.read(docSummaryHelperV2Provider).optimizePrompt(language, text),
      systemLanguage: () => localizations(),
      grantedLocation: async () => {
        const location = r.read(locationHelperProvider);
        if (!(await location.hasLocationPermission())) return null;
        if (!location.initialised) await location.init();
        return { latitude: location.latitude ?? 0, longitude: location.longitude ?? 0 };
      },
      replanAfterChange: (taskId) => r.read(reminderSchedulerProvider).replanAfterChange(taskId),
      draft: new TypedDraft(r.read(keptDraftsProvider).slot(REMINDER_CREATE_DRAFT)),
      online: () => hasNetwork(() => r.read(apiPlatformPartsProvider).connectivity.check()),
    }),
);
