/*
 * Pins which failures of a photo translation are worth another attempt. Each case gives an error,
 * the engine code expected from its text and the retry verdict, so both functions are checked on
 * the same error and cases where an HTTP status overrules the code stand out.
 */
import { describe, expect, it } from 'vitest';
import { PhotoTranslateStateError, PhotoTranslateTaskCancelled, PhotoTranslateTimeoutError } from './photo-translate-models.js';
import { extractPhotoTranslateErrorCode, isPhotoTranslateRetryableError } from './photo-translate-retry.js';

const state = (message: string) => new PhotoTranslateStateError(message);

describe('photo translation retry rule', () => {
  // An HTTP status decides before the engine code is looked at: 503 is retried despite code -1,
  // and 404 is not retried despite code 7. Without a status, a code of 0 or more is retried, and
  // an error without any code is not.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['a time-out', new PhotoTranslateTimeoutError(25000), undefined, true],
    ['a text naming a time-out', new Error('TimeoutException: slow'), undefined, true],
    ['HTTP 503 whatever the code', state('photo_translate_v2_translate_failed code=-1, msg=HTTP 503'), -1, true],
    ['http429', state('photo_translate_v2_translate_failed code=-5, msg=http429 busy'), -5, true],
    ['HTTP 408', new Error('HTTP 408'), undefined, true],
    ['HTTP 404 whatever the code', state('photo_translate_v2_translate_failed code=7, msg=HTTP 404'), 7, false],
    ['a start refused with a positive result', state('photo_translate_v2_translate_start_failed_code_3'), 3, true],
    ['an error answer with code 0', state('photo_translate_v2_translate_failed code=0, msg=busy'), 0, true],
    ['an error answer with a negative code', state('photo_translate_v2_translate_failed code=-2, msg='), -2, false],
    ['an unknown error answer', state('photo_translate_v2_translate_failed_unknown'), undefined, false],
    ['an empty result', state('photo_translate_v2_translate_empty_result'), undefined, false],
    ['错误码：-3', new Error('翻译失败 错误码：-3'), -3, false],
    ['错误码: 12', new Error('翻译失败 错误码: 12'), 12, true],
    ['a code too large, then 错误码', new Error('code=99999999999 错误码:4'), 4, true],
    ['a cancellation', new PhotoTranslateTaskCancelled(), undefined, false],
  ])('%s', (_label, error, code, retryable) => {
    // A code outside the 32-bit range counts as not found, so 99999999999 is passed over and the 4
    // after the Chinese mark is taken.
    expect(extractPhotoTranslateErrorCode(error)).toBe(code);
    expect(isPhotoTranslateRetryableError(error)).toBe(retryable);
  });
});
