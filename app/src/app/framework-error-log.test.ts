/*
 * Reports the same error under different library names and compares the level and message that a
 * temporary sink on the shared logger receives.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { logFrameworkError } from './framework-error-log.js';

describe('framework errors', () => {
  it.each([
    ['rendering library', 'warning', 'rendering library: Error: layout recovered'],
    ['image resource service', 'warning', 'image resource service: Error: layout recovered'],
    ['react-dom', 'error', 'framework error'],
    [undefined, 'error', 'framework error'],
  ] as const)('reported by %s are logged as %s', (library, level, message) => {
    const lines: [string, string][] = [];
    const remove = Logger.instance.addSink((l, m) => void lines.push([l, m]));
    try {
      logFrameworkError({ exception: new Error('layout recovered'), library });
    } finally {
      // The logger is shared, so the sink comes off even when the call throws.
      remove();
    }
    // Comparing the whole list also fails on a second logged line.
    expect(lines).toEqual([[level, message]]);
  });
});
