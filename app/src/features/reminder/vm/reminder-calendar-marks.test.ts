/*
 * Checks how reminder tasks become day marks of the month calendar, using the real recurrence
 * engine so that the counts come from actual occurrences. The first tests call
 * buildReminderCalendarMarks over the grid of March 2025 and compare days and texts. The later
 * ones run ReminderCalendarMarksLoader on a fake database whose reads the test settles by hand or
 * rejects, and watch what reaches the publish callback.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { dayKey, visibleCalendarRange } from '#/utils/calendar-month.js';
import { ReminderCalendarMarksLoader, buildReminderCalendarMarks, type ReminderCalendarMark } from './reminder-calendar-marks.js';

const march = new Date(2025, 2, 1);
const task = (id: string, rule: string, at: Date, extra: Partial<ConstructorParameters<typeof ReminderTask>[0]> = {}) =>
  new ReminderTask({ id, title: id, repeatRule: rule, targetTime: at, nextFireTime: at, originalContent: `${id} text`, ...extra });
/**
 * The Set makes the counts below count days, not marks.
 */
const days = (marks: readonly ReminderCalendarMark[]) => [...new Set(marks.map((m) => dayKey(m.date)))].sort();

describe('month marks', () => {
  const range = visibleCalendarRange(march);
  // March 2025 has five Mondays (3, 10, 17, 24, 31), so the weekly count of 6 needs one from a
  // neighbouring month. The task ending on 5 March at 23:00 still occurs at 09:00 that day, hence
  // 5 days.
  it.each<[string, ReminderTask, (d: string) => boolean, number]>([
    ['a daily task marks every day of the grid from its start', task('d', 'daily', new Date(2025, 1, 1, 9)), () => true, 41],
    ['a one-off task marks its day only', task('o', 'never', new Date(2025, 2, 12, 8)), (d) => d === '2025-03-12', 1],
    ['a weekly task marks Mondays', task('w', 'weekly', new Date(2025, 0, 6, 7)), (d) => new Date(`${d}T12:00:00`).getDay() === 1, 6],
    ['a finished task keeps its marks', task('f', 'never', new Date(2025, 2, 3, 8), { status: 'finished' }), (d) => d === '2025-03-03', 1],
    ['a task ending on 5 March stops there', task('e', 'daily', new Date(2025, 2, 1, 9), { endRepeat: new Date(2025, 2, 5, 23) }), (d) => d >= '2025-03-01' && d <= '2025-03-05', 5],
  ])('%s', (_n, t, expected, count) => {
    const marked = days(buildReminderCalendarMarks([t], range, reminderRecurrenceEngine, () => false));
    expect(marked).toHaveLength(count);
    // An empty list would pass this check too, so it needs the count above.
    expect(marked.every(expected)).toBe(true);
  });

  it('leaves out a switched-off occurrence and describes a mark by its prompt, else its text', () => {
    const calibrated = task('c', 'daily', new Date(2025, 2, 10, 9), { promptOverride: 'precise prompt' });
    const plain = task('p', 'never', new Date(2025, 2, 12, 10));
    const off = (id: string, at: Date) => id === 'c' && dayKey(at) === '2025-03-12';
    const marks = buildReminderCalendarMarks([calibrated, plain], range, reminderRecurrenceEngine, off);
    // Both tasks occur on 12 March; with c switched off that day, p alone is left, described by
    // its original content.
    expect(marks.filter((m) => dayKey(m.date) === '2025-03-12').map((m) => m.description)).toEqual(['p text']);
    expect(marks.find((m) => m.title === 'c')?.description).toBe('precise prompt');
    expect(marks.every((m) => m.date.getHours() === 0 && m.color === 'blue')).toBe(true);
  });

  it('hands on only the latest load when an older one ends later', async () => {
    const pending: ((tasks: ReminderTask[]) => void)[] = [];
    const loader = new ReminderCalendarMarksLoader({
      db: { getReminderTasksForOccurrenceRange: () => new Promise<ReminderTask[]>((resolve) => pending.push(resolve)) },
      engine: reminderRecurrenceEngine,
      overrides: { isDisabled: () => false },
    });
    const published: string[][] = [];
    const first = loader.load(march, (m) => published.push(days(m)));
    const second = loader.load(new Date(2025, 3, 1), (m) => published.push(days(m)));
    // Each load runs up to its database call before returning, so both resolvers are already in
    // pending. Answering April first lets request 1 come back while latest is 2, and it returns
    // without publishing.
    pending[1]!([task('april', 'never', new Date(2025, 3, 9, 9))]);
    await second;
    pending[0]!([task('march', 'never', new Date(2025, 2, 9, 9))]);
    await first;
    expect(published).toEqual([['2025-04-09']]);
  });

  it('a failing read publishes nothing', async () => {
    const loader = new ReminderCalendarMarksLoader({
      db: { getReminderTasksForOccurrenceRange: async () => Promise.reject(new Error('closed')) },
      engine: reminderRecurrenceEngine,
      overrides: { isDisabled: () => false },
    });
    let published = 0;
    // load catches and logs the rejection; if it passed the error on, this await would fail the
    // test.
    await loader.load(march, () => (published += 1));
    expect(published).toBe(0);
  });
});
