import { Color } from './color.js';

/** WCAG AA's minimum for body text; large text needs 3:1, so this serves both. */
export const textContrastMinimum = 4.5;

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const la = a.computeLuminance();
  const lb = b.computeLuminance();
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` laid over the opaque `ground`, as the screen shows it. */
export function composite(color: Color, ground: Color): Color {
  const a = color.alpha;
  const mix = (c: number, g: number): number => c * a + g * (1 - a);
  return new Color(1, mix(color.red, ground.red), mix(color.green, ground.green), mix(color.blue, ground.blue));
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl(c: Color): Hsl {
  const { red: r, green: g, blue: b } = c;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function fromHsl({ h, s, l }: Hsl, alpha: number): Color {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return new Color(alpha, r + m, g + m, b + m);
}

/** The hue of a colour in degrees (0 for greys). */
export function hueOf(color: Color): number {
  return toHsl(color).h;
}

/** The lowest contrast of an opaque colour against every ground (21 when there is none). */
function worstContrast(color: Color, grounds: readonly Color[]): number {
  let worst = 21;
  for (const ground of grounds) worst = Math.min(worst, contrastRatio(color, ground));
  return worst;
}

/**
 * `color` made readable on every one of `grounds` (each opaque): a translucent colour is first laid over
 * the lightest ground, as it looks on a card; then, keeping its hue and saturation, its lightness moves
 * towards black (light grounds) or white (dark grounds) only as far as the worst ground needs for
 * `minimum`. A colour that already meets it comes back as it was. Answers an opaque colour, rounded to
 * 8-bit channels, that meets `minimum` where any colour of its hue can.
 */
export function withContrast(color: Color, grounds: readonly Color[], minimum = textContrastMinimum): Color {
  if (grounds.length === 0) return color;
  const lightest = grounds.reduce((a, b) => (b.computeLuminance() > a.computeLuminance() ? b : a));
  const opaque = color.alpha < 1 ? composite(color, lightest) : color;
  if (worstContrast(opaque, grounds) >= minimum) return round8(opaque);
  const darkGrounds = grounds.filter((g) => g.computeLuminance() < 0.18).length;
  const towardsBlack = darkGrounds * 2 < grounds.length;
  const hsl = toHsl(opaque);
  // Bisect the lightness between the colour's own and the end it moves to; `good` always meets the minimum
  // (or is the end itself, the best its hue can do).
  let good = towardsBlack ? 0 : 1;
  let bad = hsl.l;
  for (let i = 0; i < 24; i++) {
    const mid = (good + bad) / 2;
    if (worstContrast(round8(fromHsl({ ...hsl, l: mid }, 1)), grounds) >= minimum) good = mid;
    else bad = mid;
  }
  // Rounding to 8-bit channels may land just below the minimum: step on until it holds.
  let result = round8(fromHsl({ ...hsl, l: good }, 1));
  const step = towardsBlack ? -1 / 255 : 1 / 255;
  for (let l = good; worstContrast(result, grounds) < minimum && l > 0 && l < 1; l += step) result = round8(fromHsl({ ...hsl, l: Math.min(1, Math.max(0, l + step)) }, 1));
  return result;
}

function round8(c: Color): Color {
  return Color.fromArgb(c.a, c.r, c.g, c.b);
}
