import type { CSSProperties } from 'react';
import type { Color } from './color.js';

/** A text size given in the design's pixels, as a size of the root's font, which follows the user's text size (16 px at the default). */
export function textSize(pixels: number): string {
  return `${pixels / 16}rem`;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleProps {
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Color;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
}

/**
 * A text style: only the properties set here apply; the rest is inherited from the surrounding text.
 */
export class TextStyle implements TextStyleProps {
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Color;
  readonly height?: number;
  readonly letterSpacing?: number;

  constructor(props: TextStyleProps = {}) {
    if (props.fontSize !== undefined) this.fontSize = props.fontSize;
    if (props.fontWeight !== undefined) this.fontWeight = props.fontWeight;
    if (props.color !== undefined) this.color = props.color;
    if (props.height !== undefined) this.height = props.height;
    if (props.letterSpacing !== undefined) this.letterSpacing = props.letterSpacing;
  }

  copyWith(props: TextStyleProps): TextStyle {
    return new TextStyle({ ...this.props(), ...props });
  }

  private props(): TextStyleProps {
    return {
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      color: this.color,
      height: this.height,
      letterSpacing: this.letterSpacing,
    };
  }

  /** The CSS of the properties that are set. */
  toCss(): CSSProperties {
    const css: CSSProperties = {};
    if (this.fontSize !== undefined) css.fontSize = textSize(this.fontSize);
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.color !== undefined) css.color = this.color.toCss();
    if (this.height !== undefined) css.lineHeight = this.height;
    if (this.letterSpacing !== undefined) css.letterSpacing = `${this.letterSpacing}px`;
    return css;
  }
}
