/*
 * Runs `ReminderScheduler` with the real recurrence engine against an in-memory store, job list
 * and fixed clock. `world` wires these up and returns a log of job calls and executions, whose
 * exact order the tests compare. Tasks are shared by reference, so the scheduler's changes to
 * status and fire time show on the objects a test created.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from './reminder-recurrence-engine.js';
import { REMINDER_SEARCH_CAP, ReminderScheduler } from './reminder-scheduler.js';

/**
 * A Wednesday at noon: today's 8:30 occurrence has gone by, so a daily task is next due on June
 * 11.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const day = (d: number, h = 8, mi = 30) => new Date(2026, 5, d, h, mi);

function world(tasks: ReminderTask[], options: { off?: Date[]; jobs?: string[]; executed?: Date[] } = {}) {
  const log: string[] = [];
  // Dates are compared by their milliseconds, as a Set tells Date objects apart by identity. The
  // lookup below cuts the occurrence to the minute, so entries must lie on whole minutes.
  const off = new Set((options.off ?? []).map((d) => d.getTime()));
  const jobs = new Set(options.jobs ?? []);
  const saved: ReminderTask[] = [];
  const scheduler = new ReminderScheduler({
    db: {
      getAllReminderTask: async () => tasks,
      reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
      updateReminderTask: async (t) => void saved.push(t),
      hasExecutedReminderTaskOccurrence: async (_id, time) => (options.executed ?? []).some((d) => d.getTime() === time.getTime()),
    },
    engine: reminderRecurrenceEngine,
    overrides: { isDisabled: (_id, x) => off.has(new Date(x.getFullYear(), x.getMonth(), x.getDate(), x.getHours(), x.getMinutes()).getTime()) },
    jobs: {
      registerOneOff: async (id, delay) => {
        jobs.add(id);
        log.push(`register ${id} ${delay}`);
      },
      // Logged even when no such job exists, which is why `cancel a` comes before each `register
      // a`.
      cancelByBusinessId: async (id) => {
        jobs.delete(id);
        log.push(`cancel ${id}`);
      },
      hasJob: async (id) => jobs.has(id),
    },
    now: () => NOW,
    execute: async (id) => void log.push(`execute ${id}`),
  });
  return { scheduler, log, saved };
}

const task = (id: string, rule: string, target: Date, extra: Partial<{ status: string; endRepeat: Date; nextFireTime: Date }> = {}) =>
  new ReminderTask({ id, repeatRule: rule, targetTime: target, nextFireTime: extra.nextFireTime ?? target, status: extra.status ?? 'active', endRepeat: extra.endRepeat ?? null });

describe('ReminderScheduler', () => {
  // The search finds June 11, then 12, both off, and settles on June 13 at 8:30, 68.5 hours after
  // `NOW`.
  it('registers the next enabled occurrence past switched-off ones and stores it as the next fire time', async () => {
    const t = task('a', 'daily', day(1));
    const { scheduler, log } = world([t], { off: [day(11), day(12)] });
    expect(await scheduler.scheduleNextByTaskId('a')).toBe(true);
    expect(log).toEqual(['cancel a', `register a ${day(13).getTime() - NOW.getTime()}`]);
    expect(t.nextFireTime).toEqual(day(13));
  });

  // The search includes its starting moment, so without the added second June 11 at 8:30 would be
  // planned again.
  it('never plans the occurrence it was called at: the search starts a second later', async () => {
    const t = task('a', 'daily', day(1));
    const { scheduler } = world([t]);
    await scheduler.scheduleNextByTaskId('a', day(11));
    expect(t.nextFireTime).toEqual(day(12));
  });

  // June 11, 2026 to June 11, 2027 are off, which uses up every pass before the enabled June 12,
  // 2027 is looked at. The task is not finished, since `nextAfter` ignores overrides and still
  // finds June 11.
  it(`gives no job after ${REMINDER_SEARCH_CAP} switched-off occurrences in a row, and the task stays active`, async () => {
    const t = task('a', 'daily', day(1));
    const off = Array.from({ length: REMINDER_SEARCH_CAP }, (_, i) => new Date(2026, 5, 11 + i, 8, 30));
    const { scheduler, log } = world([t], { off });
    expect(await scheduler.scheduleNextByTaskId('a')).toBe(false);
    expect(log).toEqual(['cancel a']);
    expect(t.status).toBe('active');
  });

  // The row four days ahead lies beyond the three-day window and is registered all the same.
  it.each<[string, ReminderTask, string[], string]>([
    ['a one-off task whose time has passed is finished', task('a', 'never', day(9)), ['cancel a'], 'finished'],
    ['a task past its end is finished', task('a', 'daily', day(1), { endRepeat: day(9, 23) }), ['cancel a'], 'finished'],
    ['a deleted task only loses its job', task('a', 'daily', day(1), { status: 'deleted' }), ['cancel a'], 'deleted'],
    ['a task four days ahead keeps a job', task('a', 'never', day(14)), ['cancel a', `register a ${day(14).getTime() - NOW.getTime()}`], 'active'],
    ['a weekly task gets its next Monday', task('a', 'weekly', day(1)), ['cancel a', `register a ${day(15).getTime() - NOW.getTime()}`], 'active'],
  ])('start-up planning: %s', async (_, t, expected, status) => {
    const { scheduler, log } = world([t]);
    await scheduler.scheduleAllUpcoming();
    expect(log).toEqual(expected);
    expect(t.status).toBe(status);
  });

  // The stored fire time is one minute before `NOW`. An empty log means the job was neither
  // cancelled nor replaced; replacing it would move the task to June 11 and lose the due run.
  it.each<[string, { jobs?: string[]; executed?: Date[] }, string[]]>([
    ['keeps the job of a due occurrence that has not run yet', { jobs: ['a'] }, []],
    ['re-plans once the due occurrence ran', { jobs: ['a'], executed: [day(10, 11, 59)] }, ['cancel a', `register a ${day(11, 11, 59).getTime() - NOW.getTime()}`]],
    ['re-plans when the due occurrence has no job left', {}, ['cancel a', `register a ${day(11, 11, 59).getTime() - NOW.getTime()}`]],
  ])('start-up planning %s', async (_, options, expected) => {
    const t = task('a', 'daily', day(1, 11, 59), { nextFireTime: day(10, 11, 59) });
    const { scheduler, log } = world([t], options);
    await scheduler.scheduleAllUpcoming();
    expect(log).toEqual(expected);
  });

  // The cancel goes by id, so it is made even when no task is found.
  it('cancels the job of a missing or finished task', async () => {
    const { scheduler, log } = world([task('b', 'daily', day(1), { status: 'finished' })]);
    expect(await scheduler.scheduleNextByTaskId('missing')).toBe(false);
    expect(await scheduler.scheduleNextByTaskId('b')).toBe(false);
    expect(log).toEqual(['cancel missing', 'cancel b']);
  });

  // `updatedAt` takes the moment passed in, not `NOW`.
  it('finishes a task after its last occurrence ran', async () => {
    const t = task('a', 'never', day(10, 11, 0));
    const { scheduler, saved } = world([t]);
    expect(await scheduler.scheduleNextByTaskId('a', day(10, 11, 0))).toBe(false);
    expect(saved.map((s) => s.status)).toEqual(['finished']);
    expect(t.updatedAt).toEqual(day(10, 11, 0));
  });

  // The id goes straight to `execute` without a store lookup, so an empty world is enough.
  it('hands a tapped task to the execution', async () => {
    const { scheduler, log } = world([]);
    await scheduler.handleNotificationTap('x');
    expect(log).toEqual(['execute x']);
  });
});
