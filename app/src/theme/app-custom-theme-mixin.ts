import type { Color } from './color.js';
import { HexColor } from './hex-color.js';
import type { ThemeMap } from './theme-map.js';

/** Shown for a colour key that neither the theme's table nor the light table knows. */
export const missingColorText = '#FFFF0000';

/** The colour lookup shared by both themes. */
export abstract class AppCustomThemeMixin {
  /** A new colour map on every read: the theme's own table over the light table. */
  abstract get colorMap(): ThemeMap;
  /** Asset path of a themed image. */
  abstract getImagePath(name: string): string;
  abstract get isLight(): boolean;

  /** The colour of `key`; its light value where the theme lacks it; opaque red where both lack it. */
  dynamicColor(key: string): Color {
    return HexColor.fromHex(this.colorMap.get(key) ?? missingColorText);
  }

  /** `color` with its alpha replaced by `opacity` (0.0 to 1.0); the theme plays no part. */
  withCustomOpacity(color: Color, opacity: number): Color {
    return color.withOpacity(opacity);
  }
}
