import type { CSSProperties } from 'react';

/** Spacing on the four sides of a box, in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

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
  toCss(e: EdgeInsets): string {
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  },
  style(e: EdgeInsets | undefined, kind: 'padding' | 'margin'): CSSProperties {
    return e === undefined ? {} : { [kind]: EdgeInsets.toCss(e) };
  },
} as const;
