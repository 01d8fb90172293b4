import type { FontWeight } from './text-style.js';
import { TextStyle } from './text-style.js';
import { ThemeColorCommon } from './theme-color-common.js';
import type { NamedColor } from './theme-color-table.js';

/** Named style: size, weight and the named colour it is drawn in. */
export const namedTextStyles = {
  largeTitleStyle: [20, 600, 'titleFontColor'],
  largeTitleRegularStyle: [20, 400, 'titleFontColor'],
  dialogTitle: [17, 600, 'titleFontColor'],
  listHeaderText: [16, 400, 'titleFontColor'],
  pageTitleStyle: [15, 600, 'titleFontColor'],
  pageContentStyle: [15, 400, 'titleFontColor'],
  listUnselectText: [15, 400, 'bodySubFontColor'],
  bodyTitleStyle: [14, 400, 'titleFontColor'],
  bodyTitleBoldStyle: [14, 600, 'titleFontColor'],
  bodyMainStyle: [14, 400, 'bodyFontColor'],
  bodyMainBoldStyle: [14, 600, 'bodyFontColor'],
  bodySubStyle: [14, 400, 'bodySubFontColor'],
  bodyAssistStyle: [14, 400, 'assistFontColor'],
  subBodyTitleStyle: [13, 400, 'titleFontColor'],
  subBodyMainStyle: [13, 400, 'bodyFontColor'],
  subBodySubStyle: [13, 400, 'bodySubFontColor'],
  smallAssistStyle: [13, 400, 'assistFontColor'],
  smallAssistBoldStyle: [13, 600, 'assistFontColor'],
  smallTitleBoldStyle: [13, 600, 'titleFontColor'],
  smallTitleStyle: [12, 400, 'titleFontColor'],
  miniTitleStyle: [11, 400, 'titleFontColor'],
  miniMainStyle: [11, 400, 'bodyFontColor'],
  tinyTitleStyle: [10, 400, 'titleFontColor'],
  // The title of product cards in the mall.
  cartTitleStyle: [14, 500, 'mallTitleTextColor'],
} as const satisfies Record<string, readonly [number, FontWeight, NamedColor]>;

export type NamedTextStyle = keyof typeof namedTextStyles;

export interface ThemeFontCommon extends Readonly<Record<NamedTextStyle, TextStyle>> {}

/**
 * The named text styles: each a new style of a size, a weight and one named colour; every other
 * property is left to the surrounding text.
 */
export abstract class ThemeFontCommon extends ThemeColorCommon {}

for (const [name, [fontSize, fontWeight, colorName]] of Object.entries(namedTextStyles)) {
  Object.defineProperty(ThemeFontCommon.prototype, name, {
    get(this: ThemeFontCommon): TextStyle {
      return new TextStyle({ fontSize, fontWeight, color: this[colorName] });
    },
    enumerable: false,
    configurable: false,
  });
}
