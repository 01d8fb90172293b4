/*
 * Draws the page's three icons as inline SVG and registers them under asset paths while the module
 * is being evaluated. The page imports the path constants from here, and that import also runs the
 * registrations, so AssetImage can be given these paths without further setup.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const TextTranslatePictures = {
  copy: 'assets/images/icon_text_copy.png',
  play: 'assets/images/icon_text_play.png',
  arrowDown: 'assets/images/arrow_down_solid.png',
} as const;

/**
 * A missing height falls back to the width: width 24 alone gives a 24 by 24 box. For the 10 by 7
 * arrow that would be a square, so the page passes both sizes.
 */
function svg(p: AssetPictureProps, viewBox: string, body: ReactElement): ReactElement {
  return (
    <svg width={p.width} height={p.height ?? p.width} viewBox={viewBox} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true">
      {body}
    </svg>
  );
}

const copyPicture: AssetPicture = {
  width: 20,
  height: 20,
  render: (p) =>
    svg(
      p,
      '0 0 20 20',
      <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.6} strokeLinejoin="round">
        <rect x="6.5" y="6.5" width="10" height="10.5" rx="2" />
        <path d="M13.5 4.5V4a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 4v8A1.5 1.5 0 0 0 5 13.5h.5" strokeLinecap="round" />
      </g>,
    ),
};

const playPicture: AssetPicture = {
  width: 20,
  height: 20,
  render: (p) =>
    svg(
      p,
      '0 0 20 20',
      <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <path d="M3 8h2.8L10 4.6v10.8L5.8 12H3z" fill={p.tint ?? '#333333'} />
        <path d="M13 7.6a3.4 3.4 0 0 1 0 4.8M15.4 5.4a6.5 6.5 0 0 1 0 9.2" />
      </g>,
    ),
};

const arrowDownPicture: AssetPicture = {
  width: 10,
  height: 7,
  render: (p) => svg(p, '0 0 10 7', <path d="M0.5 0.8h9L5 6.4z" fill={p.tint ?? '#333333'} />),
};

// Registration uses the same constants the page passes to AssetImage, so changing a path there
// keeps both sides in step.
registerAssetPicture(TextTranslatePictures.copy, copyPicture);
registerAssetPicture(TextTranslatePictures.play, playPicture);
registerAssetPicture(TextTranslatePictures.arrowDown, arrowDownPicture);
