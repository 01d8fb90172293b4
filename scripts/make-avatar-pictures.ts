// Draws the six fixed profile pictures of the mine tab as PNG files (160 x 160, our own drawings).
// Run with `npx tsx scripts/make-avatar-pictures.ts`.
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 160;
const SAMPLES = 4;

type Rgba = readonly [number, number, number, number];
type Inside = (x: number, y: number) => boolean;
interface Shape {
  readonly inside: Inside;
  readonly color: Rgba;
}

function hex(value: string, alpha = 255): Rgba {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function ellipse(cx: number, cy: number, rx: number, ry: number, degrees = 0): Inside {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (u * u) / (rx * rx) + (v * v) / (ry * ry) <= 1;
  };
}

function polygon(points: readonly (readonly [number, number])[]): Inside {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** The lower half of a ring: a smile. */
const smile = (cx: number, cy: number, r: number, width: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return y >= cy && d <= r + width / 2 && d >= r - width / 2;
};

const rect = (x0: number, y0: number, w: number, h: number): Inside => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;

const shape = (inside: Inside, color: Rgba): Shape => ({ inside, color });

function eyes(y: number, dx: number, r: number, color = hex('#3A2E2A')): Shape[] {
  return [shape(circle(80 - dx, y, r), color), shape(circle(80 + dx, y, r), color)];
}

function cheeks(y: number, dx: number): Shape[] {
  return [shape(ellipse(80 - dx, y, 8, 5), hex('#FF8A80', 150)), shape(ellipse(80 + dx, y, 8, 5), hex('#FF8A80', 150))];
}

const background = (color: string): Shape => shape(circle(80, 80, 80), hex(color));

const pictures: Record<string, Shape[]> = {
  // A sprout in a pot.
  'avatar-sprout.png': [
    background('#DDF1D4'),
    shape(rect(76, 58, 8, 52), hex('#5E9F48')),
    shape(ellipse(58, 60, 24, 12, -30), hex('#7CC464')),
    shape(ellipse(102, 52, 26, 13, 30), hex('#6DB356')),
    shape(polygon([[50, 104], [110, 104], [102, 138], [58, 138]]), hex('#D98E5B')),
    shape(rect(46, 98, 68, 12), hex('#C27B4A')),
  ],
  // An orange cat's face.
  'avatar-cat.png': [
    background('#FFE9CF'),
    shape(polygon([[38, 70], [48, 28], [74, 52]]), hex('#F39A3D')),
    shape(polygon([[122, 70], [112, 28], [86, 52]]), hex('#F39A3D')),
    shape(ellipse(80, 88, 50, 42), hex('#F6A84E')),
    shape(polygon([[46, 44], [50, 34], [62, 50]]), hex('#FFD3A8')),
    shape(polygon([[114, 44], [110, 34], [98, 50]]), hex('#FFD3A8')),
    shape(ellipse(80, 104, 22, 14), hex('#FFF3E3')),
    ...eyes(82, 18, 6),
    shape(polygon([[74, 96], [86, 96], [80, 103]]), hex('#E86A5C')),
    ...cheeks(98, 32),
  ],
  // A brown bear's face.
  'avatar-bear.png': [
    background('#EEE2D6'),
    shape(circle(42, 48, 17), hex('#9A6B4B')),
    shape(circle(118, 48, 17), hex('#9A6B4B')),
    shape(circle(42, 48, 9), hex('#D6B08E')),
    shape(circle(118, 48, 9), hex('#D6B08E')),
    shape(circle(80, 86, 48), hex('#A9785A')),
    shape(ellipse(80, 104, 22, 17), hex('#E2C3A4')),
    ...eyes(80, 18, 5.5),
    shape(ellipse(80, 98, 8, 6), hex('#3A2E2A')),
    shape(smile(80, 104, 7, 3), hex('#3A2E2A')),
  ],
  // A white rabbit with long ears.
  'avatar-rabbit.png': [
    background('#E7E3F7'),
    shape(ellipse(60, 44, 11, 32, -10), hex('#FFFFFF')),
    shape(ellipse(100, 44, 11, 32, 10), hex('#FFFFFF')),
    shape(ellipse(60, 46, 5, 24, -10), hex('#F7B8C6')),
    shape(ellipse(100, 46, 5, 24, 10), hex('#F7B8C6')),
    shape(ellipse(80, 98, 44, 38), hex('#FFFFFF')),
    ...eyes(94, 17, 5),
    shape(ellipse(80, 106, 5, 4), hex('#F08AA0')),
    shape(smile(80, 108, 6, 2.5), hex('#C98A96')),
    ...cheeks(110, 28),
  ],
  // A round little bird.
  'avatar-bird.png': [
    background('#D7ECFA'),
    shape(circle(80, 88, 44), hex('#FFC93C')),
    shape(ellipse(104, 102, 20, 13, -25), hex('#F2B020')),
    shape(ellipse(80, 108, 26, 18), hex('#FFE7A0')),
    shape(polygon([[70, 48], [80, 30], [86, 48]]), hex('#F2B020')),
    ...eyes(80, 16, 5),
    shape(polygon([[72, 90], [88, 90], [80, 100]]), hex('#F07F3C')),
  ],
  // A smiling sun.
  'avatar-sun.png': [
    background('#FFF4D6'),
    ...Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const tip = (r: number, da: number): [number, number] => [80 + r * Math.cos(a + da), 80 + r * Math.sin(a + da)];
      return shape(polygon([tip(46, -0.16), tip(70, 0), tip(46, 0.16)]), hex('#FFB43C'));
    }),
    shape(circle(80, 80, 44), hex('#FFCF45')),
    ...eyes(72, 15, 5),
    shape(smile(80, 84, 16, 5), hex('#3A2E2A')),
    ...cheeks(92, 26),
  ],
};

function render(shapes: readonly Shape[]): Buffer {
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let py = 0; py < SIZE; py++) {
    rows[py * (SIZE * 4 + 1)] = 0;
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          // Painted in order, each shape over the ones before it.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const s of shapes) {
            if (!s.inside(x, y)) continue;
            const sa = s.color[3] / 255;
            cr = s.color[0] * sa + cr * (1 - sa);
            cg = s.color[1] * sa + cg * (1 - sa);
            cb = s.color[2] * sa + cb * (1 - sa);
            ca = sa + ca * (1 - sa);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = SAMPLES * SAMPLES;
      const o = py * (SIZE * 4 + 1) + 1 + px * 4;
      // Premultiplied sums back to straight colour.
      const alpha = a / n;
      rows[o] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      rows[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      rows[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      rows[o + 3] = Math.round(alpha * 255);
    }
  }
  return rows;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const dir = path.join(import.meta.dirname, '..', 'app', 'public', 'assets', 'images', 'avatars');
for (const [name, shapes] of Object.entries(pictures)) writeFileSync(path.join(dir, name), png(render(shapes)));
