/*
 * Draws the message list's pictures as inline SVG and registers each under its asset path, so that
 * `AssetImage` can show them by path. Registration happens while the module is being imported; the
 * list page's import of `MessageImages` is therefore enough to have them ready before a row is
 * drawn.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The paths double as registry keys, so a new entry also needs a registration below. The .png ones
 * are drawn as SVG too.
 */
export const MessageImages = {
  avatarPlaceholder: 'assets/images/message_avatar_placeholder.png',
  replyBadge: 'assets/images/message_reply_badge.svg',
  likeBadge: 'assets/images/message_like_badge.svg',
  postThumbnailPlaceholder: 'assets/images/message_post_thumbnail_placeholder.png',
} as const;

/**
 * Wraps a drawing made on a square of `size` units. The view box keeps those units while the
 * caller sets the shown size: the avatar, drawn on 48, appears at 44 px, a scale of about 0.92.
 */
function picture(size: number, body: (scope: string) => ReactElement): AssetPicture {
  return {
    width: size,
    height: size,
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox={`0 0 ${size} ${size}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {body(p.idScope)}
      </svg>
    ),
  };
}

// Gradient ids are shared by the whole HTML document, so the id is prefixed with the scope given
// at render time; a scope of 'x' makes it 'x-a', used both in the definition and in the fill.
registerAssetPicture(
  MessageImages.avatarPlaceholder,
  picture(48, (id) => (
    <>
      <defs>
        <linearGradient id={`${id}-a`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#DFF3D9" />
          <stop offset="1" stopColor="#C4E3F5" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="24" fill={`url(#${id}-a)`} />
      <circle cx="24" cy="19" r="8" fill="#FFFFFF" />
      <path d="M10 39c2.5-7 8-10.5 14-10.5S35.5 32 38 39a20 20 0 0 1-28 0z" fill="#FFFFFF" />
    </>
  )),
);
// Has no ids inside, so the body ignores the scope.
registerAssetPicture(
  MessageImages.replyBadge,
  picture(18, () => (
    <>
      <circle cx="9" cy="9" r="9" fill="#3187FF" />
      <path d="M4.5 5.5h9v5.5h-5l-2.5 2.2V11h-1.5z" fill="#FFFFFF" />
    </>
  )),
);
registerAssetPicture(
  MessageImages.likeBadge,
  picture(18, () => (
    <>
      <circle cx="9" cy="9" r="9" fill="#DA342E" />
      <path d="M9 13.6s-4.2-2.6-4.2-5.7A2.4 2.4 0 0 1 9 6.4a2.4 2.4 0 0 1 4.2 1.5C13.2 11 9 13.6 9 13.6z" fill="#FFFFFF" />
    </>
  )),
);
registerAssetPicture(
  MessageImages.postThumbnailPlaceholder,
  picture(44, () => (
    <>
      <rect width="44" height="44" rx="6" fill="#EEF2F5" />
      <rect x="10" y="12" width="24" height="20" rx="3" fill="none" stroke="#B6C0CA" strokeWidth="2" />
      <circle cx="17" cy="19" r="2.5" fill="#B6C0CA" />
      <path d="M11 30l7-7 5 5 4-4 6 6" fill="none" stroke="#B6C0CA" strokeWidth="2" strokeLinejoin="round" />
    </>
  )),
);
