/*
 * Checks the four pure helpers behind the text search of a detail page with tables of inputs and
 * expected results: finding matches, cutting a text for emphasis, stepping between matches and
 * working out a scroll offset. Nothing is mocked, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { highlightCuts, scrollTargetOf, searchRecordLines, stepMatch } from './record-text-search.js';

describe('searching a record', () => {
  // In "aaa" the query "aa" is found at 0 and at 1, because the search counts overlaps, while the
  // cuts tested further down emphasise "aa" once and leave a plain "a".
  const lines = [{ text: 'aaa', translation: 'Hello aa' }, { text: 'hello Hello' }, { text: '你好你好', translation: '' }];

  // (query, matches as itemIndex/translated/position)
  it.each([
    ['aa', ['0/false/0', '0/false/1', '0/true/6']],
    ['Hello', ['0/true/0', '1/false/6']],
    ['hello', ['1/false/0']],
    ['你好', ['2/false/0', '2/false/2']],
    ['', []],
    ['zz', []],
  ])('"%s"', (query, expected) => {
    expect(searchRecordLines(lines, query).map((m) => `${m.itemIndex}/${m.isTranslated}/${m.position}`)).toEqual(expected);
  });
});

describe('the emphasis of a text', () => {
  // Every character shown once; each occurrence as a hit.
  it.each([
    ['aaa', 'aa', [['aa', true], ['a', false]]],
    ['say hi, hi!', 'hi', [['say ', false], ['hi', true], [', ', false], ['hi', true], ['!', false]]],
    ['Hello', 'hello', [['Hello', false]]],
    ['abc', '', [['abc', false]]],
    ['', 'x', [['', false]]],
    ['ab', 'ab', [['ab', true]]],
  ] as const)('"%s" with "%s"', (text, query, cuts) => {
    expect(highlightCuts(text, query).map((c) => [c.text, c.hit])).toEqual(cuts);
  });
});

describe('stepping through matches', () => {
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 2],
    [0, 3, -1, 0],
    [2, 3, -1, 1],
    [0, 1, 1, 0],
  ] as const)('from %i of %i by %i goes to %i, never wrapping', (current, count, direction, next) => {
    expect(stepMatch(current, count, direction)).toBe(next);
  });
});

// A line with top 800 and height 50 on an 844 px screen leaves -6 px below it, so 106 px are added
// to the offset 400. That gives 506, or 450 where the list cannot scroll further.
describe('the scroll target of a line', () => {
  // (top, height, screen, offset, max offset) → target
  it.each([
    [300, 50, 844, 400, 2000, null],
    [100, 50, 844, 400, 2000, null],
    [40, 50, 844, 400, 2000, 340],
    [-200, 50, 844, 100, 2000, 0],
    [800, 50, 844, 400, 2000, 506],
    [800, 50, 844, 400, 450, 450],
  ] as const)('top %i height %i', (top, height, screenHeight, offset, maxOffset, target) => {
    expect(scrollTargetOf({ top, height, screenHeight, offset, maxOffset })).toBe(target);
  });
});
