/**
 * The largest canvas the browsers this page runs in can hold: Chromium and Firefox take 32,767 px a side
 * and 16,384 x 16,384 px in all; a canvas beyond either gives no picture ("data:,", a null blob).
 */
export const CANVAS_LIMITS = { side: 32_767, area: 16_384 * 16_384 } as const;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per pixel of the drawn map: 1, or less where the map is larger than a canvas can be. */
  readonly scale: number;
}

/**
 * The export picture's size for a map of `width` x `height` px: the map's own size where a canvas holds it,
 * else scaled down evenly to the largest that fits `limits`. Null when not even one pixel a side would remain.
 */
export function exportPictureSize(width: number, height: number, limits: { readonly side: number; readonly area: number } = CANVAS_LIMITS): PictureSize | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const fit = Math.min(1, limits.side / width, limits.side / height, Math.sqrt(limits.area / (width * height)));
  const size = { width: Math.floor(width * fit), height: Math.floor(height * fit) };
  if (size.width < 1 || size.height < 1) return null;
  // The scale the rounded size gives, so that nothing drawn falls past the picture's edge.
  return { ...size, scale: Math.min(size.width / width, size.height / height) };
}

/** The next size to try where a canvas of `size` gave no picture (a phone's canvas may hold less). */
export function smallerPictureSize(size: PictureSize, width: number, height: number): PictureSize | null {
  return exportPictureSize(width, height, { side: Math.floor(Math.max(size.width, size.height) / 2), area: Math.floor((size.width * size.height) / 4) });
}
