/*
 * Checks the style built for each kind of spacing: physical sides give one shorthand string,
 * directional ones give four separate properties with inline start and end, and no spacing gives
 * an empty object.
 */
import { describe, expect, it } from 'vitest';
import { EdgeInsets, EdgeInsetsDirectional, type EdgeInsetsGeometry } from './edge-insets.js';

describe('EdgeInsets.style', () => {
  // Sides left out count as 0, and the shorthand runs top, right, bottom, left: left 24, right 8
  // and top 2 become "2px 8px 0px 24px".
  const cases: ReadonlyArray<[string, EdgeInsetsGeometry | undefined, 'padding' | 'margin', Record<string, unknown>]> = [
    ['nothing given', undefined, 'padding', {}],
    ['physical sides stay physical', EdgeInsets.only({ left: 24, right: 8, top: 2 }), 'padding', { padding: '2px 8px 0px 24px' }],
    ['symmetric spacing keeps its shorthand', EdgeInsets.symmetric({ horizontal: 10, vertical: 4 }), 'margin', { margin: '4px 10px 4px 10px' }],
    [
      'start and end become inline start and end',
      EdgeInsetsDirectional.only({ start: 28, end: 10, bottom: 6 }),
      'padding',
      { paddingTop: 0, paddingInlineStart: 28, paddingBottom: 6, paddingInlineEnd: 10 },
    ],
    [
      'a directional margin',
      EdgeInsetsDirectional.only({ start: 3, top: 1 }),
      'margin',
      { marginTop: 1, marginInlineStart: 3, marginBottom: 0, marginInlineEnd: 0 },
    ],
    ['the directional zero', EdgeInsetsDirectional.zero, 'padding', { paddingTop: 0, paddingInlineStart: 0, paddingBottom: 0, paddingInlineEnd: 0 }],
  ];
  it.each(cases)('%s', (_name, insets, kind, expected) => {
    expect(EdgeInsets.style(insets, kind)).toEqual(expected);
  });
});
