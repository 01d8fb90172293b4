import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackgroundSampler } from './background-sampler.js';
import { pictureSource } from './block-overlay-processor.js';
import { bottomOf, rightOf, type LineRect } from './overlay-types.js';
import { readAroundHole, type PixelBounds } from './ring-pixels.js';

const span = (max: number) => fc.tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max })).map(([a, b]): [number, number] => (a <= b ? [a, b] : [b, a]));

const scene = fc.record({ width: fc.integer({ min: 1, max: 24 }), height: fc.integer({ min: 1, max: 18 }) }).chain(({ width, height }) =>
  fc.record({
    picture: fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }).map((data) => ({ width, height, data })),
    outer: fc.tuple(span(width), span(height)).map(([[x0, x1], [y0, y1]]): PixelBounds => ({ x0, y0, x1, y1 })),
    // A hole may reach past the region, or be empty.
    hole: fc.tuple(span(width + 8), span(height + 8)).map(([[x0, x1], [y0, y1]]): PixelBounds => ({ x0: x0 - 4, y0: y0 - 4, x1: x1 - 4, y1: y1 - 4 })),
  }),
);

describe('pixels around a hole', () => {
  it('are the region read whole, with the pixels inside the hole left 0', () => {
    fc.assert(
      fc.property(scene, ({ picture, outer, hole }) => {
        const source = pictureSource(picture);
        const whole = source.region(outer.x0, outer.y0, outer.x1, outer.y1);
        const expected = Uint8Array.from(whole);
        const width = outer.x1 - outer.x0;
        for (let y = Math.max(outer.y0, hole.y0); y < Math.min(outer.y1, hole.y1); y++) {
          for (let x = Math.max(outer.x0, hole.x0); x < Math.min(outer.x1, hole.x1); x++) expected.fill(0, ((y - outer.y0) * width + x - outer.x0) * 4, ((y - outer.y0) * width + x - outer.x0 + 1) * 4);
        }
        expect([...readAroundHole(source.region, outer, hole)]).toEqual([...expected]);
      }),
      { numRuns: 400 },
    );
  });

  it("give the block's background colour that the whole region gives", () => {
    const blocks = fc.record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 30 }) }).chain(({ width, height }) => {
      const rect = fc.record({ left: fc.double({ min: -3, max: width, noNaN: true }), top: fc.double({ min: -3, max: height, noNaN: true }), width: fc.double({ min: 0, max: width, noNaN: true }), height: fc.double({ min: 0, max: height, noNaN: true }) });
      return fc.record({
        picture: fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }).map((data) => ({ width, height, data })),
        rect,
        others: fc.array(rect, { maxLength: 4 }),
      });
    });
    fc.assert(
      fc.property(blocks, ({ picture, rect, others }) => {
        const source = pictureSource(picture);
        const outer = { x0: 0, y0: 0, x1: picture.width, y1: picture.height };
        const hole = { x0: Math.floor(rect.left), y0: Math.floor(rect.top), x1: Math.ceil(rightOf(rect)), y1: Math.ceil(bottomOf(rect)) };
        const sample = (rgba: Uint8Array | Uint8ClampedArray) => BackgroundSampler.sampleLineColor(picture.height, picture.width, rect as LineRect, others, rgba);
        expect(sample(readAroundHole(source.region, outer, hole))).toEqual(sample(source.region(0, 0, picture.width, picture.height)));
      }),
      { numRuns: 400 },
    );
  });
});
