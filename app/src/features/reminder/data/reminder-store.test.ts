/*
 * Exercises the reminder record service against a test storage, writing tasks and runs and reading
 * them back through the same service. Each test gets newly opened storage, a new `ReminderRecords`
 * and a `Date` fixed at noon on 14 March 2025 local time. Tests about read times move that clock
 * forward between calls, so the stored time shows which call wrote it. Two tests go past the
 * service to the tables, one to store an incomplete row and one to make a write fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { ReminderRecords, type ReminderRecordService } from './reminder-records.js';
import { DbManager } from '#/core/database/db-manager.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { ReplySpeed } from '#/core/database/entity/reply-speed.js';
import { keyText } from '#/core/database/record-key.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';

let db: ReminderRecordService;
beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited storage work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 14, 12, 0));
  await openTestStorage();
  db = new ReminderRecords();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeTestStorage();
});

/**
 * `minute(1)` is 08:01 on the faked day, before the fixed noon, so a higher number means created
 * later.
 */
const minute = (m: number): Date => new Date(2025, 2, 14, 8, m);

describe('reminder tasks', () => {
  it('lists newest created first; update replaces; delete answers whether it deleted', async () => {
    const a = new ReminderTask({ title: 'a', createdAt: minute(1) });
    const b = new ReminderTask({ title: 'b', createdAt: minute(2) });
    await db.insertReminderTask(a);
    await db.insertReminderTask(b);
    expect((await db.getAllReminderTask()).map((t) => t.title)).toEqual(['b', 'a']);
    a.status = 'finished';
    await db.updateReminderTask(a);
    expect((await db.reminderTaskFindByBusinessId(a.id))?.status).toBe('finished');
    expect(await db.deleteReminderTask(a.storageId)).toBe(true);
    // The row is already gone, so the second delete of the same key must answer false and not
    // throw.
    expect(await db.deleteReminderTask(a.storageId)).toBe(false);
    expect((await db.getAllReminderTask()).map((t) => t.title)).toEqual(['b']);
  });

  it('lists from memory what every write left, and hands out tasks of the caller\'s own', async () => {
    const a = new ReminderTask({ id: 'a', title: 'a', createdAt: minute(1) });
    await db.insertReminderTask(a);
    const [listed] = await db.getAllReminderTask();
    // Changes a handed-out task without saving it. The later listing must still show the title
    // "a", which fails if the list gives out objects it keeps itself.
    if (listed !== undefined) listed.title = 'changed, not saved';
    a.status = 'finished';
    await db.updateReminderTask(a);
    await db.insertReminderTask(new ReminderTask({ id: 'b', title: 'b', createdAt: minute(2) }));
    // "a finished" proves that the update reached the listing; "b active" comes from the default
    // status, as b was given none.
    expect((await db.getAllReminderTask()).map((t) => `${t.title} ${t.status}`)).toEqual(['b active', 'a finished']);
    await db.deleteReminderTask(a.storageId);
    expect((await db.getAllReminderTask()).map((t) => t.title)).toEqual(['b']);
  });

  it('finding by an id differing only in case answers none', async () => {
    const t = new ReminderTask({ id: 'abc-DEF' });
    await db.insertReminderTask(t);
    // The store compares the whole id after its key lookup, so a spelling in other case is refused
    // even if it leads to the same row.
    expect(await db.reminderTaskFindByBusinessId('abc-def')).toBeNull();
    const r = new ReminderRun({ id: 'run-A' });
    await db.insertReminderRun(r);
    expect(await db.reminderRunFindById('run-a')).toBeNull();
    expect((await db.reminderRunFindById('run-A'))?.id).toBe('run-A');
  });

  it('a stored task without enumeration bytes reads short and slow; a new one starts medium', async () => {
    // Put straight into the table, past `toRow`, so the row lacks nearly every field and the
    // defaults applied on reading become visible.
    await DbManager.database.reminderTasks.put({ storageId: keyText(1n), id: 'old', lengthTag: 7 });
    const [stored] = await db.getAllReminderTask();
    expect(stored?.lengthTag).toBe(ReplyLengthType.short);
    expect(stored?.replySpeed).toBe(ReplySpeed.slow);
    expect(stored?.promptOverride).toBeNull();
    expect(stored?.endRepeat).toBeNull();
    expect(stored?.enableBroadcast).toBe(false);
    const fresh = new ReminderTask();
    expect([fresh.lengthTag, fresh.replySpeed, fresh.repeatRule, fresh.status, fresh.reminderContent]).toEqual([
      ReplyLengthType.medium,
      ReplySpeed.medium,
      'never',
      'active',
      'ai',
    ]);
  });

  it('optional fields survive a round trip as none or as values', async () => {
    const t = new ReminderTask({ promptOverride: 'p', maxWords: 150, endRepeat: minute(30) });
    await db.insertReminderTask(t);
    expect(await db.reminderTaskFindByBusinessId(t.id)).toMatchObject({ promptOverride: 'p', maxWords: 150, endRepeat: minute(30) });
  });

  it('a failing insert logs the two error lines and passes the error on', async () => {
    const error = vi.spyOn(Logger.instance, 'error');
    // Rejects one `put` only. The error has to come through `db.write` and the insert's own catch
    // to reach the caller.
    vi.spyOn(DbManager.database.reminderTasks, 'put').mockRejectedValueOnce(new Error('quota'));
    await expect(db.insertReminderTask(new ReminderTask())).rejects.toThrow('quota');
    // Compares just the text before the first colon, since the error text and stack after it vary.
    expect(error.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual(['[DbHelper] 错误信息', '[DbHelper] 错误堆栈']);
  });
});

describe('reminder runs', () => {
  // Inserts n runs created one minute apart from 00:00 on 1 March, oldest first, so the last
  // element returned is the newest.
  async function insertRuns(n: number): Promise<ReminderRun[]> {
    const runs = Array.from({ length: n }, (_, i) => new ReminderRun({ taskId: 't', createdAt: new Date(2025, 2, 1, 0, i) }));
    for (const r of runs) await db.insertReminderRun(r);
    return runs;
  }

  // With 20 runs a page, offset 40 leaves 5 of the 45. Offsets 45 and 60 both end up at the end of
  // the list and give an empty page, while -5 is raised to 0 and gives a full one.
  it.each([
    [0, 20],
    [20, 20],
    [40, 5],
    [45, 0],
    [60, 0],
    [-5, 20],
  ])('with 45 runs the page at offset %i holds %i runs', async (offset, size) => {
    await insertRuns(45);
    expect(await db.getReminderRunPaged(offset)).toHaveLength(size);
  });

  it('the newest run comes first; pages do not overlap', async () => {
    const runs = await insertRuns(25);
    const first = await db.getReminderRunPaged(0);
    const second = await db.getReminderRunPaged(20);
    expect(first[0]?.id).toBe(runs[24]?.id);
    // 20 runs and 5 runs make 25 different ids only if no run is repeated or left out.
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(25);
  });

  it('marking all read gives every unread run the same time; counts follow', async () => {
    const runs = await insertRuns(3);
    // One run is marked at 12:05 and the rest at 12:10, so each stored time tells which call set
    // it.
    vi.setSystemTime(new Date(2025, 2, 14, 12, 5));
    const alreadyRead = runs[0];
    if (alreadyRead === undefined) throw new Error('no run');
    await db.markReminderRunAsRead(alreadyRead.storageId);
    expect(await db.getUnreadReminderRunCount()).toBe(2);
    vi.setSystemTime(new Date(2025, 2, 14, 12, 10));
    await db.markAllReminderRunAsRead();
    expect(await db.getUnreadReminderRunCount()).toBe(0);
    expect(await db.getReminderRunCount()).toBe(3);
    const readAt = new Map((await db.getReminderRunPaged(0)).map((r) => [r.id, r.readAt?.getTime()]));
    // Still 12:05: marking all must pass over runs that were read before.
    expect(readAt.get(alreadyRead.id)).toBe(new Date(2025, 2, 14, 12, 5).getTime());
    expect(readAt.get(runs[1]?.id ?? '')).toBe(new Date(2025, 2, 14, 12, 10).getTime());
    expect(readAt.get(runs[2]?.id ?? '')).toBe(new Date(2025, 2, 14, 12, 10).getTime());
  });

  it('marking a read run again moves its time; a missing key changes nothing', async () => {
    const [run] = await insertRuns(1);
    if (run === undefined) throw new Error('no run');
    await db.markReminderRunAsRead(run.storageId);
    vi.setSystemTime(new Date(2025, 2, 14, 13, 0));
    await db.markReminderRunAsRead(run.storageId);
    expect((await db.reminderRunFindById(run.id))?.readAt).toEqual(new Date(2025, 2, 14, 13, 0));
    // No run has this key. The count staying at 1 shows that marking does not create a row.
    await db.markReminderRunAsRead(999n);
    expect(await db.getReminderRunCount()).toBe(1);
  });

  it('deleting a task leaves its runs', async () => {
    const task = new ReminderTask();
    await db.insertReminderTask(task);
    // The run refers to its task by id alone, so it must stay countable and listed after the task
    // is deleted.
    await db.insertReminderRun(new ReminderRun({ taskId: task.id }));
    await db.deleteReminderTask(task.storageId);
    expect(await db.getReminderRunCount()).toBe(1);
    expect(await db.getReminderRunPaged(0)).toHaveLength(1);
  });
});
