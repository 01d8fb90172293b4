/**
 * An sRGB colour with its four channels as fractions 0..1. Named colours of the theme are parsed from
 * "#AARRGGBB" texts into this form; views turn it into CSS with {@link Color.toCss}.
 */
export class Color {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** From 8-bit channel values (0..255). */
  static fromArgb(a: number, r: number, g: number, b: number): Color {
    return new Color(a / 255, r / 255, g / 255, b / 255);
  }

  /** From a 32-bit 0xAARRGGBB value. */
  static fromValue(value: number): Color {
    return Color.fromArgb((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  get a(): number {
    return to8(this.alpha);
  }
  get r(): number {
    return to8(this.red);
  }
  get g(): number {
    return to8(this.green);
  }
  get b(): number {
    return to8(this.blue);
  }

  /** The 32-bit 0xAARRGGBB value (channels rounded to 8 bits). */
  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** The same colour with its alpha replaced by `opacity` (0.0 to 1.0). */
  withOpacity(opacity: number): Color {
    return new Color(clamp01(opacity), this.red, this.green, this.blue);
  }

  /** The same colour with its alpha replaced by an 8-bit value. */
  withAlpha(alpha: number): Color {
    return new Color(clamp01(alpha / 255), this.red, this.green, this.blue);
  }

  /** Relative luminance (WCAG), 0 for black, 1 for white; alpha is ignored. */
  computeLuminance(): number {
    const lin = (c: number): number => (c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));
    return 0.2126 * lin(this.red) + 0.7152 * lin(this.green) + 0.0722 * lin(this.blue);
  }

  /** Linear blend from `a` to `b` at `t` (0..1), channel by channel. */
  static lerp(a: Color, b: Color, t: number): Color {
    const k = clamp01(t);
    const mix = (x: number, y: number): number => x + (y - x) * k;
    return new Color(mix(a.alpha, b.alpha), mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue));
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  /** "#AARRGGBB", upper case. */
  toHex(): string {
    return '#' + [this.a, this.r, this.g, this.b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
  }

  /** A CSS colour value. */
  toCss(): string {
    const alpha = Math.round(this.alpha * 1000) / 1000;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${alpha})`;
  }

  toString(): string {
    return `Color(${this.toHex()})`;
  }
}

function to8(channel: number): number {
  return Math.round(clamp01(channel) * 255);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export const transparentColor = new Color(0, 0, 0, 0);
export const blackColor = new Color(1, 0, 0, 0);
export const whiteColor = new Color(1, 1, 1, 1);
