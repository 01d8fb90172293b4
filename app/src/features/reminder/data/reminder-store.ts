/*
 * Stores reminder tasks and runs and answers the queries about them, turning entities into rows on
 * the way in and rows into entities on the way out. The full task listing comes from
 * `reminderTaskList`, which has to be told of each task write, while runs are read from their
 * table. The day queries ask the recurrence engine when tasks occur, and name executed runs by the
 * same minute keys, so the two results can be matched.
 */
import { Logger } from '#/utils/logger.js';
import type { AppDatabase } from '#/core/database/app-database.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReminderTaskOccurrence } from '../domain/reminder-task-occurrence.js';
import { dayWindow, minuteStart } from '#/core/database/local-day.js';
import { keyText, keyTextOfId } from '#/core/database/record-key.js';
import { nowLocal } from '#/core/database/record-defaults.js';
import { reminderRecurrence } from '../domain/reminder-recurrence.js';
import { microsOf } from '#/core/database/stored-row.js';

/** Runs per page of the message centre. */
export const REMINDER_RUN_PAGE_SIZE = 20;

/**
 * A later time sorts first: 08:02 comes before 08:01. Equal times keep their incoming order, as
 * the sort is stable.
 */
const newestCreatedFirst = <T extends { createdAt: Date }>(a: T, b: T): number => b.createdAt.getTime() - a.createdAt.getTime();

export async function getAllReminderTask(db: AppDatabase): Promise<ReminderTask[]> {
  const rows = await db.reminderTaskList.all();
  return rows.map((r) => ReminderTask.fromRow(r)).sort(newestCreatedFirst);
}

export async function putReminderTask(db: AppDatabase, task: ReminderTask): Promise<void> {
  const row = task.toRow();
  await db.write(db.reminderTasks, () => db.reminderTasks.put(row));
  // Reached only when the write succeeded, since a failed `put` throws above. The list therefore
  // never shows a task that was not stored.
  db.reminderTaskList.committed([row]);
}

export async function insertReminderTask(db: AppDatabase, task: ReminderTask): Promise<void> {
  try {
    await putReminderTask(db, task);
  } catch (error) {
    Logger.instance.error(`[DbHelper] 错误信息: ${String(error)}`);
    Logger.instance.error(`[DbHelper] 错误堆栈: ${new Error().stack ?? ''}`);
    // Logging does not handle the failure; the caller must still learn that nothing was saved.
    throw error;
  }
}

export async function reminderTaskFindByBusinessId(db: AppDatabase, id: string): Promise<ReminderTask | null> {
  const row = await db.reminderTasks.get(keyTextOfId(id));
  if (row === undefined) return null;
  const task = ReminderTask.fromRow(row);
  // The row is found by a key derived from the id, so the id itself is compared as well: "abc-def"
  // must not answer a task stored as "abc-DEF".
  return task.id === id ? task : null;
}

export async function insertReminderRun(db: AppDatabase, run: ReminderRun): Promise<void> {
  const row = run.toRow();
  await db.write(db.reminderRuns, () => db.reminderRuns.put(row));
}

export async function reminderRunFindById(db: AppDatabase, id: string): Promise<ReminderRun | null> {
  const row = await db.reminderRuns.get(keyTextOfId(id));
  if (row === undefined) return null;
  const run = ReminderRun.fromRow(row);
  return run.id === id ? run : null;
}

export function getReminderRunCount(db: AppDatabase): Promise<number> {
  return db.reminderRuns.count();
}

export function getUnreadReminderRunCount(db: AppDatabase): Promise<number> {
  // A row with no `isRead` field counts as unread too.
  return db.reminderRuns.filter((r) => r['isRead'] !== true).count();
}

/**
 * Reads and sorts the whole table before cutting out a page, so the cost grows with all runs. The
 * offset counts runs, not pages: the second page starts at 20.
 */
export async function getReminderRunPaged(db: AppDatabase, offset: number): Promise<ReminderRun[]> {
  const runs = (await db.reminderRuns.toArray()).map((r) => ReminderRun.fromRow(r)).sort(newestCreatedFirst);
  // With 45 runs, offset 40 gives 40 to 45, offset 60 gives the empty 45 to 45, and -5 starts at
  // 0.
  const from = clamp(Math.trunc(offset), 0, runs.length);
  const to = clamp(from + REMINDER_RUN_PAGE_SIZE, 0, runs.length);
  return runs.slice(from, to);
}

function clamp(n: number, lo: number, hi: number): number {
  // `Math.min` and `Math.max` would pass NaN on, so it is turned into the lower bound: a NaN
  // offset shows the first page.
  return Number.isNaN(n) ? lo : Math.min(hi, Math.max(lo, n));
}

export async function markReminderRunAsRead(db: AppDatabase, key: bigint): Promise<void> {
  const k = keyText(key);
  await db.write(db.reminderRuns, async () => {
    const row = await db.reminderRuns.get(k);
    // Without a row there is nothing to mark, and no new one is written. A run that is already
    // read goes on and gets a new time.
    if (row === undefined) return;
    const run = ReminderRun.fromRow(row);
    run.isRead = true;
    run.readAt = nowLocal();
    await db.reminderRuns.put(run.toRow());
  });
}

export async function markAllReminderRunAsRead(db: AppDatabase): Promise<void> {
  await db.write(db.reminderRuns, async () => {
    // Taken once before the loop, so all runs marked by this call share one time.
    const now = nowLocal();
    // Runs already read are left out and keep their earlier `readAt`.
    const unread = (await db.reminderRuns.toArray()).map((r) => ReminderRun.fromRow(r)).filter((r) => !r.isRead);
    for (const run of unread) {
      run.isRead = true;
      run.readAt = now;
    }
    if (unread.length > 0) await db.reminderRuns.bulkPut(unread.map((r) => r.toRow()));
  });
}

/** The tasks that can occur between start and end (both included), in key order. */
export async function getReminderTasksForOccurrenceRange(db: AppDatabase, start: Date, end: Date): Promise<ReminderTask[]> {
  if (end.getTime() < start.getTime()) return [];
  const endMs = end.getTime();
  // The index cuts off tasks that start after the range. The remaining conditions are checked in
  // memory below, where a null `endRepeat` means the task has no end.
  const rows = await db.reminderTasks.where('targetTime').belowOrEqual(microsOf(end)).toArray();
  return rows
    .map((r) => ReminderTask.fromRow(r))
    .filter(
      (t) =>
        t.status !== 'deleted' &&
        t.createdAt.getTime() <= endMs &&
        (t.endRepeat === null || t.endRepeat.getTime() >= start.getTime()),
    )
    .sort((a, b) => {
      const ka = keyText(a.storageId);
      const kb = keyText(b.storageId);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
}

/** The occurrences of the local day of `date`, latest first. */
export async function getReminderTaskOccurrencesByDate(db: AppDatabase, date: Date): Promise<ReminderTaskOccurrence[]> {
  const { start, end } = dayWindow(date);
  const tasks = await getReminderTasksForOccurrenceRange(db, start, end);
  // Fetched on every call, because `setReminderRecurrence` can replace the engine at any time.
  const engine = reminderRecurrence();
  const occurrences: ReminderTaskOccurrence[] = [];
  for (const task of tasks) {
    // The range query only finds candidates. A weekly task may pass it on a Tuesday and still get
    // null from the engine. Each task adds at most one occurrence.
    const time = engine.firstOccurrenceOnDate(task, date);
    if (time !== null) occurrences.push(new ReminderTaskOccurrence(task, time));
  }
  return occurrences.sort((a, b) => b.occurrenceTime.getTime() - a.occurrenceTime.getTime());
}

/** Names one occurrence to the minute: the task id, ":" and the epoch milliseconds of the minute's start. */
export function reminderOccurrenceKey(taskId: string, time: Date): string {
  // Times of 08:05:10 and 08:05:42 give the same key.
  return `${taskId}:${minuteStart(time).getTime()}`;
}

export async function getExecutedReminderOccurrenceKeysByDate(
  db: AppDatabase,
  taskIds: readonly string[],
  date: Date,
): Promise<Set<string>> {
  // No ids can match nothing, so the query is spared.
  if (taskIds.length === 0) return new Set();
  const { start, end } = dayWindow(date);
  const ids = new Set(taskIds);
  const rows = await db.reminderRuns.where('scheduledTime').between(microsOf(start), microsOf(end), true, true).toArray();
  const keys = new Set<string>();
  for (const row of rows) {
    const run = ReminderRun.fromRow(row);
    if (ids.has(run.taskId)) keys.add(reminderOccurrenceKey(run.taskId, run.scheduledTime));
  }
  return keys;
}

/** True when a run of the task is scheduled within the minute of `time` (its end belongs to the next). */
export async function hasExecutedReminderTaskOccurrence(db: AppDatabase, taskId: string, time: Date): Promise<boolean> {
  const start = minuteStart(time);
  const end = new Date(start.getTime() + 60_000);
  const rows = await db.reminderRuns.where('scheduledTime').between(microsOf(start), microsOf(end), true, true).toArray();
  // The query includes both bounds, so for 08:05 it also fetches a run at exactly 08:06:00.000;
  // the strict comparison with `end` drops it.
  return rows
    .map((r) => ReminderRun.fromRow(r))
    .some((r) => r.taskId === taskId && r.scheduledTime.getTime() >= start.getTime() && r.scheduledTime.getTime() < end.getTime());
}
