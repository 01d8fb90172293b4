/*
 * Defines one prototype getter for each entry of an image table, so a theme class extending this
 * one inherits them. The interface merged with the class supplies their types, since the loop adds
 * the getters at run time.
 */
import { ThemeAssetImage } from './theme-asset-image.js';
import { ThemeFontCommon } from './theme-font-common.js';

/** Themed images by their image name; each getter answers the asset of the current theme. */
export const themedImageNames = {
  chatSend: 'chat_send.png',
  searchBluetooth: 'search_bluetooth.gif',
  searchDeleteHistory: 'search_delete_history.png',
  searchBleIcon: 'search_ble_icon.png',
  loginBg: 'login_bg.webp',
  appListRefresh: 'ic_refresh.png',
} as const;

export type ThemedImage = keyof typeof themedImageNames;

export interface ThemeImageCommon extends Readonly<Record<ThemedImage, ThemeAssetImage>> {}

export abstract class ThemeImageCommon extends ThemeFontCommon {}

for (const [name, imageName] of Object.entries(themedImageNames)) {
  Object.defineProperty(ThemeImageCommon.prototype, name, {
    // `this` is the theme being read, so `dark.loginBg` resolves to 'login_bg_dark.webp' and the
    // light theme to its own file.
    get(this: ThemeImageCommon): ThemeAssetImage {
      return new ThemeAssetImage(this.getImagePath(imageName));
    },
    enumerable: false,
    configurable: false,
  });
}
