/*
 * Plugs the light colour table, the 'light' image folder and a true light flag into the base
 * theme.
 */
import { AppCustomTheme } from './app-custom-theme.js';
import { lightColorTable } from './theme-color-table.js';

export class LightTheme extends AppCustomTheme {
  protected get ownTable(): Readonly<Record<string, string>> {
    return lightColorTable;
  }
  protected get imageFolder(): 'light' {
    return 'light';
  }
  get isLight(): boolean {
    return true;
  }
}
