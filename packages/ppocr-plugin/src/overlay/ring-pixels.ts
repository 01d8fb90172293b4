/** A rectangle of whole pixels: the columns x0 to x1 and the rows y0 to y1, ends excluded. */
export interface PixelBounds {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Reads the RGBA pixels of the columns x0 to x1 and the rows y0 to y1 (ends excluded), row by row. */
export type PixelRegionReader = (x0: number, y0: number, x1: number, y1: number) => Uint8Array | Uint8ClampedArray;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/**
 * The RGBA pixels of `outer`, row by row, read as the strips above, below, left and right of `hole`; the
 * hole's own pixels are left 0. A block's background ring needs no pixel of the block, which is most of
 * the region around it, so reading only the strips reads a fraction of the picture.
 */
export function readAroundHole(read: PixelRegionReader, outer: PixelBounds, hole: PixelBounds): Uint8Array | Uint8ClampedArray {
  const hx0 = clamp(hole.x0, outer.x0, outer.x1);
  const hx1 = clamp(hole.x1, hx0, outer.x1);
  const hy0 = clamp(hole.y0, outer.y0, outer.y1);
  const hy1 = clamp(hole.y1, hy0, outer.y1);
  if (hx1 === hx0 || hy1 === hy0) return read(outer.x0, outer.y0, outer.x1, outer.y1);
  const rowBytes = (outer.x1 - outer.x0) * 4;
  const out = new Uint8Array(rowBytes * (outer.y1 - outer.y0));
  const place = (x0: number, y0: number, x1: number, y1: number): void => {
    if (x1 <= x0 || y1 <= y0) return;
    const strip = read(x0, y0, x1, y1);
    const at = (y0 - outer.y0) * rowBytes + (x0 - outer.x0) * 4;
    // A strip as wide as the region is a run of whole rows.
    if (x1 - x0 === outer.x1 - outer.x0) {
      out.set(strip, at);
      return;
    }
    const stripRow = (x1 - x0) * 4;
    for (let r = 0; r < y1 - y0; r++) out.set(strip.subarray(r * stripRow, (r + 1) * stripRow), at + r * rowBytes);
  };
  place(outer.x0, outer.y0, outer.x1, hy0);
  place(outer.x0, hy1, outer.x1, outer.y1);
  place(outer.x0, hy0, hx0, hy1);
  place(hx1, hy0, outer.x1, hy1);
  return out;
}
