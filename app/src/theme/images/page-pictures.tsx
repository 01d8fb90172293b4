// The pictures of every page's frame (its background, the back button), drawn from the first page on.
import type { ReactElement, ReactNode } from 'react';
import type { AssetPicture, AssetPictureProps } from './asset-picture.js';

/** A picture's drawing at the size it is shown, its own content scaled from `viewBox`. */
export function svg(props: AssetPictureProps, viewBox: string, children: ReactNode): ReactElement {
  return (
    <svg
      width={props.width}
      height={props.height}
      viewBox={viewBox}
      preserveAspectRatio={props.preserveAspectRatio}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

export const arrowBackPicture: AssetPicture = {
  width: 24,
  height: 24,
  directional: true,
  render: (p) =>
    svg(
      p,
      '0 0 24 24',
      <path
        d="M15.2 4.6 7.8 12l7.4 7.4"
        fill="none"
        stroke={p.tint ?? '#333333'}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />,
    ),
};

/** The soft header glow behind the newer pages, laid over the page colour. */
export const pageBgPicture: AssetPicture = {
  width: 375,
  height: 360,
  render: (p) =>
    svg(
      p,
      '0 0 375 360',
      <>
        <defs>
          <linearGradient id={`${p.idScope}-page-bg-fade`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#D4F2D0" />
            <stop offset="0.6" stopColor="#EAF6E6" />
            <stop offset="1" stopColor="#F6F6F4" stopOpacity={0} />
          </linearGradient>
          <radialGradient id={`${p.idScope}-page-bg-glow`} cx="0.85" cy="0.05" r="0.6">
            <stop offset="0" stopColor="#BFE8FF" stopOpacity={0.7} />
            <stop offset="1" stopColor="#BFE8FF" stopOpacity={0} />
          </radialGradient>
        </defs>
        <rect width={375} height={360} fill={`url(#${p.idScope}-page-bg-fade)`} />
        <rect width={375} height={360} fill={`url(#${p.idScope}-page-bg-glow)`} />
        <circle cx={40} cy={40} r={80} fill="#FFFFFF" opacity={0.25} />
      </>,
    ),
};
