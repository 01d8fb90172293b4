import type { TimerHandle } from '@velmarsh/platform-core';

/** The longest a piece of idle work waits for a quiet moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the browser's main thread has nothing to do (between frames, with no input or
 * task waiting); a browser without idle callbacks runs it after a short pause instead.
 */
export function whenIdle(work: () => void): TimerHandle {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => globalThis.cancelIdleCallback(id) };
  }
  const id = globalThis.setTimeout(work, 50);
  return { cancel: () => globalThis.clearTimeout(id) };
}
