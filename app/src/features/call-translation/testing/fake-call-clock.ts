import type { CallTranslationClock } from '../domain/call-translation-ports.js';
import { withTimeout } from '../domain/system-call-translation-clock.js';

/** A clock on `Date.now` and the platform's timers, so that a test's fake timers drive both. */
export const fakeTimeCallClock: CallTranslationClock = {
  nowMonotonicUs: () => Date.now() * 1000,
  nowWallUs: () => Date.now() * 1000,
  timeout: (p, ms) => withTimeout(p, ms),
};
