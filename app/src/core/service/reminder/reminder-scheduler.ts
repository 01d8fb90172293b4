import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import type { DbService } from '#/core/database/db-helper.js';
import { Logger } from '#/utils/logger.js';
import type { ReminderOccurrenceOverrideStore } from './reminder-occurrence-override-store.js';
import type { ReminderRecurrenceEngine } from './reminder-recurrence-engine.js';
import type { ReminderWorkmanager } from './reminder-workmanager.js';

/** `scheduleAllUpcoming`'s look-ahead (logged; jobs further ahead are registered all the same). */
export const REMINDER_SCHEDULING_WINDOW_MS = 259_200_000;
/** Occurrences examined per search for the next enabled one. */
export const REMINDER_SEARCH_CAP = 366;
const TAG = '[LocalNotifications] ReminderScheduler';

export type ReminderSchedulerStore = Pick<DbService, 'getAllReminderTask' | 'reminderTaskFindByBusinessId' | 'updateReminderTask' | 'hasExecutedReminderTaskOccurrence'>;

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
  constructor(private readonly deps: ReminderSchedulerDeps) {}

  async handleNotificationTap(taskId: string): Promise<void> {
    await this.deps.execute(taskId);
  }

  /** Re-plans every stored task (start-up, and after a save or a delete). */
  async scheduleAllUpcoming(): Promise<void> {
    const { db, engine, jobs } = this.deps;
    const now = this.deps.now();
    const windowEnd = new Date(now.getTime() + REMINDER_SCHEDULING_WINDOW_MS);
    const log = Logger.instance;
    log.info(`${TAG}.scheduleAllUpcoming: start, windowEnd=${windowEnd.toISOString()}`);
    try {
      for (const task of await db.getAllReminderTask()) {
        if (task.status !== 'active') {
          await jobs.cancelByBusinessId(task.id);
          continue;
        }
        // A due occurrence whose trigger the runner still repeats keeps its job, so that it is executed.
        if (await this.awaitsItsTrigger(task, now)) continue;
        const next = this._computeNextEnabledFireTime(task, now);
        if (next === null) {
          await jobs.cancelByBusinessId(task.id);
          const ahead = engine._firstOccurrenceAtOrAfter(task, now);
          if (ahead === null || !engine._isWithinTaskWindow(task, ahead)) await this.finish(task, now);
          continue;
        }
        // Occurrences beyond the window get their job now too: no later start is needed to register them.
        await this._registerNext(task, next, now);
      }
    } catch (error) {
      log.error(`scheduleAllUpcoming failed: ${String(error)}`);
    }
  }

  /** Plans the task's next occurrence after `now` (default: the current time) plus one second; true when a job was registered. */
  async scheduleNextByTaskId(taskId: string, now?: Date): Promise<boolean> {
    const { db, engine, jobs } = this.deps;
    const task = await db.reminderTaskFindByBusinessId(taskId);
    if (task === null || task.status !== 'active') {
      await jobs.cancelByBusinessId(taskId);
      return false;
    }
    const at = now ?? this.deps.now();
    const from = new Date(at.getTime() + 1000);
    const next = this._computeNextEnabledFireTime(task, from);
    if (next !== null) {
      await this._registerNext(task, next, at);
      return true;
    }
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
