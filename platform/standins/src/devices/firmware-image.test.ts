/*
 * Checks the firmware image format by generating images, cutting or altering them at fixed
 * offsets, and reading them back. The offsets assume an 8-byte head, a 40-byte body and one
 * checksum byte, 49 in all, so a change of layout means recomputing them.
 */
import { describe, expect, it } from 'vitest';
import { checkFirmwareImage, firmwareImageVersion, generateFirmwareImage } from './firmware-image.js';

const VERSION = { versionCode: 210, versionName: '2.1.0' };

describe('simulated firmware images', () => {
  it('are checked as they arrive: incomplete, then intact or not', () => {
    const image = generateFirmwareImage(40, 3, VERSION);
    // Seven bytes are short of the head; thirty hold the head but not the 49 bytes it announces.
    expect(checkFirmwareImage(image.subarray(0, 7))).toBeNull();
    expect(checkFirmwareImage(image.subarray(0, 30))).toBeNull();
    expect(checkFirmwareImage(image)).toBe(true);
    // One byte too many is a definite false, as more input cannot mend it.
    expect(checkFirmwareImage(Uint8Array.of(...image, 0))).toBe(false);
    const wrongMagic = image.slice();
    wrongMagic[0] = 0x00;
    // The head alone is enough to refuse a wrong magic, without waiting for the body.
    expect(checkFirmwareImage(wrongMagic.subarray(0, 8))).toBe(false);
  });

  it.each([
    ['an image with its version', () => generateFirmwareImage(40, 3, VERSION), VERSION],
    ['a name in UTF-8', () => generateFirmwareImage(40, 3, { versionCode: 7, versionName: 'v七' }), { versionCode: 7, versionName: 'v七' }],
    ['an image without a version', () => generateFirmwareImage(40, 3), null],
    [
      'a damaged image',
      () => {
        const image = generateFirmwareImage(40, 3, VERSION);
        // Byte 30 is filler behind the version, which ends at byte 19, so only the checksum
        // reveals the damage.
        image[30] = (image[30] ?? 0) ^ 0xff;
        return image;
      },
      null,
    ],
    [
      'a name that is not UTF-8',
      () => {
        const image = generateFirmwareImage(40, 3, { versionCode: 7, versionName: 'ab' });
        image[15] = 0xff;
        // Byte 15 is the name's first letter, 'a' (0x61). Taking 0x61 out of the checksum and
        // putting 0xff in keeps the image intact, so the null comes from the UTF-8 decoding.
        image[48] = (image[48] ?? 0) ^ 0xff ^ 0x61;
        return image;
      },
      null,
    ],
  ])('name the version they install: %s', (_name, make, expected) => {
    expect(firmwareImageVersion(make())).toEqual(expected);
  });

  it('refuse a version that does not fit', () => {
    // This version needs 7 + 5 = 12 body bytes and gets 8; the next case has room but an empty
    // name.
    expect(() => generateFirmwareImage(8, 1, VERSION)).toThrow(RangeError);
    expect(() => generateFirmwareImage(100, 1, { versionCode: 1, versionName: '' })).toThrow(RangeError);
  });
});
