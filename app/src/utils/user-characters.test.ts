import { describe, expect, it } from 'vitest';
import { firstUserCharacters, userCharacterCount } from './user-characters.js';

describe('user-perceived characters', () => {
  it.each([
    ['abcdefghijklmnopqrstuvwxy', 20, 'abcdefghijklmnopqrst', 25],
    ['👍🏽'.repeat(25), 20, '👍🏽'.repeat(20), 25],
    ['e\u0301'.repeat(3), 2, 'e\u0301e\u0301', 3],
    ['👨‍👩‍👧 family', 1, '👨‍👩‍👧', 8],
    ['short', 20, 'short', 5],
    ['', 20, '', 0],
  ])('%s cut at %i', (text, limit, cut, count) => {
    expect(firstUserCharacters(text, limit)).toBe(cut);
    expect(userCharacterCount(text)).toBe(count);
  });
});
