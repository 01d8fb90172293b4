import type { CSSProperties } from 'react';

/**
 * Spacing on the four sides of a box, in CSS pixels. Left and right are the physical sides in every
 * reading direction; spacing that follows the reading direction is an {@link EdgeInsetsDirectional}.
 */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Spacing on the four sides of a box, in CSS pixels; start is the left in ltr and the right in rtl. */
export interface EdgeInsetsDirectional {
  readonly top: number;
  readonly start: number;
  readonly bottom: number;
  readonly end: number;
}

/** Either kind of spacing; what the kit's padding and margin options take. */
export type EdgeInsetsGeometry = EdgeInsets | EdgeInsetsDirectional;

const isDirectional = (e: EdgeInsetsGeometry): e is EdgeInsetsDirectional => 'start' in e;

export const EdgeInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
  all(v: number): EdgeInsets {
    return { top: v, right: v, bottom: v, left: v };
  },
  symmetric(s: { horizontal?: number; vertical?: number }): EdgeInsets {
    const h = s.horizontal ?? 0;
    const v = s.vertical ?? 0;
    return { top: v, right: h, bottom: v, left: h };
  },
  only(s: Partial<EdgeInsets>): EdgeInsets {
    return { top: s.top ?? 0, right: s.right ?? 0, bottom: s.bottom ?? 0, left: s.left ?? 0 };
  },
  /** The physical shorthand ("top right bottom left"). */
  toCss(e: EdgeInsets): string {
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  },
  /**
   * The style for `kind`: the physical shorthand for physical spacing, logical longhands for spacing in
   * the reading direction (so the browser places start and end by the box's own direction).
   */
  style(e: EdgeInsetsGeometry | undefined, kind: 'padding' | 'margin'): CSSProperties {
    if (e === undefined) return {};
    if (!isDirectional(e)) return { [kind]: EdgeInsets.toCss(e) };
    return kind === 'padding'
      ? { paddingTop: e.top, paddingInlineStart: e.start, paddingBottom: e.bottom, paddingInlineEnd: e.end }
      : { marginTop: e.top, marginInlineStart: e.start, marginBottom: e.bottom, marginInlineEnd: e.end };
  },
} as const;

export const EdgeInsetsDirectional = {
  zero: { top: 0, start: 0, bottom: 0, end: 0 } as EdgeInsetsDirectional,
  only(s: Partial<EdgeInsetsDirectional>): EdgeInsetsDirectional {
    return { top: s.top ?? 0, start: s.start ?? 0, bottom: s.bottom ?? 0, end: s.end ?? 0 };
  },
} as const;
