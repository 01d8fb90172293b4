import { AppCustomTheme } from './app-custom-theme.js';
import { darkColorTable } from './theme-color-table.js';

/** Part of the model and served by every lookup; the application never selects it. */
export class DarkTheme extends AppCustomTheme {
  protected get ownTable(): Readonly<Record<string, string>> {
    return darkColorTable;
  }
  protected get imageFolder(): 'dark' {
    return 'dark';
  }
  get isLight(): boolean {
    return false;
  }
}
