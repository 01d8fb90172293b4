/*
 * Draws the in-person page's icons as inline SVG and registers each under its image path.
 * Registration happens when the module is loaded, so it has to be imported before those paths are
 * looked up.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The paths serve as registry keys here; the drawings below are what gets registered for them.
 */
export const InPersonPictures = {
  autoSpeak: 'assets/images/icon_auto_speak.png',
  disableSpeak: 'assets/images/icon_disable_speak.png',
  oppositeArrow: 'assets/images/icon_opposite_arrow.png',
} as const;

/**
 * Without a height the width is used for both, so a width of 32 gives a 32 by 32 picture. The
 * drawing keeps its 24-unit grid and scales.
 */
function svg(p: AssetPictureProps, body: ReactElement): ReactElement {
  return (
    <svg width={p.width} height={p.height ?? p.width} viewBox="0 0 24 24" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true">
      {body}
    </svg>
  );
}

/**
 * Both icons share the speaker body; `muted` swaps the two sound arcs for a cross. The tint
 * colours outline and fill, with dark grey when none is given.
 */
function speaker(muted: boolean): AssetPicture {
  return {
    width: 24,
    height: 24,
    render: (p) =>
      svg(
        p,
        <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
          <path d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4z" fill={p.tint ?? '#333333'} />
          {muted ? (
            <path d="M16 9.5l5 5M21 9.5l-5 5" />
          ) : (
            <>
              <path d="M15.5 9.2a4 4 0 0 1 0 5.6" />
              <path d="M18.2 6.8a7.4 7.4 0 0 1 0 10.4" />
            </>
          )}
        </g>,
      ),
  };
}

/**
 * Two arrows, the upper pointing right and the lower left. They are stroked only, so the tint
 * affects just the lines.
 */
const oppositeArrow: AssetPicture = {
  width: 24,
  height: 24,
  render: (p) =>
    svg(
      p,
      <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 8.5h15l-3.5-3.5" />
        <path d="M20 15.5H5l3.5 3.5" />
      </g>,
    ),
};

// The `muted` flag must match the path: false draws the arcs for `autoSpeak`, true the cross for
// `disableSpeak`.
registerAssetPicture(InPersonPictures.autoSpeak, speaker(false));
registerAssetPicture(InPersonPictures.disableSpeak, speaker(true));
registerAssetPicture(InPersonPictures.oppositeArrow, oppositeArrow);
