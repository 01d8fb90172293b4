/*
 * Tests the day list of reminder occurrences: loading a day, switching one occurrence on or off,
 * and refreshing a single row. The `world` helper pairs the real recurrence engine with fakes for
 * the store, the switches and the scheduler, all working on arrays the test can change afterwards.
 * Switch writes and re-planning go into one shared log, so their order can be checked as well as
 * their presence. Rows are compared as short strings holding task, time and both flags.
 */
import { describe, expect, it } from 'vitest';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReminderTaskOccurrence } from '../domain/reminder-task-occurrence.js';
import { reminderOccurrenceKey } from '../data/reminder-store.js';
import { minuteStart } from '#/core/database/local-day.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { ReminderTaskListViewModel } from './reminder-task-list-view-model.js';

/**
 * Carries a time of day on purpose: the state has to keep this very object as the selected date.
 */
const DAY = new Date(2026, 5, 10, 15, 0);
const at = (h: number, mi = 0, s = 0, ms = 0) => new Date(2026, 5, 10, h, mi, s, ms);

/**
 * `off` lists occurrences that start switched off, as task id, "@" and the milliseconds of the
 * minute's start.
 */
function world(tasks: ReminderTask[], runs: ReminderRun[] = [], off: string[] = []) {
  const log: string[] = [];
  const switches = new Set(off);
  let gate: Promise<void> | null = null;
  const vm = new ReminderTaskListViewModel({
    db: {
      getReminderTaskOccurrencesByDate: async (date) => {
        // Holds back days other than `DAY` only, so an older request can be kept waiting while the
        // one for `DAY` completes.
        if (gate !== null && date.getDate() !== DAY.getDate()) await gate;
        return tasks
          .filter((t) => t.status !== 'deleted')
          .map((t) => ({ t, x: reminderRecurrenceEngine.firstOccurrenceOnDate(t, date) }))
          .filter((o) => o.x !== null)
          .map((o) => new ReminderTaskOccurrence(o.t, o.x!))
          .sort((a, b) => b.occurrenceTime.getTime() - a.occurrenceTime.getTime());
      },
      // Takes the runs of the given tasks whatever their date; the key built from task and
      // scheduled time does the matching.
      getExecutedReminderOccurrenceKeysByDate: async (ids) => new Set(runs.filter((r) => ids.includes(r.taskId)).map((r) => reminderOccurrenceKey(r.taskId, r.scheduledTime))),
      reminderOccurrenceKey,
      reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
      // Compares whole minutes, so a run at 8:00:30 belongs to the 8:00 occurrence.
      hasExecutedReminderTaskOccurrence: async (id, time) => runs.some((r) => r.taskId === id && minuteStart(r.scheduledTime).getTime() === minuteStart(time).getTime()),
    },
    engine: reminderRecurrenceEngine,
    overrides: {
      // The time is cut to its minute here and in `setEnabled`, so both arrive at the same key.
      isEnabled: async (id, x) => !switches.has(`${id}@${minuteStart(x).getTime()}`),
      setEnabled: async (id, x, enabled) => {
        log.push(`switch ${id} ${enabled}`);
        if (enabled) switches.delete(`${id}@${minuteStart(x).getTime()}`);
        else switches.add(`${id}@${minuteStart(x).getTime()}`);
      },
    },
    scheduler: { scheduleNextByTaskId: async (id) => (log.push(`plan ${id}`), true) },
  });
  return { vm, log, hold: (p: Promise<void>) => (gate = p) };
}

/**
 * Daily unless `fields` says otherwise, so a task that starts on 1 June also occurs on the 10th.
 */
const task = (id: string, time: Date, fields: Partial<ConstructorParameters<typeof ReminderTask>[0]> = {}) => new ReminderTask({ id, targetTime: time, repeatRule: 'daily', ...fields });
const run = (taskId: string, scheduledTime: Date, broadcastState = 'success') => new ReminderRun({ taskId, scheduledTime, broadcastState });
/**
 * Hours and minutes are not padded: eight o'clock reads "8:0".
 */
const rows = (vm: ReminderTaskListViewModel) => vm.state.taskList.map((i) => `${i.task.id} ${i.occurrenceTime.getHours()}:${i.occurrenceTime.getMinutes()} ${i.isEnabled ? 'on' : 'off'} ${i.isExecuted ? 'done' : 'open'}`);

describe('ReminderTaskListViewModel day list', () => {
  // Each row shows one rule. The run of "a" failed and lies at 8:00:59.999, yet counts as done;
  // the run of "b" is one minute late, so 12:30 stays open; "c" is switched off; "f" has no run,
  // but its finished status makes it off and done.
  it('lists the day latest first with its flags', async () => {
    const { vm } = world(
      [task('a', new Date(2026, 5, 1, 8, 0)), task('b', new Date(2026, 5, 1, 12, 30)), task('c', new Date(2026, 5, 1, 21, 15)), task('f', new Date(2026, 5, 1, 7, 0), { status: 'finished' })],
      [run('a', at(8, 0, 59, 999), 'failed'), run('b', at(12, 31))],
      [`c@${at(21, 15).getTime()}`],
    );
    await vm.getTasksByDate(DAY);
    expect(vm.state.pageState).toBe('success');
    expect(vm.state.selectedDate).toBe(DAY);
    expect(rows(vm)).toEqual(['c 21:15 off open', 'b 12:30 on open', 'a 8:0 on done', 'f 7:0 off done']);
  });

  it('a day without occurrences is empty', async () => {
    // Does not repeat and falls on 20 June, so 10 June has nothing to show.
    const { vm } = world([task('a', new Date(2026, 5, 20, 8, 0), { repeatRule: 'never' })]);
    await vm.getTasksByDate(DAY);
    expect(vm.state).toMatchObject({ pageState: 'empty', taskList: [], selectedDate: DAY });
  });

  it('shows only the latest day request', async () => {
    const { vm, hold } = world([task('a', new Date(2026, 5, 1, 8, 0))]);
    // The no-op only gives the variable a first value; the promise's executor runs at once and
    // replaces it.
    let release: () => void = () => undefined;
    hold(new Promise<void>((r) => (release = r)));
    // Left running without an await: its store read waits at the gate while the request for `DAY`
    // overtakes it.
    const older = vm.getTasksByDate(new Date(2026, 5, 9));
    await vm.getTasksByDate(DAY);
    release();
    // Waits until the late answer has been handled; checking sooner would pass even if it
    // overwrote the newer day.
    await older;
    expect(vm.state.selectedDate).toBe(DAY);
    expect(vm.state.taskList.map((i) => i.occurrenceTime.getDate())).toEqual([10]);
  });
});

describe('ReminderTaskListViewModel switch', () => {
  it('switches an open occurrence off and on, re-planning the task each time', async () => {
    const { vm, log } = world([task('a', new Date(2026, 5, 1, 8, 0))]);
    await vm.getTasksByDate(DAY);
    expect(await vm.updateTaskEnabled(vm.state.taskList[0]!, false)).toBe(true);
    expect(rows(vm)).toEqual(['a 8:0 off open']);
    expect(await vm.updateTaskEnabled(vm.state.taskList[0]!, true)).toBe(true);
    expect(rows(vm)).toEqual(['a 8:0 on open']);
    // The switch has to be stored before the task is planned, so that planning can take it into
    // account.
    expect(log).toEqual(['switch a false', 'plan a', 'switch a true', 'plan a']);
  });

  it('refuses to switch an executed occurrence and writes nothing', async () => {
    const { vm, log } = world([task('a', new Date(2026, 5, 1, 8, 0))], [run('a', at(8, 0))]);
    await vm.getTasksByDate(DAY);
    expect(await vm.updateTaskEnabled(vm.state.taskList[0]!, false)).toBe(false);
    // An empty log shows that neither the switch was written nor the task planned again.
    expect(log).toEqual([]);
    expect(rows(vm)).toEqual(['a 8:0 on done']);
  });
});

describe('ReminderTaskListViewModel single row refresh', () => {
  it('marks the row executed once its run is stored', async () => {
    const runs: ReminderRun[] = [];
    const { vm } = world([task('a', new Date(2026, 5, 1, 8, 0)), task('b', new Date(2026, 5, 1, 9, 0))], runs);
    await vm.getTasksByDate(DAY);
    // The fake store reads this same array, so the push acts like a run being saved; 8:00:30 falls
    // within the minute of the 8:00 row.
    runs.push(run('a', at(8, 0, 30)));
    await vm.refreshSingleTaskOccurrence(at(8, 0), 'a');
    expect(rows(vm)).toEqual(['b 9:0 on open', 'a 8:0 on done']);
  });

  // `change` edits the array behind the store after the day has loaded. The last two rows differ
  // in what the lookup by id finds: a task with status "deleted" in the first, null in the second;
  // both must remove the row. Task "z" does occur on the shown day, yet a refresh must not add it.
  it.each<[string, (tasks: ReminderTask[]) => void, Date, string, string[], string]>([
    ['another date changes nothing', () => undefined, new Date(2026, 5, 11, 8, 0), 'a', ['a 8:0 on open'], 'success'],
    ['a task not on the list is not added', (t) => t.push(task('z', new Date(2026, 5, 1, 6, 0))), at(6, 0), 'z', ['a 8:0 on open'], 'success'],
    ['a deleted task loses its row and the day becomes empty', (t) => (t[0]!.status = 'deleted'), at(8, 0), 'a', [], 'empty'],
    ['a task gone from the store loses its row', (t) => t.splice(0, 1), at(8, 0), 'a', [], 'empty'],
  ])('%s', async (_, change, date, id, expected, pageState) => {
    const tasks = [task('a', new Date(2026, 5, 1, 8, 0))];
    const { vm } = world(tasks);
    await vm.getTasksByDate(DAY);
    change(tasks);
    await vm.refreshSingleTaskOccurrence(date, id);
    expect(rows(vm)).toEqual(expected);
    // Losing the only row has to turn the page state to "empty", not just shorten the list.
    expect(vm.state.pageState).toBe(pageState);
  });
});
