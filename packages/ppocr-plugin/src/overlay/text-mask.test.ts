/*
 * Holds the fast filters of the text mask to slow references that follow the definitions
 * literally. Random pictures of 1 x 1 up to 13 x 11 pixels go through both versions, and the
 * outputs must match exactly, with no tolerance. The closing is also pinned by two small drawn
 * masks, so a mistake shared by reference and filter would still show there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localVariance5x5, morphClose3x3InPlace, sobelMagnitude } from './text-mask.js';

// The filters by their definitions, pixel by pixel and window by window: the fast versions must give the same values.
function varianceByDefinition(gray: Uint8Array, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const values: number[] = [];
      // The window is cut at the border, not padded: a corner pixel of a 5 x 5 picture averages 9
      // values, a centre pixel 25.
      for (let yy = Math.max(0, y - 2); yy < Math.min(height, y + 3); yy++) for (let xx = Math.max(0, x - 2); xx < Math.min(width, x + 3); xx++) values.push(gray[yy * width + xx] ?? 0);
      const mean = values.reduce((a, b) => a + b, 0) / values.length;
      // Both sums are whole numbers that a double holds exactly, so the summed-area version
      // divides the same operands and exact comparison works.
      out[y * width + x] = values.reduce((a, b) => a + b * b, 0) / values.length - mean * mean;
    }
  }
  return out;
}

function sobelByDefinition(gray: Uint8Array, width: number, height: number): Float32Array {
  // Pixels outside count as 0, so even a uniform picture has edges along its border: with value
  // 10, a corner gives |30| + |30| = 60.
  const at = (x: number, y: number): number => (x < 0 || y < 0 || x >= width || y >= height ? 0 : (gray[y * width + x] ?? 0));
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gx = at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1);
      const gy = at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1);
      out[y * width + x] = Math.abs(gx) + Math.abs(gy);
    }
  }
  return out;
}

function closeByDefinition(mask: Uint8Array, width: number, height: number): Uint8Array {
  // Stops at the first neighbour that decides. With `every` false one hit gives true (dilation);
  // with `every` true one miss gives false (erosion).
  const window = (x: number, y: number, test: (xx: number, yy: number) => boolean, every: boolean): boolean => {
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (test(x + dx, y + dy) !== every) return !every;
    return every;
  };
  const inside = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < width && y < height;
  const dilated = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) dilated[y * width + x] = window(x, y, (xx, yy) => inside(xx, yy) && mask[yy * width + xx] === 1, false) ? 1 : 0;
  const out = new Uint8Array(mask.length);
  // Positions outside fail the test, so each border pixel erodes to 0. Reading the finished
  // `dilated` buffer keeps the two steps apart.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[y * width + x] = window(x, y, (xx, yy) => inside(xx, yy) && dilated[yy * width + xx] === 1, true) ? 1 : 0;
  return out;
}

/**
 * The size is drawn first and the pixel array chained on it, so the length is exactly width *
 * height, also when fast-check shrinks a failing case.
 */
const picture = (values: (n: number) => fc.Arbitrary<number>) =>
  fc.record({ width: fc.integer({ min: 1, max: 13 }), height: fc.integer({ min: 1, max: 11 }) }).chain(({ width, height }) =>
    fc.array(values(width * height), { minLength: width * height, maxLength: width * height }).map((pixels) => ({ width, height, pixels: Uint8Array.from(pixels) })),
  );

describe('text mask filters', () => {
  it('give the local variance and the Sobel magnitude of their definitions, borders and thin pictures included', () => {
    fc.assert(
      fc.property(picture(() => fc.integer({ min: 0, max: 255 })), ({ width, height, pixels }) => {
        expect([...localVariance5x5(pixels, width, height)]).toEqual([...varianceByDefinition(pixels, width, height)]);
        expect([...sobelMagnitude(pixels, width, height)]).toEqual([...sobelByDefinition(pixels, width, height)]);
      }),
      { numRuns: 300 },
    );
  });

  it('close a mask as dilation then erosion of 3 x 3 windows, the border eroding to 0', () => {
    fc.assert(
      fc.property(picture(() => fc.integer({ min: 0, max: 1 })), ({ width, height, pixels }) => {
        const expected = closeByDefinition(pixels, width, height);
        // The closing overwrites its argument, so it gets a copy and the generated picture stays
        // intact.
        const mask = pixels.slice();
        morphClose3x3InPlace(mask, width, height);
        expect([...mask]).toEqual([...expected]);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    // A text line of three rows with a one-pixel gap: the gap closes, the picture's border erodes.
    ['0000000|1110111|1110111|1110111|0000000', '0000000|0111110|0111110|0111110|0000000'],
    // A lone pixel inside stays (the closing restores it), one on the border goes.
    ['00000|00000|00100|00000|10000', '00000|00000|00100|00000|00000'],
  ])('closes %s to %s', (given, closed) => {
    const rows = given.split('|');
    const width = rows[0]!.length;
    // The bars only separate rows, which must all be as long as the first: five rows of 7 digits
    // become 35 pixels.
    const mask = Uint8Array.from([...rows.join('')].map(Number));
    morphClose3x3InPlace(mask, width, rows.length);
    expect([...mask].join('')).toBe(closed.split('|').join(''));
  });
});
