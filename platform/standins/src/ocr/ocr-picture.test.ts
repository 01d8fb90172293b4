/*
 * Checks that `resizedBgrTensor` gives the same values as `resizePicture` followed by
 * `toBgrTensor`, over random sizes and noise. The comparison has no tolerance, so the one-pass
 * route must round its scaled bytes just as the stored picture does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resizedBgrTensor, resizePicture, toBgrTensor } from './ocr-picture.js';

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** A picture of noise from `seed`, and the detection input of it at the given size, in one pass and in two. */
function bothWays(width: number, height: number, outWidth: number, outHeight: number, seed: number): [Float32Array, Float32Array] {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    // The product can pass 2 ** 53 and lose low bits, but a seed still gives the same bytes each
    // time.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    data[i] = state % 256;
  }
  const picture = { width, height, data };
  return [resizedBgrTensor(picture, outWidth, outHeight, MEAN, STD), toBgrTensor(resizePicture(picture, outWidth, outHeight), outWidth, MEAN, STD)];
}

describe('the detection input', () => {
  const side = fc.integer({ min: 1, max: 24 });
  const seed = fc.integer({ min: 0, max: 2 ** 31 - 1 });

  it('is the scaled picture as a tensor, value for value, scaled up or down', () => {
    fc.assert(
      fc.property(side, side, fc.integer({ min: 1, max: 32 }), fc.integer({ min: 1, max: 32 }), seed, (width, height, outWidth, outHeight, s) => {
        const [onePass, twoPasses] = bothWays(width, height, outWidth, outHeight, s);
        expect(onePass).toEqual(twoPasses);
      }),
    );
  });

  it('is the same where the picture already has the input height, or its whole size (its rows or nothing scaled)', () => {
    fc.assert(
      fc.property(side, side, fc.integer({ min: 1, max: 32 }), fc.boolean(), seed, (width, height, outWidth, wholeSize, s) => {
        // With equal heights, output row i falls at (i + 0.5) * 1 - 0.5 = i, so the row weights
        // are 0 and one source row is read. Equal widths as well take the path that skips scaling.
        const [onePass, twoPasses] = bothWays(width, height, wholeSize ? width : outWidth, height, s);
        expect(onePass).toEqual(twoPasses);
      }),
    );
  });
});
