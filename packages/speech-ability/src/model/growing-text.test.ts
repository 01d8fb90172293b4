/*
 * Checks that a text built piece by piece reads back whole, and that `endsWith` agrees with the
 * full text whether the short tail or the whole string answers.
 */
import { describe, expect, it } from 'vitest';
import { GrowingText } from './growing-text.js';

describe('GrowingText', () => {
  // Longer than the 256 characters at which the tail restarts: after "yz" and this piece the tail
  // holds 302, so "end" replaces it and longer endings must be looked up in the whole text.
  const long = 'x'.repeat(300);
  it.each<[string, string[], string, boolean]>([
    ['the last piece', ['ab', 'cd'], 'cd', true],
    ['across pieces', ['ab', 'cd'], 'bcd', true],
    ['not its end', ['ab', 'cd'], 'ab', false],
    ['longer than the text', ['ab'], 'zab', false],
    ['across a piece that started a new tail', ['yz', long, 'end'], `${long}end`, true],
    ['reaching back before the tail', ['yz', long, 'end'], `z${long}end`, true],
    ['an empty piece', ['ab', ''], 'ab', true],
  ])('ends with %s', (_name, pieces, end, expected) => {
    const t = new GrowingText();
    for (const p of pieces) t.append(p);
    expect([t.text, t.length, t.endsWith(end)]).toEqual([pieces.join(''), pieces.join('').length, expected]);
  });

  it('holds every piece of a long run and starts again empty after clear', () => {
    const t = new GrowingText();
    const pieces = Array.from({ length: 5000 }, (_, i) => `s${i}.`);
    for (const p of pieces) t.append(p);
    expect(t.text).toBe(pieces.join(''));
    t.clear();
    t.append('new');
    expect([t.text, t.endsWith('s4999.')]).toEqual(['new', false]);
  });
});
