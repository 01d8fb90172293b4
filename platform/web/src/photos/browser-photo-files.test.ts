/*
 * Checks that chosen files become entries with distinct paths, and that a grant ends with null
 * when the page reports no user activation.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPhotoFiles, entriesOfChosenFiles } from './browser-photo-files.js';

describe('the pictures chosen in the browser\'s file chooser', () => {
  it('are entries of their own, a name chosen twice kept apart without making an album', async () => {
    const files = [new File(['a'], 'lake.png', { type: 'image/png', lastModified: 3 }), new File(['b'], 'lake.png', { type: 'image/png', lastModified: 2 }), new File(['c'], 'clip.mp4', { type: 'video/mp4', lastModified: 1 })];
    const entries = entriesOfChosenFiles(files);
    // The second file finds `lake.png` taken, so the numbering starts at 2 and stops at the free
    // `2_lake.png`; entries keep the input order, not the date order.
    expect(entries.map((e) => [e.path, e.type, e.modified])).toEqual([
      ['lake.png', 'image/png', 3],
      ['2_lake.png', 'image/png', 2],
      ['clip.mp4', 'video/mp4', 1],
    ]);
    expect(await (await entries[1]?.file())?.text()).toBe('b');
  });

  it('without a tap the chooser is not asked for (the browser would refuse it silently) and the grant answers none', async () => {
    expect(await new BrowserPhotoFiles(() => ({ isActive: false })).grant()).toBeNull();
  });
});
