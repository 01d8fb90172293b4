/*
 * Checks how file names for the gallery are formed from a time stamp, the picture's bytes and its
 * path. The tables cover the whole name, then the extension found from the bytes, then the one
 * found from the name, which are the two sources the first table combines.
 */
import { describe, expect, it } from 'vitest';
import { extensionOfName, photoGalleryNames, pictureExtensionOfBytes } from './photo-gallery-names.js';

const bytes = (...b: number[]) => new Uint8Array(b);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0);
/**
 * The four bytes between the two tags are a size field with arbitrary values; only the tags
 * identify the format.
 */
const WEBP = bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50);

describe('gallery names', () => {
  // Recognised bytes win over the name, as the WebP called x.png shows. Otherwise the name's
  // extension is used in lower case, and .jpg when it has none that counts.
  it.each([
    ['a camera JPEG', JPEG, '/documents/photo_translate/1.jpg', 'photo_translate_original_1700000000000.jpg'],
    ['a PNG picked from the album', PNG, '/documents/photo_translate/scan.png', 'photo_translate_original_1700000000000.png'],
    ['a WebP whatever its name says', WEBP, '/documents/photo_translate/x.png', 'photo_translate_original_1700000000000.webp'],
    ['unknown bytes keep the picked file extension', bytes(1, 2, 3), '/documents/photo_translate/pic.HEIC', 'photo_translate_original_1700000000000.heic'],
    ['unknown bytes without an extension are the camera JPEG', bytes(1, 2, 3), '/documents/photo_translate/pic', 'photo_translate_original_1700000000000.jpg'],
    ['a sound file in RIFF keeps its name extension', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), '/documents/photo_translate/p.gif', 'photo_translate_original_1700000000000.gif'],
    ['unknown bytes with a name extension too long for one are the camera JPEG', bytes(1), '/documents/photo_translate/p.picture', 'photo_translate_original_1700000000000.jpg'],
  ])('%s', (_name, data, path, original) => {
    // Both names share the stamp, and the translated picture is a .png whatever the original was.
    expect(photoGalleryNames(1700000000000, data, path)).toEqual({ original, translated: 'photo_translate_translated_1700000000000.png' });
  });

  it.each([
    [JPEG, '.jpg'],
    [PNG, '.png'],
    [bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), '.gif'],
    [bytes(0x42, 0x4d, 0, 0), '.bmp'],
    [bytes(), null],
    // Only the whole signature counts, at its place.
    [bytes(0xff, 0xd8, 0x00, 0xe0), null],
    [bytes(0x89, 0x50, 0x4e, 0x47), null],
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), null],
    [bytes(0x57, 0x45, 0x42, 0x50, 1, 2, 3, 4, 0x52, 0x49, 0x46, 0x46), null],
    [bytes(0x47, 0x49, 0x46, 0x37), null],
    [bytes(0x42, 0x00), null],
    [bytes(0x00, 0xff, 0xd8, 0xff), null],
  ])('bytes %# are %s', (data, ext) => {
    expect(pictureExtensionOfBytes(data)).toBe(ext);
  });

  // Only the part after the last slash counts, and a dot at its start opens no extension. One of
  // five letters is still accepted, one of six or with a hyphen is not.
  it.each([
    ['a.JPEG', '.jpeg'],
    ['/dir.v2/file', null],
    ['.hidden', null],
    ['name.', null],
    ['x.tar.gz', '.gz'],
    ['bad.ex/t', null],
    ['clip.mp4', '.mp4'],
    ['five.abcde', '.abcde'],
    ['six.abcdef', null],
    ['odd.b-c', null],
    ['/a.b/.profile', null],
  ])('the name %s has the extension %s', (name, ext) => {
    expect(extensionOfName(name)).toBe(ext);
  });
});
