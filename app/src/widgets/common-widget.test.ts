import { describe, expect, it } from 'vitest';
import { HexColor } from '#/theme/hex-color.js';
import { LightTheme } from '#/theme/light-theme.js';
import { brightButtonStyle, buttonCss, surfaceButtonStyle } from './common-widget.js';

const theme = new LightTheme();

describe('brightButtonStyle', () => {
  it('level 1 draws semi-bold in the first on-primary colour, whatever weight is given', () => {
    const s = brightButtonStyle(theme, { level: 1, fontWeight: 300 });
    expect(s.textStyle.fontWeight).toBe(600);
    expect(s.foreground.toHex()).toBe(theme.onPrimaryFontColor.toHex());
    expect(s.textStyle.fontSize).toBe(13);
  });

  it.each([
    [2, '#FFF5F5F5'],
    [3, '#FFF7F8FA'],
    [0, '#FFF5F5F5'],
    [7, '#FFF5F5F5'],
  ])('level %i labels in %s with the given weight or 400', (level, hex) => {
    const s = brightButtonStyle(theme, { level });
    expect(s.foreground.toHex()).toBe(hex);
    expect(s.textStyle.fontWeight).toBe(400);
    expect(brightButtonStyle(theme, { level, fontWeight: 500 }).textStyle.fontWeight).toBe(level === 1 ? 600 : 500);
  });

  it('disabled keeps its label colour and drops the elevation on the disabled colour', () => {
    const s = brightButtonStyle(theme);
    expect(s.background(false).toHex()).toBe('#FF6FB95D');
    expect(s.background(true).toHex()).toBe('#FFCCCCCC');
    expect([s.elevation(false), s.elevation(true)]).toEqual([0.5, 0]);
    expect(buttonCss(s, true).color).toBe(buttonCss(s, false).color);
    expect(buttonCss(s, true).boxShadow).toBe('none');
  });

  it('the wide model is a full-width button 48 high; the radius defaults to 30', () => {
    expect(buttonCss(brightButtonStyle(theme, { maxWidthModel: true }), false)).toMatchObject({ width: '100%', minHeight: 48, borderRadius: 30 });
    expect(buttonCss(brightButtonStyle(theme, { radius: 8 }), false).width).toBeUndefined();
  });
});

describe('surfaceButtonStyle', () => {
  it('a font colour replaces the level colour but the level still sets the weight', () => {
    const red = HexColor.fromHex('#FFDA342E');
    const s = surfaceButtonStyle(theme, { fontColor: red, level: 1 });
    expect(s.foreground.toHex()).toBe('#FFDA342E');
    expect(s.textStyle.fontWeight).toBe(600);
  });

  it.each([
    [1, '#FF333333', 600],
    [2, '#B3333333', 400],
    [3, '#80333333', 400],
    [9, '#B3333333', 400],
  ])('level %i: %s, weight %i, on the page surface in every state', (level, hex, weight) => {
    const s = surfaceButtonStyle(theme, { level });
    expect(s.foreground.toHex()).toBe(hex);
    expect(s.textStyle.fontWeight).toBe(weight);
    expect(s.background(true).toHex()).toBe('#FFFFFFFF');
    expect([s.elevation(false), s.elevation(true)]).toEqual([0.5, 0.5]);
  });
});
