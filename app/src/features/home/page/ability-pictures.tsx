/*
 * Draws the feature chooser's pictures as inline SVG and registers them under asset paths. The
 * registration calls run when the module is evaluated, so importing the path table is enough to
 * make its drawings available. Six of them share one round badge that differs in glyph and colour;
 * the seventh is a larger drawing with a view box of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The keys of the drawings registered below. A path added here also needs a registerAssetPicture
 * call, since nothing derives one from this table.
 */
export const ABILITY_PICTURES = {
  chatGpt: 'assets/images/ic_deep.png',
  spark: 'assets/images/ic_fly_saprk.png',
  faceToFace: 'assets/images/ftf_translate.png',
  speaker: 'assets/images/ftf_speak.png',
  listen: 'assets/images/listen_translate.png',
  meeting: 'assets/images/metting_record.png',
  girl: 'assets/images/img_ai_girl.webp',
} as const;

const GREEN = '#6FB95D';

/** A round badge with a glyph, 40 by 40. */
function badge(glyph: ReactNode, fill = GREEN): AssetPicture {
  return {
    width: 40,
    height: 40,
    // The view box stays 40 by 40 whatever size is asked for, so glyph paths are written in those
    // units and scale along with the circle.
    render: (p: AssetPictureProps): ReactElement => (
      <svg width={p.width} height={p.height} viewBox="0 0 40 40" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <circle cx={20} cy={20} r={20} fill={fill} />
        <g fill="none" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
          {glyph}
        </g>
      </svg>
    ),
  };
}

registerAssetPicture(ABILITY_PICTURES.chatGpt, badge(<path d="M12 14h16v10H19l-5 4v-4h-2z" />, '#3E7D5A'));
registerAssetPicture(ABILITY_PICTURES.spark, badge(<path d="M21 10l-7 11h6l-1 9 7-11h-6z" />, '#4F7FE0'));
registerAssetPicture(ABILITY_PICTURES.faceToFace, badge(<path d="M11 15h8v6h-5l-3 3zM29 19h-8v6h5l3 3z" />));
registerAssetPicture(ABILITY_PICTURES.speaker, badge(<path d="M14 17v6h4l5 4V13l-5 4zM26 16a5 5 0 0 1 0 8" />));
registerAssetPicture(ABILITY_PICTURES.listen, badge(<path d="M14 22a6 6 0 1 1 12 0v4h-3v-4M14 26v-4h3v4" />));
registerAssetPicture(ABILITY_PICTURES.meeting, badge(<path d="M17 12h6v10h-6zM14 20a6 6 0 0 0 12 0M20 26v3" />));
registerAssetPicture(ABILITY_PICTURES.girl, {
  width: 160,
  height: 180,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 160 180" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={80} cy={62} r={38} fill="#E9F5E4" />
      <circle cx={80} cy={58} r={24} fill="#FFFFFF" stroke={GREEN} strokeWidth={3} />
      <path d="M36 170c4-40 22-62 44-62s40 22 44 62z" fill="#E9F5E4" stroke={GREEN} strokeWidth={3} />
    </svg>
  ),
});
