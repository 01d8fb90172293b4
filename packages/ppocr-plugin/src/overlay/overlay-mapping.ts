import type { EdgeRect, OverlayColor, OverlayEngineResult } from './overlay-types.js';

/** Picture pixels to view coordinates as contain fitting places the picture: whole, centred, aspect kept. */
export interface ContainMapper {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

export function containMapper(pictureWidth: number, pictureHeight: number, viewWidth: number, viewHeight: number): ContainMapper {
  const scale = Math.min(viewWidth / pictureWidth, viewHeight / pictureHeight);
  return { scale, dx: (viewWidth - pictureWidth * scale) / 2, dy: (viewHeight - pictureHeight * scale) / 2 };
}

export function mapRect(m: ContainMapper, r: EdgeRect): EdgeRect {
  const left = m.dx + r.left * m.scale;
  const top = m.dy + r.top * m.scale;
  return { left, top, right: left + (r.right - r.left) * m.scale, bottom: top + (r.bottom - r.top) * m.scale };
}

/** White on a dark fill, black on a light one (luminance below 128 is dark); alpha plays no part. */
export function textColorOn(fill: OverlayColor): 'white' | 'black' {
  return 0.299 * fill.red + 0.587 * fill.green + 0.114 * fill.blue < 128 ? 'white' : 'black';
}

export function cssColor(c: OverlayColor, opacity = c.alpha / 255): string {
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${opacity})`;
}

const PATCH_GROWTH = 4;
/** The frosted patch: a blur of sigma 10 under the block's colour at 0.85. */
export const OVERLAY_BLUR_SIGMA = 10;
export const OVERLAY_PATCH_OPACITY = 0.85;

export interface OverlayPatch {
  readonly rect: EdgeRect;
  readonly fill: OverlayColor;
}

export interface OverlayTag {
  readonly rect: EdgeRect;
  readonly text: string;
  readonly fontSize: number;
  readonly direction: 'ltr' | 'rtl';
  readonly ellipsize: boolean;
  readonly maxLines: number;
  readonly fill: OverlayColor;
}

/**
 * What the overlay layer draws in a view of the given size: the frosted patches of every segment (its
 * block and its layout, each grown by 4, once when they are equal), then the text of every segment
 * neither suppressed nor blank. Nothing in a view of no size.
 */
export function overlayDrawing(result: OverlayEngineResult, viewWidth: number, viewHeight: number): { patches: OverlayPatch[]; tags: OverlayTag[] } {
  if (viewWidth <= 0 || viewHeight <= 0 || result.imageWidth <= 0 || result.imageHeight <= 0) return { patches: [], tags: [] };
  const m = containMapper(result.imageWidth, result.imageHeight, viewWidth, viewHeight);
  const grow = (r: EdgeRect): EdgeRect => ({ left: r.left - PATCH_GROWTH, top: r.top - PATCH_GROWTH, right: r.right + PATCH_GROWTH, bottom: r.bottom + PATCH_GROWTH });
  const same = (a: EdgeRect, b: EdgeRect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
  const patches: OverlayPatch[] = [];
  const tags: OverlayTag[] = [];
  result.paints.forEach((paint, i) => {
    const layout = result.layouts[i];
    const rects = [grow(mapRect(m, paint.sourceRect))];
    if (layout !== undefined) {
      const l = grow(mapRect(m, layout.rect));
      if (!same(l, rects[0] as EdgeRect)) rects.push(l);
    }
    for (const rect of rects) patches.push({ rect, fill: paint.fillColor });
  });
  result.paints.forEach((paint, i) => {
    const layout = result.layouts[i];
    if (layout === undefined || paint.suppressed || paint.text.trim() === '') return;
    tags.push({
      rect: mapRect(m, layout.rect),
      text: paint.text,
      fontSize: layout.fontSize * m.scale,
      direction: paint.textDirection,
      ellipsize: layout.ellipsize,
      maxLines: layout.maxLines,
      fill: paint.fillColor,
    });
  });
  return { patches, tags };
}
