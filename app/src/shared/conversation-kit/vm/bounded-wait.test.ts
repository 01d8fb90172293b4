/*
 * Checks that a bounded wait passes on an early value or rejection and otherwise ends in a named
 * timeout error, with fake timers supplying the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { ConversationWaitTimeoutError, boundedWait } from './bounded-wait.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('boundedWait', () => {
  it.each<[string, 'answer' | 'fail' | 'never', string]>([
    ['an answer in time is the answer', 'answer', 'value 5'],
    ['a failure in time is the failure', 'fail', 'error refused'],
    ['no answer is a timeout naming the wait', 'never', 'error start did not answer within 1000 ms'],
  ])('%s', async (_name, behaviour, expected) => {
    const work = behaviour === 'answer' ? Promise.resolve(5) : behaviour === 'fail' ? Promise.reject(new Error('refused')) : new Promise<number>(() => undefined);
    // Both handlers are attached before time moves, so a rejection is already handled when it
    // arrives, and every outcome becomes one comparable string.
    const outcome = boundedWait(work, 1000, systemScheduler, 'start').then(
      (value) => `value ${value}`,
      (error: Error) => `error ${error.message}`,
    );
    // 1000 ms is exactly the bound, and the async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(expected);
    // An early answer must release its timer as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the timeout is its own error type', async () => {
    const outcome = boundedWait(new Promise(() => undefined), 10, systemScheduler, 'stop').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcome).toBeInstanceOf(ConversationWaitTimeoutError);
  });
});
