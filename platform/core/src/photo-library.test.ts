import { describe, expect, it } from 'vitest';
import { fitWithin } from './photo-library.js';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1920, 1080, 1440, 1080],
    [3000, 4000, 1920, 1080, 810, 1080],
    [1280, 720, 1920, 1080, 1280, 720],
    [3840, 1080, 1920, 1080, 1920, 540],
    [0, 720, 1920, 1080, 0, 0],
  ])('%i×%i within %i×%i is %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
