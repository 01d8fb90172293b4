/*
 * Checks the computed size of a topic's text box with a fake font of round widths, so that each
 * expected size can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextSize } from './node-text-size.js';

/** A font of 10 px a character (spaces too), 20 px a CJK character. */
const measure = (text: string): number => [...text].reduce((w, c) => w + (/[\u2e80-\u9fff]/.test(c) ? 20 : 10), 0);

// "alpha beta" is exactly 100 px and stays on one line, because only a wider line breaks; "gamma"
// and "delta" then take a line each, giving 60 px of height.
describe('the size of a topic laid out in its node', () => {
  it.each<[string, string, [number, number]]>([
    ['a short topic is as wide as its text, one line tall', 'Budget', [60, 20]],
    ['runs of spaces count as one and the ends as none', '  two   words ', [90, 20]],
    ['a topic wider than the box wraps between words to the box width', 'alpha beta gamma delta', [100, 60]],
    ['Chinese text wraps between any two characters', '第一部分的主要议题和细节', [100, 60]],
    ['a word wider than the box keeps its own width', 'abcdefghijklmno x', [150, 40]],
    ['an empty topic has no size', '   ', [0, 0]],
  ])('%s', (_case, topic, size) => {
    expect(nodeTextSize(topic, measure, 100, 20)).toEqual(size);
  });
});
