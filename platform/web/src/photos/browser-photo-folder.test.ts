/*
 * Checks how the files of a directory input become library entries, with `File` objects carrying
 * the relative path a browser would set.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfFileList } from './browser-photo-folder.js';

function picked(relativePath: string, type = 'image/jpeg'): File {
  const file = new File(['x'], relativePath.split('/').pop() ?? '', { type, lastModified: 42 });
  // The `File` constructor has no option for this path and the inherited property is read-only, so
  // an own property shadows it.
  Object.defineProperty(file, 'webkitRelativePath', { value: relativePath });
  return file;
}

describe('entriesOfFileList', () => {
  it('makes the chosen folder the library: paths below it, hidden files and folders left out', async () => {
    const entries = entriesOfFileList([picked('Phone/a.jpg'), picked('Phone/Trip/b.png', 'image/png'), picked('Phone/.thumbs/c.jpg'), picked('Phone/.DS_Store', ''), picked('Phone/Trip/Day 1/c.mp4', 'video/mp4')]);
    expect(entries.map((e) => [e.path, e.type, e.modified])).toEqual([
      ['a.jpg', 'image/jpeg', 42],
      ['Trip/b.png', 'image/png', 42],
      ['Trip/Day 1/c.mp4', 'video/mp4', 42],
    ]);
    expect(await (await entries[0]?.file())?.text()).toBe('x');
  });

  it('keeps a file given without a folder under its own name', () => {
    // With no relative path the name is used; dropping its first segment leaves an empty string,
    // which falls back to the name.
    expect(entriesOfFileList([new File(['x'], 'single.jpg')]).map((e) => e.path)).toEqual(['single.jpg']);
  });
});
