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
    const row = y * width;
    const at = (y + 1) * stride + 1;
    for (let x = 0; x < width; x++) {
      const v = gray[row + x] as number;
      rowSum += v;
      rowSq += v * v;
      sum[at + x] = (sum[at + x - stride] as number) + rowSum;
      sq[at + x] = (sq[at + x - stride] as number) + rowSq;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - 2) * stride;
    const bottom = Math.min(height, y + 3) * stride;
    const rows = Math.min(height, y + 3) - Math.max(0, y - 2);
    for (let x = 0; x < width; x++) {
      const x0 = x > 2 ? x - 2 : 0;
      const x1 = x + 3 < width ? x + 3 : width;
      const n = rows * (x1 - x0);
      const mean = ((sum[bottom + x1] as number) - (sum[top + x1] as number) - (sum[bottom + x0] as number) + (sum[top + x0] as number)) / n;
      out[y * width + x] = ((sq[bottom + x1] as number) - (sq[top + x1] as number) - (sq[bottom + x0] as number) + (sq[top + x0] as number)) / n - mean * mean;
    }
  }
  return out;
}

/** |Gx| + |Gy| of the 3 x 3 Sobel kernels, pixels outside the image counting as 0. */
export function sobelMagnitude(gray: Uint8Array, width: number, height: number): Float32Array {
  const at = (x: number, y: number): number => (x < 0 || y < 0 || x >= width || y >= height ? 0 : (gray[y * width + x] as number));
  const out = new Float32Array(width * height);
  const edge = (x: number, y: number): number => {
    const gx = at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1);
    const gy = at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1);
    return Math.abs(gx) + Math.abs(gy);
  };
  for (let y = 0; y < height; y++) {
    const border = y === 0 || y === height - 1;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (border || x === 0 || x === width - 1) {
        out[i] = edge(x, y);
        continue;
      }
      // Inside the picture every neighbour exists: the same sums without the bounds checks.
      const up = i - width;
      const down = i + width;
      const nw = gray[up - 1] as number;
      const n = gray[up] as number;
      const ne = gray[up + 1] as number;
      const w = gray[i - 1] as number;
      const e = gray[i + 1] as number;
      const sw = gray[down - 1] as number;
      const s = gray[down] as number;
      const se = gray[down + 1] as number;
      const gx = ne + 2 * e + se - nw - 2 * w - sw;
      const gy = sw + 2 * s + se - nw - 2 * n - ne;
      out[i] = Math.abs(gx) + Math.abs(gy);
    }
  }
  return out;
}

/**
 * A 3 x 3 closing: dilate, then erode (a pixel whose window leaves the image erodes to 0). Both steps are
 * separable, a pass along the rows and one along the columns.
 */
export function morphClose3x3InPlace(mask: Uint8Array, width: number, height: number): void {
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    for (let x = 0; x < width; x++) {
      const i = r + x;
      rows[i] = mask[i] === 1 || (x > 0 && mask[i - 1] === 1) || (x < width - 1 && mask[i + 1] === 1) ? 1 : 0;
    }
  }
  const dilated = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      dilated[i] = rows[i] === 1 || (y > 0 && rows[i - width] === 1) || (y < height - 1 && rows[i + width] === 1) ? 1 : 0;
    }
  }
  // Erosion: a pixel stays when its row of three is on in the rows above, at and below it.
  rows.fill(0);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = r + x;
      rows[i] = dilated[i - 1] === 1 && dilated[i] === 1 && dilated[i + 1] === 1 ? 1 : 0;
    }
  }
  mask.fill(0);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      mask[i] = rows[i - width] === 1 && rows[i] === 1 && rows[i + width] === 1 ? 1 : 0;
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
