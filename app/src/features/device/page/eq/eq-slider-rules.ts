/** Where the tick marks of a strip `height` high lie: `count` marks from the top edge to the bottom edge. */
export function tickOffsets(count: number, height: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  const spacing = height / (count - 1);
  return Array.from({ length: count }, (_, i) => i * spacing);
}

/** One mark per whole gain from -8 to +8. */
export const EQ_TICK_COUNT = 17;

/**
 * The gain a release reports: the thumb's value rounded to a whole number, or null when that is the
 * gain reported last (so a release reports at most one change).
 */
export function releasedGain(value: number, lastReported: number): number | null {
  const gain = Math.round(value);
  return gain === lastReported ? null : gain;
}
