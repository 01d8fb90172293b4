/*
 * Checks that a failing vibration call ends as one logged warning instead of an error for the
 * caller. Each case installs a failing function, fires the matching pulse and reads the warnings
 * collected by a substitute logger in the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import type { Logger } from '#/utils/logger.js';
import { Kit } from './kit-services.js';

describe("the kit's haptics", () => {
  const warnings: string[] = [];
  beforeEach(() => {
    AppRoot.reset();
    warnings.length = 0;
    AppRoot.registry.override(loggerProvider, { warning: (message: string) => void warnings.push(message) } as unknown as Logger);
  });
  afterEach(() => AppRoot.reset());

  // The two ways to fail: an error thrown during the call, and a promise that rejects after it has
  // returned.
  const failing = {
    throws: () => {
      throw new Error('no vibrator');
    },
    rejects: () => Promise.reject(new Error('no vibrator')),
  };
  it.each([
    ['selection click', 'throws', () => Kit.install({ selectionClick: failing.throws }), () => Kit.hapticSelection()],
    ['selection click', 'rejects', () => Kit.install({ selectionClick: failing.rejects }), () => Kit.hapticSelection()],
    ['medium pulse', 'throws', () => Kit.install({ mediumImpact: failing.throws }), () => Kit.hapticMedium()],
    ['medium pulse', 'rejects', () => Kit.install({ mediumImpact: failing.rejects }), () => Kit.hapticMedium()],
  ])('a %s that %s is logged through the logger of the registry', async (_what, _how, install, pulse) => {
    install();
    pulse();
    // Handlers of a rejected promise run in a microtask, so without this wait the rejecting cases
    // would be checked too early.
    await Promise.resolve();
    expect(warnings).toEqual(['Haptic feedback failed']);
  });
});
