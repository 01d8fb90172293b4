import { PureToneEarSide, type PureTonePoints } from './pure-tone-testing-state.js';

/** The degree of a hearing loss, mildest first; the value is its text on the wire. */
export enum HearingLossDegree {
  normal = 'NORMAL',
  mild = 'MILD',
  moderate = 'MODERATE',
  moderatelySevere = 'MODERATELY_SEVERE',
  severe = 'SEVERE',
  profound = 'PROFOUND',
  deaf = 'DEAF',
}

const DEGREES: readonly HearingLossDegree[] = Object.values(HearingLossDegree);

export function hearingLossDegreeFrom(text: unknown): HearingLossDegree | null {
  return DEGREES.find((d) => d === text) ?? null;
}

/** The frequencies whose thresholds make an ear's average. */
const AVERAGE_FREQUENCIES = [500, 1000, 2000, 4000];

/** Upper bounds of the better ear's average, exclusive; up to 95 inclusive is profound, above it deaf. */
const BOUNDS: readonly (readonly [number, HearingLossDegree])[] = [
  [20, HearingLossDegree.normal],
  [35, HearingLossDegree.mild],
  [50, HearingLossDegree.moderate],
  [65, HearingLossDegree.moderatelySevere],
  [80, HearingLossDegree.severe],
];

/** An ear's average over 500, 1000, 2000 and 4000 Hz (a later point of a frequency replaces an earlier one); none without all four. */
export function averageForEar(points: PureTonePoints, ear: PureToneEarSide): number | null {
  const list = points.get(ear);
  if (list === undefined) return null;
  const byFrequency = new Map(list.map((p) => [p.freqHz, p.dbHl]));
  let sum = 0;
  for (const f of AVERAGE_FREQUENCIES) {
    const v = byFrequency.get(f);
    if (v === undefined) return null;
    sum += v;
  }
  return sum / AVERAGE_FREQUENCIES.length;
}

/** The degree the better ear's average gives; none unless both ears have all four frequencies. */
export const HearingLossDegreeClassifier = {
  classify(points: PureTonePoints): HearingLossDegree | null {
    const left = averageForEar(points, PureToneEarSide.left);
    const right = averageForEar(points, PureToneEarSide.right);
    if (left === null || right === null) return null;
    const better = Math.min(left, right);
    for (const [bound, degree] of BOUNDS) if (better < bound) return degree;
    return better <= 95 ? HearingLossDegree.profound : HearingLossDegree.deaf;
  },
};
