import { describe, expect, it } from 'vitest';
import type { FileSystem } from '@velmarsh/platform-core';
import { ALL_ITEMS_ALBUM_ID, FolderPhotoLibrary, copyFileName, kindOfEntry, type PhotoFolderEntry } from './folder-photo-library.js';

function entry(path: string, modified: number, type = '', durationSeconds?: number): PhotoFolderEntry {
  // The content is the path itself, so a test that reads the bytes back can tell which entry they
  // came from.
  return { path, type, modified, file: () => Promise.resolve(new Blob([path], { type })), ...(durationSeconds === undefined ? {} : { durationSeconds }) };
}

function memoryFiles(): FileSystem & { store: Map<string, Uint8Array>; writes: number } {
  const store = new Map<string, Uint8Array>();
  const fs = {
    store,
    writes: 0,
    // A null answer for an unknown path makes the library write its copy; a known path answers its
    // size, which the library compares with the blob's before writing again.
    stat: async (path: string) => (store.has(path) ? { size: store.get(path)?.length ?? 0, modified: 0, isDirectory: false } : null),
    writeBytes: async (path: string, data: Uint8Array) => {
      // Counted on the returned object itself, so a test sees the current number after each call.
      fs.writes++;
      store.set(path, data);
    },
  };
  return fs as unknown as FileSystem & { store: Map<string, Uint8Array>; writes: number };
}

/**
 * Passing `grant` replaces the default that answers `entries` at once, which lets a test decide
 * when the folder is granted.
 */
function library(entries: PhotoFolderEntry[] | null, grant: () => Promise<PhotoFolderEntry[] | null> = async () => entries) {
  const files = memoryFiles();
  const thumbs: string[] = [];
  const lib = new FolderPhotoLibrary(
    { name: 'Phone', grant },
    {
      files,
      directory: async () => '/tmp/album',
      // Logs the source and the requested size, then returns the size as two bytes; this stays
      // exact only up to 255.
      thumbnail: async (blob, w, h) => {
        thumbs.push(`${await blob.text()}@${w}x${h}`);
        return new Uint8Array([w, h]);
      },
      videoDuration: async () => 12.7,
    },
  );
  return { lib, files, thumbs };
}

/**
 * The dates are out of order on purpose. `notes.txt` is the newest but is dropped as 'other', and
 * `song.mp3` is kept as audio yet matches neither media type, so neither may appear in a listing.
 */
const folder = [
  entry('Camera/a.jpg', 5, 'image/jpeg'),
  entry('Camera/clip.mp4', 7, 'video/mp4', 65),
  entry('Travel/b.PNG', 3),
  entry('Travel/Old/c.webp', 9),
  entry('notes.txt', 10, 'text/plain'),
  entry('song.mp3', 1),
  entry('top.jpg', 4),
];

describe('FolderPhotoLibrary', () => {
  it('refuses access when the folder is not granted, and lists nothing', async () => {
    const { lib } = library(null);
    expect(await lib.requestAccess()).toBe('denied');
    expect(await lib.listAlbums('common')).toEqual([]);
  });

  it('asks the folder once for requests made while its grant is under way, and again after a refusal', async () => {
    const answers: ((entries: PhotoFolderEntry[] | null) => void)[] = [];
    const { lib } = library(null, () => new Promise((resolve) => answers.push(resolve)));
    const first = [lib.requestAccess(), lib.requestAccess()];
    // Holds without awaiting anything, because `requestAccess` reaches the source synchronously
    // and the second call shares the pending promise.
    expect(answers).toHaveLength(1);
    answers[0]?.(null);
    expect(await Promise.all(first)).toEqual(['denied', 'denied']);
    const second = [lib.requestAccess(), lib.requestAccess()];
    // The shared promise settles only after its `finally` has cleared the pending grant, so
    // awaiting the refusals guarantees that these calls ask anew.
    expect(answers).toHaveLength(2);
    answers[1]?.(folder);
    expect(await Promise.all(second)).toEqual(['authorized', 'authorized']);
  });

  it.each([
    ['common', ['', 'Camera', 'Travel', 'Travel/Old'], ['Travel/Old/c.webp', 'Camera/clip.mp4', 'Camera/a.jpg', 'top.jpg', 'Travel/b.PNG']],
    ['image', ['', 'Camera', 'Travel', 'Travel/Old'], ['Travel/Old/c.webp', 'Camera/a.jpg', 'top.jpg', 'Travel/b.PNG']],
  ] as const)('lists the %s albums and the all-items album newest first', async (type, albums, all) => {
    const { lib } = library(folder);
    expect(await lib.requestAccess()).toBe('authorized');
    const listed = await lib.listAlbums(type);
    expect(listed.map((a) => a.id)).toEqual(albums);
    expect(listed[0]).toEqual({ id: ALL_ITEMS_ALBUM_ID, name: 'Phone', isAll: true, mediaType: type });
    expect(listed[3]?.name).toBe('Old');
    expect((await lib.loadAssets(ALL_ITEMS_ALBUM_ID, type, 0, 80)).map((a) => a.id)).toEqual(all);
    // `Camera` holds one image and one video: 2 items for 'common', 1 for 'image'.
    expect(await lib.countAssets(listed[1] as (typeof listed)[number])).toBe(type === 'common' ? 2 : 1);
  });

  it('pages an album and ends with a short page', async () => {
    // Falling dates make newest-first the same as index order. With size 2, page 2 slices items 4
    // to 6 and finds one, and page 3 starts at 6, past the end.
    const many = Array.from({ length: 5 }, (_, i) => entry(`A/${i}.jpg`, 100 - i));
    const { lib } = library(many);
    await lib.requestAccess();
    const pages = await Promise.all([0, 1, 2, 3].map((p) => lib.loadAssets('A', 'image', p, 2)));
    expect(pages.map((p) => p.map((a) => a.id))).toEqual([['A/0.jpg', 'A/1.jpg'], ['A/2.jpg', 'A/3.jpg'], ['A/4.jpg'], []]);
  });

  it('gives a video its known length or the one read from its file', async () => {
    const { lib } = library([entry('V/known.mp4', 2, 'video/mp4', 3725.4), entry('V/read.webm', 1)]);
    await lib.requestAccess();
    const assets = await lib.loadAssets('V', 'common', 0, 80);
    // Both lengths are rounded down: 3725.4 from the entry gives 3725, and 12.7 from the reader
    // gives 12.
    expect(assets).toEqual([
      { id: 'V/known.mp4', kind: 'video', durationSeconds: 3725 },
      { id: 'V/read.webm', kind: 'video', durationSeconds: 12 },
    ]);
  });

  it('makes thumbnails of images only', async () => {
    const { lib, thumbs } = library(folder);
    await lib.requestAccess();
    expect(await lib.thumbnail('Camera/a.jpg', 220, 220)).toEqual(new Uint8Array([220, 220]));
    expect(await lib.thumbnail('Camera/clip.mp4', 220, 220)).toBeNull();
    expect(await lib.thumbnail('missing.jpg', 220, 220)).toBeNull();
    // The video and the unknown id are turned away before the thumbnail maker is called, so only
    // one call is logged.
    expect(thumbs).toEqual(['Camera/a.jpg@220x220']);
  });

  it('hands out one stable copy per image and none for other assets', async () => {
    const { lib, files } = library(folder);
    await lib.requestAccess();
    const first = await lib.assetFile('Travel/Old/c.webp');
    expect(first).toBe(`/tmp/album/${copyFileName('Travel/Old/c.webp')}`);
    expect(await lib.assetFile('Travel/Old/c.webp')).toBe(first);
    // The second request gets the remembered promise, so the file is not written again.
    expect(files.writes).toBe(1);
    expect(new TextDecoder().decode(files.store.get(first ?? ''))).toBe('Travel/Old/c.webp');
    expect(await lib.assetFile('Camera/clip.mp4')).toBeNull();
    // An id is only looked up among the granted entries, so a path that is not one of them reaches
    // no file.
    expect(await lib.assetFile('../../etc/passwd')).toBeNull();
  });

  // Only the part after the last '/' is kept, and each disallowed character becomes '_'. Leading
  // dots collapse into one '_', so `..` ends the name as `__` together with the separator.
  it.each([
    ['../x/../../evil name.jpg', /^asset_[0-9a-f]{8}_evil_name\.jpg$/],
    ['a/..', /^asset_[0-9a-f]{8}__$/],
    ['Trip/写真.jpg', /^asset_[0-9a-f]{8}___\.jpg$/],
  ])('keeps copy names inside the folder: %s', (id, pattern) => {
    const name = copyFileName(id);
    expect(name).toMatch(pattern);
    expect(name).not.toContain('/');
  });

  it('keeps two assets of the same name apart', () => {
    // Both base names are `x.jpg`; the hash covers the whole id, folder included, and tells them
    // apart.
    expect(copyFileName('A/x.jpg')).not.toBe(copyFileName('B/x.jpg'));
  });

  // The MIME type decides when it is image, video or audio; otherwise the lower-cased extension
  // does, and a name without a dot is 'other'.
  it.each([
    [{ path: 'a.JPG', type: '' }, 'image'],
    [{ path: 'a', type: 'image/heic' }, 'image'],
    [{ path: 'a.mov', type: '' }, 'video'],
    [{ path: 'a.m4a', type: '' }, 'audio'],
    [{ path: 'a.pdf', type: 'application/pdf' }, 'other'],
    [{ path: 'README', type: '' }, 'other'],
  ] as const)('reads the kind of %o', (e, kind) => {
    expect(kindOfEntry(e)).toBe(kind);
  });
});
