/** A box in the map's own coordinates. */
export interface MapBox {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface ViewOptions {
  /** The share of the frame a fitted map takes. */
  readonly fitRatio: number;
  /** The largest zoom a fit takes (a small map is not blown up). */
  readonly maxScale: number;
  /** The smallest zoom at which a topic's text can be read. */
  readonly readableScale: number;
  /** Room left of the map when it starts at its root. */
  readonly margin: number;
}

/** Where the map is put: `scale`, and the map's point (`x`, `y`) at the frame's point (`atX`, `atY`). */
export interface MapView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly atX: number;
  readonly atY: number;
}

/**
 * How a map is shown in a frame: fitted whole and centred where it can be read so, else at the smallest zoom it
 * can be read at, from its left edge and with the root's middle at the frame's (what lies beyond is dragged
 * into view). `rootY` is the middle of the root topic in the map's coordinates.
 */
export function readableView(map: MapBox, rootY: number, frame: { readonly width: number; readonly height: number }, options: ViewOptions): MapView {
  const width = Math.max(1, map.x2 - map.x1);
  const height = Math.max(1, map.y2 - map.y1);
  const fitted = Math.min((frame.width / width) * options.fitRatio, (frame.height / height) * options.fitRatio, options.maxScale);
  if (fitted >= options.readableScale) return { scale: fitted, x: map.x1 + width / 2, y: map.y1 + height / 2, atX: frame.width / 2, atY: frame.height / 2 };
  const scale = options.readableScale;
  // What fits of the map's height is centred; a taller map shows the root's side of it.
  const fitsHeight = height * scale <= frame.height;
  return { scale, x: map.x1, y: fitsHeight ? map.y1 + height / 2 : rootY, atX: options.margin, atY: frame.height / 2 };
}
