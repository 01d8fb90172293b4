import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReminderRecords, type ReminderRecordService } from './reminder-records.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { keyText } from '#/core/database/record-key.js';
import { setReminderRecurrence, standInReminderRecurrence } from '../domain/reminder-recurrence.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';

let db: ReminderRecordService;
// The storage is opened first because ReminderRecords works on the database held by DbManager; a
// query before that would reject.
beforeEach(async () => {
  await openTestStorage();
  db = new ReminderRecords();
});
// The engine is shared by the whole module, so one set by a test has to be put back or the later
// tests would run with it.
afterEach(async () => {
  setReminderRecurrence(standInReminderRecurrence);
  await closeTestStorage();
});

/**
 * Month 2 is March, so day(14, 8, 30) is 14 March 2025, 08:30 local time. That day is a Friday and
 * day(10) a Monday, which the weekday and weekly rows rely on.
 */
const day = (d: number, h = 0, m = 0, s = 0, ms = 0): Date => new Date(2025, 2, d, h, m, s, ms);
/**
 * By default a daily task due from 10 March at 08:00 and created on 1 March, so it lies well
 * before the ranges queried; the given fields override these.
 */
const task = (init: Partial<ReminderTask>): ReminderTask =>
  new ReminderTask({ targetTime: day(10, 8), createdAt: day(1), repeatRule: 'daily', ...init });

describe('tasks of an occurrence range', () => {
  it('an end before the start answers an empty list', async () => {
    await db.insertReminderTask(task({}));
    expect(await db.getReminderTasksForOccurrenceRange(day(14), day(13))).toEqual([]);
  });

  // The range runs from 14 March 00:00 to 15 March 00:00 with both ends included. A creation or
  // due time equal to the end is kept and 1 ms later is dropped; an endRepeat equal to the start
  // is kept and 1 ms earlier is dropped. The finished status does not exclude a task, the deleted
  // one does.
  it.each([
    ['an active task', {}, true],
    ['a finished task', { status: 'finished' }, true],
    ['a deleted task', { status: 'deleted' }, false],
    ['a task created after the range', { createdAt: day(15, 0, 0, 0, 1) }, false],
    ['a task created at the range end', { createdAt: day(15) }, true],
    ['a task due after the range', { targetTime: day(15, 0, 0, 0, 1) }, false],
    ['a task due at the range end', { targetTime: day(15) }, true],
    ['endRepeat equal to the range start', { endRepeat: day(14) }, true],
    ['endRepeat 1 ms before the range start', { endRepeat: day(13, 23, 59, 59, 999) }, false],
  ])('%s: kept %s', async (_label, init, kept) => {
    const t = task(init);
    await db.insertReminderTask(t);
    expect((await db.getReminderTasksForOccurrenceRange(day(14), day(15))).map((x) => x.id)).toEqual(kept ? [t.id] : []);
  });

  it('answers the kept tasks in ascending key order', async () => {
    const tasks = Array.from({ length: 6 }, (_, i) => task({ title: String(i) }));
    for (const t of tasks) await db.insertReminderTask(t);
    // The expected order comes from comparing the keys as text, not from the order of insertion,
    // so the test holds however the storage keys are produced.
    const byKey = [...tasks].sort((a, b) => (keyText(a.storageId) < keyText(b.storageId) ? -1 : 1)).map((t) => t.id);
    expect((await db.getReminderTasksForOccurrenceRange(day(14), day(15))).map((t) => t.id)).toEqual(byKey);
  });
});

describe('occurrences of a day', () => {
  // The morning task goes in first, so an answer in insertion order would fail here.
  it('come latest first', async () => {
    await db.insertReminderTask(task({ title: 'morning', targetTime: day(10, 7) }));
    await db.insertReminderTask(task({ title: 'evening', targetTime: day(10, 21) }));
    const list = await db.getReminderTaskOccurrencesByDate(day(14, 12));
    expect(list.map((o) => [o.task.title, o.occurrenceTime.getHours()])).toEqual([
      ['evening', 21],
      ['morning', 7],
    ]);
  });

  // The third task passes the range filter, being due before the 14th, but never repeats and so
  // has no occurrence that day. It shows that the filter on tasks alone is not enough.
  it('a finished task still occurs; a deleted one does not; a day without an occurrence drops the task', async () => {
    await db.insertReminderTask(task({ title: 'finished', status: 'finished' }));
    await db.insertReminderTask(task({ title: 'deleted', status: 'deleted' }));
    await db.insertReminderTask(task({ title: 'once, another day', repeatRule: 'never', targetTime: day(12, 9) }));
    expect((await db.getReminderTaskOccurrencesByDate(day(14))).map((o) => o.task.title)).toEqual(['finished']);
  });

  // The date reaches the engine as given, 15:00 included, and is not cut to midnight first. A null
  // answer means no occurrence, while an error thrown for one task rejects the whole query instead
  // of skipping that task.
  it('asks the recurrence engine with the task and the given date, and passes its failure on', async () => {
    const asked: [string, number][] = [];
    setReminderRecurrence({
      firstOccurrenceOnDate: (t, date) => {
        asked.push([t.title, date.getTime()]);
        if (t.title === 'bad') throw new Error('bad rule');
        return null;
      },
    });
    await db.insertReminderTask(task({ title: 'x' }));
    await db.getReminderTaskOccurrencesByDate(day(14, 15));
    expect(asked).toEqual([['x', day(14, 15).getTime()]]);
    // The task 'x' is still stored, so the second query covers both tasks and fails because of
    // this one.
    await db.insertReminderTask(task({ title: 'bad' }));
    await expect(db.getReminderTaskOccurrencesByDate(day(14))).rejects.toThrow('bad rule');
  });
});

describe('occurrence keys and executed occurrences', () => {
  // Seconds and milliseconds do not count: 08:30:00.000 and 08:30:59.999 give the same key,
  // 08:31:00.000 a different one.
  it.each([
    [day(14, 8, 30, 0, 0), day(14, 8, 30, 59, 999), true],
    [day(14, 8, 30, 0, 0), day(14, 8, 31, 0, 0), false],
    [day(14, 8, 30, 27), day(14, 8, 30, 0), true],
  ])('keys of %s and %s are equal: %s', (a, b, same) => {
    expect(db.reminderOccurrenceKey('t', a) === db.reminderOccurrenceKey('t', b)).toBe(same);
  });

  // Local 08:30:27 in UTC+8 is cut to 08:30:00, which is 00:30 UTC, hence the expected Date.UTC
  // value. The date is built after the zone is set, because its local parts are converted with the
  // zone in force at that moment.
  it('a key is the id, a colon and the epoch milliseconds of the minute start (zone UTC+8)', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(db.reminderOccurrenceKey('task-1', new Date(2025, 2, 14, 8, 30, 27))).toBe(`task-1:${Date.UTC(2025, 2, 14, 0, 30)}`);
    } finally {
      process.env.TZ = tz;
    }
  });

  // The run matches when its time lies in the occurrence's minute, from 08:30:00.000 to
  // 08:30:59.999, even though the time asked about is 08:30:12. The same run does not count for
  // another task id.
  it.each([
    [day(14, 8, 30, 59, 999), true],
    [day(14, 8, 30, 0, 0), true],
    [day(14, 8, 31, 0, 0), false],
    [day(14, 8, 29, 59, 999), false],
  ])('a run scheduled at %s makes the 08:30 occurrence executed: %s', async (scheduledTime, executed) => {
    await db.insertReminderRun(new ReminderRun({ taskId: 't', scheduledTime }));
    expect(await db.hasExecutedReminderTaskOccurrence('t', day(14, 8, 30, 12))).toBe(executed);
    expect(await db.hasExecutedReminderTaskOccurrence('other', day(14, 8, 30, 12))).toBe(false);
  });

  // The run at 23:59:59.999 still belongs to the 14th and gets the key of 23:59, while the one at
  // midnight belongs to the 15th. The run of task 'b' is left out because its id is not listed,
  // and the failed broadcast counts as executed all the same.
  it('executed keys of a day: only the listed tasks, failed runs count, both day ends belong to the day', async () => {
    await db.insertReminderRun(new ReminderRun({ taskId: 'a', scheduledTime: day(14, 8, 30, 5) }));
    await db.insertReminderRun(new ReminderRun({ taskId: 'a', scheduledTime: day(14, 23, 59, 59, 999), broadcastState: 'failed' }));
    await db.insertReminderRun(new ReminderRun({ taskId: 'a', scheduledTime: day(15, 0, 0, 0, 0) }));
    await db.insertReminderRun(new ReminderRun({ taskId: 'b', scheduledTime: day(14, 9) }));
    await db.insertReminderRun(new ReminderRun({ taskId: 'c', scheduledTime: day(14, 0, 0, 0, 0) }));
    const keys = await db.getExecutedReminderOccurrenceKeysByDate(['a', 'c'], day(14, 12));
    expect([...keys].sort()).toEqual(
      [`a:${day(14, 8, 30).getTime()}`, `a:${day(14, 23, 59).getTime()}`, `c:${day(14).getTime()}`].sort(),
    );
    // No task ids give an empty set, not the runs of all tasks.
    expect(await db.getExecutedReminderOccurrenceKeysByDate([], day(14))).toEqual(new Set());
    expect([...(await db.getExecutedReminderOccurrenceKeysByDate(['a'], day(15)))]).toEqual([`a:${day(15).getTime()}`]);
  });
});

describe('stand-in recurrence', () => {
  // Gives the occurrence as epoch milliseconds, since two Date objects with the same time are not
  // identical for toBe.
  const first = (init: Partial<ReminderTask>, date: Date): number | undefined =>
    standInReminderRecurrence.firstOccurrenceOnDate(task(init), date)?.getTime();

  // An occurrence takes its day from the date asked and its time from the task's targetTime: daily
  // from 10 March 08:00, asked for the 14th, gives 14 March 08:00. Rule names are matched without
  // regard to case or surrounding blanks. Weekly meets Monday the 17th, seven days after the
  // anchor, and monthly goes from 1 March 06:00 to 1 April 06:00. A rule it cannot read gives no
  // occurrence and no error.
  it.each([
    ['never on its day', { repeatRule: 'never' }, day(10, 15), day(10, 8)],
    ['never on another day', { repeatRule: 'never' }, day(11), null],
    ['daily', { repeatRule: ' Daily ' }, day(14), day(14, 8)],
    ['daily before the anchor', { repeatRule: 'daily' }, day(9), null],
    ['daily after endRepeat', { repeatRule: 'daily', endRepeat: day(13) }, day(14), null],
    ['weekdays on a Friday', { repeatRule: 'weekdays' }, day(14), day(14, 8)],
    ['weekdays on a Saturday', { repeatRule: 'weekdays' }, day(15), null],
    ['weekly on a Monday', { repeatRule: 'weekly' }, day(17), day(17, 8)],
    ['monthly on the 1st', { repeatRule: 'monthly', targetTime: day(1, 6) }, new Date(2025, 3, 1), new Date(2025, 3, 1, 6)],
    ['custom rules are not understood', { repeatRule: 'custom|unit=week;freq=2;value=3' }, day(19), null],
    ['deleted', { status: 'deleted' }, day(14), null],
  ])('%s', (_label, init, date, expected) => {
    // Undefined from the helper is turned into null so that a missing occurrence compares with the
    // table's null.
    expect(first(init, date) ?? null).toBe(expected === null ? null : expected.getTime());
  });
});
