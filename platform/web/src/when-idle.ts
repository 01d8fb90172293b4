import type { TimerHandle } from '@velmarsh/platform-core';

/** The longest a piece of idle work waits for a quiet moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the browser's main thread has nothing to do (between frames, with no input or
 * task waiting), handing it the idle moment's deadline; a browser without idle callbacks runs it
 * after a short pause instead, with no deadline.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void): TimerHandle {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback((deadline) => work(deadline), { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => globalThis.cancelIdleCallback(id) };
  }
  const id = globalThis.setTimeout(() => work(), 50);
  return { cancel: () => globalThis.clearTimeout(id) };
}
