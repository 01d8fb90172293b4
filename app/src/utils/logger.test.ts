/*
 * Checks that log lines reach sinks with their level and context, that the console prints only in
 * debug builds, and that logging never throws at its caller. The logger and the log capture are
 * shared instances, so each test removes what it added. Console methods are replaced by spies,
 * both to count calls and to make one fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { LogCaptureManager } from '@velmarsh/log-collector';
import { Logger, type LogLevelName } from './logger.js';

describe('Logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the short names write lines of their level', () => {
    const seen: [LogLevelName, string, unknown][] = [];
    const remove = Logger.instance.addSink((level, message, context) => void seen.push([level, message, context]));
    const error = new Error('x');
    Logger.instance.d('a');
    Logger.instance.i('b');
    Logger.instance.w('c', { n: 1 });
    Logger.instance.e('d', error);
    remove();
    // Logged after the sink is removed, so this line must be missing from the list below.
    Logger.instance.d('after');
    expect(seen).toEqual([
      ['debug', 'a', undefined],
      ['info', 'b', undefined],
      ['warning', 'c', { n: 1 }],
      ['error', 'd', error],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('debug build %s prints %i line', (isDebug, lines) => {
    // The logger asks the platform for isDebug on every line, so installing another platform takes
    // effect at once.
    installPlatform(createNodePlatform({ isDebug }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Logger.instance.d('hello');
    // An error line is held back in a release build just like a debug line: the level picks the
    // console method, not whether to print.
    Logger.instance.e('bad');
    expect(log).toHaveBeenCalledTimes(lines);
    expect(err).toHaveBeenCalledTimes(lines);
  });

  describe('logging never throws at the caller', () => {
    const selfRef: Record<string, unknown> = { token: 't' };
    // The cycle makes a plain JSON.stringify throw, and the token field gives the capture
    // something to redact.
    selfRef.self = selfRef;

    it('a context holding itself goes through the capture to the console', () => {
      installPlatform(createNodePlatform({ isDebug: true }));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const remove = LogCaptureManager.installGuardedContext();
      const capture = LogCaptureManager.instance;
      capture.enabled = true;
      try {
        expect(() => Logger.instance.d('state', selfRef)).not.toThrow();
        // The console receives the original object, while the captured entry holds text with the
        // token redacted and the cycle marked.
        expect(log).toHaveBeenCalledWith('[DEBUG] state', selfRef);
        expect(capture.bufferedEntries.map((e) => e.message)).toEqual(['[DEBUG] state {"token":"[REDACTED]","self":"[Circular]"}']);
      } finally {
        // Runs even when an expectation fails, so the shared capture does not stay switched on for
        // later tests.
        capture.enabled = false;
        capture.clearHistory();
        remove();
      }
    });

    // A symbol throws when placed in a template string, but String() turns it into "Symbol(s)". In
    // the second case the console itself throws, and the logger swallows it.
    it.each([
      ['a message without a text form', 'warn', false, () => Logger.instance.w(Symbol('s') as unknown as string), ['warning', 'Symbol(s)'], '[WARNING] Symbol(s)'],
      ['a console that throws', 'error', true, () => Logger.instance.e('bad'), ['error', 'bad'], '[ERROR] bad'],
    ] as const)('%s', (_name, method, throws, call, sink, line) => {
      installPlatform(createNodePlatform({ isDebug: true }));
      const out = vi.spyOn(console, method).mockImplementation(() => {
        if (throws) throw new Error('closed');
      });
      const seen: [LogLevelName, string][] = [];
      // Sinks get the message as it was passed, here possibly a symbol, so the test converts it
      // before comparing.
      const remove = Logger.instance.addSink((l, m) => void seen.push([l, String(m)]));
      try {
        expect(call).not.toThrow();
      } finally {
        remove();
      }
      // Sinks run before the console, so the line arrives here even when the console throws.
      expect(seen).toEqual([sink]);
      // A spy records its call even if it throws. The line is the only argument because an
      // undefined context is left out.
      expect(out).toHaveBeenCalledWith(line);
    });
  });
});
