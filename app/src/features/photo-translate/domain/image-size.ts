/** A picture's pixel size; 0 by 0 when unknown. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const unknownImageSize: ImageSize = { width: 0, height: 0 };

/**
 * Past the end of the array a byte reads as undefined, which matches no character, so a short
 * input gives false.
 */
const ascii = (bytes: Uint8Array, at: number, text: string): boolean => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The size in a PNG, JPEG, GIF, WebP or BMP header; 0 by 0 for anything else. */
export function imageSizeOf(bytes: Uint8Array): ImageSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  if (n >= 24 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG') && ascii(bytes, 12, 'IHDR')) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (n >= 10 && (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  // The height is negative in a bitmap stored top row first, hence the absolute value.
  if (n >= 26 && ascii(bytes, 0, 'BM')) return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  if (n >= 30 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    if (ascii(bytes, 12, 'VP8 ')) return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (ascii(bytes, 12, 'VP8L')) {
      const bits = view.getUint32(21, true);
      // Both sizes are stored less one in 14 bits each: a stored 99 means 100 pixels. The mask
      // also drops sign bits brought in by the shift.
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (ascii(bytes, 12, 'VP8X')) {
      // Three bytes, lowest first, again less one: 0x7f, 0x02, 0x00 is 639, so the width is 640.
      const w = bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16);
      const h = bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16);
      return { width: w + 1, height: h + 1 };
    }
    return unknownImageSize;
  }
  if (n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < n) {
      if (bytes[at] !== 0xff) return unknownImageSize;
      const marker = bytes[at + 1]!;
      // Extra 0xff bytes may pad the space before a marker, so step by one until the marker code
      // itself.
      if (marker === 0xff) {
        at++;
        continue;
      }
      const length = view.getUint16(at + 2);
      // The three codes left out lie in the range but do not start a frame, so they carry no
      // picture size.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      if (length < 2) return unknownImageSize;
      // The length counts its own two bytes but not the marker's: from 2, a length of 16 leads to
      // 20.
      at += 2 + length;
    }
  }
  return unknownImageSize;
}
