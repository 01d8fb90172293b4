/*
 * Draws the mall's two pictures as inline SVG and registers them under asset paths when the module
 * is loaded. Pages refer to the paths in `MallImages`, and importing that object is also what
 * brings the registration about. Each picture has a natural size and a render function that
 * receives the final size, fit and tint.
 */
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const MallImages = {
  pointIcon: 'assets/images/mall_point_icon.png',
  redeemSuccess: 'assets/images/mall_redeem_success.png',
} as const;

/** A coin with a star: the points of the mall. */
const pointIcon: AssetPicture = {
  width: 32,
  height: 32,
  // The view box is fixed at 32 by 32, so a width of 16 simply draws everything at half scale. A
  // tint recolours the disc alone; ring and star stay white.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 32 32" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={16} cy={16} r={14} fill={p.tint ?? '#F5B43C'} />
      <circle cx={16} cy={16} r={10.5} fill="none" stroke="#FFFFFF" strokeOpacity={0.7} strokeWidth={1.5} />
      <path d="M16 9.5l1.9 3.9 4.3.6-3.1 3 .7 4.3-3.8-2-3.8 2 .7-4.3-3.1-3 4.3-.6z" fill="#FFFFFF" />
    </svg>
  ),
};

/** A parcel with a tick: the redemption went through. */
const redeemSuccess: AssetPicture = {
  width: 160,
  height: 120,
  // Here the tint replaces only the green of the tick's disc, and the parcel keeps its own
  // colours.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 160 120" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <ellipse cx={80} cy={108} rx={52} ry={6} fill="#000000" fillOpacity={0.06} />
      <path d="M40 44l40-18 40 18v44l-40 18-40-18z" fill="#F2C48D" />
      <path d="M40 44l40 18 40-18M80 62v44" fill="none" stroke="#D9A063" strokeWidth={2} />
      <path d="M58 35l40 18" stroke="#FFFFFF" strokeOpacity={0.6} strokeWidth={6} />
      <circle cx={118} cy={34} r={20} fill={p.tint ?? '#6FB95D'} />
      <path d="M108 34l7 7 13-14" fill="none" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
};

// The path is the lookup key, so a new picture needs both an entry in `MallImages` and a call
// here.
registerAssetPicture(MallImages.pointIcon, pointIcon);
registerAssetPicture(MallImages.redeemSuccess, redeemSuccess);
