/*
 * Gives the rest of the application one object for storing and querying reminder tasks and runs.
 * Nearly all the work is done by the functions of the reminder store, which receive the current
 * database as their first argument; deleting a task is handled here instead. The class holds no
 * state of its own, so instances are interchangeable.
 */
import { DbManager } from '#/core/database/db-manager.js';
import type { AppDatabase } from '#/core/database/app-database.js';
import type { ReminderRun } from '#/core/database/entity/reminder-run.js';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { deleteByKey } from '#/core/database/local-file-store.js';
import { keyText } from '#/core/database/record-key.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';
import type { ReminderTaskOccurrence } from '../domain/reminder-task-occurrence.js';
import * as reminders from './reminder-store.js';

/**
 * The reminders' tasks and runs, kept in the application's database: each operation works on the
 * database `DbManager` holds, and fails (rejects) before it is initialised, as the database helper's do.
 */
export class ReminderRecords {
  /**
   * Looked up at each use and not kept in a field, so an instance may be created before the
   * database is opened and follows the one DbManager holds at the time. The methods reading it are
   * async, which turns an error thrown here into a rejection.
   */
  private get db(): AppDatabase {
    return DbManager.database;
  }

  // Reminder tasks and runs.

  async getAllReminderTask(): Promise<ReminderTask[]> {
    return reminders.getAllReminderTask(this.db);
  }

  async insertReminderTask(task: ReminderTask): Promise<void> {
    await reminders.insertReminderTask(this.db, task);
  }

  async updateReminderTask(task: ReminderTask): Promise<void> {
    await reminders.putReminderTask(this.db, task);
  }

  /**
   * Takes the storage key, not the business id that reminderTaskFindByBusinessId looks up. Answers
   * whether a task was deleted.
   */
  async deleteReminderTask(key: bigint): Promise<boolean> {
    const deleted = await deleteByKey(this.db, this.db.reminderTasks, key);
    // The task list is told after the deletion and just when something was deleted, so it never
    // drops a task that is still stored. Without this call the list would not hear of the change
    // from here; it takes the key in its text form.
    if (deleted) this.db.reminderTaskList.committed([], [keyText(key)]);
    return deleted;
  }

  async reminderTaskFindByBusinessId(id: string): Promise<ReminderTask | null> {
    return reminders.reminderTaskFindByBusinessId(this.db, id);
  }

  async insertReminderRun(run: ReminderRun): Promise<void> {
    await reminders.insertReminderRun(this.db, run);
  }

  async reminderRunFindById(id: string): Promise<ReminderRun | null> {
    return reminders.reminderRunFindById(this.db, id);
  }

  async getReminderRunCount(): Promise<number> {
    return reminders.getReminderRunCount(this.db);
  }

  async getUnreadReminderRunCount(): Promise<number> {
    return reminders.getUnreadReminderRunCount(this.db);
  }

  /** At most 20 runs, newest first, from the offset. */
  async getReminderRunPaged(offset: number): Promise<ReminderRun[]> {
    return reminders.getReminderRunPaged(this.db, offset);
  }

  /**
   * Identified by storage key like deleteReminderTask, whereas reminderRunFindById takes the run's
   * text id.
   */
  async markReminderRunAsRead(key: bigint): Promise<void> {
    await reminders.markReminderRunAsRead(this.db, key);
  }

  async markAllReminderRunAsRead(): Promise<void> {
    await reminders.markAllReminderRunAsRead(this.db);
  }

  // Reminder occurrence queries.

  async getReminderTasksForOccurrenceRange(start: Date, end: Date): Promise<ReminderTask[]> {
    return reminders.getReminderTasksForOccurrenceRange(this.db, start, end);
  }

  /**
   * Answers at most one occurrence per task, latest first; an error of the recurrence engine for
   * any task rejects the whole call.
   */
  async getReminderTaskOccurrencesByDate(date: Date): Promise<ReminderTaskOccurrence[]> {
    return reminders.getReminderTaskOccurrencesByDate(this.db, date);
  }

  /**
   * Synchronous and without the database, so it can be used before that is initialised. The time
   * is cut to its minute: 08:30:27 and 08:30:00 give the same key for a task.
   */
  reminderOccurrenceKey(taskId: string, time: Date): string {
    return reminders.reminderOccurrenceKey(taskId, time);
  }

  /**
   * The set holds keys in the form reminderOccurrenceKey makes, so a caller can test an occurrence
   * with has on its key. Failed runs are included, and an empty id list gives an empty set.
   */
  async getExecutedReminderOccurrenceKeysByDate(taskIds: readonly string[], date: Date): Promise<Set<string>> {
    return reminders.getExecutedReminderOccurrenceKeysByDate(this.db, taskIds, date);
  }

  /**
   * Compares by minute as the keys do: a run scheduled at 08:30:59 makes an occurrence at 08:30:12
   * executed, one at 08:31:00 does not.
   */
  async hasExecutedReminderTaskOccurrence(taskId: string, time: Date): Promise<boolean> {
    return reminders.hasExecutedReminderTaskOccurrence(this.db, taskId, time);
  }
}

/**
 * The provider is typed by this surface and not by the class, so callers do not depend on the
 * class itself.
 */
export type ReminderRecordService = ServiceSurface<ReminderRecords>;

/** The reminders' records, registered in the root registry. */
export const reminderRecordsProvider = provider<ReminderRecordService>('ReminderRecords', () => new ReminderRecords());
