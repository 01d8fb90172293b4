/*
 * Checks which notice a recogniser failure shows: the engine's description if it has text, else
 * the fallback, else nothing. Undefined, null and the empty string all count as no description.
 */
import { describe, expect, it } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { tellRecognizerFailure } from './recognizer-failure.js';

const networkError: UiEffect = { kind: 'toast', key: 'networkError' };

describe('tellRecognizerFailure', () => {
  it.each<[string, string | null | undefined, UiEffect | undefined, UiEffect[]]>([
    ["the engine's description wins over the fallback", 'Licence expired', networkError, [{ kind: 'toastText', text: 'Licence expired' }]],
    ['the description alone', 'Licence expired', undefined, [{ kind: 'toastText', text: 'Licence expired' }]],
    ['an empty description gives the fallback', '', networkError, [networkError]],
    ['no description gives the fallback', undefined, networkError, [networkError]],
    ['a null description gives the fallback', null, { kind: 'toastText', text: 'No network' }, [{ kind: 'toastText', text: 'No network' }]],
    ['no description and no fallback shows nothing', undefined, undefined, []],
    ['an empty description and no fallback shows nothing', '', undefined, []],
  ])('%s', (_name, described, fallback, shown) => {
    const seen: UiEffect[] = [];
    // The notices are collected in a list, so a case also fails when both the description and the
    // fallback are shown, or when something appears where `[]` is expected.
    tellRecognizerFailure((notice) => seen.push(notice), described, fallback);
    expect(seen).toEqual(shown);
  });
});
