/*
 * Checks that `afterNextFrame` hands the work to the scheduler's own frame method when there is
 * one, and otherwise to `setTimeout` with delay 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, type Scheduler } from './clock.js';

describe('afterNextFrame', () => {
  const handle = { cancel: () => undefined };

  it("uses the scheduler's frames where it has them, else a task", () => {
    const base: Scheduler = { setTimeout: vi.fn(() => handle), setInterval: vi.fn(() => handle), delay: vi.fn(async () => undefined) };
    const work = (): void => undefined;
    afterNextFrame(base, work);
    expect(base.setTimeout).toHaveBeenCalledWith(work, 0);

    // Needs its own `setTimeout` spy: the one spread from `base` was already called above, so the
    // last expectation would fail.
    const framed: Scheduler = { ...base, setTimeout: vi.fn(() => handle), afterNextFrame: vi.fn(() => handle) };
    expect(afterNextFrame(framed, work)).toBe(handle);
    expect(framed.afterNextFrame).toHaveBeenCalledWith(work);
    expect(framed.setTimeout).not.toHaveBeenCalled();
  });
});
