/*
 * Checks the scaling arithmetic of fitWithin and the lazy loading of deferredPhotoLibrary, using a
 * loader that fails on its first call.
 */
import { describe, expect, it } from 'vitest';
import { deferredPhotoLibrary, fitWithin, noPhotoLibrary } from './photo-library.js';

describe('fitWithin', () => {
  // In the first row the height is the tighter bound: 1080 / 3000 = 0.36, and 4000 × 0.36 = 1440.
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

describe('deferredPhotoLibrary', () => {
  it('loads the library once on first use and again after a failed load', async () => {
    let loads = 0;
    const lib = deferredPhotoLibrary(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
      return { ...noPhotoLibrary, requestAccess: async () => 'authorized' };
    });
    expect(loads).toBe(0);
    await expect(lib.requestAccess()).rejects.toThrow('chunk failed');
    expect(await lib.requestAccess()).toBe('authorized');
    expect(await lib.listAlbums('image')).toEqual([]);
    // One failed and one good load; listAlbums reused the second.
    expect(loads).toBe(2);
  });
});
