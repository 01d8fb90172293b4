import type { ReactElement } from 'react';

export interface AssetPictureProps {
  /** Drawn size in CSS pixels (or a CSS length such as "100%"). */
  readonly width: number | string;
  readonly height?: number | string;
  /** How the picture fills its box when the box's aspect differs from the picture's. */
  readonly preserveAspectRatio: string;
  /** Replaces the picture's main colour (icons drawn in one colour). */
  readonly tint?: string;
  /**
   * Unique to this drawing: the ids of the picture's own definitions (gradients) start with it, so
   * that two copies on screen (a covered page and the page on top) never share one.
   */
  readonly idScope: string;
}

/** One picture of the application's assets, drawn as vector graphics of our own. */
export interface AssetPicture {
  readonly width: number;
  readonly height: number;
  /** Points along the reading direction (a back arrow, a send arrow): drawn mirrored in right-to-left text. */
  readonly directional?: boolean;
  render(props: AssetPictureProps): ReactElement;
}
