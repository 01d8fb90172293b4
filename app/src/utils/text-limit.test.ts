import { describe, expect, it } from 'vitest';
import { textLength, withinTextLimit } from './text-limit.js';

describe('withinTextLimit', () => {
  it.each([
    ['a text within the limit stays whole', 'abc', 3, 'abc'],
    ['a longer one is cut at the limit', 'abcdef', 4, 'abcd'],
    ['an emoji that would be split goes whole', 'ab😀', 3, 'ab'],
    ['an emoji that fits stays', 'ab😀c', 4, 'ab😀'],
    ['a limit of 0 leaves nothing', 'abc', 0, ''],
  ])('%s', (_name, text, limit, kept) => {
    const cut = withinTextLimit(text, limit);
    expect(cut).toBe(kept);
    expect(textLength(cut) <= limit && [...cut].length <= limit).toBe(true);
  });
});
