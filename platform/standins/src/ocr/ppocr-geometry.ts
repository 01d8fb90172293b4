import { dist, type Point2 } from './ocr-picture.js';

/** The box expansion the contour step applies itself; boxes are shrunk back by it before scoring. */
const LIBRARY_UNCLIP = 1.5;
const MIN_SIDE = 3;

export type Quad = [Point2, Point2, Point2, Point2];

/**
 * The detection input's size: the longer side at most `longSize`, the shorter at least `minShortSide`
 * (0 is none) unless that breaks the first limit, both rounded to multiples of 32.
 */
export function detectionSize(width: number, height: number, longSize: number, minShortSide: number): { width: number; height: number } {
  let scale = 1;
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (minShortSide > 0 && short < minShortSide) scale = minShortSide / short;
  if (longSize > 0 && long * scale > longSize) scale = longSize / long;
  const round = (v: number) => Math.max(32, Math.round((v * scale) / 32) * 32);
  return { width: round(width), height: round(height) };
}

/** Four points as top left, top right, bottom right, bottom left. */
export function orderedQuad(points: readonly Point2[]): [Point2, Point2, Point2, Point2] | undefined {
  if (points.length !== 4) return undefined;
  const byX = [...points].sort((a, b) => a.x - b.x);
  const [a, b, c, d] = byX as [Point2, Point2, Point2, Point2];
  const [tl, bl] = a.y <= b.y ? [a, b] : [b, a];
  const [tr, br] = c.y <= d.y ? [c, d] : [d, c];
  return [tl, tr, br, bl];
}

interface QuadFrame {
  readonly cx: number;
  readonly cy: number;
  readonly ux: number;
  readonly uy: number;
  readonly vx: number;
  readonly vy: number;
  readonly w: number;
  readonly h: number;
}

function frameOf([tl, tr, , bl]: readonly [Point2, Point2, Point2, Point2], br: Point2): QuadFrame {
  const w = dist(tl, tr);
  const h = dist(tl, bl);
  return {
    cx: (tl.x + tr.x + br.x + bl.x) / 4,
    cy: (tl.y + tr.y + br.y + bl.y) / 4,
    ux: w === 0 ? 1 : (tr.x - tl.x) / w,
    uy: w === 0 ? 0 : (tr.y - tl.y) / w,
    vx: h === 0 ? 0 : (bl.x - tl.x) / h,
    vy: h === 0 ? 1 : (bl.y - tl.y) / h,
    w,
    h,
  };
}

function quadOf(f: QuadFrame, w: number, h: number): [Point2, Point2, Point2, Point2] {
  const at = (s: number, t: number): Point2 => ({ x: f.cx + s * f.ux * (w / 2) + t * f.vx * (h / 2), y: f.cy + s * f.uy * (w / 2) + t * f.vy * (h / 2) });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** The box before the contour step's expansion: the rectangle that expanded by its own offset gives this one. */
export function shrinkQuad(quad: [Point2, Point2, Point2, Point2]): [Point2, Point2, Point2, Point2] | undefined {
  const f = frameOf(quad, quad[2]);
  // The offset d the box was grown by solves d = r(W-2d)(H-2d) / 2(W+H-4d); bisection finds it.
  let lo = 0;
  let hi = Math.min(f.w, f.h) / 2;
  for (let i = 0; i < 40; i++) {
    const d = (lo + hi) / 2;
    const w = f.w - 2 * d;
    const h = f.h - 2 * d;
    if ((LIBRARY_UNCLIP * w * h) / (2 * (w + h)) > d) lo = d;
    else hi = d;
  }
  const d = lo;
  const w = f.w - 2 * d;
  const h = f.h - 2 * d;
  if (w < MIN_SIDE || h < MIN_SIDE) return undefined;
  return quadOf(f, w, h);
}

/** The box grown on every side by `fraction` of its shorter side. */
export function marginQuad(quad: [Point2, Point2, Point2, Point2], fraction: number): [Point2, Point2, Point2, Point2] {
  const f = frameOf(quad, quad[2]);
  const d = fraction * Math.min(f.w, f.h);
  return quadOf(f, f.w + 2 * d, f.h + 2 * d);
}

/** The box grown by PP-OCR's unclip offset, area times ratio over perimeter on every side. */
export function expandQuad(quad: [Point2, Point2, Point2, Point2], ratio: number): [Point2, Point2, Point2, Point2] {
  const f = frameOf(quad, quad[2]);
  const d = (ratio * f.w * f.h) / (2 * (f.w + f.h));
  return quadOf(f, f.w + 2 * d, f.h + 2 * d);
}

export function clipQuad(quad: [Point2, Point2, Point2, Point2], width: number, height: number): [Point2, Point2, Point2, Point2] {
  const clip = (p: Point2): Point2 => ({ x: Math.min(width, Math.max(0, Math.round(p.x))), y: Math.min(height, Math.max(0, Math.round(p.y))) });
  return [clip(quad[0]), clip(quad[1]), clip(quad[2]), clip(quad[3])];
}

/** The mean detection probability inside the box (map coordinates). */
export function quadScore(map: Float32Array, width: number, height: number, quad: [Point2, Point2, Point2, Point2]): number {
  const f = frameOf(quad, quad[2]);
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  let sum = 0;
  let count = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - f.cx;
      const dy = y + 0.5 - f.cy;
      if (Math.abs(dx * f.ux + dy * f.uy) > f.w / 2 || Math.abs(dx * f.vx + dy * f.vy) > f.h / 2) continue;
      sum += map[y * width + x] ?? 0;
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** Top to bottom; boxes whose tops lie within 10 pixels count as one row, read left to right. */
export function sortReadingOrder<T extends readonly Point2[]>(boxes: T[]): T[] {
  const sorted = [...boxes].sort((a, b) => (a[0]?.y ?? 0) - (b[0]?.y ?? 0) || (a[0]?.x ?? 0) - (b[0]?.x ?? 0));
  for (let i = 0; i < sorted.length - 1; i++) {
    for (let j = i; j >= 0; j--) {
      const a = sorted[j];
      const b = sorted[j + 1];
      if (a === undefined || b === undefined) break;
      if (Math.abs((b[0]?.y ?? 0) - (a[0]?.y ?? 0)) < 10 && (b[0]?.x ?? 0) < (a[0]?.x ?? 0)) {
        sorted[j] = b;
        sorted[j + 1] = a;
      } else break;
    }
  }
  return sorted;
}
