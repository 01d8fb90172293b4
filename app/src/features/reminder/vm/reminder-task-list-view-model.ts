/*
 * Loads the reminder occurrences of one day into view state and keeps that list current as
 * occurrences are switched or tasks run. A day load joins three sources: the occurrences, the keys
 * of those already executed, and the stored switch of each occurrence. Switching a row writes the
 * override, updates the row and re-plans the task. Refreshing a row recomputes it from the stored
 * task and replaces or removes it in the list. A counter shared by the day loads decides which of
 * several overlapping loads may still write to the state.
 */
import { reminderRecordsProvider, type ReminderRecordService } from '../data/reminder-records.js';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { ReminderOccurrenceOverrideStore } from '#/features/reminder/service/reminder-occurrence-override-store.js';
import { reminderOccurrenceOverrideStoreProvider, reminderSchedulerProvider } from '#/features/reminder/service/reminder-providers.js';
import { reminderRecurrenceEngine, type ReminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import type { ReminderScheduler } from '#/features/reminder/service/reminder-scheduler.js';
import { Logger } from '#/utils/logger.js';

export type ReminderTaskListPageState = 'loading' | 'success' | 'empty' | 'error';

/** One task's first occurrence on the shown day. */
export interface ReminderTaskListItem {
  readonly task: ReminderTask;
  readonly occurrenceTime: Date;
  /** The occurrence will fire: the task is active and the occurrence is not switched off. */
  readonly isEnabled: boolean;
  /** The task is finished, or a run of it is scheduled in the occurrence's minute. */
  readonly isExecuted: boolean;
}

export interface ReminderTaskListState {
  readonly pageState: ReminderTaskListPageState;
  readonly taskList: readonly ReminderTaskListItem[];
  readonly selectedDate: Date | null;
}

/**
 * Begins as loading with no date, so `refreshSingleTaskOccurrence` returns at once until
 * `getTasksByDate` has set one. The freeze is shallow: it covers the three properties, not the
 * array inside.
 */
export const initialReminderTaskListState: ReminderTaskListState = Object.freeze({ pageState: 'loading', taskList: [], selectedDate: null });

/**
 * Each dependency is narrowed to the methods called here, so a small object with just those
 * methods can stand in for it.
 */
export interface ReminderTaskListDeps {
  readonly db: Pick<ReminderRecordService, 'getReminderTaskOccurrencesByDate' | 'getExecutedReminderOccurrenceKeysByDate' | 'reminderOccurrenceKey' | 'reminderTaskFindByBusinessId' | 'hasExecutedReminderTaskOccurrence'>;
  readonly engine: Pick<ReminderRecurrenceEngine, 'firstOccurrenceOnDate'>;
  readonly overrides: Pick<ReminderOccurrenceOverrideStore, 'isEnabled' | 'setEnabled'>;
  readonly scheduler: Pick<ReminderScheduler, 'scheduleNextByTaskId'>;
}

/**
 * Compares local calendar dates, so 00:05 and 23:50 of one day are equal although almost 24 hours
 * apart.
 */
const sameDate = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The reminder occurrences of one day, their per-occurrence switch, and the refresh of one task's row. */
export class ReminderTaskListViewModel extends ViewModel<ReminderTaskListState> {
  /**
   * Number of the latest day load; a load whose own number is lower has been superseded.
   */
  private request = 0;

  constructor(private readonly deps: ReminderTaskListDeps) {
    super(initialReminderTaskListState);
  }

  async getTasksByDate(date: Date): Promise<void> {
    // Taken before the first await. If load 1 for Monday finishes after load 2 for Tuesday has
    // started, 1 no longer equals 2 and Monday's rows are dropped.
    const request = ++this.request;
    this.patch({ pageState: 'loading', selectedDate: date });
    try {
      const { db } = this.deps;
      // Must come first, because the task ids found here limit the query for executed keys.
      const occurrences = await db.getReminderTaskOccurrencesByDate(date);
      const executed = await db.getExecutedReminderOccurrenceKeysByDate(
        occurrences.map((o) => o.task.id),
        date,
      );
      const items: ReminderTaskListItem[] = [];
      for (const o of occurrences) {
        // Awaited one by one, so the rows keep the order in which the occurrences were returned.
        const isEnabled = await this.enabledOf(o.task, o.occurrenceTime);
        // The key is built by the same service that supplied the set, so both sides share one
        // format.
        const isExecuted = o.task.status === 'finished' || executed.has(db.reminderOccurrenceKey(o.task.id, o.occurrenceTime));
        items.push({ task: o.task, occurrenceTime: o.occurrenceTime, isEnabled, isExecuted });
      }
      // Only the latest day request is shown.
      if (request !== this.request) return;
      this.patch({ pageState: items.length > 0 ? 'success' : 'empty', taskList: items, selectedDate: date });
    } catch (error) {
      Logger.instance.warning(`[ReminderHome] day list failed: ${String(error)}`);
      // A superseded load that fails is still logged, but must not put an error over the newer
      // day.
      if (request === this.request) this.patch({ pageState: 'error' });
    }
  }

  /** Switches one occurrence on or off and re-plans its task; an executed occurrence is refused. */
  async updateTaskEnabled(item: ReminderTaskListItem, enabled: boolean): Promise<boolean> {
    if (item.isExecuted) return false;
    try {
      await this.deps.overrides.setEnabled(item.task.id, item.occurrenceTime, enabled);
      const at = item.occurrenceTime.getTime();
      // A row is matched by task id and time together. Times are compared in milliseconds, since
      // two Date objects with the same time are not `===`.
      this.patch({
        taskList: this.state.taskList.map((i) => (i.task.id === item.task.id && i.occurrenceTime.getTime() === at ? { ...i, isEnabled: enabled } : i)),
      });
      await this.deps.scheduler.scheduleNextByTaskId(item.task.id);
      return true;
    } catch (error) {
      Logger.instance.warning(`[ReminderHome] switch failed, taskId=${item.task.id}: ${String(error)}`);
      return false;
    }
  }

  /** Re-reads one task's row of the shown day after the task ran or was stopped at `date`. */
  async refreshSingleTaskOccurrence(date: Date, taskId: string): Promise<void> {
    const selected = this.state.selectedDate;
    // The time of day in `date` does not matter, only its calendar date. A run on another day
    // leaves the list as it is.
    if (selected === null || this.state.taskList.length === 0 || !sameDate(selected, date)) return;
    const task = await this.deps.db.reminderTaskFindByBusinessId(taskId);
    // A deleted task is treated like a missing one: both give no occurrence, and the row is
    // removed below.
    const occurrence = task === null || task.status === 'deleted' ? null : this.deps.engine.firstOccurrenceOnDate(task, date);
    if (task === null || occurrence === null) {
      const kept = this.state.taskList.filter((i) => i.task.id !== taskId);
      this.patch({ taskList: kept, pageState: kept.length === 0 ? 'empty' : this.state.pageState });
      return;
    }
    const isEnabled = await this.enabledOf(task, occurrence);
    // A finished task counts as executed without asking the database.
    const isExecuted = task.status === 'finished' || (await this.deps.db.hasExecutedReminderTaskOccurrence(taskId, occurrence));
    // Read again after the awaits, because the list may have been replaced meanwhile. If the row
    // has gone, it is not added back.
    const list = this.state.taskList;
    if (!list.some((i) => i.task.id === taskId)) return;
    const next = list.map((i) => (i.task.id === taskId ? { task, occurrenceTime: occurrence, isEnabled, isExecuted } : i));
    this.patch({ taskList: next, pageState: next.length > 0 ? 'success' : 'empty' });
  }

  /**
   * A task that is not active is off whatever its override says, so the store is asked only for
   * active ones.
   */
  private async enabledOf(task: ReminderTask, occurrence: Date): Promise<boolean> {
    return task.status === 'active' ? this.deps.overrides.isEnabled(task.id, occurrence) : false;
  }
}

/** The day list, of page lifetime. */
export const reminderTaskListProvider = provider(
  'ReminderTaskListViewModel',
  (r) =>
    new ReminderTaskListViewModel({
      db: r.read(reminderRecordsProvider),
      engine: reminderRecurrenceEngine,
      overrides: r.read(reminderOccurrenceOverrideStoreProvider),
      scheduler: r.read(reminderSchedulerProvider),
    }),
);
