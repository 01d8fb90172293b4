import type { Point2 } from './ocr-picture.js';

/** A rotated rectangle: its centre, its unit axes and its extent along each. */
export interface RotatedRect {
  readonly cx: number;
  readonly cy: number;
  readonly ux: number;
  readonly uy: number;
  readonly w: number;
  readonly h: number;
}

/** The expansion a found region's box gets before it is shrunk back and scored (PP-OCR's contour step). */
const REGION_UNCLIP = 1.5;
/** Regions whose rectangle is thinner than this, before and after the expansion, are noise. */
const MIN_SIDE = 3;
const MIN_EXPANDED_SIDE = MIN_SIDE + 2;

/**
 * The 8-connected regions of set pixels in `mask` (`width` by `height`, one byte a pixel), each as the
 * pixel coordinates that span it: the first and last set pixel of each of its runs. Their convex hull is
 * the hull of the whole region.
 */
export function maskRegions(mask: Uint8Array, width: number, height: number): number[][] {
  // Runs of set pixels, row by row, joined to the runs they touch in the row above.
  const starts: number[] = [];
  const ends: number[] = [];
  const rows: number[] = [];
  const parent: number[] = [];
  const find = (i: number): number => {
    let r = i;
    while (parent[r] !== r) r = parent[r] ?? r;
    let j = i;
    while (parent[j] !== r) {
      const next = parent[j] ?? r;
      parent[j] = r;
      j = next;
    }
    return r;
  };
  let previousFirst = 0;
  let previousEnd = 0;
  for (let y = 0; y < height; y++) {
    const rowFirst = starts.length;
    const base = y * width;
    let x = 0;
    let above = previousFirst;
    while (x < width) {
      if (mask[base + x] === 0) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && mask[base + x] !== 0) x++;
      const end = x - 1;
      const run = starts.length;
      starts.push(start);
      ends.push(end);
      rows.push(y);
      parent.push(run);
      // Runs of the row above that overlap this one, diagonals included.
      while (above < previousEnd && (ends[above] ?? 0) < start - 1) above++;
      for (let a = above; a < previousEnd && (starts[a] ?? 0) <= end + 1; a++) {
        const ra = find(a);
        const rb = find(run);
        if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
      }
    }
    previousFirst = rowFirst;
    previousEnd = starts.length;
  }
  const regions = new Map<number, number[]>();
  for (let i = 0; i < starts.length; i++) {
    const root = find(i);
    let points = regions.get(root);
    if (points === undefined) {
      points = [];
      regions.set(root, points);
    }
    const y = rows[i] ?? 0;
    points.push(starts[i] ?? 0, y);
    if (ends[i] !== starts[i]) points.push(ends[i] ?? 0, y);
  }
  return [...regions.values()];
}

/** The convex hull of the points `xy` (x and y in turn), counter-clockwise in image coordinates, without collinear points. */
export function convexHull(xy: readonly number[]): Point2[] {
  const points: Point2[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) points.push({ x: xy[i] ?? 0, y: xy[i + 1] ?? 0 });
  points.sort((a, b) => a.x - b.x || a.y - b.y);
  if (points.length < 3) return points;
  const cross = (o: Point2, a: Point2, b: Point2) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const lower: Point2[] = [];
  for (const p of points) {
    while (lower.length >= 2 && cross(lower[lower.length - 2] as Point2, lower[lower.length - 1] as Point2, p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point2[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i] as Point2;
    while (upper.length >= 2 && cross(upper[upper.length - 2] as Point2, upper[upper.length - 1] as Point2, p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/**
 * The rectangle of least area around a convex hull: one of its sides lies on an edge of the hull. A hull
 * of fewer than three points (a dot or a straight line of pixels) has no area and gives a rectangle of
 * width or height 0.
 */
export function minAreaRect(hull: readonly Point2[]): RotatedRect {
  if (hull.length === 0) return { cx: 0, cy: 0, ux: 1, uy: 0, w: 0, h: 0 };
  let best: RotatedRect | undefined;
  let bestArea = Number.POSITIVE_INFINITY;
  const edges = hull.length < 3 ? Math.max(1, hull.length - 1) : hull.length;
  for (let i = 0; i < edges; i++) {
    const a = hull[i] as Point2;
    const b = hull[(i + 1) % hull.length] as Point2;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const ux = length === 0 ? 1 : (b.x - a.x) / length;
    const uy = length === 0 ? 0 : (b.y - a.y) / length;
    let minU = Number.POSITIVE_INFINITY;
    let maxU = Number.NEGATIVE_INFINITY;
    let minV = Number.POSITIVE_INFINITY;
    let maxV = Number.NEGATIVE_INFINITY;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const w = maxU - minU;
    const h = maxV - minV;
    if (w * h < bestArea) {
      bestArea = w * h;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = { cx: cu * ux - cv * uy, cy: cu * uy + cv * ux, ux, uy, w, h };
    }
  }
  return best as RotatedRect;
}

function cornersOf(r: RotatedRect, w: number, h: number): Point2[] {
  const vx = -r.uy;
  const vy = r.ux;
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([s = 0, t = 0]) => ({ x: r.cx + (s * r.ux * w) / 2 + (t * vx * h) / 2, y: r.cy + (s * r.uy * w) / 2 + (t * vy * h) / 2 }));
}

/**
 * The text boxes of a detection map's binary mask, in the source picture's pixels: each region's rectangle
 * of least area, grown by PP-OCR's unclip offset (area times 1.5 over perimeter, on every side), scaled
 * from the map to the picture, rounded and kept inside it. Regions thinner than 3 pixels, before or after
 * growing, and boxes 3 pixels or less across in the picture are left out. Holes inside a region give no box
 * of their own: their box would lie inside the region's and read its text twice.
 */
export function maskTextBoxes(mask: Uint8Array, width: number, height: number, sourceWidth: number, sourceHeight: number): Point2[][] {
  const rx = sourceWidth / width;
  const ry = sourceHeight / height;
  const boxes: Point2[][] = [];
  for (const region of maskRegions(mask, width, height)) {
    const rect = minAreaRect(convexHull(region));
    if (Math.min(rect.w, rect.h) < MIN_SIDE) continue;
    const d = (REGION_UNCLIP * rect.w * rect.h) / (2 * (rect.w + rect.h));
    const w = rect.w + 2 * d;
    const h = rect.h + 2 * d;
    if (Math.min(w, h) < MIN_EXPANDED_SIDE) continue;
    const box = cornersOf(rect, w, h).map((p) => ({
      x: Math.min(sourceWidth, Math.max(0, Math.round(p.x * rx))),
      y: Math.min(sourceHeight, Math.max(0, Math.round(p.y * ry))),
    }));
    const [p0, p1, , p3] = box as [Point2, Point2, Point2, Point2];
    if (Math.trunc(Math.hypot(p1.x - p0.x, p1.y - p0.y)) <= MIN_SIDE || Math.trunc(Math.hypot(p3.x - p0.x, p3.y - p0.y)) <= MIN_SIDE) continue;
    boxes.push(box);
  }
  return boxes;
}
