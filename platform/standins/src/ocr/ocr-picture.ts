import type { RgbaPicture } from '@velmarsh/platform-core';

/** A writable RGBA picture. */
export interface OwnedPicture extends RgbaPicture {
  readonly data: Uint8ClampedArray;
}

export function newPicture(width: number, height: number): OwnedPicture {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** The red, green and blue of four neighbouring pixels (at offsets i00 to i11 of `d`) blended by the weights fx and fy. */
function blendInto(d: RgbaPicture['data'], i00: number, i01: number, i10: number, i11: number, fx: number, fy: number, out: Uint8ClampedArray, at: number): void {
  for (let c = 0; c < 3; c++) {
    const a = d[i00 + c] ?? 0;
    const b = d[i01 + c] ?? 0;
    const e = d[i10 + c] ?? 0;
    const f = d[i11 + c] ?? 0;
    out[at + c] = (a * (1 - fx) + b * fx) * (1 - fy) + (e * (1 - fx) + f * fx) * fy;
  }
}

/** Bilinear sample of the red, green and blue channels at (x, y), the edges repeated, written at `o` of `out`. */
function sampleInto(src: RgbaPicture, x: number, y: number, out: Uint8ClampedArray, o: number): void {
  const maxX = src.width - 1;
  const maxY = src.height - 1;
  const cx = x < 0 ? 0 : x > maxX ? maxX : x;
  const cy = y < 0 ? 0 : y > maxY ? maxY : y;
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = x0 < maxX ? x0 + 1 : x0;
  const y1 = y0 < maxY ? y0 + 1 : y0;
  const fx = cx - x0;
  const fy = cy - y0;
  const d = src.data;
  const w = src.width;
  blendInto(d, (y0 * w + x0) * 4, (y0 * w + x1) * 4, (y1 * w + x0) * 4, (y1 * w + x1) * 4, fx, fy, out, o);
}

/** Where a coordinate of the output falls between two source pixels: both pixels and the weight of the second. */
function axisSamples(outSize: number, srcSize: number): { first: Int32Array; second: Int32Array; weight: Float64Array } {
  const first = new Int32Array(outSize);
  const second = new Int32Array(outSize);
  const weight = new Float64Array(outSize);
  const scale = srcSize / outSize;
  const max = srcSize - 1;
  for (let i = 0; i < outSize; i++) {
    const v = (i + 0.5) * scale - 0.5;
    const c = v < 0 ? 0 : v > max ? max : v;
    const p0 = Math.floor(c);
    first[i] = p0;
    second[i] = p0 < max ? p0 + 1 : p0;
    weight[i] = c - p0;
  }
  return { first, second, weight };
}

/**
 * The picture scaled to `width` by `height` (bilinear, pixel centres aligned, the edges repeated). Each
 * column's and row's neighbours and weights are worked out once, not once a pixel.
 */
export function resizePicture(src: RgbaPicture, width: number, height: number): OwnedPicture {
  const out = newPicture(width, height);
  const cols = axisSamples(width, src.width);
  const rows = axisSamples(height, src.height);
  const d = src.data;
  const w = src.width;
  const o = out.data;
  for (let y = 0; y < height; y++) {
    const r0 = (rows.first[y] ?? 0) * w;
    const r1 = (rows.second[y] ?? 0) * w;
    const fy = rows.weight[y] ?? 0;
    for (let x = 0; x < width; x++) {
      const x0 = cols.first[x] ?? 0;
      const x1 = cols.second[x] ?? 0;
      const fx = cols.weight[x] ?? 0;
      const i00 = (r0 + x0) * 4;
      const i01 = (r0 + x1) * 4;
      const i10 = (r1 + x0) * 4;
      const i11 = (r1 + x1) * 4;
      const at = (y * width + x) * 4;
      blendInto(d, i00, i01, i10, i11, fx, fy, o, at);
      o[at + 3] = 255;
    }
  }
  return out;
}

/**
 * `toBgrTensor(resizePicture(src, width, height), width, mean, std)` in one pass: the picture scaled
 * (bilinear, as `resizePicture`, rounded to bytes the same way) straight into the planar BGR tensor,
 * without the scaled picture in between.
 */
export function resizedBgrTensor(src: RgbaPicture, width: number, height: number, mean: readonly number[], std: readonly number[]): Float32Array {
  const d = src.data;
  const plane = width * height;
  const out = new Float32Array(plane * 3);
  // Each channel's 256 byte values normalised once; plane k holds blue, green, red in turn.
  const table = new Float32Array(256 * 3);
  for (let k = 0; k < 3; k++) for (let v = 0; v < 256; v++) table[k * 256 + v] = (v / 255 - (mean[k] ?? 0)) / (std[k] ?? 1);
  if (width === src.width && height === src.height) {
    // Nothing to scale (every blend weight is 0): the bytes go straight through the table.
    for (let p = 0, i = 0; p < plane; p++, i += 4) {
      out[p] = table[d[i + 2] ?? 0] ?? 0;
      out[plane + p] = table[256 + (d[i + 1] ?? 0)] ?? 0;
      out[2 * plane + p] = table[512 + (d[i] ?? 0)] ?? 0;
    }
    return out;
  }
  const cols = axisSamples(width, src.width);
  const rows = axisSamples(height, src.height);
  // Each column's two neighbours as byte offsets into a source row.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    left[x] = (cols.first[x] ?? 0) * 4;
    right[x] = (cols.second[x] ?? 0) * 4;
  }
  const fxs = cols.weight;
  const w4 = src.width * 4;
  // One scaled row, as bytes: the same rounding as the scaled picture's. Its blends are `blendInto`'s sum
  // written out, so that this loop, which every detection runs over the whole input, calls nothing per pixel.
  const row = new Uint8ClampedArray(width * 3);
  for (let y = 0; y < height; y++) {
    const r0 = (rows.first[y] ?? 0) * w4;
    const r1 = (rows.second[y] ?? 0) * w4;
    const fy = rows.weight[y] ?? 0;
    if (fy === 0) {
      // A row that falls on a source row: the row below weighs nothing (x * 1 + y * 0 is x), so it is not read.
      for (let x = 0, at = 0; x < width; x++, at += 3) {
        const fx = fxs[x] ?? 0;
        const gx = 1 - fx;
        const i00 = r0 + (left[x] ?? 0);
        const i01 = r0 + (right[x] ?? 0);
        row[at] = (d[i00] ?? 0) * gx + (d[i01] ?? 0) * fx;
        row[at + 1] = (d[i00 + 1] ?? 0) * gx + (d[i01 + 1] ?? 0) * fx;
        row[at + 2] = (d[i00 + 2] ?? 0) * gx + (d[i01 + 2] ?? 0) * fx;
      }
    } else {
      const gy = 1 - fy;
      for (let x = 0, at = 0; x < width; x++, at += 3) {
        const fx = fxs[x] ?? 0;
        const gx = 1 - fx;
        const i00 = r0 + (left[x] ?? 0);
        const i01 = r0 + (right[x] ?? 0);
        const i10 = r1 + (left[x] ?? 0);
        const i11 = r1 + (right[x] ?? 0);
        row[at] = ((d[i00] ?? 0) * gx + (d[i01] ?? 0) * fx) * gy + ((d[i10] ?? 0) * gx + (d[i11] ?? 0) * fx) * fy;
        row[at + 1] = ((d[i00 + 1] ?? 0) * gx + (d[i01 + 1] ?? 0) * fx) * gy + ((d[i10 + 1] ?? 0) * gx + (d[i11 + 1] ?? 0) * fx) * fy;
        row[at + 2] = ((d[i00 + 2] ?? 0) * gx + (d[i01 + 2] ?? 0) * fx) * gy + ((d[i10 + 2] ?? 0) * gx + (d[i11 + 2] ?? 0) * fx) * fy;
      }
    }
    const o = y * width;
    for (let x = 0, at = 0; x < width; x++, at += 3) {
      out[o + x] = table[row[at + 2] ?? 0] ?? 0;
      out[plane + o + x] = table[256 + (row[at + 1] ?? 0)] ?? 0;
      out[2 * plane + o + x] = table[512 + (row[at] ?? 0)] ?? 0;
    }
  }
  return out;
}

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

/**
 * The quadrilateral `corners` (top left, top right, bottom right, bottom left) cut out of the picture
 * and straightened to its own width and height.
 */
export function cropQuad(src: RgbaPicture, corners: readonly [Point2, Point2, Point2, Point2]): OwnedPicture {
  const [tl, tr, br, bl] = corners;
  const width = Math.max(1, Math.round(Math.max(dist(tl, tr), dist(bl, br))));
  const height = Math.max(1, Math.round(Math.max(dist(tl, bl), dist(tr, br))));
  const out = newPicture(width, height);
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      // Bilinear blend of the four corners: exact for parallelograms, close for the rest.
      const px = (1 - v) * ((1 - u) * tl.x + u * tr.x) + v * ((1 - u) * bl.x + u * br.x) - 0.5;
      const py = (1 - v) * ((1 - u) * tl.y + u * tr.y) + v * ((1 - u) * bl.y + u * br.y) - 0.5;
      const o = (y * width + x) * 4;
      sampleInto(src, px, py, out.data, o);
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/** The picture turned a quarter counter-clockwise (what a tall line needs before recognition). */
export function rotateQuarterLeft(src: RgbaPicture): OwnedPicture {
  const out = newPicture(src.height, src.width);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const from = (y * src.width + x) * 4;
      const to = ((src.width - 1 - x) * src.height + y) * 4;
      for (let c = 0; c < 4; c++) out.data[to + c] = src.data[from + c] ?? 0;
    }
  }
  return out;
}

/** The picture turned half a turn. */
export function rotateHalf(src: RgbaPicture): OwnedPicture {
  const out = newPicture(src.width, src.height);
  const n = src.width * src.height;
  for (let i = 0; i < n; i++) {
    const to = (n - 1 - i) * 4;
    for (let c = 0; c < 4; c++) out.data[to + c] = src.data[i * 4 + c] ?? 0;
  }
  return out;
}

export function dist(a: Point2, b: Point2): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The picture as a planar BGR tensor of `width` by `height` (the models' channel order), each value
 * `(v / 255 - mean[c]) / std[c]`; columns beyond the picture's own width stay 0 (padding).
 */
export function toBgrTensor(src: RgbaPicture, width: number, mean: readonly number[], std: readonly number[]): Float32Array {
  const plane = width * src.height;
  const out = new Float32Array(plane * 3);
  const cols = Math.min(width, src.width);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < cols; x++) {
      const i = (y * src.width + x) * 4;
      const o = y * width + x;
      for (let k = 0; k < 3; k++) {
        // Plane k holds blue, green, red in turn.
        const c = 2 - k;
        out[k * plane + o] = ((src.data[i + c] ?? 0) / 255 - (mean[k] ?? 0)) / (std[k] ?? 1);
      }
    }
  }
  return out;
}
