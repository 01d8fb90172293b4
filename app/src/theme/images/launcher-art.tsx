import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';

/**
 * The launcher image's drawing on a tile rounded by `corner`. The ear and the arcs keep within the
 * middle 80 % circle, so a full square (0) serves launchers that cut the icon to a shape of their own.
 */
export function launcherArt(p: AssetPictureProps, corner: number): ReactElement {
  return (
    <svg width={p.width} height={p.height} viewBox="0 0 80 80" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={`${p.idScope}-launcher-bg`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#7ED957" />
          <stop offset="1" stopColor="#2F9E6E" />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={80} height={80} rx={corner} fill={`url(#${p.idScope}-launcher-bg)`} />
      <path d="M33 56c0 5 4 8 8 8s7-3 7-7c0-6 8-8 8-19a16 16 0 0 0-32 0" fill="none" stroke="#FFFFFF" strokeWidth={5} strokeLinecap="round" />
      <path d="M34 38a6 6 0 0 1 12 0c0 4-4 5-4 9" fill="none" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" />
      <path d="M61 26a22 22 0 0 1 0 24" fill="none" stroke="#E9FFD8" strokeWidth={3.5} strokeLinecap="round" />
    </svg>
  );
}

/** The application's launcher image: a rounded tile with an ear and sound arcs. */
export const launcherPicture: AssetPicture = { width: 80, height: 80, render: (p) => launcherArt(p, 18) };
