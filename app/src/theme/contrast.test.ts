/*
 * Checks the contrast arithmetic from the bottom up: the ratio of two colours, the blending of a
 * translucent colour, then the search that moves a colour's lightness until it is readable. The
 * later tests measure results with the same ratio function, so the fixed ratios in the first table
 * anchor the rest.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, hueOf, withContrast } from './contrast.js';
import { HexColor } from './hex-color.js';

const hex = (text: string) => HexColor.fromHex(text);

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The pairs the design draws below the minimum, as axe measures them.
    ['#FFFFFF', '#6FB95D', 2.39],
    ['#999999', '#FFFFFF', 2.85],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005. Both orders are tried because the lighter colour
    // goes on top of the fraction whichever comes first: white and black give 1.05 / 0.05 = 21.
    expect(contrastRatio(hex(a), hex(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(hex(b), hex(a))).toBeCloseTo(ratio, 2);
  });
});

describe('composite', () => {
  it('lays a translucent colour over its ground as the screen shows it', () => {
    // Alpha 0x80 is 128/255, so each channel becomes 51 × 128/255 + 255 × 127/255 = 152.6, rounded
    // to 153 or 0x99.
    expect(composite(hex('#80333333'), hex('#FFFFFF')).toHex()).toBe('#FF999999');
    expect(composite(hex('#FF6FB95D'), hex('#000000')).toHex()).toBe('#FF6FB95D');
  });
});

describe('withContrast', () => {
  const lightGrounds = ['#FFFFFF', '#F6F6F4', '#E4F5FF', '#E2F1DF'].map(hex);

  // Contrast is symmetric, so the "white on the primary green" row passes white as the ground and
  // lets the green move. The translucent row starts from its blend over white, the lightest
  // ground.
  it.each([
    ['the primary green on light grounds', '#FF6FB95D', lightGrounds],
    ['white on the primary green', '#FF6FB95D', [hex('#FFFFFF')]],
    ['the unselected tab grey on the card', '#FF999999', [hex('#FFFFFF')]],
    ['the 30 % assist grey on light grounds', '#4D333333', lightGrounds],
    ['the alert red on its own tint', '#FFDA342E', [hex('#FBEBEA')]],
    ['the success green on the card', '#FF17DA48', [hex('#FFFFFF')]],
    ['a grey on a dark ground', '#FF555555', [hex('#17191D'), hex('#22252B')]],
  ])('%s meets 4.5:1 on every ground, in its hue, changed no further than needed', (_name, text, grounds) => {
    const before = hex(text);
    const after = withContrast(before, grounds);
    expect(after.alpha).toBe(1);
    for (const ground of grounds) expect(contrastRatio(after, ground)).toBeGreaterThanOrEqual(4.5);
    const opaque = composite(before, hex('#FFFFFF'));
    // Greys are skipped because they have no hue to keep. The 4 degrees leave room for rounding to
    // 8-bit channels.
    if (opaque.red !== opaque.green || opaque.green !== opaque.blue) expect(Math.abs(hueOf(after) - hueOf(opaque))).toBeLessThan(4);
    // One 8-bit step back towards the colour it came from would fall below the minimum on some ground.
    const worst = Math.min(...grounds.map((g) => contrastRatio(after, g)));
    // The upper bound is what shows the change was small: plain black would pass the 4.5 check on
    // the light grounds.
    expect(worst).toBeLessThan(4.75);
  });

  it('a dark ground lightens the colour instead', () => {
    // The blue starts at about 4.06:1 here, so it has to move, and with its one ground dark it
    // moves towards white.
    const after = withContrast(hex('#FF1E75EF'), [hex('#17191D')]);
    expect(after.computeLuminance()).toBeGreaterThan(hex('#FF1E75EF').computeLuminance());
  });

  it('a colour that already meets the minimum comes back as it was', () => {
    expect(withContrast(hex('#FF333333'), lightGrounds).toHex()).toBe('#FF333333');
    expect(withContrast(hex('#FF1A1A1A'), [hex('#FFFFFF')], 7).toHex()).toBe('#FF1A1A1A');
  });

  it('a higher minimum darkens further', () => {
    const aa = withContrast(hex('#FF6FB95D'), [hex('#FFFFFF')]);
    const aaa = withContrast(hex('#FF6FB95D'), [hex('#FFFFFF')], 7);
    expect(contrastRatio(aaa, hex('#FFFFFF'))).toBeGreaterThanOrEqual(7);
    expect(aaa.computeLuminance()).toBeLessThan(aa.computeLuminance());
  });
});
