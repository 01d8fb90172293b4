/*
 * Runs tabAfterKey through a table of cases, each giving a key, the current tab and the page
 * direction, with the index expected back or undefined when the key moves nothing.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './main-page-frame.js';

describe('the tab bar under the arrow keys', () => {
  it.each<[string, string, number, boolean, number | undefined]>([
    ['the right arrow moves on', 'ArrowRight', 0, false, 1],
    ['and wraps round at the last tab', 'ArrowRight', 1, false, 0],
    ['the left arrow moves back', 'ArrowLeft', 1, false, 0],
    ['in a right-to-left page the left arrow moves on', 'ArrowLeft', 0, true, 1],
    ['and the right arrow back', 'ArrowRight', 1, true, 0],
    ['the down arrow moves on along the rail', 'ArrowDown', 0, false, 1],
    ['the up arrow moves back along the rail', 'ArrowUp', 0, false, 1],
    ['Home goes to the first tab', 'Home', 1, false, 0],
    ['End goes to the last tab', 'End', 0, false, 1],
    ['another key moves nothing', 'Enter', 0, false, undefined],
  ])('%s', (_case, key, current, rtl, expected) => {
    // With the count fixed at 2, a step past either end wraps: ArrowUp from 0 gives (0 - 1 + 2) %
    // 2 = 1.
    expect(tabAfterKey(key, current, 2, rtl)).toBe(expected);
  });
});
