import type { Color } from '#/theme/index.js';
import { HexColor } from '#/theme/hex-color.js';
import { darkIconsOverlayStyle, lightIconsOverlayStyle, type SystemUiOverlayStyle } from '#/theme/system-chrome.js';
import { BackgroundType, type BackgroundConfig } from './page-bg-options.js';

/** The height of the default app bar. */
export const defaultAppBarHeight = 44;
/** The colour of a colour background without a colour of its own. */
export const defaultBackgroundColor: Color = HexColor.fromHex('#FF2196F3');

/** A length made of the status-bar inset (0 or 1 times) plus a number of pixels. */
export interface InsetLength {
  readonly withInset: boolean;
  readonly px: number;
}

export interface ScaffoldGeometryInput {
  /** The preferred height of the page's own app bar, if it has one. */
  readonly appBarHeight?: number;
  readonly title?: string;
  /** The height the app bar's contents take where that is more than its preferred height (a title on two lines at a large text size). */
  readonly grownAppBarHeight?: number;
  readonly contentTopSpacing: number;
  readonly bottomBarHeight?: number;
  readonly extendBodyBehindAppBar: boolean;
}

export interface ScaffoldGeometry {
  readonly showAppBar: boolean;
  /** The app bar's preferred height (below the status-bar inset), its least; 0 without an app bar. */
  readonly appBarHeight: number;
  /** The top of the body area. */
  readonly bodyTop: InsetLength;
  /** The distance of the body area's bottom from the page's bottom edge. */
  readonly bodyBottom: number;
}

/** Where the app bar, the body and the bottom bar go. */
export function scaffoldGeometry(input: ScaffoldGeometryInput): ScaffoldGeometry {
  const showAppBar = input.appBarHeight !== undefined || input.title !== undefined;
  const appBarHeight = !showAppBar ? 0 : (input.appBarHeight ?? defaultAppBarHeight);
  const shownAppBarHeight = showAppBar ? Math.max(appBarHeight, input.grownAppBarHeight ?? 0) : 0;
  const bodyTop: InsetLength = input.extendBodyBehindAppBar
    ? { withInset: false, px: 0 }
    : { withInset: showAppBar, px: shownAppBarHeight + input.contentTopSpacing };
  return { showAppBar, appBarHeight, bodyTop, bodyBottom: input.bottomBarHeight ?? 0 };
}

export function insetLengthPx(length: InsetLength, statusBarInset: number): number {
  return (length.withInset ? statusBarInset : 0) + length.px;
}

export function insetLengthCss(length: InsetLength): string {
  return length.withInset ? `calc(var(--kit-status-bar-inset) + ${length.px}px)` : `${length.px}px`;
}

/** The system bars over this page: the page's own style, else derived from the background. */
export function pageSystemUiStyle(config: BackgroundConfig, override?: SystemUiOverlayStyle): SystemUiOverlayStyle {
  if (override !== undefined) return override;
  const dark = config.type === BackgroundType.color && config.color !== undefined && config.color.computeLuminance() < 0.5;
  return dark ? lightIconsOverlayStyle : darkIconsOverlayStyle;
}
