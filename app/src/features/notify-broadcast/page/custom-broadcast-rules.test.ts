/*
 * Checks the pure list functions behind the custom rule sheet: adding and removing keywords,
 * choosing apps, and deciding whether a rule may be saved. Each takes a list and returns its
 * result, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { addKeyword, canSaveCustomRule, enabledSelection, perceivedLength, removeKeyword, toggleAppSelection } from './custom-broadcast-rules.js';

/**
 * Exactly fills the keyword list, so one more must be refused.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`);

describe('custom read-aloud keywords', () => {
  // The last row breaks two rules: "much too long" has 13 characters where 8 are allowed, but the
  // full list is reported because it is checked first.
  it.each([
    ['eight Chinese characters', [], '会议提醒快递到了', { keywords: ['会议提醒快递到了'] }],
    ['nine Chinese characters', [], '会议提醒快递到了吗', { refused: 'customSpeakKeywordLengthLimit' }],
    ['eight family emoji, each one character', [], '👨‍👩‍👧'.repeat(8), { keywords: ['👨‍👩‍👧'.repeat(8)] }],
    ['eight accented letters written as combining marks', [], 'e\u0301'.repeat(8), { keywords: ['e\u0301'.repeat(8)] }],
    ['spaces only', [], '   ', { refused: 'cannotBeEmpty' }],
    ['trimmed before it is checked', ['a'], '  b  ', { keywords: ['a', 'b'] }],
    ['a keyword already listed', ['Bank'], 'Bank', { refused: 'customSpeakKeywordExists' }],
    ['the same word in another case', ['Bank'], 'bank', { keywords: ['Bank', 'bank'] }],
    ['a 21st keyword', twenty, 'new', { refused: 'customSpeakKeywordLimit' }],
    ['a 21st keyword that is also too long', twenty, 'much too long', { refused: 'customSpeakKeywordLimit' }],
  ])('%s', (_name, keywords, input, outcome) => {
    expect(addKeyword(keywords, input)).toEqual(outcome);
  });

  it('counts user-perceived characters', () => {
    // Each flag is a pair of code points, so four code points count as two characters.
    expect([perceivedLength('abc'), perceivedLength('🇨🇳🇩🇪'), perceivedLength('')]).toEqual([3, 2, 0]);
  });

  it('removes only the first equal keyword', () => {
    expect(removeKeyword(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    // Removing a keyword that is not listed leaves the list as it was.
    expect(removeKeyword(['a'], 'x')).toEqual(['a']);
  });
});

describe('custom read-aloud apps', () => {
  it('toggles a tile in selection order', () => {
    // The list goes from a to a, b and then to b.
    expect(toggleAppSelection(toggleAppSelection(['a'], 'b'), 'a')).toEqual(['b']);
  });

  it.each([
    ['disabled', [], true],
    ['block', [], false],
    ['focus', [], false],
    ['focus', ['a'], true],
  ] as const)('saving %s with %j selected: %s', (mode, apps, ok) => {
    expect(canSaveCustomRule(mode, apps)).toBe(ok);
  });

  it('keeps of the selection only the apps switched on, in selection order', () => {
    const app = (packageName: string, isEnabled: boolean) => ({ packageName, appName: packageName, isSystemApp: false, isEnabled });
    // "gone" is not installed and b is switched off; c stays ahead of a although the app list has
    // them the other way round.
    expect(enabledSelection(['c', 'gone', 'a', 'b'], [app('a', true), app('b', false), app('c', true)])).toEqual(['c', 'a']);
  });
});
