/*
 * Checks where and how large a map is first shown, for maps that fit the frame at a readable zoom
 * and for maps that don't. The cases share one frame and one set of options, so only the map's box
 * and its root's height differ.
 */
import { describe, expect, it } from 'vitest';
import { readableView } from './readable-view.js';

const OPTIONS = { fitRatio: 0.95, maxScale: 2, readableScale: 0.75, margin: 24 };
const frame = { width: 390, height: 600 };

// The 400 x 300 map gives 390 / 400 * 0.95 = 0.92625, above 0.75, so it is fitted whole. The 5000
// px tall one would need 3750 px at 0.75, more than the frame's 600, so the root's 2600 is used.
describe('how a mind map is first shown', () => {
  it.each<[string, { x1: number; y1: number; x2: number; y2: number }, number, { scale: number; x: number; y: number; atX: number; atY: number }]>([
    ['a small map is fitted whole, centred, and not blown up past its largest zoom', { x1: 0, y1: -20, x2: 100, y2: 20 }, 0, { scale: 2, x: 50, y: 0, atX: 195, atY: 300 }],
    ['a map that fits at a readable zoom is fitted whole', { x1: 0, y1: 0, x2: 400, y2: 300 }, 150, { scale: 0.92625, x: 200, y: 150, atX: 195, atY: 300 }],
    ['a wide map starts at its left edge at the readable zoom, its height centred', { x1: -10, y1: 0, x2: 900, y2: 400 }, 120, { scale: 0.75, x: -10, y: 200, atX: 24, atY: 300 }],
    ['a map too tall too starts at its root', { x1: 0, y1: 0, x2: 900, y2: 5000 }, 2600, { scale: 0.75, x: 0, y: 2600, atX: 24, atY: 300 }],
  ])('%s', (_n, map, rootY, expected) => {
    const view = readableView(map, rootY, frame, OPTIONS);
    expect(view.scale).toBeCloseTo(expected.scale, 5);
    // The scale was compared with a tolerance above; putting the expected one in leaves the exact
    // comparison to the other four fields.
    expect({ ...view, scale: expected.scale }).toEqual(expected);
  });

  it('never shows the map smaller than its text can be read at, whatever its size', () => {
    for (const width of [50, 400, 800, 3000, 20_000])
      for (const height of [20, 600, 9000]) expect(readableView({ x1: 0, y1: 0, x2: width, y2: height }, 0, frame, OPTIONS).scale).toBeGreaterThanOrEqual(0.75);
  });
});
