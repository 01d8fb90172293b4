/*
 * Checks when a completed AI summary leads to a title request and what a change of the title
 * status makes the page show. Both tables build the states before and after with one helper, so a
 * row names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { aiTitleDue, aiTitleStep, type AiNamingState } from './project-ai-naming.js';

/**
 * The changes are spread last, so they win over the idle defaults.
 */
const state = (changes: Partial<AiNamingState<string>>): AiNamingState<string> => ({ pageState: 0, summaryText: '', changeTitleNameStatus: 0, fileTitleName: '', fileList: [], ...changes });

describe('AI naming of a project', () => {
  it.each([
    ['a summary just completed with naming on', state({ pageState: 1 }), state({ pageState: 2, summaryText: 's' }), true, true],
    ['naming off', state({ pageState: 1 }), state({ pageState: 2, summaryText: 's' }), false, false],
    ['a summary that was already there', state({ pageState: 2, summaryText: 's' }), state({ pageState: 2, summaryText: 's' }), true, false],
    ['an empty summary', state({ pageState: 1 }), state({ pageState: 2 }), true, false],
    ['a title already asked', state({ pageState: 1 }), state({ pageState: 2, summaryText: 's', changeTitleNameStatus: 1 }), true, false],
  ])('%s: a title is asked for: %s', (_name, prev, next, naming, due) => expect(aiTitleDue(prev, next, naming)).toBe(due));

  // Going back to 0 dismisses only from 1, where the loading overlay is up; from 2 it shows
  // nothing. An unchanged 2 does not rename again.
  it.each([
    [0, 1, [], '', { kind: 'loading' }],
    [1, 2, ['entry'], '', { kind: 'rename', file: 'entry' }],
    [1, 2, [], '', { kind: 'rename', file: null }],
    [1, 3, [], 'quota', { kind: 'failed', text: 'quota' }],
    [1, 3, [], '', { kind: 'failed', text: null }],
    [1, 0, [], '', { kind: 'dismiss' }],
    [2, 0, [], '', { kind: 'none' }],
    [2, 2, ['entry'], '', { kind: 'none' }],
  ])('status %d → %d shows %j', (from, to, files, title, step) =>
    expect(aiTitleStep(state({ changeTitleNameStatus: from }), state({ changeTitleNameStatus: to, fileList: files, fileTitleName: title }))).toEqual(step),
  );
});
