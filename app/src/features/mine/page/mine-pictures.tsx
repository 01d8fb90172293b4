/*
 * Draws the mine tab's icons as inline SVG and, as soon as the module is loaded, registers each
 * one under an asset path. MineImages holds the paths, icons holds a drawing for each of its keys,
 * and the loop after them joins the two. Code that shows an icon needs only the path, but this
 * module must have been imported before the registry can know the drawing. The avatar list at the
 * end is plain data and takes no part in that registration.
 */
import type { ReactNode } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The key set here also types the icons table, so a new entry does not compile until it has a
 * drawing. The values are the exact strings handed to the registry, so a picture must be asked for
 * by the same path.
 */
export const MineImages = {
  language: 'assets/images/mine_ic_language.png',
  permission: 'assets/images/mine_ic_permission.png',
  agreement: 'assets/images/mine_ic_agreement.png',
  privacy: 'assets/images/mine_ic_privacy.png',
  help: 'assets/images/mine_ic_help.png',
  about: 'assets/images/mine_ic_about.png',
  update: 'assets/images/mine_ic_update.png',
  messages: 'assets/images/mine_ic_message.png',
  follow: 'assets/images/mine_ic_follow.png',
  posts: 'assets/images/mine_ic_posts.png',
  publish: 'assets/images/mine_ic_publish.png',
  orders: 'assets/images/mine_ic_orders.png',
  readAloud: 'assets/images/mine_ic_read_aloud.png',
  theme: 'assets/images/mine_ic_theme.png',
  serviceSite: 'assets/images/mine_ic_service_site.png',
  other: 'assets/images/mine_ic_other.png',
  more: 'assets/images/mine_ic_more.png',
  hearingTest: 'assets/images/mine_ic_hearing_test.png',
  reminder: 'assets/images/mine_ic_reminder.png',
  broadcast: 'assets/images/mine_ic_broadcast.png',
  arrowRight: 'assets/images/arrow_right.png',
} as const;

/** A 20-px line icon in the primary colour (the tint replaces it). */
function lineIcon(body: ReactNode): AssetPicture {
  // The width and height are the icon's own size, while the size really drawn comes in through the
  // render parameters. The view box stays at 20 units, so at 40 by 40 each unit covers two pixels
  // and the 1.6 stroke becomes 3.2 pixels wide.
  return {
    width: 20,
    height: 20,
    // Without a tint the stroke refers to a CSS variable, so the colour follows that variable
    // without a new drawing. The svg is hidden from screen readers and cannot take focus, so the
    // control around it has to carry the label.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox="0 0 20 20" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <g fill="none" stroke={p.tint ?? 'var(--primary_color)'} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
          {body}
        </g>
      </svg>
    ),
  };
}

/**
 * The Record type demands one drawing for each key of MineImages and refuses keys that are not
 * there. Shapes passed to lineIcon must fit a 20 by 20 grid, with room left for half the stroke
 * width at the edges. They inherit stroke and fill from the group around them, so they set neither
 * themselves.
 */
const icons: Record<keyof typeof MineImages, AssetPicture> = {
  language: lineIcon(
    <>
      <circle cx={10} cy={10} r={7.5} />
      <path d="M2.5 10h15M10 2.5c2.2 2.2 3 4.7 3 7.5s-.8 5.3-3 7.5M10 2.5c-2.2 2.2-3 4.7-3 7.5s.8 5.3 3 7.5" />
    </>,
  ),
  permission: lineIcon(<path d="M10 2.5l6 2.5v4.5c0 3.7-2.6 6.6-6 8-3.4-1.4-6-4.3-6-8V5zM7.3 10l1.9 1.9 3.6-3.7" />),
  agreement: lineIcon(
    <>
      <path d="M5 2.5h7l3.5 3.5v11.5H5z" />
      <path d="M12 2.5V6h3.5M7.5 10h5.5M7.5 13.5h5.5" />
    </>,
  ),
  privacy: lineIcon(
    <>
      <rect x={4} y={8.5} width={12} height={9} rx={2} />
      <path d="M6.8 8.5V6.2a3.2 3.2 0 0 1 6.4 0v2.3M10 12v2" />
    </>,
  ),
  help: lineIcon(
    <>
      <path d="M3 4.5h14v9H9l-4 3.5v-3.5H3z" />
      <path d="M8.3 7.5a1.8 1.8 0 1 1 2.4 1.7c-.5.2-.7.6-.7 1.1M10 11.8v.1" />
    </>,
  ),
  about: lineIcon(
    <>
      <circle cx={10} cy={10} r={7.5} />
      <path d="M10 9v5M10 6.2v.1" />
    </>,
  ),
  update: lineIcon(<path d="M16 10a6 6 0 1 1-1.8-4.3M16.2 3v3.4h-3.4M10 7v3.5l2.3 1.5" />),
  messages: lineIcon(<path d="M3 5.5A2 2 0 0 1 5 3.5h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H8.5L5 17.5v-3H5a2 2 0 0 1-2-2zM6.5 8h7M6.5 11h4.5" />),
  follow: lineIcon(
    <>
      <circle cx={8} cy={7} r={3.3} />
      <path d="M2.5 17c.6-3 2.8-4.8 5.5-4.8 1.3 0 2.4.4 3.3 1.1M15 11v6M12 14h6" />
    </>,
  ),
  posts: lineIcon(
    <>
      <rect x={3} y={3} width={14} height={14} rx={2.5} />
      <path d="M3 13l4-4 3.5 3.5L13 10l4 4M12.5 6.8v.1" />
    </>,
  ),
  publish: lineIcon(<path d="M13.5 3.5l3 3-9 9H4.5v-3zM11.5 5.5l3 3M3 17.5h14" />),
  orders: lineIcon(
    <>
      <path d="M4 6.5h12l-1 10.5H5zM7 6.5V5.5a3 3 0 0 1 6 0v1" />
      <path d="M7.5 10.5a2.5 2.5 0 0 0 5 0" />
    </>,
  ),
  readAloud: lineIcon(<path d="M3 8h3l4-3.5v11L6 12H3zM13 7.5a3.5 3.5 0 0 1 0 5M15.2 5.3a6.5 6.5 0 0 1 0 9.4" />),
  theme: lineIcon(<path d="M15.5 12.3A6.5 6.5 0 0 1 7.7 4.5a6.5 6.5 0 1 0 7.8 7.8z" />),
  serviceSite: lineIcon(
    <>
      <path d="M10 17.5s-5.5-5-5.5-9a5.5 5.5 0 0 1 11 0c0 4-5.5 9-5.5 9z" />
      <circle cx={10} cy={8.5} r={2} />
    </>,
  ),
  other: lineIcon(
    <>
      <circle cx={10} cy={10} r={2.6} />
      <path d="M10 2.5v2.3M10 15.2v2.3M2.5 10h2.3M15.2 10h2.3M4.7 4.7l1.6 1.6M13.7 13.7l1.6 1.6M4.7 15.3l1.6-1.6M13.7 6.3l1.6-1.6" />
    </>,
  ),
  more: lineIcon(
    <>
      <rect x={3} y={3} width={5.5} height={5.5} rx={1.2} />
      <rect x={11.5} y={3} width={5.5} height={5.5} rx={1.2} />
      <rect x={3} y={11.5} width={5.5} height={5.5} rx={1.2} />
      <rect x={11.5} y={11.5} width={5.5} height={5.5} rx={1.2} />
    </>,
  ),
  hearingTest: lineIcon(<path d="M6 8a4.5 4.5 0 0 1 9 0c0 2.6-2.5 3.5-2.5 6a2.8 2.8 0 0 1-5.2 1.4M8.5 8.3a2 2 0 0 1 4 0c0 1-1 1.5-1.3 2.2" />),
  reminder: lineIcon(
    <>
      <circle cx={10} cy={11} r={6} />
      <path d="M10 8v3.3l2 1.4M3.5 4.5l2.5-2M16.5 4.5l-2.5-2" />
    </>,
  ),
  broadcast: lineIcon(<path d="M5.5 8.5a4.5 4.5 0 0 1 9 0v3l1.5 2.5H4l1.5-2.5zM8.3 16.5a1.9 1.9 0 0 0 3.4 0" />),
  arrowRight: {
    width: 16,
    height: 16,
    directional: true,
    // Built without lineIcon because it differs in grid, size and default colour: 16 units instead
    // of 20, and the assist font colour instead of the primary one. A tint still replaces that
    // colour. It is also the one entry that sets the directional flag.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox="0 0 16 16" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke={p.tint ?? 'var(--assist_font)'} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    ),
  },
};

// Runs once, when the module is first evaluated. For example, the key language leads to
// icons.language, which is registered under assets/images/mine_ic_language.png.
for (const [key, path] of Object.entries(MineImages)) {
  // Object.entries widens the keys to plain strings, so the cast restores their type. It holds
  // because the keys come from MineImages itself.
  const icon = icons[key as keyof typeof MineImages];
  registerAssetPicture(path, icon);
}

/** The six fixed profile pictures, in their order; the first is chosen at first. The name is the picture's label. */
/** The catalogue keys of the preset avatars' names. */
export type AvatarNameKey = 'avatarNameSprout' | 'avatarNameKitten' | 'avatarNameBear' | 'avatarNameBunny' | 'avatarNameBird' | 'avatarNameSunny';

/**
 * The displayName is a catalogue key to be looked up for the user's language, not text to show.
 * The file name cannot be worked out from it: avatarNameKitten belongs to avatar-cat.png and
 * avatarNameBunny to avatar-rabbit.png, so each pair has to be kept together by hand.
 */
export const FIXED_AVATARS: readonly { readonly displayName: AvatarNameKey; readonly assetPath: string }[] = [
  { displayName: 'avatarNameSprout', assetPath: 'assets/images/avatars/avatar-sprout.png' },
  { displayName: 'avatarNameKitten', assetPath: 'assets/images/avatars/avatar-cat.png' },
  { displayName: 'avatarNameBear', assetPath: 'assets/images/avatars/avatar-bear.png' },
  { displayName: 'avatarNameBunny', assetPath: 'assets/images/avatars/avatar-rabbit.png' },
  { displayName: 'avatarNameBird', assetPath: 'assets/images/avatars/avatar-bird.png' },
  { displayName: 'avatarNameSunny', assetPath: 'assets/images/avatars/avatar-sun.png' },
];
