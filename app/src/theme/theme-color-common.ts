import { AppCustomThemeMixin } from './app-custom-theme-mixin.js';
import type { Color } from './color.js';
import { namedColorKeys, type NamedColor } from './theme-color-table.js';
import { buildAppThemeData, type AppThemeData } from './app-theme-data.js';

// The named colours are getters defined from the colour table; this declaration gives them their types.
export interface ThemeColorCommon extends Readonly<Record<NamedColor, Color>> {}

/** The named colours that pages use: each getter reads one key through `dynamicColor`, every read anew. */
export abstract class ThemeColorCommon extends AppCustomThemeMixin {
  /** The application theme data, built from the current colours on every call. */
  theme(): AppThemeData {
    return buildAppThemeData(this);
  }
}

for (const [name, key] of namedColorKeys) {
  Object.defineProperty(ThemeColorCommon.prototype, name, {
    get(this: ThemeColorCommon): Color {
      return this.dynamicColor(key);
    },
    enumerable: false,
    configurable: false,
  });
}
