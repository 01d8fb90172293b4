/*
 * Checks the way from a detection mask to text boxes: `maskRegions` splits the mask, `convexHull`
 * and `minAreaRect` put a rectangle around a region, and `maskTextBoxes` answers corners in
 * picture coordinates. Regions and hull input are flat lists of x, y pairs. The expected results
 * come from drawn masks, a search over sampled directions and worked sums.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Point2 } from './ocr-picture.js';
import { convexHull, maskRegions, maskTextBoxes, minAreaRect } from './ppocr-contours.js';

/** A mask from rows of text: "#" is set. */
function maskOf(rows: readonly string[]): { mask: Uint8Array; width: number; height: number } {
  // The first row sets the width, so the rows must be equally long; a longer one would write into
  // the cells of the next.
  const width = rows[0]?.length ?? 0;
  const mask = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => [...row].forEach((c, x) => (mask[y * width + x] = c === '#' ? 1 : 0)));
  return { mask, width, height: rows.length };
}

/** The smallest bounding-box area over many directions: no rectangle around the points is smaller than the true least one. */
function sampledLeastArea(points: readonly Point2[]): number {
  let best = Number.POSITIVE_INFINITY;
  // Steps of a quarter degree over half a turn; the other half would repeat the same boxes.
  // Sampling may miss the best direction, so the result is at or above the true least area and
  // serves as an upper bound.
  for (let step = 0; step < 720; step++) {
    const a = (step / 720) * Math.PI;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const us = points.map((p) => p.x * c + p.y * s);
    const vs = points.map((p) => -p.x * s + p.y * c);
    best = Math.min(best, (Math.max(...us) - Math.min(...us)) * (Math.max(...vs) - Math.min(...vs)));
  }
  return best;
}

function inside(rect: ReturnType<typeof minAreaRect>, p: Point2): boolean {
  const dx = p.x - rect.cx;
  const dy = p.y - rect.cy;
  // Projects the offset from the centre on the rectangle's direction (ux, uy) and on its
  // perpendicular (-uy, ux), against half of `w` and `h`. The 1e-6 keeps points on an edge inside
  // despite rounding.
  return Math.abs(dx * rect.ux + dy * rect.uy) <= rect.w / 2 + 1e-6 && Math.abs(-dx * rect.uy + dy * rect.ux) <= rect.h / 2 + 1e-6;
}

describe('the regions of a detection mask', () => {
  // Touching at a corner is enough to join pixels, and a hole does not split a region. In the
  // third case the columns meet only in the last row, yet must count as one.
  it.each([
    ['two blocks apart', ['##..##', '##..##'], 2],
    ['blocks touching at a corner only', ['##....', '##....', '..##..', '..##..'], 1],
    ['two columns joined below, found apart first', ['#...#', '#...#', '#####'], 1],
    ['a ring around a hole', ['#####', '#...#', '#####'], 1],
    ['a column beside a row, not touching', ['#.###', '#....', '#.###'], 3],
    ['nothing set', ['.....', '.....'], 0],
  ])('%s', (_name, rows, count) => {
    const { mask, width, height } = maskOf(rows);
    const regions = maskRegions(mask, width, height);
    expect(regions).toHaveLength(count);
    // Every set pixel lies inside its region's hull, so the hull spans the region.
    const set = [...mask].flatMap((v, i) => (v === 1 ? [{ x: i % width, y: Math.floor(i / width) }] : []));
    const rects = regions.map((r) => minAreaRect(convexHull(r)));
    for (const p of set) expect(rects.some((r) => inside(r, p))).toBe(true);
  });
});

describe('the least rectangle around a hull', () => {
  it('holds every point and is no larger than a rectangle in any direction', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ x: fc.integer({ min: 0, max: 60 }), y: fc.integer({ min: 0, max: 60 }) }), { minLength: 3, maxLength: 40 }), (points) => {
        // Random points may repeat or lie on one line, so flat hulls are covered too.
        const rect = minAreaRect(convexHull(points.flatMap((p) => [p.x, p.y])));
        for (const p of points) expect(inside(rect, p)).toBe(true);
        expect(rect.w * rect.h).toBeLessThanOrEqual(sampledLeastArea(points) + 1e-6);
      }),
    );
  });

  it.each([
    ['a tilted bar', 30],
    ['a bar at 45 degrees', 45],
    ['a steep bar', 70],
  ])('finds the direction of %s', (_name, degrees) => {
    const a = (degrees * Math.PI) / 180;
    const points: number[] = [];
    // A bar 40 long and 6 thick, rounded to whole pixels; the limits of 38 and 9 below leave room
    // for that rounding.
    for (let s = 0; s <= 40; s++) for (let t = 0; t <= 6; t++) points.push(Math.round(10 + s * Math.cos(a) - t * Math.sin(a)), Math.round(10 + s * Math.sin(a) + t * Math.cos(a)));
    const rect = minAreaRect(convexHull(points));
    // The longer side may be `w` or `h`; for `h` the direction is the perpendicular.
    const long = rect.w >= rect.h ? { x: rect.ux, y: rect.uy } : { x: -rect.uy, y: rect.ux };
    const angle = (Math.atan2(long.y, long.x) * 180) / Math.PI;
    // Opposite directions describe the same bar: -150 for a bar at 30 gives |-150 - 30 + 180| = 0.
    expect(Math.min(Math.abs(angle - degrees), Math.abs(angle - degrees + 180), Math.abs(angle - degrees - 180))).toBeLessThan(4);
    expect(Math.max(rect.w, rect.h)).toBeGreaterThan(38);
    expect(Math.min(rect.w, rect.h)).toBeLessThan(9);
  });

  it.each([
    ['one point', [5, 5]],
    ['a straight run of pixels', [1, 2, 2, 2, 3, 2, 9, 2]],
  ])('gives %s no area', (_name, xy) => {
    const rect = minAreaRect(convexHull(xy));
    expect(Math.min(rect.w, rect.h)).toBe(0);
  });
});

describe('the text boxes of a mask', () => {
  /** A 100 by 50 map of a 200 by 100 picture with the pixels x0..x1, y0..y1 set. */
  function block(x0: number, x1: number, y0: number, y1: number): Uint8Array {
    const mask = new Uint8Array(100 * 50);
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) mask[y * 100 + x] = 1;
    return mask;
  }

  it('grows a region by the unclip offset and scales it to the picture', () => {
    const [box, ...rest] = maskTextBoxes(block(10, 29, 20, 25), 100, 50, 200, 100);
    expect(rest).toEqual([]);
    // 19 by 5 between pixel centres; grown by 1.5 * 19 * 5 / (2 * 24) on every side, then doubled.
    const d = (1.5 * 19 * 5) / 48;
    const xs = (box ?? []).map((p) => p.x).sort((a, b) => a - b);
    const ys = (box ?? []).map((p) => p.y).sort((a, b) => a - b);
    // Here d is 2.96875, so the box spans 14 to 64 across and 34 to 56 down.
    expect([xs[0], xs[3]]).toEqual([Math.round((10 - d) * 2), Math.round((29 + d) * 2)]);
    expect([ys[0], ys[3]]).toEqual([Math.round((20 - d) * 2), Math.round((25 + d) * 2)]);
  });

  it('keeps a box at the edge inside the picture', () => {
    // The region measures 40 by 5, so the same growth is 300 / 90, about 3.3, and would reach past
    // the left and bottom edges.
    const [box] = maskTextBoxes(block(0, 40, 44, 49), 100, 50, 200, 100);
    for (const p of box ?? []) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(100);
    }
    // Without a box the loop above would check nothing and pass.
    expect(box).toHaveLength(4);
  });

  it.each([
    ['a line two pixels thin', block(10, 60, 20, 21)],
    ['a dot', block(30, 30, 30, 30)],
    ['an empty map', new Uint8Array(100 * 50)],
  ])('leaves out %s', (_name, mask) => {
    // Between pixel centres the line is 1 thick and the dot 0 by 0.
    expect(maskTextBoxes(mask, 100, 50, 200, 100)).toEqual([]);
  });
});
