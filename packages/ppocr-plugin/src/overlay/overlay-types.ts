/** An axis-aligned rectangle in picture pixels; `right` is left plus width, `bottom` top plus height. */
export interface LineRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its four edges. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rightOf = (r: LineRect): number => r.left + r.width;
export const bottomOf = (r: LineRect): number => r.top + r.height;
export const edgesOf = (r: LineRect): EdgeRect => ({ left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height });

/** An RGBA colour, each channel 0 to 255. */
export interface OverlayColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

export type OverlayTextDirection = 'ltr' | 'rtl';

/** One translated block of the picture, as the pipeline gives it (picture pixels). */
export interface OverlayBlock {
  readonly id: string;
  readonly translatedText: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the overlay paints for one block. */
export interface SegmentPaintData {
  /** The sampled background, or black at alpha 0xCC when sampling failed. */
  readonly fillColor: OverlayColor;
  readonly sourceRect: EdgeRect;
  readonly text: string;
  readonly textDirection: OverlayTextDirection;
  /** The block overlaps a larger one: its text is not drawn. */
  readonly suppressed: boolean;
}

/** Where and how large one block's translation is drawn (picture pixels). */
export interface SegmentLayoutResult {
  readonly rect: EdgeRect;
  readonly fontSize: number;
  readonly ellipsize: boolean;
  /** 1 to 1000. */
  readonly maxLines: number;
}

export interface OverlayEngineResult {
  /** One per input block, in input order, suppressed ones included. */
  readonly paints: readonly SegmentPaintData[];
  readonly layouts: readonly SegmentLayoutResult[];
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** The engine's constants. */
export const OverlayEngineConfig = {
  workMax: 768,
  sampleMargin: 6,
  varTh: 80,
  edgeTh: 25,
  fontCoeff: 0.75,
  fontMin: 8,
  rightExpandFactor: 3.0,
  downExpandFactor: 4.0,
} as const;

/** The fill of a block whose background could not be sampled. */
export const FALLBACK_FILL: OverlayColor = { red: 0, green: 0, blue: 0, alpha: 0xcc };

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}
