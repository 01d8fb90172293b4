import { OverlayEngineConfig, bottomOf, rightOf, type LineRect, type OverlayColor } from './overlay-types.js';

const MIN_SAMPLES = 4;

function isInsideAny(x: number, y: number, rects: readonly LineRect[]): boolean {
  return rects.some((r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height);
}

/** The red, green and blue of the pixels in a ring of `ring` pixels around the block, other blocks left out. */
function gather(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array | Uint8ClampedArray, ring: number): [number[], number[], number[]] {
  const reds: number[] = [];
  const greens: number[] = [];
  const blues: number[] = [];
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
      reds.push(rgba[o] ?? 0);
      greens.push(rgba[o + 1] ?? 0);
      blues.push(rgba[o + 2] ?? 0);
    }
  }
  return [reds, greens, blues];
}

/** The value at position n / 2 of the sorted values (the upper middle one for an even count). */
export function channelMedian(values: readonly number[]): number {
  const sorted = Uint8Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export const BackgroundSampler = {
  /** The background colour around a block: the per-channel median of a 6-pixel ring, else a 12-pixel ring, else nothing. */
  sampleLineColor(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array | Uint8ClampedArray): OverlayColor | undefined {
    let samples = gather(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin);
    if (samples[0].length < MIN_SAMPLES) samples = gather(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin * 2);
    if (samples[0].length < MIN_SAMPLES) return undefined;
    return { red: channelMedian(samples[0]), green: channelMedian(samples[1]), blue: channelMedian(samples[2]), alpha: 255 };
  },
};
