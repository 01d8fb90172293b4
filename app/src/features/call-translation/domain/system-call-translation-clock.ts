import { withinMs } from '@velmarsh/common-utils';
import { currentClock, currentScheduler, monotonicNow } from '@velmarsh/platform-core';
import { CallTranslationTimeoutError, type CallTranslationClock } from './call-translation-ports.js';

/** Wall and monotonic time of the platform; the monotonic time counts from the clock's making. */
export class SystemCallTranslationClock implements CallTranslationClock {
  private readonly startedAtMs = monotonicNow(currentClock());

  nowMonotonicUs(): number {
    return Math.floor((monotonicNow(currentClock()) - this.startedAtMs) * 1000);
  }

  nowWallUs(): number {
    return Math.floor(currentClock().now() * 1000);
  }

  timeout<T>(promise: Promise<T>, durationMs: number): Promise<T> {
    return withTimeout(promise, durationMs);
  }
}

/** The promise bounded by the platform's timer; the bounded work is not cancelled. */
export function withTimeout<T>(promise: Promise<T>, durationMs: number): Promise<T> {
  return withinMs(promise, durationMs, currentScheduler(), () => new CallTranslationTimeoutError(durationMs));
}
