/*
 * Draws the reminder pages' icons as inline SVG and registers each under an asset path. The
 * registration is a side effect of importing the module, so a page that imports the paths from
 * here has the pictures registered before it renders. `picture` wraps a drawing in the sized and
 * tinted frame they all share, and `AssetImage` users refer to them by path.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * Each path is the key of a picture registered below. A path added here needs its own registration
 * in this module to be drawn by it.
 */
export const ReminderImages = {
  share: 'assets/images/share.png',
  arrowDown: 'assets/images/reminder_arrow_down.svg',
  search: 'assets/images/reminder_search.svg',
  arrowRight: 'assets/images/reminder_arrow_right.svg',
  message: 'assets/images/reminder_message.svg',
  messageUnread: 'assets/images/reminder_message_unread.svg',
  add: 'assets/images/reminder_add.svg',
  location: 'assets/images/reminder_location.svg',
  check: 'assets/images/reminder_chip_check.svg',
} as const;

/**
 * `size` sets the natural width and height as well as the view box, so the body must be drawn in
 * coordinates from 0 to `size`. A drawing made for 24 would be cut off in a frame of 16.
 */
function picture(size: number, body: () => ReactElement, directional = false): AssetPicture {
  return {
    width: size,
    height: size,
    directional,
    // The tint becomes the CSS colour of the svg, and shapes pick it up through `currentColor`.
    // Without a tint they take the colour of the surrounding text.
    render: (p) => (
      <svg
        width={p.width}
        height={p.height}
        viewBox={`0 0 ${size} ${size}`}
        preserveAspectRatio={p.preserveAspectRatio}
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', color: p.tint ?? 'currentColor' }}
      >
        {body()}
      </svg>
    ),
  };
}

/**
 * Shared by the drawings on the 24 grid. The two on the 16 grid below set thinner strokes of their
 * own.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

registerAssetPicture(
  ReminderImages.share,
  picture(24, () => (
    <>
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" {...stroke} />
      <path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" {...stroke} />
    </>
  )),
);
registerAssetPicture(ReminderImages.arrowDown, picture(24, () => <path d="m6 9 6 6 6-6" {...stroke} />));
// The one picture registered as directional; the others keep the default of false.
registerAssetPicture(ReminderImages.arrowRight, picture(24, () => <path d="m9 6 6 6-6 6" {...stroke} />, true));
registerAssetPicture(
  ReminderImages.search,
  picture(24, () => (
    <>
      <circle cx="11" cy="11" r="6.5" {...stroke} />
      <path d="m16 16 4.5 4.5" {...stroke} />
    </>
  )),
);
/**
 * Kept as a function of its own so that the read and unread icons share one outline and cannot
 * drift apart.
 */
const envelope = (): ReactElement => (
  <>
    <rect x="3" y="5.5" width="18" height="13" rx="2.5" {...stroke} />
    <path d="m4 7.5 8 5.5 8-5.5" {...stroke} />
  </>
);
registerAssetPicture(ReminderImages.message, picture(24, envelope));
// The dot comes after the envelope, so it is painted over it. Its colours are fixed, so a tint
// changes the envelope only. With its outline it reaches 19.5 + 3.5 + 0.6 = 23.6, just inside the
// frame of 24.
registerAssetPicture(
  ReminderImages.messageUnread,
  picture(24, () => (
    <>
      {envelope()}
      <circle cx="19.5" cy="5" r="3.5" fill="#DA342E" stroke="#FFFFFF" strokeWidth="1.2" />
    </>
  )),
);
registerAssetPicture(ReminderImages.add, picture(24, () => <path d="M12 5v14M5 12h14" {...stroke} />));
registerAssetPicture(
  ReminderImages.location,
  picture(16, () => (
    <>
      <path d="M8 14.5s-4.5-4.2-4.5-7.7a4.5 4.5 0 0 1 9 0c0 3.5-4.5 7.7-4.5 7.7z" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <circle cx="8" cy="6.8" r="1.6" fill="currentColor" />
    </>
  )),
);
registerAssetPicture(ReminderImages.check, picture(16, () => <path d="m3.5 8.5 3 3 6-7" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />));
