import type { Color } from './color.js';
import { lightColorTable } from './theme-color-table.js';
import { ThemeImageCommon } from './theme-image-common.js';
import { ThemeMap } from './theme-map.js';

/**
 * A theme object. It has no state of its own: every read of a mode's theme makes a new one, and the
 * colour map is made anew on every read.
 */
export abstract class AppCustomTheme extends ThemeImageCommon {
  protected abstract get ownTable(): Readonly<Record<string, string>>;
  protected abstract get imageFolder(): 'light' | 'dark';

  /** Whether the colours are the high-contrast ones (the user's choice or the system's "more contrast"). */
  get isHighContrast(): boolean {
    return false;
  }

  /**
   * A text colour dimmed to `opacity` (a value beside its title, a row while its switch is off); the
   * high-contrast theme dims it no further than it stays readable.
   */
  dimmedText(color: Color, opacity: number): Color {
    return color.withOpacity(opacity);
  }

  get colorMap(): ThemeMap {
    return new ThemeMap(this.ownTable, () => lightColorTable);
  }

  /**
   * "assets/images/<folder>/" + base + "_<folder>." + extension; the base is the text before the first
   * ".", the extension the text after the last "." ("png" when there is none).
   */
  getImagePath(name: string): string {
    const first = name.indexOf('.');
    const last = name.lastIndexOf('.');
    const base = first < 0 ? name : name.slice(0, first);
    const extension = last < 0 || last === name.length - 1 ? 'png' : name.slice(last + 1);
    const folder = this.imageFolder;
    return `assets/images/${folder}/${base}_${folder}.${extension}`;
  }
}
