import type { ReactNode } from 'react';
import type { BoxFit } from '#/theme/images/asset-image.js';
import type { Color, TextStyle } from '#/theme/index.js';

/** The page background, by index. */
export enum BackgroundType {
  /** A vertical gradient from #FFC6F3C7 to #FFF6F6F4 filling the page. */
  gradient = 0,
  /** The picture "assets/images/page_bg.png" over a colour. */
  image = 1,
  /** The page filled with the colour. */
  color = 2,
  /** Nothing drawn. */
  none = 3,
}

export type Alignment = 'topLeft' | 'topCenter' | 'topRight' | 'center' | 'bottomCenter';

export interface BackgroundConfig {
  readonly type: BackgroundType;
  /** How the picture fills its box; filling it when absent. */
  readonly fit?: BoxFit;
  /** Where the picture sits; top centre when absent. */
  readonly alignment?: Alignment;
  /** Colour background: the standard blue #FF2196F3 when absent; picture background: the underlay colour. */
  readonly color?: Color;
}

export interface AppBarStyle {
  /** 0 (no shadow) when absent. */
  readonly elevation?: number;
  readonly backIconColor?: Color;
  /** Size 19, weight 700, the title colour when absent. */
  readonly titleStyle?: TextStyle;
}

/** The entry transition of a page, by index. */
export enum PageTransitionType {
  fade = 0,
  slideFromBottom = 1,
  slideFromTop = 2,
  /** From the end side: the right in ltr, the left in rtl (pages are pushed in the reading direction). */
  slideFromRight = 3,
  /** From the start side: the left in ltr, the right in rtl. */
  slideFromLeft = 4,
  none = 5,
}

/** A bar with the height it asks for (an app bar, a bottom bar). */
export interface PreferredSizeView {
  readonly view: ReactNode;
  readonly preferredHeight: number;
}
