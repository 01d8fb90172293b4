/*
 * Checks where tick marks fall and which gain a slider release reports, including strips with no
 * mark or one mark.
 */
import { describe, expect, it } from 'vitest';
import { EQ_TICK_COUNT, releasedGain, tickOffsets } from './eq-slider-rules.js';

describe('EQ slider rules', () => {
  it('draws 17 marks at 0, h/16 … h', () => {
    const offsets = tickOffsets(EQ_TICK_COUNT, 160);
    expect(offsets).toHaveLength(17);
    expect(offsets.slice(0, 3)).toEqual([0, 10, 20]);
    expect(offsets.at(-1)).toBe(160);
  });

  it.each([
    [0, 50, []],
    [1, 50, [0]],
    [3, 50, [0, 25, 50]],
  ])('%i marks over %i', (count, height, expected) => {
    expect(tickOffsets(count, height)).toEqual(expected);
  });

  // Math.round takes halves upwards, so -7.5 gives -7; 1.49 rounds to the 1 already reported and
  // gives null.
  it.each([
    [2.4, 0, 2],
    [2.6, 2, 3],
    [-7.5, 0, -7],
    [1.49, 1, null],
    [0.2, 0, null],
  ])('a release at %d after %i reports %s', (value, last, expected) => {
    expect(releasedGain(value, last)).toBe(expected);
  });
});
