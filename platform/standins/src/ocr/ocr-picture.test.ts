import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resizedBgrTensor, resizePicture, toBgrTensor } from './ocr-picture.js';

describe('the detection input', () => {
  it('is the scaled picture as a tensor, value for value, scaled up or down', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 1, max: 32 }),
        fc.integer({ min: 1, max: 32 }),
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        (width, height, outWidth, outHeight, seed) => {
          const data = new Uint8ClampedArray(width * height * 4);
          let state = seed;
          for (let i = 0; i < data.length; i++) {
            state = (state * 1103515245 + 12345) % 2 ** 31;
            data[i] = state % 256;
          }
          const picture = { width, height, data };
          const mean = [0.485, 0.456, 0.406];
          const std = [0.229, 0.224, 0.225];
          expect(resizedBgrTensor(picture, outWidth, outHeight, mean, std)).toEqual(toBgrTensor(resizePicture(picture, outWidth, outHeight), outWidth, mean, std));
        },
      ),
    );
  });
});
