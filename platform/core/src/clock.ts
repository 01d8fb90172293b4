/** Wall clock and timers. Code above the platform layer takes time only from here, so tests can run on fake time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Milliseconds from an arbitrary start that never go back (wall-clock changes do not move it). */
  monotonicNow?(): number;
}

/** The clock's monotonic time, or its wall time when it has no monotonic source. */
export function monotonicNow(clock: Clock): number {
  return clock.monotonicNow?.() ?? clock.now();
}

export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Resolves after `ms`; a convenience for sequential steps such as the splash delay. */
  delay(ms: number): Promise<void>;
  /**
   * Runs `fn` once the frame drawn next has been shown, where the platform draws frames; without
   * frames, `afterNextFrame` below runs it in the next task.
   */
  afterNextFrame?(fn: () => void): TimerHandle;
}

/**
 * Work that should not hold back what is about to be drawn: after the next frame where the
 * scheduler knows frames, otherwise in the next task.
 */
export function afterNextFrame(scheduler: Scheduler, fn: () => void): TimerHandle {
  return scheduler.afterNextFrame?.(fn) ?? scheduler.setTimeout(fn, 0);
}

export const systemClock: Clock = { now: () => Date.now(), monotonicNow: () => globalThis.performance.now() };

// Looked up at call time, not captured at load, so fake timers installed later still apply.
export const systemScheduler: Scheduler = {
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
  delay(ms) {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
