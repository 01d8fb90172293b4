import type { LineRect } from './overlay-types.js';

function conflicts(a: LineRect, b: LineRect): boolean {
  const ox = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const oy = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (ox <= 0 || oy <= 0) return false;
  const smaller = Math.min(a.width * a.height, b.width * b.height);
  if (ox * oy > 0.4 * smaller) return true;
  return oy > 0.15 * Math.min(a.height, b.height) && ox > 0.2 * Math.min(a.width, b.width);
}

/**
 * Which blocks overlap a larger one (non-maximum suppression): largest first, equal areas in input
 * order; a block of no area is neither kept nor flagged.
 */
export function computeNmsSuppression(rects: readonly LineRect[]): boolean[] {
  const flags = rects.map(() => false);
  if (rects.length < 2) return flags;
  const area = (r: LineRect) => r.width * r.height;
  const order = rects.map((_, i) => i).sort((a, b) => area(rects[b] as LineRect) - area(rects[a] as LineRect) || a - b);
  const kept: LineRect[] = [];
  for (const i of order) {
    const r = rects[i] as LineRect;
    if (area(r) <= 0) continue;
    if (kept.some((k) => conflicts(r, k))) flags[i] = true;
    else kept.push(r);
  }
  return flags;
}
