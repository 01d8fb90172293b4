/*
 * Checks that concurrent and later callers share one run of a step, and that a failed run is
 * reported, remembered and can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { DeferredStep } from './deferred-step.js';

describe('DeferredStep', () => {
  it('runs once for every caller while it runs and after it has succeeded', async () => {
    let runs = 0;
    const step = new DeferredStep('step', async () => void runs++);
    await Promise.all([step.start(), step.start()]);
    await step.start();
    expect([runs, step.isDone, step.lastFailure]).toEqual([1, true, undefined]);
  });

  it('tells listeners of a failure, keeps it until the next attempt, and runs again when started again', async () => {
    // The first run shifts out the error and rejects; the second shifts out null and resolves.
    const outcomes = [new Error('storage refused'), null];
    const step = new DeferredStep('step', async () => {
      const error = outcomes.shift();
      if (error) throw error;
    });
    const heard: unknown[] = [];
    const stop = step.onFailure((error) => heard.push(error));
    await expect(step.start()).rejects.toThrow('storage refused');
    expect([step.isDone, String(step.lastFailure), heard.map(String)]).toEqual([false, 'Error: storage refused', ['Error: storage refused']]);
    const retry = step.start();
    // Read before the retry is awaited, because start() clears the failure synchronously, ahead of
    // the new run's outcome.
    expect(step.lastFailure).toBeUndefined();
    await retry;
    stop();
    expect([step.isDone, heard.length]).toEqual([true, 1]);
  });
});
