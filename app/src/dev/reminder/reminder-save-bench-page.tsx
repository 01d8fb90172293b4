import { useCallback, type ReactNode } from 'react';
import { IsolatedBackgroundJobRunner, MainPortNameServer, MemoryJobStore, inProcessJobWorker } from '@velmarsh/platform-core/background-jobs';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { RootReader } from '#/core/providers/root-reader.js';
import { ReminderScheduler, ReminderWorkmanager, reminderRecordsProvider, reminderRecurrenceEngine } from '#/features/reminder/index.js';
import { BenchResultsView } from '../bench-results-view.js';

const TASKS = 1000;
const SAVES = 15;

/** What the bench runner reads: a save's time beside the full re-plan's, medians of `saves` runs. */
export interface ReminderSaveBenchFigures {
  readonly tasks: number;
  readonly saves: number;
  readonly saveMs: number;
  readonly slowestSaveMs: number;
  readonly fullReplanMs: number;
  /** Of a save: reading the stored tasks, and writing one. */
  readonly readMs: number;
  readonly writeMs: number;
}

const rules = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'custom|unit=week;freq=2;value=3', 'custom|unit=month;freq=1;value=31', 'custom|unit=month;freq=3;value=0', 'custom|unit=year;freq=2;value=6', 'custom|unit=day;freq=1;value=1'];

/** 1,000 tasks with mixed rules, anchored over the past ten years, some ending, a few finished. */
function benchTasks(now: Date): ReminderTask[] {
  return Array.from({ length: TASKS }, (_, i) => {
    const target = new Date(now.getFullYear() - (i % 10), (i * 7) % 12, 1 + (i % 28), 6 + (i % 14), (i * 13) % 60);
    return new ReminderTask({
      id: `save-bench-${i}`,
      title: `Task ${i}`,
      originalContent: `Task ${i} text`,
      repeatRule: rules[i % rules.length] ?? 'daily',
      targetTime: target,
      nextFireTime: target,
      endRepeat: i % 9 === 0 ? new Date(now.getFullYear() + 1, 0, 1) : null,
      status: i % 25 === 0 ? 'finished' : 'active',
      createdAt: target,
      updatedAt: target,
    });
  });
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The create page's save at 1,000 stored tasks: the edited task written and the jobs re-planned, beside the
 * full re-plan. The jobs go to a runner of the page's own, whose jobs run nothing; the tasks are removed after.
 */
async function run(): Promise<ReminderSaveBenchFigures> {
  const db = RootReader.read(reminderRecordsProvider);
  const now = new Date();
  const tasks = benchTasks(now);
  const runner = new IsolatedBackgroundJobRunner({ store: new MemoryJobStore(), spawn: () => inProcessJobWorker(async () => true), ports: new MainPortNameServer() });
  try {
    for (const task of tasks) await db.insertReminderTask(task);
    const scheduler = new ReminderScheduler({
      db,
      engine: reminderRecurrenceEngine,
      overrides: { isDisabled: () => false },
      jobs: new ReminderWorkmanager(() => runner),
      now: () => new Date(),
      execute: async () => undefined,
    });
    await scheduler.scheduleAllUpcoming();
    const saves: number[] = [];
    const full: number[] = [];
    const reads: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < SAVES + 2; i++) {
      const edited = (await db.reminderTaskFindByBusinessId(`save-bench-${(i * 37) % TASKS}`)) ?? new ReminderTask();
      edited.targetTime = new Date(now.getTime() + (i + 1) * 3_600_000);
      edited.nextFireTime = edited.targetTime;
      edited.status = 'active';
      const save = await time(async () => {
        await db.updateReminderTask(edited);
        await scheduler.replanAfterChange(edited.id);
      });
      const all = await time(async () => {
        await db.updateReminderTask(edited);
        await scheduler.scheduleAllUpcoming();
      });
      const read = await time(async () => void (await db.getAllReminderTask()));
      const write = await time(() => db.updateReminderTask(edited));
      if (i >= 2) {
        saves.push(save);
        full.push(all);
        reads.push(read);
        writes.push(write);
      }
    }
    return { tasks: TASKS, saves: SAVES, saveMs: median(saves), slowestSaveMs: Math.max(...saves), fullReplanMs: median(full), readMs: median(reads), writeMs: median(writes) };
  } finally {
    runner.dispose();
    for (const task of tasks) await db.deleteReminderTask(task.storageId);
  }
}

/** Saves a reminder fifteen times among 1,000 stored ones. */
export default function ReminderSaveBenchPage(): ReactNode {
  const start = useCallback(run, []);
  return <BenchResultsView title="Reminder save" run={start} />;
}
