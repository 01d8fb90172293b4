/*
 * Turns a trigger for a task id into a stored, shown and optionally spoken answer. A trigger joins
 * a promise chain, and its turn loads the task, checks the occurrence's switch-off and asks the
 * model. A non-empty answer goes on to storing, notifying and reading aloud, while an empty one is
 * stored as a failed run. The card's close callback and the running steps share a session, whose
 * flag is tested after the model call, the shortening and the start of read-aloud. Planning the
 * next occurrence comes after that work, and clean-up runs on each way out.
 */
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import type { ReminderRecordService } from '../data/reminder-records.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { Logger } from '#/utils/logger.js';
import { reminderLengthLimit, type ReminderAiService } from './reminder-ai-service.js';
import type { ReminderExecutionOverlayService } from './reminder-execution-overlay-service.js';
import type { ReminderOccurrenceOverrideStore } from './reminder-occurrence-override-store.js';
import type { ReminderTtsPlayer, ReminderTtsResult } from './reminder-tts-player.js';

/** Appended to every reminder prompt: no list marks, emoji or other decoration in the answer. */
export const REMINDER_PROMPT_SUFFIX = '完全禁止输出*、#、-、•、1、2、3、a等特殊符号。禁止输出emoji表情、图标、颜文字等多余格式。';
export const REMINDER_EMPTY_ANSWER_CODE = 'ai_response_empty';
export const REMINDER_EMPTY_ANSWER_MESSAGE = 'AI response is null or empty';
/** The wait for the end of read-aloud: a margin plus a generous time per character. */
export const READ_ALOUD_WAIT_MARGIN_MS = 15_000;
/**
 * For a 100-character answer the bound is 15,000 + 100 * 400 = 55,000 ms.
 */
export const READ_ALOUD_WAIT_PER_CHAR_MS = 400;

const TAG = '[LocalNotifications] ReminderExecutionService';

/** The player outcomes that mean the answer was not read aloud. */
const NOT_SPOKEN: ReadonlySet<ReminderTtsResult> = new Set([
  'failedAudioSetup',
  'failedStreamUnavailable',
  'failedStartTts',
  'failedNoAudioData',
  'failedStreamError',
  'failedPlaybackError',
]);

export interface ReminderExecutionEvents {
  occurrenceChanged(taskId: string, occurrenceTime: Date): void;
  messagesChanged(): void;
}

export interface ReminderExecutionDeps {
  readonly db: Pick<ReminderRecordService, 'reminderTaskFindByBusinessId' | 'insertReminderRun'>;
  readonly ai: Pick<ReminderAiService, 'executeTask' | 'distillReply' | 'stopTask' | 'modelName'>;
  readonly tts: Pick<ReminderTtsPlayer, 'play' | 'waitForPlaybackComplete' | 'stop'>;
  /** Plans the task's next occurrence (after `now` plus one second; the current time by default). */
  readonly reschedule: (taskId: string, now?: Date) => Promise<boolean>;
  readonly overrides: Pick<ReminderOccurrenceOverrideStore, 'isDisabled'>;
  readonly overlay: Pick<ReminderExecutionOverlayService, 'show' | 'update' | 'hide'>;
  /**
   * The payload is JSON text holding `taskId` and `runId`.
   */
  readonly notify: (title: string, id: bigint, body: string, payload: string) => Promise<void>;
  readonly events: ReminderExecutionEvents;
  readonly now: () => Date;
  readonly scheduler?: Scheduler;
}

class ExecutionSession {
  cancelled = false;
  /**
   * Must stay declared before `closed`: initializers run in order, and the promise's executor puts
   * its resolver here at once. Declared after it, this no-op would overwrite the resolver and
   * `closed` would never settle.
   */
  private cancel: () => void = () => undefined;
  /** Settles when the user closes the card. */
  readonly closed = new Promise<void>((resolve) => (this.cancel = resolve));

  /**
   * The flag is set before the promise settles, so code woken by `closed` already sees `cancelled`
   * as true. A second call changes nothing.
   */
  close(): void {
    this.cancelled = true;
    this.cancel();
  }
}

/**
 * Runs one occurrence of a reminder task: the floating card, the chat model's answer, its shortening, the
 * run record, the notification and the read-aloud, then the next occurrence's plan and the screens' events.
 * Executions run one after another, so two reminders of the same minute never share the chat engine.
 */
export class ReminderExecutionService {
  /**
   * Holds ids from the trigger until the end of the run, so a task still waiting in the queue
   * counts as running too.
   */
  private readonly running = new Set<string>();
  private readonly sessions = new Map<string, ExecutionSession>();
  /**
   * The tail of the chain; it never rejects, because handleNotificationTap stores the caught form
   * of each run.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: ReminderExecutionDeps) {
    this.scheduler = deps.scheduler ?? currentScheduler();
  }

  /** Runs the task once; a trigger of a task already running or waiting is dropped. An exception reaches the caller. */
  handleNotificationTap(taskId: string): Promise<void> {
    if (this.running.has(taskId)) return Promise.resolve();
    this.running.add(taskId);
    const run = this.queue.then(() => this.execute(taskId));
    // The caller gets `run` with its rejection, while the chain keeps a version that swallows it.
    // Without this, one failed reminder would keep the later ones from executing.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async execute(taskId: string): Promise<void> {
    const { db, overlay } = this.deps;
    const log = Logger.instance;
    let task: ReminderTask | null = null;
    // Tells the catch block whether planning was already attempted, not whether it succeeded.
    let replanned = false;
    try {
      task = await db.reminderTaskFindByBusinessId(taskId);
      if (task === null || task.status !== 'active') {
        log.info(`${TAG}: task not active, taskId=${taskId}`);
        return;
      }
      const session = new ExecutionSession();
      this.sessions.set(taskId, session);
      // Kept before re-planning, so the events at the end name the occurrence that ran.
      const occurrence = task.nextFireTime;
      if (this.deps.overrides.isDisabled(taskId, occurrence)) {
        log.info(`${TAG}: occurrence switched off, taskId=${taskId}, occurrence=${occurrence.toISOString()}`);
        replanned = true;
        // Planning counts from the occurrence instead of the current time. If the trigger came
        // early, say 08:59:58 for 09:00, the current time would lead back to the same 09:00
        // occurrence.
        await this.deps.reschedule(taskId, occurrence);
        return;
      }
      // An empty override counts as none, so the original content is used.
      const source = task.promptOverride !== null && task.promptOverride !== '' ? task.promptOverride : task.originalContent;
      overlay.show(task.title, source, () => this.onClose(taskId, occurrence, session));
      const prompt = source + REMINDER_PROMPT_SUFFIX;
      log.info(`${TAG}: executing taskId=${taskId}, occurrence=${occurrence.toISOString()}, model=${this.deps.ai.modelName}, promptLength=${prompt.length}`);
      // `closed` goes along so that the wait for the model can end when the user closes the card.
      const answer = await this.deps.ai.executeTask(prompt, session.closed);
      // Three outcomes: an answer is processed, a null or empty one becomes a failed run, and a
      // closed card stores nothing. All three go on to plan the next occurrence.
      if (!session.cancelled && answer !== null && answer !== '') {
        await this.process(task, prompt, answer, session);
      } else if (!session.cancelled) {
        await db.insertReminderRun(this.failedRun(task, prompt));
        log.warning(`${TAG}: no answer, taskId=${taskId}, outcome=failed`);
      } else {
        log.info(`${TAG}: closed by the user, taskId=${taskId}`);
      }
      // Set before the await, so if this planning throws, the catch block does not try it a second
      // time.
      replanned = true;
      await this.deps.reschedule(taskId);
      this.deps.events.occurrenceChanged(taskId, occurrence);
      this.deps.events.messagesChanged();
    } catch (error) {
      log.error(`${TAG}: execution failed, taskId=${taskId}, error=${String(error)}`);
      // The reminder keeps its next occurrence even when this one failed.
      if (task !== null && task.status === 'active' && !replanned) {
        // A failure here is only logged, so the error rethrown below is still the one that ended
        // the run.
        await this.deps.reschedule(taskId).catch((e: unknown) => log.error(`${TAG}: re-planning failed, taskId=${taskId}, error=${String(e)}`));
      }
      throw error;
    } finally {
      // Runs on the early returns as well, where the card was never shown.
      overlay.hide();
      this.sessions.delete(taskId);
      // Until the id is removed, new triggers for this task are dropped.
      this.running.delete(taskId);
    }
  }

  /**
   * Called from the card. The session is closed first, so that when stopping the model makes its
   * call return, execute already finds the run cancelled and stores no failed run.
   */
  private onClose(taskId: string, occurrence: Date, session: ExecutionSession): void {
    session.close();
    this.deps.ai.stopTask();
    this.deps.events.occurrenceChanged(taskId, occurrence);
    // Not awaited, since the card's callback is synchronous.
    void this.deps.tts.stop();
  }

  private async process(task: ReminderTask, prompt: string, answer: string, session: ExecutionSession): Promise<void> {
    const { db, overlay } = this.deps;
    const log = Logger.instance;
    // Case and outer spaces do not count: " Normal " keeps the full answer, and other values send
    // it through shortening.
    const kind = task.reminderContent.trim().toLowerCase();
    const final = kind === 'normal' ? answer : await this.deps.ai.distillReply(answer, task);
    // The card may have been closed during shortening; nothing is stored or announced then, but
    // execute still plans the next occurrence.
    if (session.cancelled) return;
    overlay.update(final, task.title);
    const now = this.deps.now();
    // The state starts as `success` before any read-aloud and stays so when broadcasting is off.
    // Both the raw and the final text are kept.
    const run = new ReminderRun({
      taskId: task.id,
      scheduledTime: task.nextFireTime,
      aiRequestPrompt: prompt,
      aiRawResponseText: answer,
      aiResponseText: final,
      aiModel: this.deps.ai.modelName,
      lengthLimitUsed: reminderLengthLimit(task),
      broadcastState: 'success',
      broadcastAt: now,
      originalContentSnapshot: task.originalContent,
      createdAt: now,
    });
    await db.insertReminderRun(run);
    log.info(`${TAG}: run stored, taskId=${task.id}, runId=${run.id}, answerLength=${answer.length}, finalLength=${final.length}, outcome=success`);
    // Comes after storing because the payload points to the run by its id. If this rejects,
    // read-aloud is skipped and the error reaches execute's catch block.
    await this.deps.notify(task.title, task.storageId, final, JSON.stringify({ taskId: task.id, runId: run.id }));
    if (!task.enableBroadcast) return;
    await this.deps.tts.play(final, task.id);
    // Closing the card while playback starts ends the run here, with the stored state left as it
    // is.
    if (session.cancelled) return;
    const outcome = await this.waitForReadAloud(final.length);
    log.info(`${TAG}: read-aloud ended, taskId=${task.id}, outcome=${outcome}`);
    // `cancelled` is not in the set, so a read-aloud stopped by the time bound leaves the run a
    // success. Otherwise the same run object is handed over again with its state changed.
    if (NOT_SPOKEN.has(outcome)) {
      run.broadcastState = 'failed';
      await db.insertReminderRun(run);
    }
  }

  /** The player's outcome, or `cancelled` after stopping it when read-aloud outlasts its bound. */
  private async waitForReadAloud(textLength: number): Promise<ReminderTtsResult> {
    const bound = READ_ALOUD_WAIT_MARGIN_MS + textLength * READ_ALOUD_WAIT_PER_CHAR_MS;
    let timer: { cancel(): void } | null = null;
    // The executor runs synchronously, so `timer` is set before the race begins. TypeScript does
    // not follow that assignment, hence the cast below.
    const expired = new Promise<'expired'>((resolve) => (timer = this.scheduler.setTimeout(() => resolve('expired'), bound)));
    const outcome = await Promise.race([this.deps.tts.waitForPlaybackComplete(), expired]);
    // Playback that ended in time must not leave a timer pending for the rest of the bound.
    (timer as { cancel(): void } | null)?.cancel();
    if (outcome !== 'expired') return outcome;
    Logger.instance.warning(`${TAG}: read-aloud outlasted ${bound} ms, stopped`);
    await this.deps.tts.stop();
    return 'cancelled';
  }

  /**
   * Built for a null or empty answer; the response texts are empty and `broadcastAt` is not given.
   */
  private failedRun(task: ReminderTask, prompt: string): ReminderRun {
    return new ReminderRun({
      taskId: task.id,
      scheduledTime: task.nextFireTime,
      aiRequestPrompt: prompt,
      aiRawResponseText: '',
      aiResponseText: '',
      aiModel: this.deps.ai.modelName,
      lengthLimitUsed: reminderLengthLimit(task),
      broadcastState: 'failed',
      errorCode: REMINDER_EMPTY_ANSWER_CODE,
      errorMsg: REMINDER_EMPTY_ANSWER_MESSAGE,
      createdAt: this.deps.now(),
    });
  }
}
