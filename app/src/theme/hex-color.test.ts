/*
 * Pins down which colour texts the parser takes and how it fails, then checks the blending,
 * luminance and opacity of the colours it makes. Channels are held as fractions and rounded to 8
 * bits when read, so some tests check both forms.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color.js';
import { FormatException, HexColor } from './hex-color.js';

describe('HexColor.fromHex', () => {
  it.each([
    ['#80333333', 0x80, 0x33, 0x33, 0x33],
    ['333333', 0xff, 0x33, 0x33, 0x33],
    ['#ff6fb95d', 0xff, 0x6f, 0xb9, 0x5d],
    ['#333333 ', 0xff, 0x33, 0x33, 0x33],
    ['#00FFFFFF', 0x00, 0xff, 0xff, 0xff],
  ])('%s', (text, a, r, g, b) => {
    const c = HexColor.fromHex(text);
    expect([c.a, c.r, c.g, c.b]).toEqual([a, r, g, b]);
    expect(c.alpha).toBeCloseTo(a / 255, 10);
  });

  // The "#" is looked for before trimming, so here it stays in the body, which then has seven
  // characters.
  it('a leading space keeps the "#" and fails with the input quoted as given', () => {
    const fail = (): Color => HexColor.fromHex(' #333333');
    expect(fail).toThrow(FormatException);
    expect(fail).toThrow('无效的十六进制颜色格式： #333333\n仅支持两种格式：');
  });

  // `%j` prints the text in quotes, so the empty one is visible in the test name.
  it.each(['#FFF', '', '#', '#1234567', '#123456789'])('%j has a wrong length', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/无效的十六进制颜色格式/);
  });

  it('a non-hexadecimal character is a number format error', () => {
    expect(() => HexColor.fromHex('#GG3333')).toThrow(/Invalid radix-16 number: GG/);
    // `parseInt` alone would read "+1" as 1; the pair pattern rejects the sign.
    expect(() => HexColor.fromHex('#+1333333')).toThrow(FormatException);
  });
});

describe('Color', () => {
  it('withOpacity replaces only the alpha', () => {
    const c = HexColor.fromHex('#FF6FB95D').withOpacity(0.12);
    // 0.12 × 255 = 30.6 rounds to 31, or 0x1F, while the alpha itself stays 0.12.
    expect(c.toHex()).toBe('#1F6FB95D');
    expect(c.alpha).toBeCloseTo(0.12, 10);
  });

  it('luminance tells dark from light', () => {
    expect(HexColor.fromHex('#FF0D0D0D').computeLuminance()).toBeLessThan(0.5);
    expect(HexColor.fromHex('#FF2196F3').computeLuminance()).toBeLessThan(0.5);
    expect(HexColor.fromHex('#FFF6F6F4').computeLuminance()).toBeGreaterThan(0.5);
  });

  it('lerp blends channel by channel', () => {
    const mid = Color.lerp(HexColor.fromHex('#FF000000'), HexColor.fromHex('#FFFFFFFF'), 0.5);
    // 0.5 × 255 = 127.5, which rounds up to 128.
    expect([mid.r, mid.g, mid.b]).toEqual([128, 128, 128]);
  });
});
