/*
 * Draws the EQ pictures as inline SVG and files each one in the asset registry under an image
 * path. bars turns five heights and two colours into a picture, and the loop at the end calls it
 * for each table row. Registration runs while the module loads, so importing the module is what
 * makes these paths available.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const EQ_IN_USE_PICTURE = 'assets/images/sound_setting_using_pic.webp';

/** Five bars of one preset's shape on a rounded tile. */
function bars(heights: readonly number[], tone: string, soft: string): AssetPicture {
  // The bars share the baseline y = 34, because each starts at 34 - h and is h high: a height of
  // 22 spans y 12 to 34. Left edges start at 9 and step by 6, so the fifth bar covers x 33 to 36.2
  // of the 44 wide tile.
  return {
    width: 44,
    height: 44,
    render: (p: AssetPictureProps): ReactElement => (
      <svg width={p.width} height={p.height} viewBox="0 0 44 44" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <rect width={44} height={44} rx={12} fill={soft} />
        {heights.map((h, i) => (
          <rect key={i} x={9 + i * 6} y={34 - h} width={3.2} height={h} rx={1.6} fill={tone} />
        ))}
      </svg>
    ),
  };
}

const inUse: AssetPicture = {
  width: 56,
  height: 56,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 56 56" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={28} cy={28} r={24} fill="#6FB95D" opacity={0.14} />
      <path d="M18 29l7 7 13-15" stroke="#6FB95D" strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
};

/**
 * Path, bar heights, bar colour, tile colour, in the order the loop takes them apart.
 */
const pictures: [string, readonly number[], string, string][] = [
  ['assets/images/eq_ziran.png', [12, 14, 16, 14, 12], '#6FB95D', '#E3F4DD'],
  ['assets/images/eq_yaogun.png', [22, 10, 8, 12, 22], '#E5533D', '#FBE0DB'],
  ['assets/images/eq_liuxing.png', [10, 18, 22, 18, 10], '#F59A23', '#FDEBD2'],
  ['assets/images/eq_jingdian.png', [18, 14, 10, 14, 18], '#3187FF', '#E2EEFF'],
  ['assets/images/eq_jueshi.png', [8, 16, 20, 12, 16], '#8E5BD8', '#EEE5FA'],
  ['assets/images/eq_xiangcun.png', [14, 20, 12, 18, 10], '#2FA59A', '#DDF3F0'],
  ['assets/images/eq_zidingyi.png', [6, 12, 18, 24, 14], '#6FB95D', '#E3F4DD'],
];
for (const [path, heights, tone, soft] of pictures) registerAssetPicture(path, bars(heights, tone, soft));
registerAssetPicture(EQ_IN_USE_PICTURE, inUse);
