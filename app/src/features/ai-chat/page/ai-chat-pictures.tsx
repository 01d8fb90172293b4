/*
 * Loading this module registers inline SVG drawings under the asset paths in `AiChatImages`, so
 * importing it has a side effect. The registrations go through `picture`, which stores a function
 * from colour to shapes; the shapes are only built when the picture's `render` runs with a size
 * and an optional tint. The three icon components at the end bypass the registry and take size and
 * colour straight from their props.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const AiChatImages = {
  back: 'assets/images/arrow_back.png',
  phone: 'assets/images/chat_phone.png',
  more: 'assets/images/more.png',
  mic: 'assets/images/chat_mic.png',
  sendActive: 'assets/images/chat_send_active.png',
  keyboard: 'assets/images/chat_keyboard.png',
  language: 'assets/images/ai_chat_select_language.png',
  copy: 'assets/images/ic_chat_copy.png',
  remove: 'assets/images/ic_chat_delete.png',
  voice: 'assets/images/ic_chat_voice.png',
} as const;

/**
 * Shared outline style, meant to be spread first: a `strokeWidth` written after the spread
 * replaces the 1.8 given here.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * `size` is both the nominal size and the side of the square viewBox, so the coordinates in
 * `paths` must lie within 0 to `size`. Strokes scale along: a 1.8 stroke in a 24 picture rendered
 * 48 wide comes out 3.6 thick.
 */
function picture(size: number, paths: (color: string) => ReactElement, directional = false): AssetPicture {
  return {
    width: size,
    height: size,
    directional,
    // Without a tint the shapes get '#333333'. The send picture compares against that exact
    // string, so the two must change together.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox={`0 0 ${size} ${size}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {paths(p.tint ?? '#333333')}
      </svg>
    ),
  };
}

const once = (path: string, p: AssetPicture): void => registerAssetPicture(path, p);

once(AiChatImages.phone, picture(24, (c) => <path {...line} stroke={c} d="M6 4h3l2 5-2 1a11 11 0 0 0 5 5l1-2 5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 4 6a2 2 0 0 1 2-2z" />));
// Filled dots, so `line` is not spread here. Centres at 5, 12 and 19 keep the row symmetric about
// the middle of the 24 box.
once(AiChatImages.more, picture(24, (c) => <g fill={c}><circle cx={5} cy={12} r={1.8} /><circle cx={12} cy={12} r={1.8} /><circle cx={19} cy={12} r={1.8} /></g>));
once(AiChatImages.mic, picture(32, (c) => <g {...line} stroke={c}><rect x={12} y={6} width={8} height={13} rx={4} /><path d="M8.5 15a7.5 7.5 0 0 0 15 0M16 22.5V26" /></g>));
once(AiChatImages.keyboard, picture(32, (c) => <g {...line} stroke={c}><rect x={5} y={9} width={22} height={14} rx={3} /><path d="M9 13h1M13 13h1M17 13h1M21 13h1M9 17h1M21 17h1M13 17.5h6" /></g>));
// The fallback colour is read as "no tint" and turns the disc blue; another tint colours the disc,
// while the plane stays white. The final `true` marks the picture as directional.
once(
  AiChatImages.sendActive,
  picture(24, (c) => <g><circle cx={12} cy={12} r={12} fill={c === '#333333' ? '#1E75EF' : c} /><path d="M6.5 11.6 16.7 7.2c.4-.2.8.2.6.6l-4.4 10.2c-.2.4-.8.4-.9-.1l-1-3.8-3.8-1c-.5-.1-.5-.7 0-.9Z" fill="#FFFFFF" /></g>, true),
);
once(AiChatImages.language, picture(16, (c) => <g {...line} strokeWidth={1.3} stroke={c}><circle cx={8} cy={8} r={6} /><path d="M2 8h12M8 2c2 2 2 10 0 12M8 2c-2 2-2 10 0 12" /></g>));
once(AiChatImages.copy, picture(20, (c) => <g {...line} strokeWidth={1.5} stroke={c}><rect x={7} y={7} width={10} height={10} rx={2} /><path d="M13 7V4.8A.8.8 0 0 0 12.2 4H4.8a.8.8 0 0 0-.8.8v7.4a.8.8 0 0 0 .8.8H7" /></g>));
once(AiChatImages.remove, picture(20, (c) => <g {...line} strokeWidth={1.5} stroke={c}><path d="M4 6h12M8 6V4h4v2M6 6l.8 10h6.4L14 6M9 9v4M11 9v4" /></g>));
once(AiChatImages.voice, picture(20, (c) => <g {...line} strokeWidth={1.5} stroke={c}><path d="M4 8v4h3l4 3V5L7 8zM13.5 7.5a3.5 3.5 0 0 1 0 5M15.5 5.5a6.5 6.5 0 0 1 0 9" /></g>));

/** The material glyphs the chips and cards show. */
export function AutoAwesomeIcon(props: { size: number; color: string }): ReactElement {
  // `flex: 'none'` keeps the icon at its given size when a flex row runs short of space.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path fill={props.color} d="m19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z" />
    </svg>
  );
}

export function TravelExploreIcon(props: { size: number; color: string }): ReactElement {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <g fill="none" stroke={props.color} strokeWidth={1.8} strokeLinecap="round">
        <circle cx={10.5} cy={10.5} r={7} />
        <path d="M3.5 10.5h14M10.5 3.5c2.4 2.6 2.4 11.4 0 14M10.5 3.5c-2.4 2.6-2.4 11.4 0 14M16 16l5 5" />
      </g>
    </svg>
  );
}

/**
 * One downward chevron serves both directions; `up` turns it half a circle about its centre.
 */
export function ArrowIcon(props: { size: number; color: string; up: boolean }): ReactElement {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none', transform: props.up ? 'rotate(180deg)' : undefined }}>
      <path d="m7 10 5 5 5-5" fill="none" stroke={props.color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
