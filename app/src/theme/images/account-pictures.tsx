/*
 * Draws two small pictures as inline SVG and puts them in the shared picture map while the module
 * loads. A caller names one by its AccountImages path; the registry lookup returns the drawing,
 * whose render receives the final size and id scope. Until this module has been imported, the
 * lookup finds nothing under these paths.
 */
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The same constants serve as map keys in the registrations below, so callers and registry can't
 * drift apart in spelling.
 */
export const AccountImages = {
  defaultAvatar: 'assets/images/default_avatar.png',
  notice: 'assets/images/notice_icon.png',
} as const;

const defaultAvatar: AssetPicture = {
  width: 69,
  height: 69,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 69 69" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={34.5} cy={34.5} r={34.5} fill="#E3EFE0" />
      <circle cx={34.5} cy={27} r={11} fill="#A9CF9E" />
      <path d="M13 58c3.5-10 11.6-15.5 21.5-15.5S52.5 48 56 58a34.3 34.3 0 0 1-43 0z" fill="#A9CF9E" />
    </svg>
  ),
};

const notice: AssetPicture = {
  width: 112,
  height: 112,
  // The gradient id starts with p.idScope, and the circle's fill must repeat it exactly or it
  // finds no gradient.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 112 112" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={`${p.idScope}-notice-icon-bg`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#9BD88A" />
          <stop offset="1" stopColor="#5FAE4C" />
        </linearGradient>
      </defs>
      <circle cx={56} cy={60} r={44} fill="#FFFFFF" />
      <circle cx={56} cy={60} r={36} fill={`url(#${p.idScope}-notice-icon-bg)`} />
      <rect x={52} y={40} width={8} height={26} rx={4} fill="#FFFFFF" />
      <circle cx={56} cy={76} r={4.5} fill="#FFFFFF" />
    </svg>
  ),
};

registerAssetPicture(AccountImages.defaultAvatar, defaultAvatar);
registerAssetPicture(AccountImages.notice, notice);
