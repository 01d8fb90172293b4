import { OverlayEngineConfig, bottomOf, rightOf, type LineRect, type OverlayColor } from './overlay-types.js';

const MIN_SAMPLES = 4;

function isInsideAny(x: number, y: number, rects: readonly LineRect[]): boolean {
  return rects.some((r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height);
}

/** How often each value 0 to 255 occurs in each of the red, green and blue channels of a ring. */
interface RingHistogram {
  readonly red: Uint32Array;
  readonly green: Uint32Array;
  readonly blue: Uint32Array;
  count: number;
}

/** Counts the red, green and blue of the pixels in a ring of `ring` pixels around the block, other blocks left out. */
function gather(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array | Uint8ClampedArray, ring: number): RingHistogram {
  const counts: RingHistogram = { red: new Uint32Array(256), green: new Uint32Array(256), blue: new Uint32Array(256), count: 0 };
  const { red, green, blue } = counts;
  const bx0 = Math.floor(rect.left);
  const bx1 = Math.ceil(rightOf(rect));
  const by0 = Math.floor(rect.top);
  const by1 = Math.ceil(bottomOf(rect));
  const ry0 = Math.max(0, Math.floor(rect.top - ring));
  const ry1 = Math.min(height, Math.ceil(bottomOf(rect) + ring));
  const rx0 = Math.max(0, Math.floor(rect.left - ring));
  const rx1 = Math.min(width, Math.ceil(rightOf(rect) + ring));
  // Only the blocks that reach into the ring's bounds can hide one of its pixels.
  const near = others.filter((r) => r.left < rx1 && r.left + r.width > rx0 && r.top < ry1 && r.top + r.height > ry0);
  for (let y = ry0; y < ry1; y++) {
    const crossesBlock = y >= by0 && y < by1;
    for (let x = rx0; x < rx1; x++) {
      if (crossesBlock && x >= bx0 && x < bx1) {
        // The block's own pixels are not background: go on right of it.
        x = bx1 - 1;
        continue;
      }
      if (near.length > 0 && isInsideAny(x, y, near)) continue;
      const o = (y * width + x) * 4;
      (red[rgba[o] as number] as number)++;
      (green[rgba[o + 1] as number] as number)++;
      (blue[rgba[o + 2] as number] as number)++;
      counts.count++;
    }
  }
  return counts;
}

/** The value at position count / 2 of the counted values in sorted order. */
function histogramMedian(histogram: Uint32Array, count: number): number {
  const at = Math.floor(count / 2);
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v] as number;
    if (seen > at) return v;
  }
  return 0;
}

/** The value at position n / 2 of the sorted values (the upper middle one for an even count). */
export function channelMedian(values: readonly number[]): number {
  const histogram = new Uint32Array(256);
  for (const v of values) (histogram[v & 255] as number)++;
  return histogramMedian(histogram, values.length);
}

export const BackgroundSampler = {
  /** The background colour around a block: the per-channel median of a 6-pixel ring, else a 12-pixel ring, else nothing. */
  sampleLineColor(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array | Uint8ClampedArray): OverlayColor | undefined {
    let samples = gather(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin);
    if (samples.count < MIN_SAMPLES) samples = gather(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin * 2);
    if (samples.count < MIN_SAMPLES) return undefined;
    const { red, green, blue, count } = samples;
    return { red: histogramMedian(red, count), green: histogramMedian(green, count), blue: histogramMedian(blue, count), alpha: 255 };
  },
};
