import type { Color } from './color.js';
import { withContrast } from './contrast.js';
import { highContrastLightTable, textGrounds } from './high-contrast-table.js';
import { LightTheme } from './light-theme.js';

let grounds: Color[] | null = null;

/** The light theme with its text and filled controls darkened to meet the contrast minimum. */
export class HighContrastLightTheme extends LightTheme {
  protected override get ownTable(): Readonly<Record<string, string>> {
    return highContrastLightTable();
  }
  override get isHighContrast(): boolean {
    return true;
  }
  override dimmedText(color: Color, opacity: number): Color {
    return withContrast(color.withOpacity(opacity), (grounds ??= textGrounds(highContrastLightTable())));
  }
}
