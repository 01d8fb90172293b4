import { OverlayEngineConfig, type LineRect } from './overlay-types.js';

/** Blank background of the work image: 1 where text may be placed, 0 for text, texture or an edge. */
export interface TextMask {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export function blankRatio(mask: TextMask): number {
  if (mask.data.length === 0) return 0;
  let blank = 0;
  for (const v of mask.data) if (v === 1) blank++;
  return blank / mask.data.length;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The population variance of each pixel's 5 x 5 window, cut at the border (summed-area tables). */
export function localVariance5x5(gray: Uint8Array, width: number, height: number): Float32Array {
  const stride = width + 1;
  const sum = new Float64Array(stride * (height + 1));
  const sq = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    let rowSq = 0;
    for (let x = 0; x < width; x++) {
      const v = gray[y * width + x] ?? 0;
      rowSum += v;
      rowSq += v * v;
      const at = (y + 1) * stride + x + 1;
      sum[at] = (sum[at - stride] ?? 0) + rowSum;
      sq[at] = (sq[at - stride] ?? 0) + rowSq;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - 2);
    const y1 = Math.min(height, y + 3);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - 2);
      const x1 = Math.min(width, x + 3);
      const n = (y1 - y0) * (x1 - x0);
      const box = (t: Float64Array) => (t[y1 * stride + x1] ?? 0) - (t[y0 * stride + x1] ?? 0) - (t[y1 * stride + x0] ?? 0) + (t[y0 * stride + x0] ?? 0);
      const mean = box(sum) / n;
      out[y * width + x] = box(sq) / n - mean * mean;
    }
  }
  return out;
}

/** |Gx| + |Gy| of the 3 x 3 Sobel kernels, pixels outside the image counting as 0. */
export function sobelMagnitude(gray: Uint8Array, width: number, height: number): Float32Array {
  const at = (x: number, y: number): number => (x < 0 || y < 0 || x >= width || y >= height ? 0 : (gray[y * width + x] ?? 0));
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gx = at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1);
      const gy = at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1);
      out[y * width + x] = Math.abs(gx) + Math.abs(gy);
    }
  }
  return out;
}

/** A 3 x 3 closing: dilate, then erode (a pixel whose window leaves the image erodes to 0). */
export function morphClose3x3InPlace(mask: Uint8Array, width: number, height: number): void {
  const dilated = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let on = 0;
      for (let dy = -1; dy <= 1 && on === 0; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width && mask[yy * width + xx] === 1) {
            on = 1;
            break;
          }
        }
      }
      dilated[y * width + x] = on;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let keep = y > 0 && x > 0 && y < height - 1 && x < width - 1 ? 1 : 0;
      for (let dy = -1; dy <= 1 && keep === 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (dilated[(y + dy) * width + x + dx] !== 1) {
            keep = 0;
            break;
          }
        }
      }
      mask[y * width + x] = keep;
    }
  }
}

export const TextMaskBuilder = {
  /** The mask of the grey work image; `blocks` are the text blocks' rectangles in work pixels. */
  buildFromGrayscale(gray: Uint8Array, width: number, height: number, blocks: readonly LineRect[]): TextMask {
    const inBlock = new Uint8Array(width * height);
    for (const b of blocks) {
      const x0 = clamp(Math.floor(b.left), 0, width - 1);
      const x1 = clamp(Math.ceil(b.left + b.width), 0, width);
      const y0 = clamp(Math.floor(b.top), 0, height - 1);
      const y1 = clamp(Math.ceil(b.top + b.height), 0, height);
      for (let y = y0; y < y1; y++) inBlock.fill(1, y * width + x0, y * width + Math.max(x0, x1));
    }
    const variance = localVariance5x5(gray, width, height);
    const edges = sobelMagnitude(gray, width, height);
    const data = new Uint8Array(width * height);
    for (let i = 0; i < data.length; i++) {
      data[i] = inBlock[i] === 0 && (variance[i] ?? 0) < OverlayEngineConfig.varTh && (edges[i] ?? 0) < OverlayEngineConfig.edgeTh ? 1 : 0;
    }
    morphClose3x3InPlace(data, width, height);
    return { data, width, height };
  },
};
