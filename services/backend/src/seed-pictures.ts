/*
 * Draws pictures pixel by pixel in memory and packs them as PNG files with zlib alone. Each
 * drawing function fills a buffer of RGB bytes, row by row from the top, and passes it to
 * encodePng, which adds the row markers, compresses the data and wraps it in chunks. No state is
 * kept, so equal arguments give equal pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the given pixels (row by row, 3 bytes a pixel). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and, below, colour type 2 (RGB without alpha); the remaining header bytes stay 0
  // for the standard compression and filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row takes one extra byte for its filter type, where 0 means unfiltered: at width 2 a row
  // is 7 bytes, so row 1 starts at 7 and its pixels at 8.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // A view on the caller's memory; byteOffset matters when pixels is itself part of a larger
    // buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Blends per channel: t = 0 gives a, t = 1 gives b. Callers keep t within 0 to 1 so that the
 * results stay valid bytes.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/** A picture of a diagonal gradient with soft round shapes: the stand-in's photos. */
export function gradientPicture(width: number, height: number, from: Rgb, to: Rgb, seed: number): Buffer {
  const px = new Uint8Array(width * height * 3);
  // Centres are fractions of the picture derived from the seed: seed 1 puts the first at (0.37,
  // 0.53) with radius 0.18.
  const blobs = [0, 1, 2].map((i) => ({ x: ((seed * 37 + i * 97) % 100) / 100, y: ((seed * 53 + i * 61) % 100) / 100, r: 0.18 + i * 0.07 }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = mix(from, to, (x / width + y / height) / 2);
      for (const b of blobs) {
        // The vertical distance is rescaled to widths, so the shapes stay round in a picture that
        // is not square.
        const d = Math.hypot(x / width - b.x, (y / height - b.y) * (height / width));
        // 25% towards white at the centre, fading to nothing at the rim; overlapping shapes add
        // up.
        if (d < b.r) c = mix(c, [255, 255, 255], 0.25 * (1 - d / b.r));
      }
      px.set(c, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, px);
}

/** A round avatar picture: a ring of colour on white. */
export function avatarPicture(size: number, color: Rgb): Buffer {
  const px = new Uint8Array(size * size * 3).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2, y - size / 2) / (size / 2);
      // The inner disc is mixed 35% with white. Outside it the share grows with the distance, from
      // 22% at d = 0.55 to about 57% in the corners.
      px.set(d < 0.55 ? mix(color, [255, 255, 255], 0.35) : mix(color, [255, 255, 255], Math.min(1, d * 0.4)), (y * size + x) * 3);
    }
  }
  return encodePng(size, size, px);
}

/** A hearing curve: thresholds in dB HL at the usual frequencies drawn as two lines on a light grid. */
export function curvePicture(width: number, height: number, left: readonly number[], right: readonly number[]): Buffer {
  const px = new Uint8Array(width * height * 3).fill(250);
  const set = (x: number, y: number, c: Rgb): void => {
    if (x >= 0 && y >= 0 && x < width && y < height) px.set(c, (Math.round(y) * width + Math.round(x)) * 3);
  };
  for (let i = 0; i <= 6; i++) for (let x = 0; x < width; x++) set(x, (height * i) / 6, [225, 228, 232]);
  const line = (points: readonly number[], c: Rgb): void => {
    // Maps 0 to 120 dB onto the height less a 10 pixel margin at each end, louder thresholds
    // lower: at height 140, 60 dB lands on y = 70. With fewer than two points the loop below never
    // calls this, so length - 1 is never zero here.
    const at = (i: number): [number, number] => [20 + ((width - 40) * i) / (points.length - 1), 10 + ((height - 20) * (points[i] ?? 0)) / 120];
    for (let i = 0; i + 1 < points.length; i++) {
      const [x0, y0] = at(i);
      const [x1, y1] = at(i + 1);
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
      // At most one pixel between steps leaves no gaps, and w makes the line three pixels thick.
      for (let s = 0; s <= steps; s++) for (let w = -1; w <= 1; w++) set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps + w, c);
    }
  };
  line(left, [40, 110, 230]);
  // Drawn second, so it covers the left curve where the two meet.
  line(right, [220, 60, 60]);
  return encodePng(width, height, px);
}
