/*
 * Draws the guide's pictures as SVG and registers them under the paths in GuardImages when the
 * module loads. The page takes its paths from the same object, so the registered key and the
 * requested one cannot drift apart.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const GuardImages = {
  appLock: 'assets/images/app_lock.png',
  autoReboot: 'assets/images/auto_reboot.png',
  autostart: 'assets/images/icon_autostart.png',
} as const;

/** A phone's recent-apps card with a mark: a lock, or a circular arrow for the restart. */
function phoneCard(mark: 'lock' | 'restart', tone: string): AssetPicture {
  // Two cards 96 wide start at x 40 and 164, which leaves 40 free on both sides of the 300 wide
  // view. The badge, centred on (124, 28) with radius 12, touches the first card's right edge at x
  // 136 and its top edge at y 16.
  return {
    width: 300,
    height: 120,
    render: (p: AssetPictureProps): ReactElement => (
      <svg width={p.width} height={p.height} viewBox="0 0 300 120" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <rect x={0} y={0} width={300} height={120} rx={12} fill="#F3F5F2" />
        <rect x={40} y={16} width={96} height={88} rx={10} fill="#FFFFFF" stroke="#DADDD6" />
        <rect x={164} y={16} width={96} height={88} rx={10} fill="#FFFFFF" stroke="#DADDD6" />
        <rect x={52} y={30} width={50} height={6} rx={3} fill="#DADDD6" />
        <rect x={176} y={30} width={50} height={6} rx={3} fill="#DADDD6" />
        <circle cx={124} cy={28} r={12} fill={tone} />
        {mark === 'lock' ? (
          <g stroke="#FFFFFF" strokeWidth={2} fill="none">
            <rect x={118.5} y={26} width={11} height={8} rx={1.5} />
            <path d="M121 26v-3a3 3 0 0 1 6 0v3" />
          </g>
        ) : (
          <path d="M129 28a5 5 0 1 1-2-4M129 21v4h-4" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" />
        )}
      </svg>
    ),
  };
}

registerAssetPicture(GuardImages.appLock, phoneCard('lock', '#6FB95D'));
// Both restart pictures share one drawing and differ only in the badge colour.
registerAssetPicture(GuardImages.autoReboot, phoneCard('restart', '#F59A23'));
registerAssetPicture(GuardImages.autostart, phoneCard('restart', '#3187FF'));
