/** The root font size the style sheets' pixel sizes were drawn at: the browser's default text size. */
const DRAWN_AT = 16;

/** A pixel length in a text size's value (not part of a longer word such as a variable's name). */
const PIXELS = /(?<![\w-])(-?\d*\.?\d+)px\b/g;

/** A value's pixel lengths as lengths of the root's font size, which follows the user's text size. */
export function pixelsToRootEms(value: string): string {
  return value.replace(PIXELS, (_, n: string) => `${Number((Number(n) / DRAWN_AT).toFixed(4))}rem`);
}

/** The properties that size text: a line's height grows with its text, or the lines would overlap. */
const TEXT_SIZES = new Set(['font-size', 'line-height', 'font']);

/**
 * A PostCSS plugin sizing the style sheets' texts by the user's text size. Sheets are written in the
 * design's pixels; a text sized in pixels keeps its size whatever the user set in the browser's or the
 * system's settings, so each text size and line height becomes the same size at the default and
 * grows with the user's.
 */
export function textScaledSizes(): { postcssPlugin: string; Declaration: (decl: { prop: string; value: string }) => void } {
  return {
    postcssPlugin: 'text-scaled-sizes',
    Declaration(decl) {
      if (TEXT_SIZES.has(decl.prop.toLowerCase())) decl.value = pixelsToRootEms(decl.value);
    },
  };
}
