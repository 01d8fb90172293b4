import type { OverlayTextDirection } from './overlay-types.js';

/** The font the overlay measures and draws its translations with. */
export const OVERLAY_FONT_FAMILY = "'DejaVu Sans', 'WenQuanYi Zen Hei', 'Noto Sans', sans-serif";

/** The line height the overlay measures and draws with, times the font size. */
export const OVERLAY_LINE_HEIGHT = 1.15;

export interface MeasuredText {
  /** The widest line. */
  readonly width: number;
  /** All lines together. */
  readonly height: number;
  readonly lines: number;
}

/**
 * Text layout as the overlay views draw it (their font, line height 1.15): on one line, or wrapped to
 * a width with at most `maxLines` lines.
 */
export interface TextMeasurer {
  measureSingleLine(text: string, fontSize: number, direction: OverlayTextDirection): MeasuredText;
  measureWrapped(text: string, fontSize: number, direction: OverlayTextDirection, maxWidth: number, maxLines: number): MeasuredText;
}
