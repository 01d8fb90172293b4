/*
 * Pins the exact line format of the speech library's logger and the texts that error codes are
 * turned into.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeIflytekErrorForCurrentEngine } from '../model/describe-iflytek-error-for-current-engine.js';
import { Logger } from './logger.js';

describe('the speech library logger', () => {
  const original = Logger.print;
  // The print function is static and shared by all users of the logger, so a replacement left in
  // place would leak into later tests.
  afterEach(() => {
    Logger.print = original;
  });

  it('prints one line per call with its level letter, and the stack after an error', () => {
    const lines: string[] = [];
    Logger.print = (line) => lines.push(line);
    Logger.instance.d('started');
    Logger.instance.w('slow');
    Logger.instance.e('failed', 'at a\nat b');
    Logger.instance.e('failed again');
    expect(lines).toEqual(['[speech_ability][D] started', '[speech_ability][W] slow', '[speech_ability][E] failed\nat a\nat b', '[speech_ability][E] failed again']);
  });
});

describe('describeIflytekErrorForCurrentEngine on the online engine', () => {
  // The code is repeated at the start of its text; null, the two negative codes and 55555 give
  // undefined, not an empty string.
  it.each([
    [10019, '10019: 会话超时（session超时）'],
    [12450, '12450: 错误码后三位为HTTP状态码（HTTP相关状态码）'],
    [-1, undefined],
    [-2, undefined],
    [null, undefined],
    [55555, undefined],
  ])('%s gives %j', (code, text) => {
    expect(describeIflytekErrorForCurrentEngine(code)).toBe(text);
  });
});
