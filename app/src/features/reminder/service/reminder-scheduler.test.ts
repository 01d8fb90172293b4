/*
 * Checks the scheduler against the real recurrence engine, with the store, the jobs, the overrides
 * and the clock replaced by in-memory fakes. The first suite records the job calls in a log and
 * compares their exact order and delays, with the time held at `NOW`. The second suite generates
 * random tasks and changes, lets time pass, and compares `replanAfterChange` with a full
 * `scheduleAllUpcoming` run on an identically built second world. In both suites the scheduler
 * mutates the very task objects the tests hold, so its effects are read straight from them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from './reminder-recurrence-engine.js';
import { REMINDER_SEARCH_CAP, ReminderScheduler } from './reminder-scheduler.js';

/**
 * Wednesday, 10 June 2026, noon local time: the month argument counts from zero, so 5 is June.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * A day of the same June. With the default 08:30, `day(10)` is already past at `NOW`, so a daily
 * task's next occurrence is `day(11)`.
 */
const day = (d: number, h = 8, mi = 30) => new Date(2026, 5, d, h, mi);

/**
 * Builds a scheduler over fakes. `off` lists switched-off occurrences, `jobs` the task ids that
 * already have a job, and `executed` the occurrence times that count as run.
 */
function world(tasks: ReminderTask[], options: { off?: Date[]; jobs?: string[]; executed?: Date[] } = {}) {
  const log: string[] = [];
  // Two `Date` objects for the same moment are different members of a `Set`, hence the millisecond
  // keys.
  const off = new Set((options.off ?? []).map((d) => d.getTime()));
  const jobs = new Set(options.jobs ?? []);
  const saved: ReminderTask[] = [];
  const scheduler = new ReminderScheduler({
    db: {
      getAllReminderTask: async () => tasks,
      reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
      // Keeps a reference, not a snapshot: a task changed again after its save shows the later
      // values here too.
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
      // Logs even when the id has no job, so an expected `cancel` shows that the call was made,
      // not that a job existed.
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

/**
 * Unless overridden, the stored fire time is the target time. A target before `NOW` thus looks
 * like a due occurrence, and whether start-up planning leaves it alone depends on a job existing
 * for it.
 */
const task = (id: string, rule: string, target: Date, extra: Partial<{ status: string; endRepeat: Date; nextFireTime: Date }> = {}) =>
  new ReminderTask({ id, repeatRule: rule, targetTime: target, nextFireTime: extra.nextFireTime ?? target, status: extra.status ?? 'active', endRepeat: extra.endRepeat ?? null });

describe('ReminderScheduler', () => {
  // The search starts on the 10th at 12:00:01, finds the 11th and the 12th switched off and stops
  // at the 13th, 08:30. The delay is counted from `NOW`: two days and 20.5 hours, or 246,600,000
  // ms.
  it('registers the next enabled occurrence past switched-off ones and stores it as the next fire time', async () => {
    const t = task('a', 'daily', day(1));
    const { scheduler, log } = world([t], { off: [day(11), day(12)] });
    expect(await scheduler.scheduleNextByTaskId('a')).toBe(true);
    expect(log).toEqual(['cancel a', `register a ${day(13).getTime() - NOW.getTime()}`]);
    expect(t.nextFireTime).toEqual(day(13));
  });

  // The call passes the 11th at 08:30:00, and the search looks at or after 08:30:01. Without that
  // second it would return the 11th again and the task would never move on.
  it('never plans the occurrence it was called at: the search starts a second later', async () => {
    const t = task('a', 'daily', day(1));
    const { scheduler } = world([t]);
    await scheduler.scheduleNextByTaskId('a', day(11));
    expect(t.nextFireTime).toEqual(day(12));
  });

  // The search gives up although the next day is enabled. The task must not be finished then,
  // because the engine still knows a later occurrence; finishing is for tasks that have none.
  it(`gives no job after ${REMINDER_SEARCH_CAP} switched-off occurrences in a row, and the task stays active`, async () => {
    const t = task('a', 'daily', day(1));
    // Day numbers beyond 30 roll over into the following months, so this covers each day from 11
    // June 2026 to 11 June 2027.
    const off = Array.from({ length: REMINDER_SEARCH_CAP }, (_, i) => new Date(2026, 5, 11 + i, 8, 30));
    const { scheduler, log } = world([t], { off });
    expect(await scheduler.scheduleNextByTaskId('a')).toBe(false);
    expect(log).toEqual(['cancel a']);
    expect(t.status).toBe('active');
  });

  // None of these tasks has a job at the start, so a past fire time holds nothing back. The
  // one-off on the 14th is 92.5 hours away, beyond the 72-hour look-ahead, and is registered
  // regardless. The weekly task is anchored on Monday the 1st; after the 8th comes the 15th.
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

  // The stored fire time is 11:59, one minute before `NOW`. The job stays untouched only if it
  // exists and that occurrence has not run; otherwise planning moves on to the 11th at 11:59,
  // 86,340,000 ms ahead.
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

  // Both ids are cancelled without asking whether a job exists, which also clears a job left
  // behind by a task that is gone from the store.
  it('cancels the job of a missing or finished task', async () => {
    const { scheduler, log } = world([task('b', 'daily', day(1), { status: 'finished' })]);
    expect(await scheduler.scheduleNextByTaskId('missing')).toBe(false);
    expect(await scheduler.scheduleNextByTaskId('b')).toBe(false);
    expect(log).toEqual(['cancel missing', 'cancel b']);
  });

  it('finishes a task after its last occurrence ran', async () => {
    const t = task('a', 'never', day(10, 11, 0));
    const { scheduler, saved } = world([t]);
    expect(await scheduler.scheduleNextByTaskId('a', day(10, 11, 0))).toBe(false);
    expect(saved.map((s) => s.status)).toEqual(['finished']);
    // The finish is stamped with the time passed to the call, 11:00, and not with the clock's
    // 12:00.
    expect(t.updatedAt).toEqual(day(10, 11, 0));
  });

  // The store is empty here: a tap goes straight to `execute` with no lookup of the task and no
  // planning.
  it('hands a tapped task to the execution', async () => {
    const { scheduler, log } = world([]);
    await scheduler.handleNotificationTap('x');
    expect(log).toEqual(['execute x']);
  });
});

describe('ReminderScheduler after a save or a delete', () => {
  const HOUR = 3_600_000;
  const rules = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'custom|unit=week;freq=2;value=3', 'custom|unit=month;freq=1;value=31', 'custom|unit=month;freq=3;value=0', 'custom|unit=year;freq=1;value=6', 'custom|unit=day;freq=1;value=1', 'custom|unit=week;freq=0;value=2'];
  const T0 = new Date(2026, 5, 10, 12, 0, 0);
  // Listing 'active' three times out of five makes most generated tasks active, since the other
  // statuses just lose their job.
  const taskSpec = fc.record({
    rule: fc.constantFrom(...rules),
    // Anchored up to a year back or a month ahead, ending (or not) within two months.
    anchorHours: fc.integer({ min: -24 * 365, max: 24 * 31 }),
    endHours: fc.option(fc.integer({ min: -24 * 30, max: 24 * 60 })),
    status: fc.constantFrom('active', 'active', 'active', 'finished', 'deleted'),
  });
  // Indexes are unbounded and reduced modulo the number of tasks where they are used. With ten
  // fates and at most ten tasks, no two tasks share a fate entry.
  const spec = fc.record({
    tasks: fc.array(taskSpec, { minLength: 1, maxLength: 10 }),
    // Occurrences switched off: the n-th of a task's occurrences after the first plan.
    off: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 4 })), { maxLength: 8 }),
    laterHours: fc.integer({ min: 0, max: 24 * 12 }),
    // What became of each job that fell due meanwhile: it ran, it waits for another try, or it is gone.
    fates: fc.array(fc.constantFrom('ran', 'retried', 'lost'), { minLength: 10, maxLength: 10 }),
    change: fc.oneof(
      fc.record({ kind: fc.constant('edit' as const), index: fc.nat(), to: taskSpec }),
      fc.record({ kind: fc.constant('insert' as const), to: taskSpec }),
      fc.record({ kind: fc.constant('delete' as const), index: fc.nat() }),
    ),
  });
  type Spec = typeof spec extends fc.Arbitrary<infer S> ? S : never;
  type TaskSpec = Spec['tasks'][number];

  // `endHours` counts from the target and may be negative, which gives tasks whose end lies before
  // their first occurrence.
  const taskOf = (id: string, s: TaskSpec, updated: Date) => {
    const target = new Date(T0.getTime() + s.anchorHours * HOUR);
    return new ReminderTask({ id, repeatRule: s.rule, targetTime: target, nextFireTime: target, status: s.status, endRepeat: s.endHours === null ? null : new Date(target.getTime() + s.endHours * HOUR), updatedAt: updated });
  };

  /** The stored tasks and the jobs after a first plan, the time passed, the jobs that fell due and the change. */
  async function worldAfterChange(s: Spec) {
    let now = T0;
    let tasks = s.tasks.map((t, i) => taskOf(`t${i}`, t, T0));
    // Maps a task id to the absolute due time, not the delay, so that jobs registered at different
    // clock times can be compared.
    const jobs = new Map<string, number>();
    const executed = new Set<string>();
    const off = new Set<string>();
    const minute = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate(), x.getHours(), x.getMinutes()).getTime();
    const scheduler = new ReminderScheduler({
      db: {
        getAllReminderTask: async () => tasks,
        reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
        // Nothing to store: the scheduler changes the objects held in `tasks` directly.
        updateReminderTask: async () => undefined,
        hasExecutedReminderTaskOccurrence: async (id, time) => executed.has(`${id}@${time.getTime()}`),
      },
      engine: reminderRecurrenceEngine,
      overrides: { isDisabled: (id, x) => off.has(`${id}@${minute(x)}`) },
      jobs: {
        registerOneOff: async (id, delay) => void jobs.set(id, now.getTime() + delay),
        cancelByBusinessId: async (id) => void jobs.delete(id),
        hasJob: async (id) => jobs.has(id),
      },
      now: () => now,
      execute: async () => undefined,
    });
    for (const [which, nth] of s.off) {
      const t = tasks[which % tasks.length]!;
      // Looks 40 days ahead; a rule with fewer occurrences in that range yields undefined and
      // switches nothing off.
      const x = reminderRecurrenceEngine.occurrencesInRange(t, T0, new Date(T0.getTime() + 40 * 24 * HOUR))[nth];
      if (x !== undefined) off.add(`${t.id}@${minute(x)}`);
    }
    await scheduler.scheduleAllUpcoming();
    const later = new Date(T0.getTime() + s.laterHours * HOUR);
    for (const [i, t] of tasks.entries()) {
      const due = jobs.get(t.id);
      if (due === undefined || due > later.getTime()) continue;
      const fate = s.fates[i % s.fates.length];
      if (fate === 'lost') jobs.delete(t.id);
      // A 'retried' job stays registered with its occurrence not marked as run, which is the case
      // where planning must leave the job alone.
      if (fate !== 'ran') continue;
      // Has to come before the re-plan below, which overwrites `nextFireTime` with the following
      // occurrence.
      executed.add(`${t.id}@${t.nextFireTime.getTime()}`);
      jobs.delete(t.id);
      // The run re-plans from its occurrence, some time after it.
      now = new Date(due + (s.laterHours % 7) * 60_000);
      // Covers both ways of calling. With `laterHours` 24 the run is 3 minutes late and passes the
      // due time, so the delay is measured from there and the new job falls due 3 minutes after
      // its occurrence. Such a job must not be taken for one registered from the current time.
      await scheduler.scheduleNextByTaskId(t.id, s.laterHours % 2 === 0 ? new Date(due) : undefined);
    }
    now = later;
    let changedId: string;
    const change = s.change;
    if (change.kind === 'insert') {
      changedId = 'new';
      tasks = [...tasks, taskOf(changedId, change.to, now)];
    } else {
      const old = tasks[change.index % tasks.length]!;
      changedId = old.id;
      // An edited task is a new object under the old id, so a job planned from its former rule is
      // still in the map when the re-plan starts.
      tasks = change.kind === 'delete' ? tasks.filter((t) => t !== old) : tasks.map((t) => (t === old ? taskOf(old.id, change.to, now) : t));
    }
    // A `Map` iterates in insertion order, and cancelling then registering moves an id to the end.
    // Sorting removes that difference between a kept job and a renewed one.
    const outcome = () => ({ jobs: [...jobs].sort(), tasks: tasks.map((t) => ({ id: t.id, status: t.status, next: t.nextFireTime.getTime(), updated: t.updatedAt.getTime() })) });
    return { scheduler, changedId, outcome };
  }

  it('leaves the jobs and tasks the full re-plan leaves, over rules, end dates and switched-off occurrences', async () => {
    await fc.assert(
      fc.asyncProperty(spec, async (s) => {
        const full = await worldAfterChange(s);
        await full.scheduler.scheduleAllUpcoming();
        // Built again from the same spec rather than shared, because the full re-plan has already
        // changed the tasks and jobs of the first world.
        const incremental = await worldAfterChange(s);
        await incremental.scheduler.replanAfterChange(incremental.changedId);
        expect(incremental.outcome()).toEqual(full.outcome());
      }),
      { numRuns: 300 },
    );
  });
});
