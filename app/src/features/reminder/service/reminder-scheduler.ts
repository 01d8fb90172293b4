import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import type { ReminderRecordService } from '../data/reminder-records.js';
import { Logger } from '#/utils/logger.js';
import type { ReminderOccurrenceOverrideStore } from './reminder-occurrence-override-store.js';
import type { ReminderRecurrenceEngine } from './reminder-recurrence-engine.js';
import type { ReminderWorkmanager } from './reminder-workmanager.js';

/** `scheduleAllUpcoming`'s look-ahead (logged; jobs further ahead are registered all the same). */
export const REMINDER_SCHEDULING_WINDOW_MS = 259_200_000;
/** Occurrences examined per search for the next enabled one. */
export const REMINDER_SEARCH_CAP = 366;
const TAG = '[LocalNotifications] ReminderScheduler';

export type ReminderSchedulerStore = Pick<ReminderRecordService, 'getAllReminderTask' | 'reminderTaskFindByBusinessId' | 'updateReminderTask' | 'hasExecutedReminderTaskOccurrence'>;

export interface ReminderSchedulerDeps {
  readonly db: ReminderSchedulerStore;
  readonly engine: ReminderRecurrenceEngine;
  readonly overrides: Pick<ReminderOccurrenceOverrideStore, 'isDisabled'>;
  readonly jobs: Pick<ReminderWorkmanager, 'registerOneOff' | 'cancelByBusinessId' | 'hasJob'>;
  readonly now: () => Date;
  /** Runs a task now (the execution service). */
  readonly execute: (taskId: string) => Promise<void>;
}

/** Keeps at most one background job per active task, due at its next enabled occurrence. */
export class ReminderScheduler {
  /** The occurrence each task's job was registered for from the current time, by task id (this process's registrations only). */
  private readonly registered = new Map<string, number>();

  constructor(private readonly deps: ReminderSchedulerDeps) {}

  async handleNotificationTap(taskId: string): Promise<void> {
    await this.deps.execute(taskId);
  }

  /** Re-plans every stored task (start-up). */
  async scheduleAllUpcoming(): Promise<void> {
    await this.replan(null);
  }

  /**
   * After the save or the delete of `changedId`: the jobs and tasks the full re-plan gives, with only the
   * work that can differ. The changed task is planned anew; another task whose next enabled occurrence is
   * the one its kept job was registered for keeps that job (registering it again only moves its due time
   * within the second), and a task with no job is not cancelled again.
   */
  async replanAfterChange(changedId: string): Promise<void> {
    await this.replan(changedId);
  }

  private async replan(changedId: string | null): Promise<void> {
    const { db } = this.deps;
    const now = this.deps.now();
    const windowEnd = new Date(now.getTime() + REMINDER_SCHEDULING_WINDOW_MS);
    const log = Logger.instance;
    log.info(`${TAG}.scheduleAllUpcoming: start, windowEnd=${windowEnd.toISOString()}`);
    try {
      for (const task of await db.getAllReminderTask()) await this.planTask(task, now, changedId !== null && task.id !== changedId);
    } catch (error) {
      log.error(`scheduleAllUpcoming failed: ${String(error)}`);
    }
  }

  /** One task's part of the re-plan; `keepsItsJob`: a job that is already what the plan gives stays untouched. */
  private async planTask(task: ReminderTask, now: Date, keepsItsJob: boolean): Promise<void> {
    const { engine, jobs } = this.deps;
    const cancel = async (): Promise<void> => {
      this.registered.delete(task.id);
      if (!keepsItsJob || (await jobs.hasJob(task.id))) await jobs.cancelByBusinessId(task.id);
    };
    if (task.status !== 'active') {
      await cancel();
      return;
    }
    // A due occurrence whose trigger the runner still repeats keeps its job, so that it is executed.
    if (await this.awaitsItsTrigger(task, now)) return;
    const next = this._computeNextEnabledFireTime(task, now);
    if (next === null) {
      await cancel();
      const ahead = engine._firstOccurrenceAtOrAfter(task, now);
      if (ahead === null || !engine._isWithinTaskWindow(task, ahead)) await this.finish(task, now);
      return;
    }
    if (keepsItsJob && next.getTime() === task.nextFireTime.getTime() && this.registered.get(task.id) === next.getTime() && (await jobs.hasJob(task.id))) return;
    // Occurrences beyond the window get their job now too: no later start is needed to register them.
    await this._registerNext(task, next, now);
  }

  /** Plans the task's next occurrence after `now` (default: the current time) plus one second; true when a job was registered. */
  async scheduleNextByTaskId(taskId: string, now?: Date): Promise<boolean> {
    const { db, engine, jobs } = this.deps;
    const task = await db.reminderTaskFindByBusinessId(taskId);
    if (task === null || task.status !== 'active') {
      this.registered.delete(taskId);
      await jobs.cancelByBusinessId(taskId);
      return false;
    }
    const at = now ?? this.deps.now();
    const from = new Date(at.getTime() + 1000);
    const next = this._computeNextEnabledFireTime(task, from);
    if (next !== null) {
      await this._registerNext(task, next, at);
      // A job planned from another time than the current one is due as far from now as its occurrence is from that time.
      if (now !== undefined) this.registered.delete(taskId);
      return true;
    }
    this.registered.delete(taskId);
    await jobs.cancelByBusinessId(taskId);
    if (engine.nextAfter(task, from) === null) await this.finish(task, at);
    return false;
  }

  /** The first occurrence at or after `from` that lies in the task window and is not switched off. */
  _computeNextEnabledFireTime(task: ReminderTask, from: Date): Date | null {
    const { engine, overrides } = this.deps;
    let at = from;
    for (let pass = 0; pass < REMINDER_SEARCH_CAP; pass++) {
      const x = engine._firstOccurrenceAtOrAfter(task, at);
      if (x === null || !engine._isWithinTaskWindow(task, x)) return null;
      if (!overrides.isDisabled(task.id, x)) return x;
      at = new Date(x.getTime() + 1000);
    }
    return null;
  }

  async _registerNext(task: ReminderTask, fireAt: Date, now: Date): Promise<void> {
    const { db, jobs } = this.deps;
    await jobs.cancelByBusinessId(task.id);
    const delayMs = Math.max(0, fireAt.getTime() - now.getTime());
    await jobs.registerOneOff(task.id, delayMs);
    this.registered.set(task.id, fireAt.getTime());
    task.nextFireTime = fireAt;
    await db.updateReminderTask(task);
    Logger.instance.info(`${TAG}._registerNext: taskId=${task.id}, fireAt=${fireAt.toISOString()}, delayMs=${delayMs}`);
  }

  private async awaitsItsTrigger(task: ReminderTask, now: Date): Promise<boolean> {
    const due = task.nextFireTime;
    if (due.getTime() > now.getTime() || !this.deps.engine._isWithinTaskWindow(task, due)) return false;
    if (!(await this.deps.jobs.hasJob(task.id))) return false;
    return !(await this.deps.db.hasExecutedReminderTaskOccurrence(task.id, due));
  }

  private async finish(task: ReminderTask, now: Date): Promise<void> {
    task.status = 'finished';
    task.updatedAt = now;
    await this.deps.db.updateReminderTask(task);
  }
}
