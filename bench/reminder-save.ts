/*
 * Compares two ways of bringing the background jobs up to date after one reminder changes: a
 * re-plan given only that task's id, and a re-plan of everything. A temporary root, the platform,
 * an in-memory job store and the database are set up first; then the tasks are stored and planned
 * once, and each round times both ways on the same task. The recurrence timing that follows uses
 * neither the database nor the runner.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '@velmarsh/platform-core';
import { IsolatedBackgroundJobRunner, MainPortNameServer, MemoryJobStore, inProcessJobWorker } from '@velmarsh/platform-core/background-jobs';
import { createNodePlatform } from '@velmarsh/platform-node';
import { DbHelper } from '../app/src/core/database/db-helper.js';
import { DbManager } from '../app/src/core/database/db-manager.js';
import { ReminderTask } from '../app/src/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '../app/src/core/service/reminder/reminder-recurrence-engine.js';
import { ReminderScheduler } from '../app/src/core/service/reminder/reminder-scheduler.js';
import { ReminderWorkmanager } from '../app/src/core/service/reminder/reminder-workmanager.js';
import { median, ms, type Figure } from './browser/figures.js';

const TASKS = 1000;
const SAVES = 15;
const SAVE_GOAL_MS = 20;
const NEXT_GOAL_MS = 1;

const rules = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'custom|unit=week;freq=2;value=3', 'custom|unit=month;freq=1;value=31', 'custom|unit=month;freq=3;value=0', 'custom|unit=year;freq=2;value=6', 'custom|unit=day;freq=1;value=1'];

/** 1,000 tasks with mixed rules, anchored over the past ten years, some ending, a few finished. */
function benchTasks(now: Date): ReminderTask[] {
  return Array.from({ length: TASKS }, (_, i) => {
    // The fields follow from i, so the spread is the same on each run within a calendar year. Days
    // stay within 1 to 28, which exist in every month. For i = 37 the target is 10 August seven
    // years back at 15:01, and the rule is the one at index 4, monthly.
    const target = new Date(now.getFullYear() - (i % 10), (i * 7) % 12, 1 + (i % 28), 6 + (i % 14), (i * 13) % 60);
    return new ReminderTask({
      id: `bench-${i}`,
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

/**
 * A reminder save at 1,000 stored tasks: the task written and the jobs re-planned, as the create page does,
 * beside the full re-plan it replaces; and the next occurrence of custom rules anchored in year 5 and ten years back.
 */
export async function reminderSaveFigures(): Promise<Figure[]> {
  const root = mkdtempSync(join(tmpdir(), 'reminder-bench-'));
  installPlatform(createNodePlatform({ root, isDebug: false }));
  const runner = new IsolatedBackgroundJobRunner({ store: new MemoryJobStore(), spawn: () => inProcessJobWorker(async () => true), ports: new MainPortNameServer() });
  try {
    await DbManager.initDatabase();
    return [...(await saveFigures(runner)), nextOccurrenceFigure()];
  } finally {
    // Teardown also runs when a measurement throws. The runner is disposed before the database is
    // reset, and the directory goes last.
    runner.dispose();
    await DbManager.resetForTests();
    rmSync(root, { recursive: true, force: true });
  }
}

async function saveFigures(runner: IsolatedBackgroundJobRunner): Promise<Figure[]> {
  const now = new Date();
  const db = new DbHelper();
  const tasks = benchTasks(now);
  for (const task of tasks) await db.insertReminderTask(task);
  const scheduler = new ReminderScheduler({
    db,
    engine: reminderRecurrenceEngine,
    overrides: { isDisabled: () => false },
    jobs: new ReminderWorkmanager(() => runner),
    now: () => new Date(),
    execute: async () => undefined,
  });
  // The first full plan is made outside the timing, so the timed saves change a set of tasks that
  // is already planned.
  await scheduler.scheduleAllUpcoming();
  const time = async (run: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const saves: number[] = [];
  const full: number[] = [];
  // Two extra rounds warm up the code; their times are dropped below, which leaves 15 of each
  // kind.
  for (let i = 0; i < SAVES + 2; i++) {
    // Steps of 37 pick a different task in each of the 17 rounds, from bench-0 to bench-592.
    const edited = (await db.reminderTaskFindByBusinessId(`bench-${(i * 37) % TASKS}`)) ?? new ReminderTask();
    // Each round moves its task to a future time: one hour after the start in round 0, 17 hours in
    // round 16. The status is set as well because bench-0 was stored as finished.
    edited.targetTime = new Date(now.getTime() + (i + 1) * 3_600_000);
    edited.nextFireTime = edited.targetTime;
    edited.status = 'active';
    const save = await time(async () => {
      await db.updateReminderTask(edited);
      await scheduler.replanAfterChange(edited.id);
    });
    // The same task is written again, so both timings include one task write and differ in the
    // planning call.
    const all = await time(async () => {
      await db.updateReminderTask(edited);
      await scheduler.scheduleAllUpcoming();
    });
    if (i >= 2) {
      saves.push(save);
      full.push(all);
    }
  }
  // The median decides the goal; the slowest save and the ratio to the full re-plan are only
  // shown.
  const m = median(saves);
  return [
    {
      name: `reminder save at ${TASKS} tasks (Node, fake IndexedDB): the task written and the jobs re-planned`,
      measured: `${ms(m)} median of ${SAVES} (slowest ${ms(Math.max(...saves))}); the full re-plan ${ms(median(full))}, ${(median(full) / m).toFixed(1)}x`,
      goal: `<= ${SAVE_GOAL_MS} ms`,
      reached: m <= SAVE_GOAL_MS,
    },
  ];
}

function nextOccurrenceFigure(): Figure {
  const now = new Date();
  const anchors = [new Date(5, 0, 1), new Date(now.getFullYear() - 10, now.getMonth(), 3, 9, 30)];
  // The constructor turned year 5 into 1905; this sets the real year 5.
  anchors[0]?.setFullYear(5, 0, 1);
  const times: number[] = [];
  // These three extra rules are only timed here; the stored tasks cycle through the eleven in the
  // shared list.
  for (const rule of [...rules, 'custom|unit=week;freq=1;value=9', 'custom|unit=year;freq=1;value=13', 'custom|unit=hour;freq=5']) {
    for (const anchor of anchors) {
      const task = new ReminderTask({ id: 'bench', repeatRule: rule, targetTime: anchor, nextFireTime: anchor });
      for (let run = 0; run < 7; run++) {
        const start = performance.now();
        reminderRecurrenceEngine.nextAfter(task, now);
        if (run >= 2) times.push(performance.now() - start);
      }
    }
  }
  // A single call above 1 ms among the 140 kept times misses the goal, however low the median is.
  const slowest = Math.max(...times);
  return {
    name: 'next occurrence of a rule anchored in year 5 or ten years back (every fixed and custom kind)',
    measured: `${ms(median(times))} median, slowest ${ms(slowest)}`,
    goal: `<= ${NEXT_GOAL_MS} ms each`,
    reached: slowest <= NEXT_GOAL_MS,
  };
}
