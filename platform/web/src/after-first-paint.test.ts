import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, NEXT_PAINT_FALLBACK_MS, runAfterNextPaint } from './after-first-paint.js';

let frames: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  const settled = (promise: Promise<void>): { done: boolean } => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('resolves in the task after the next frame, not in the frame itself', async () => {
    const state = settled(afterNextPaint());
    await vi.advanceTimersByTimeAsync(10);
    expect(state.done).toBe(false);
    frames.shift()?.();
    await Promise.resolve();
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('resolves after its fallback when no frame comes (a hidden page)', async () => {
    const state = settled(afterNextPaint());
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_FALLBACK_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });
});

describe('runAfterNextPaint', () => {
  it('runs its work once, after the frame or after the fallback, whichever comes first', async () => {
    const byFrame = vi.fn();
    runAfterNextPaint(byFrame);
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_FALLBACK_MS * 2);
    expect(byFrame).toHaveBeenCalledTimes(1);

    const byFallback = vi.fn();
    runAfterNextPaint(byFallback);
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_FALLBACK_MS);
    expect(byFallback).toHaveBeenCalledTimes(1);
    // A frame that comes late runs nothing more.
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(byFallback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const work = vi.fn();
    runAfterNextPaint(work).cancel();
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_FALLBACK_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
