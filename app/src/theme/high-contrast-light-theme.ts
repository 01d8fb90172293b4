import { highContrastLightTable } from './high-contrast-table.js';
import { LightTheme } from './light-theme.js';

/** The light theme with its text and filled controls darkened to meet the contrast minimum. */
export class HighContrastLightTheme extends LightTheme {
  protected override get ownTable(): Readonly<Record<string, string>> {
    return highContrastLightTable;
  }
  override get isHighContrast(): boolean {
    return true;
  }
}
