/*
 * Checks the derived high-contrast table against the light table it is made from: which pairs
 * become readable, which colours stay, and that hues survive. Colours are laid over white before
 * they are measured, as the table's own code does. The key lists come from the tested module, so a
 * key added there is covered here too.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, hueOf } from './contrast.js';
import { HexColor } from './hex-color.js';
import { HighContrastLightTheme } from './high-contrast-light-theme.js';
import { fillInkKeys, fillKeys, highContrastLightTable, highContrastTable, textGrounds, textGroundKeys, textKeys } from './high-contrast-table.js';
import { LightTheme } from './light-theme.js';
import { lightColorTable } from './theme-color-table.js';

const white = HexColor.fromHex('#FFFFFF');
/**
 * A key the table lacks is read as opaque red.
 */
const seen = (table: Readonly<Record<string, string>>, key: string) => composite(HexColor.fromHex(table[key] ?? '#FFFF0000'), white);

// `below` returns a text per failing pair instead of a yes or no, so a failed comparison with the
// empty list names the pairs and their ratios.
describe('the high-contrast light table', () => {
  /** The pairs of `fronts` on `backs` below 4.5:1 in `table`, with their ratios. */
  const below = (table: Readonly<Record<string, string>>, fronts: readonly string[], backs: readonly string[]): string[] =>
    fronts.flatMap((front) =>
      backs.flatMap((back) => {
        const ratio = contrastRatio(seen(table, front), seen(table, back));
        return ratio < 4.5 ? [`${front} on ${back}: ${ratio.toFixed(2)}`] : [];
      }),
    );

  it('every text colour meets 4.5:1 on every ground, and every fill under its light text, where the light table does not', () => {
    expect(below(highContrastLightTable(), textKeys, textGroundKeys)).toEqual([]);
    expect(below(highContrastLightTable(), fillInkKeys, fillKeys)).toEqual([]);
    // The default theme stays as the design draws it, below the minimum in these pairs.
    expect(below(lightColorTable, textKeys, textGroundKeys)).toEqual(expect.arrayContaining([expect.stringMatching(/^primary_color on card_bg: 2\.39$/), expect.stringMatching(/^main_tab_unselect on card_bg/)]));
    expect(below(lightColorTable, fillInkKeys, fillKeys)).toEqual(expect.arrayContaining([expect.stringMatching(/^on_primary_font on primary_color/)]));
  });

  it('keeps the grounds, the light text on fills and every colour it does not draw as text', () => {
    const adjusted = new Set<string>([...textKeys, ...fillKeys]);
    const kept = Object.keys(lightColorTable).filter((key) => !adjusted.has(key));
    // Guards the loop below: a ground or light ink that also got into the text or fill keys would
    // drop out of `kept` and go unchecked.
    expect(kept).toEqual(expect.arrayContaining([...textGroundKeys, ...fillInkKeys]));
    for (const key of kept) expect(highContrastLightTable()[key]).toBe(lightColorTable[key]);
  });

  it("keeps each colour's hue: the brand's green stays green, the blue blue, the red red", () => {
    for (const key of [...textKeys, ...fillKeys]) {
      const before = seen(lightColorTable, key);
      // A grey has hue 0 by convention, so comparing it would say nothing.
      if (before.red === before.green && before.green === before.blue) continue;
      const turn = Math.abs(hueOf(seen(highContrastLightTable(), key)) - hueOf(before));
      // Hue is a circle: 359 and 1 differ by 358 as numbers but by 2 degrees.
      expect(Math.min(turn, 360 - turn), key).toBeLessThan(4);
    }
  });

  it('leaves a colour that already meets every ground as it is, and the light table untouched', () => {
    // Compares texts, not colours, so it also needs the light table to write this colour as
    // `toHex` does, with eight upper-case digits.
    expect(highContrastLightTable()['title_font']).toBe(lightColorTable['title_font']);
    expect(highContrastLightTable()['primary_color']).not.toBe(lightColorTable['primary_color']);
    expect(lightColorTable['primary_color']).toBe('#FF6FB95D');
    // A second pass changes nothing: the grounds and inks are the same, and each colour already
    // meets its minimum, so it comes back as it was.
    expect(highContrastTable(highContrastLightTable())).toEqual(highContrastLightTable());
  });

  it.each([0.3, 0.4, 0.6])('a text dimmed to %d stays dimmed, and in high contrast no further than readable on every ground', (opacity) => {
    const standard = new LightTheme();
    expect(standard.dimmedText(standard.titleFontColor, opacity).toHex()).toBe(standard.titleFontColor.withOpacity(opacity).toHex());
    const high = new HighContrastLightTheme();
    const dimmed = high.dimmedText(high.titleFontColor, opacity);
    // The high-contrast theme blends the dimmed colour over the lightest ground and darkens it if
    // the worst ground needs that. The result is opaque, so it can be measured directly.
    for (const ground of textGrounds(highContrastLightTable())) expect(contrastRatio(dimmed, ground)).toBeGreaterThanOrEqual(4.5);
    // Without this, a result as dark as the undimmed title would pass too.
    expect(dimmed.computeLuminance()).toBeGreaterThan(high.titleFontColor.computeLuminance());
  });
});
