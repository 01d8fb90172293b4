/*
 * Checks which messages make a waiting worker skip waiting. A fake scope captures the listener
 * that `takeOverWhenAsked` registers, `deliver` calls it with a made-up event, and the test
 * compares the calls to `skipWaiting` with the promises given to `waitUntil`.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING, takeOverWhenAsked } from './new-version-takeover.js';

/** A worker scope that records its message listener and how often it was told to skip waiting. */
function scope(): { deliver(data: unknown): Promise<unknown>[]; skips: () => number; scope: Parameters<typeof takeOverWhenAsked>[0] } {
  let listener: ((event: ExtendableMessageEvent) => void) | null = null;
  const skipWaiting = vi.fn(() => Promise.resolve());
  return {
    scope: {
      addEventListener: ((type: string, fn: (event: ExtendableMessageEvent) => void) => {
        if (type === 'message') listener = fn;
      }) as ServiceWorkerGlobalScope['addEventListener'],
      skipWaiting,
    },
    // Returns what the listener passed to `waitUntil`, so a test can await that work and count it.
    // Nothing is collected before a listener is registered.
    deliver(data) {
      const waited: Promise<unknown>[] = [];
      listener?.({ data, waitUntil: (p: Promise<unknown>) => waited.push(p) } as unknown as ExtendableMessageEvent);
      return waited;
    },
    skips: () => skipWaiting.mock.calls.length,
  };
}

describe('a waiting version', () => {
  // The last column is the expected count for both `skipWaiting` and `waitUntil`. The bare string
  // fails the object check although its text matches, and null needs its own check because `typeof
  // null` is "object".
  it.each([
    ['the page asks it to take over', { type: SKIP_WAITING }, 1],
    ['another message comes', { type: 'keep-text-recognition', wanted: true }, 0],
    ['a message without a type comes', 'SKIP_WAITING', 0],
    ['an empty message comes', null, 0],
  ])('takes over only when asked: %s', async (_case, data, skips) => {
    const worker = scope();
    takeOverWhenAsked(worker.scope);
    const waited = worker.deliver(data);
    await Promise.all(waited);
    expect({ skips: worker.skips(), waited: waited.length }).toEqual({ skips, waited: skips });
  });
});
