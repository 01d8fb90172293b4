/*
 * Draws the community pages' icons and profile header artwork as inline SVG, and shows remote
 * pictures with a fallback. Loading the module registers the two header drawings under the paths
 * in CommunityImages, so that a page can ask for them by path. Nearly all the icons pass their
 * shapes to one shared 24-unit canvas, which sets the size and hides them from assistive
 * technology; the caller supplies the colour.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * These strings are the registry keys. Registration below and the page that shows the pictures
 * both read them from here, so changing a path in this object keeps the two sides in step.
 */
export const CommunityImages = {
  profileHeaderBg: 'assets/images/community/user_profile_header_bg.png',
  profileHeaderEar: 'assets/images/community/user_profile_header_ear.png',
} as const;

/**
 * Width and height match the view box, 390 by 220, so the shapes use the picture's natural
 * coordinates, while the size actually drawn comes from the render arguments.
 */
const headerBg: AssetPicture = {
  width: 390,
  height: 220,
  // SVG ids are shared by the whole document, so the gradient id carries the caller's idScope.
  // With the scope "a" the gradient is "a-bg" and the fill is "url(#a-bg)"; without the prefix, a
  // second copy could pick up the first copy's gradient.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 390 220" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={`${p.idScope}-bg`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#C6F3C7" />
          <stop offset="0.55" stopColor="#DDF1F7" />
          <stop offset="1" stopColor="#F6F6F4" />
        </linearGradient>
      </defs>
      <rect width="390" height="220" fill={`url(#${p.idScope}-bg)`} />
      <circle cx="330" cy="40" r="70" fill="#FFFFFF" opacity="0.35" />
      <circle cx="60" cy="170" r="90" fill="#6FB95D" opacity="0.12" />
    </svg>
  ),
};

/**
 * Strokes only, with no background shape, so whatever lies behind shows through. Nothing here is
 * referenced by id, hence no idScope.
 */
const headerEar: AssetPicture = {
  width: 390,
  height: 120,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 390 120" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <g fill="none" stroke="#6FB95D" strokeLinecap="round" opacity="0.5">
        <path d="M250 88c0-30 18-52 44-52s42 20 42 42c0 18-10 26-20 34s-12 16-22 16" strokeWidth="7" />
        <path d="M276 82c0-12 8-22 20-22s18 10 18 18" strokeWidth="5" />
        <path d="M350 40c10 10 14 24 12 38M364 28c16 16 22 38 18 60" strokeWidth="4" />
      </g>
    </svg>
  ),
};

// Runs once as a side effect of importing this module. Code that takes its paths from
// CommunityImages therefore has the registration done before its own body runs.
registerAssetPicture(CommunityImages.profileHeaderBg, headerBg);
registerAssetPicture(CommunityImages.profileHeaderEar, headerEar);

/**
 * Children must draw in coordinates from 0 to 24. Stroke widths scale too: a stroke of 1.8 is 1.8
 * px at size 24 but 0.9 px at size 12. The flex setting stops a crowded row from squeezing the
 * icon.
 */
function Svg(props: { size: number; children: ReactNode; label?: string }): ReactElement {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      {props.children}
    </svg>
  );
}

export function HeartIcon(props: { filled: boolean; color: string; size?: number }): ReactElement {
  // One outline serves both states, so the heart keeps its shape when it toggles between filled
  // and stroked.
  const d = 'M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7C19.5 15.9 12 20.5 12 20.5z';
  return <Svg size={props.size ?? 22}>{props.filled ? <path d={d} fill={props.color} /> : <path d={d} fill="none" stroke={props.color} strokeWidth={1.8} strokeLinejoin="round" />}</Svg>;
}

export function PersonIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <circle cx="12" cy="8.5" r="4" fill={props.color} />
      <path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5z" fill={props.color} />
    </Svg>
  );
}

export function ChartIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <g fill="none" stroke={props.color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 4v16h16" />
        <path d="M7 15l4-5 3 3 5-6" />
      </g>
    </Svg>
  );
}

export function PictureIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <g fill="none" stroke={props.color} strokeWidth={1.6} strokeLinejoin="round">
        <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
        <circle cx="9" cy="10" r="1.8" />
        <path d="M4 17l5-5 4 4 3-3 4 4" />
      </g>
    </Svg>
  );
}

export function NoteIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <g fill="none" stroke={props.color} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round">
        <path d="M5 19h4L19 9l-4-4L5 15z" />
        <path d="M13 7l4 4" />
      </g>
    </Svg>
  );
}

/**
 * The eyes sit outside the group so that they don't inherit its stroke, which would swell each dot
 * from a radius of 1.1 to 1.95.
 */
export function SmileyIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <g fill="none" stroke={props.color} strokeWidth={1.7} strokeLinecap="round">
        <circle cx="12" cy="12" r="8.5" />
        <path d="M8.5 14.2c1.8 2 5.2 2 7 0" />
      </g>
      <circle cx="9.2" cy="10" r="1.1" fill={props.color} />
      <circle cx="14.8" cy="10" r="1.1" fill={props.color} />
    </Svg>
  );
}

export function TriangleIcon(props: { color: string }): ReactElement {
  return (
    <svg className="community-triangle" width={8} height={8} viewBox="0 0 8 8" aria-hidden="true" focusable="false">
      <path d="M1 0.5l6 3.5-6 3.5z" fill={props.color} />
    </svg>
  );
}

/**
 * A picture from the network (the browser's HTTP cache keeps it); the fallback shows while the
 * address is empty and after a failed load.
 */
export function NetworkPicture(props: { url: string; fallback: ReactNode; className?: string; alt?: string; testId?: string }): ReactElement {
  // Holds the address that failed rather than a flag, so a new address is tried without any reset.
  // If "a.png" fails and the prop becomes "b.png", the two differ and the image is drawn again;
  // the same failed address is not retried while it stays recorded here.
  const [failed, setFailed] = useState<string | null>(null);
  if (props.url.length === 0 || failed === props.url) return <>{props.fallback}</>;
  // The fallback is not shown while a load is still running. Loading is lazy, so a failure may
  // surface only once the picture nears the visible area.
  return <img className={props.className} src={props.url} alt={props.alt ?? ''} loading="lazy" decoding="async" data-testid={props.testId} onError={() => setFailed(props.url)} />;
}

export function CameraIcon(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <g fill="none" stroke={props.color} strokeWidth={1.6} strokeLinejoin="round">
        <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.6l1.4-2h5l1.4 2h2.6A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
        <circle cx="12" cy="12.8" r="3.4" />
      </g>
    </Svg>
  );
}

/** A thin cross, for close buttons and close marks. */
export function CloseMark(props: { size: number; color: string; weight?: number }): ReactElement {
  // The weight is in canvas units: the default 2.4 at size 10 comes out as 1 px.
  return (
    <Svg size={props.size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={props.color} strokeWidth={props.weight ?? 2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckMark(props: { size: number; color: string }): ReactElement {
  return (
    <Svg size={props.size}>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={props.color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ChevronDown(props: { size: number; color: string; up?: boolean }): ReactElement {
  return (
    <Svg size={props.size}>
      <path d={props.up === true ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} fill="none" stroke={props.color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
