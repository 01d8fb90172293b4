/*
 * Pins the mapping from pure-tone points to a degree of hearing loss. The helpers build ears with
 * a chosen four-frequency average, and the tests then check the limits between degrees, the choice
 * of the better ear, incomplete input and repeated frequencies.
 */
import { describe, expect, it } from 'vitest';
import { PureToneEarSide, type PureTonePoint } from './pure-tone-testing-state.js';
import { HearingLossDegree, HearingLossDegreeClassifier, averageForEar } from './hearing-loss-degree-classifier.js';

const { left, right } = PureToneEarSide;

/** An ear whose 500, 1000, 2000 and 4000 Hz thresholds are given (other frequencies at 90). */
const ear = (t500: number, t1000: number, t2000: number, t4000: number): PureTonePoint[] =>
  [125, 250, 500, 1000, 2000, 4000, 8000].map((freqHz) => ({ freqHz, dbHl: ({ 500: t500, 1000: t1000, 2000: t2000, 4000: t4000 } as Record<number, number>)[freqHz] ?? 90 }));
/** An ear whose average is exactly `v` (v a multiple of 0.25). */
const averaging = (v: number): PureTonePoint[] => ear(v * 4 - 3 * Math.floor(v), Math.floor(v), Math.floor(v), Math.floor(v));
const both = (l: PureTonePoint[], r: PureTonePoint[]) => new Map([[left, l], [right, r]]);

describe('HearingLossDegreeClassifier', () => {
  // Values sit on or a quarter below the limits: a limit belongs to the higher degree, as 20 is
  // already mild, except the last, where 95 is still profound and only 95.25 is deaf. For 19.75
  // the helper puts 22 at 500 Hz and 19 at the other three, 79 / 4.
  it.each([
    [19.75, HearingLossDegree.normal],
    [20, HearingLossDegree.mild],
    [34.75, HearingLossDegree.mild],
    [35, HearingLossDegree.moderate],
    [50, HearingLossDegree.moderatelySevere],
    [64.75, HearingLossDegree.moderatelySevere],
    [65, HearingLossDegree.severe],
    [80, HearingLossDegree.profound],
    [95, HearingLossDegree.profound],
    [95.25, HearingLossDegree.deaf],
  ])('a better-ear average of %f is %s', (v, degree) => {
    expect(averageForEar(both(averaging(v), averaging(100)), left)).toBe(v);
    // The ears are swapped against the line above, so the better one is now on the right.
    expect(HearingLossDegreeClassifier.classify(both(averaging(100), averaging(v)))).toBe(degree);
  });

  // The right ear averages 75 / 4 = 18.75; the left ear's 25 alone would be mild.
  it('takes the better ear: left 25, right 18.75 is normal; seven points of 90 in both ears are profound', () => {
    expect(HearingLossDegreeClassifier.classify(both(ear(25, 25, 25, 25), ear(15, 20, 20, 20)))).toBe(HearingLossDegree.normal);
    expect(HearingLossDegreeClassifier.classify(both(ear(90, 90, 90, 90), ear(90, 90, 90, 90)))).toBe(HearingLossDegree.profound);
  });

  it.each([
    ['one ear only', new Map([[left, ear(20, 20, 20, 20)]])],
    ['an ear without 4000 Hz', both(ear(20, 20, 20, 20), ear(20, 20, 20, 20).filter((p) => p.freqHz !== 4000))],
    ['no ears', new Map()],
  ])('%s has no degree', (_n, points) => {
    expect(HearingLossDegreeClassifier.classify(points)).toBeNull();
  });

  // The appended 0 replaces the 80 at 500 Hz: 240 / 4 = 60. Keeping the first point would give 80.
  it('a later point of a frequency replaces an earlier one', () => {
    const l = [...ear(80, 80, 80, 80), { freqHz: 500, dbHl: 0 }];
    expect(averageForEar(both(l, l), left)).toBe(60);
  });
});
