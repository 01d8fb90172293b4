import { LAYOUT_TAG, overlayLog } from './overlay-log.js';
import { OverlayEngineConfig, type EdgeRect, type OverlayTextDirection, type SegmentLayoutResult } from './overlay-types.js';
import type { TextMask } from './text-mask.js';
import { OVERLAY_LINE_HEIGHT, type TextMeasurer } from './text-measurer.js';

const MAX_LINES = 1000;
/** Line height of the ellipsis step's 8-pixel font. */
const ELLIPSIS_LINE = 9.2;
const SLACK = 0.5;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** One block's layout question: the anchor and its surroundings, and the text to place. */
export interface LayoutRequest {
  readonly anchor: EdgeRect;
  readonly obstacles: readonly EdgeRect[];
  readonly mask: TextMask;
  readonly id: string;
  readonly text: string;
  readonly direction: OverlayTextDirection;
  /** Work pixels per picture pixel. */
  readonly scale: number;
  readonly preferredFontSize: number;
}

/** Whether at least 80 % of every second row and column of the rectangle's mask area is blank. */
export function isBlankInMask(rect: EdgeRect, mask: TextMask, s: number): boolean {
  const { width: W, height: H } = mask;
  const x0 = clamp(Math.floor(rect.left * s), 0, W - 1);
  const x1 = clamp(Math.ceil(rect.right * s), 0, W);
  const y0 = clamp(Math.floor(rect.top * s), 0, H - 1);
  const y1 = clamp(Math.ceil(rect.bottom * s), 0, H);
  if (x1 <= x0 || y1 <= y0) return false;
  let samples = 0;
  let blank = 0;
  for (let y = y0; y < y1; y += 2) {
    for (let x = x0; x < x1; x += 2) {
      samples++;
      if (mask.data[y * W + x] === 1) blank++;
    }
  }
  return blank >= 0.8 * samples;
}

/** The ladder of ever larger compromises that places one translation over its block. */
export class LayoutEngine {
  constructor(private readonly measurer: TextMeasurer) {}

  resolveSegmentLayout(q: LayoutRequest): SegmentLayoutResult {
    const { anchor, preferredFontSize: F } = q;
    const { left: L, top: T, right: R, bottom: B } = anchor;
    const done = (step: string, rect: EdgeRect, fontSize: number, maxLines: number, ellipsize = false): SegmentLayoutResult => {
      overlayLog(LAYOUT_TAG, `id=${q.id} ${step} rect=(${rect.left.toFixed(1)},${rect.top.toFixed(1)},${rect.right.toFixed(1)},${rect.bottom.toFixed(1)}) font=${fontSize.toFixed(2)}`);
      return { rect, fontSize, ellipsize, maxLines };
    };
    if (this.fitsSingleLine(q, anchor, F)) return done('step=0 fits in anchor', anchor, F, 1);
    const Rb = this.expandRightBound(q);
    const right: EdgeRect = { left: L, top: T, right: Rb, bottom: B };
    if (Rb > R + SLACK && this.fitsSingleLine(q, right, F)) return done('step=1 expand_right', right, F, 1);
    const single = this.measurer.measureSingleLine(q.text, F, q.direction);
    if (single.width > R - L + SLACK) {
      const shifted = this.findShiftedSingleLineRect(q, single.width);
      if (shifted !== undefined) return done('step=1.5 shift_down', shifted, F, 1);
    }
    const base = Rb > R + SLACK ? right : anchor;
    const Db = this.expandDownBound(q, base);
    const down: EdgeRect = { left: L, top: T, right: base.right, bottom: Db };
    if (Db > base.bottom + SLACK && this.fits(q, down, F)) return done('step=2 expand_down', down, F, this.ceilLines(down, F));
    const M: EdgeRect = { left: L, top: T, right: Math.max(Rb, R), bottom: Math.max(Db, B) };
    if (this.fits(q, M, F)) return done('step=3 reflow_in_max', M, F, this.ceilLines(M, F));
    let lo: number = OverlayEngineConfig.fontMin;
    let hi = F;
    let found = false;
    while (hi - lo > 0.3) {
      const mid = (lo + hi) / 2;
      if (this.fits(q, M, mid)) {
        lo = mid;
        found = true;
      } else hi = mid;
    }
    if (found) return done('step=4 shrink_font', M, lo, this.ceilLines(M, lo));
    const lines = clamp(Math.floor((M.bottom - M.top) / ELLIPSIS_LINE), 1, MAX_LINES);
    return done('step=5 ELLIPSIZE', M, OverlayEngineConfig.fontMin, lines, true);
  }

  private fitsSingleLine(q: LayoutRequest, rect: EdgeRect, size: number): boolean {
    const m = this.measurer.measureSingleLine(q.text, size, q.direction);
    return m.width <= rect.right - rect.left + SLACK && m.height <= rect.bottom - rect.top;
  }

  private fits(q: LayoutRequest, rect: EdgeRect, size: number): boolean {
    const width = rect.right - rect.left;
    const m = this.measurer.measureWrapped(q.text, size, q.direction, width, MAX_LINES);
    return m.width <= width + SLACK && m.height <= rect.bottom - rect.top;
  }

  private ceilLines(rect: EdgeRect, size: number): number {
    const line = OVERLAY_LINE_HEIGHT * size;
    if (!(line > 0)) return 1;
    return clamp(Math.floor((rect.bottom - rect.top) / line), 1, MAX_LINES);
  }

  private expandRightBound(q: LayoutRequest): number {
    const { left: L, top: T, right: R, bottom: B } = q.anchor;
    const s = q.scale;
    const { width: W, height: H, data } = q.mask;
    let limit = L + OverlayEngineConfig.rightExpandFactor * (R - L);
    for (const o of q.obstacles) {
      if (o.top < B && o.bottom > T && o.left > L + SLACK && o.left < limit) limit = o.left;
    }
    let x = clamp(Math.ceil(R * s), 0, W - 1);
    const stop = clamp(Math.ceil(limit * s), 0, W - 1);
    const y0 = clamp(Math.floor(T * s), 0, H - 1);
    const y1 = clamp(Math.ceil(B * s), 0, H - 1);
    const blankColumn = (col: number): boolean => {
      for (let y = y0; y < y1; y++) if (data[y * W + col] === 0) return false;
      return true;
    };
    while (x < stop && blankColumn(x)) x++;
    return x / s;
  }

  private expandDownBound(q: LayoutRequest, base: EdgeRect): number {
    const s = q.scale;
    const { width: W, height: H, data } = q.mask;
    let limit = base.top + OverlayEngineConfig.downExpandFactor * (base.bottom - base.top);
    for (const o of q.obstacles) {
      if (o.left < base.right && o.right > base.left && o.top > base.top + SLACK && o.top < limit) limit = o.top;
    }
    let y = clamp(Math.ceil(base.bottom * s), 0, H - 1);
    const stop = clamp(Math.ceil(limit * s), 0, H - 1);
    const x0 = clamp(Math.floor(base.left * s), 0, W - 1);
    const x1 = clamp(Math.ceil(base.right * s), 0, W - 1);
    const blankRow = (row: number): boolean => {
      for (let x = x0; x < x1; x++) if (data[row * W + x] === 0) return false;
      return true;
    };
    while (y < stop && blankRow(y)) y++;
    return y / s;
  }

  /** A single line as high as the block, somewhere below it, on blank background and clear of every obstacle. */
  private findShiftedSingleLineRect(q: LayoutRequest, lineWidth: number): EdgeRect | undefined {
    const { left: L, top: T, right: R, bottom: B } = q.anchor;
    const s = q.scale;
    const h = B - T;
    const PW = q.mask.width / s;
    const PH = q.mask.height / s;
    const maxShift = Math.min(4 * h, PH - (B + h));
    if (maxShift <= 0) return undefined;
    const width = lineWidth + 4;
    const lefts = [L, Math.max(0, (L + R) / 2 - width / 2), Math.max(0, Math.min(R - width, PW - width))];
    const step = Math.max(2, h / 2);
    for (let d = 0; d <= maxShift + SLACK; d += step) {
      const top = B + d;
      const bottom = top + h;
      if (bottom > PH) return undefined;
      for (const x of lefts) {
        if (x < 0 || x + width > PW) continue;
        const rect: EdgeRect = { left: x, top, right: x + width, bottom };
        const clear = q.obstacles.every((o) => rect.right <= o.left || rect.left >= o.right || rect.bottom <= o.top || rect.top >= o.bottom);
        if (!clear) continue;
        if (isBlankInMask(rect, q.mask, s)) return rect;
      }
    }
    return undefined;
  }
}
