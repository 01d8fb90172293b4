import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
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
    installPlatform(createNodePlatform({ isDebug }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Logger.instance.d('hello');
    Logger.instance.e('bad');
    expect(log).toHaveBeenCalledTimes(lines);
    expect(err).toHaveBeenCalledTimes(lines);
  });
});
