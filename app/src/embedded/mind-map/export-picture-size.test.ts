/*
 * Checks the size chosen for an exported mind map picture against the canvas limits on side and
 * area, first for single maps and then along the chain of smaller retries.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_LIMITS, exportPictureSize, smallerPictureSize } from './export-picture-size.js';

describe('the size of a mind map picture', () => {
  it.each<[string, number, number, { width: number; height: number } | null]>([
    ['a map a canvas holds keeps its size', 756, 6847, { width: 756, height: 6847 }],
    ['a map taller than a canvas side is scaled to that side', 765, 75_374, { width: 332, height: 32_767 }],
    ['a wide map is scaled to the side as well', 75_374, 765, { width: 32_767, height: 332 }],
    ['a map beyond the area in all is scaled to the area', 20_000, 20_000, { width: 16_384, height: 16_384 }],
    ['a map with no size has no picture', 0, 500, null],
    ['a map so thin that nothing would remain has no picture', 0.5, 70_000, null],
  ])('%s', (_case, width, height, expected) => {
    const size = exportPictureSize(width, height);
    expect(size === null ? null : { width: size.width, height: size.height }).toEqual(expected);
    if (size === null) return;
    expect(size.width).toBeLessThanOrEqual(CANVAS_LIMITS.side);
    expect(size.height).toBeLessThanOrEqual(CANVAS_LIMITS.side);
    expect(size.width * size.height).toBeLessThanOrEqual(CANVAS_LIMITS.area);
    // One scale for both sides, and the whole map inside the picture.
    expect(width * size.scale).toBeLessThanOrEqual(size.width);
    // For the 765 by 75374 map, a width cut to 332 holds the scale to at most 332 / 765, about
    // 0.434, so the map fills about 32711 of the 32767 pixels of height.
    expect(height * size.scale).toBeLessThanOrEqual(size.height);
    // The 1 / height term allows for up to a pixel of width lost to rounding, which weighs most in
    // narrow pictures.
    expect(Math.abs(size.width / size.height - width / height)).toBeLessThan((width / height) * 0.01 + 1 / size.height);
  });

  it('tries a quarter of the pixels next where a canvas gave no picture, until none is left', () => {
    const sizes = [exportPictureSize(765, 75_374)];
    for (let next = sizes[0] ?? null; next !== null; next = smallerPictureSize(next, 765, 75_374)) sizes.push(next);
    // The loop pushes the first size a second time, so slice(1) drops the duplicate; two equal
    // neighbours would fail the quarter check.
    const pixels = sizes.slice(1).map((s) => (s === null ? 0 : s.width * s.height));
    for (let i = 1; i < pixels.length; i++) expect(pixels[i]).toBeLessThanOrEqual((pixels[i - 1] ?? 0) / 4 + 1);
    expect(sizes.length).toBeLessThan(20);
  });
});
