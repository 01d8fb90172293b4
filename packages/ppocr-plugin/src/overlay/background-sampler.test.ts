import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackgroundSampler } from './background-sampler.js';
import { OverlayEngineConfig, type LineRect } from './overlay-types.js';

/** The ring's pixels by definition: every pixel within `ring` of the block, outside it and outside every other block. */
function ringByDefinition(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array, ring: number): number[][] {
  const inside = (x: number, y: number, r: LineRect) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height;
  const own = { left: Math.floor(rect.left), top: Math.floor(rect.top), width: Math.ceil(rect.left + rect.width) - Math.floor(rect.left), height: Math.ceil(rect.top + rect.height) - Math.floor(rect.top) };
  const channels: number[][] = [[], [], []];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (y < Math.floor(rect.top - ring) || y >= Math.ceil(rect.top + rect.height + ring) || x < Math.floor(rect.left - ring) || x >= Math.ceil(rect.left + rect.width + ring)) continue;
      if (inside(x, y, own) || others.some((r) => inside(x, y, r))) continue;
      for (let c = 0; c < 3; c++) channels[c]!.push(rgba[(y * width + x) * 4 + c]!);
    }
  }
  return channels;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function colourByDefinition(height: number, width: number, rect: LineRect, others: readonly LineRect[], rgba: Uint8Array) {
  let ring = ringByDefinition(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin);
  if (ring[0]!.length < 4) ring = ringByDefinition(height, width, rect, others, rgba, OverlayEngineConfig.sampleMargin * 2);
  if (ring[0]!.length < 4) return undefined;
  return { red: median(ring[0]!), green: median(ring[1]!), blue: median(ring[2]!), alpha: 255 };
}

const rectIn = (width: number, height: number) =>
  fc.record({ left: fc.double({ min: -4, max: width, noNaN: true }), top: fc.double({ min: -4, max: height, noNaN: true }), width: fc.double({ min: 0, max: width, noNaN: true }), height: fc.double({ min: 0, max: height, noNaN: true }) });

describe('background sampling', () => {
  it('takes the median colour of the ring pixels that no block covers, near the border and between blocks too', () => {
    const scene = fc.record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 30 }) }).chain(({ width, height }) =>
      fc.record({
        width: fc.constant(width),
        height: fc.constant(height),
        rgba: fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }),
        rect: rectIn(width, height),
        others: fc.array(rectIn(width, height), { maxLength: 5 }),
      }),
    );
    fc.assert(
      fc.property(scene, ({ width, height, rgba, rect, others }) => {
        expect(BackgroundSampler.sampleLineColor(height, width, rect, others, rgba)).toEqual(colourByDefinition(height, width, rect, others, rgba));
      }),
      { numRuns: 400 },
    );
  });
});
