/*
 * Registers vector drawings for the record detail paths while the module loads, so it has to be
 * imported before they are looked up. Each drawing goes through one 24-unit frame builder that
 * hands it the tint, or a dark grey when there is none, at render time. Outline icons share a set
 * of line attributes, while the arrows and the audio buttons are filled.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The values double as registry keys, so a path changed here moves its registration too.
 */
export const RecordDetailImages = {
  search: 'assets/images/detail_menu_search.png',
  translate: 'assets/images/detail_menu_translate.png',
  share: 'assets/images/detail_menu_share.png',
  aiSummary: 'assets/images/detail_menu_ai_summary.png',
  createTime: 'assets/images/detail_create_time.png',
  duration: 'assets/images/detail_duration.png',
  arrowUp: 'assets/images/arrow_up_solid.png',
  arrowDown: 'assets/images/arrow_down_solid.png',
  play: 'assets/images/detail_audio_play.png',
  pause: 'assets/images/detail_audio_pause.png',
} as const;

function icon(paths: (color: string) => ReactElement): AssetPicture {
  return {
    width: 24,
    height: 24,
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox="0 0 24 24" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {paths(p.tint ?? '#333333')}
      </svg>
    ),
  };
}

/**
 * Colour is left out because it is known only at render; each group adds `stroke` beside the
 * spread.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

registerAssetPicture(RecordDetailImages.search, icon((c) => <g {...line} stroke={c}><circle cx={10.5} cy={10.5} r={6} /><path d="M15 15l5 5" /></g>));
registerAssetPicture(
  RecordDetailImages.translate,
  icon((c) => <g {...line} stroke={c}><path d="M4 6h9M8.5 4v2M6 6c0 4 3 7 6 8M11 6c0 4-3 7-6 8M13 20l4-9 4 9M14.5 17h5" /></g>),
);
registerAssetPicture(RecordDetailImages.share, icon((c) => <g {...line} stroke={c}><path d="M12 15V4M8 8l4-4 4 4M5 12v7h14v-7" /></g>));
registerAssetPicture(
  RecordDetailImages.aiSummary,
  icon((c) => <g {...line} stroke={c}><rect x={4} y={4} width={16} height={16} rx={3} /><path d="M8 9h8M8 13h8M8 17h5" /></g>),
);
registerAssetPicture(RecordDetailImages.createTime, icon((c) => <g {...line} stroke={c}><circle cx={12} cy={12} r={8} /><path d="M12 8v4l3 2" /></g>));
registerAssetPicture(RecordDetailImages.duration, icon((c) => <g {...line} stroke={c}><path d="M9 3h6M12 3v3" /><circle cx={12} cy={14} r={7} /><path d="M12 11v3" /></g>));
registerAssetPicture(RecordDetailImages.arrowUp, icon((c) => <path d="M12 6l7 10H5z" fill={c} />));
// The arrowUp triangle mirrored about y 12: the tip moves from 6 to 18, the base from 16 to 8.
registerAssetPicture(RecordDetailImages.arrowDown, icon((c) => <path d="M12 18L5 8h14z" fill={c} />));
// The tint fills the disc and the triangle stays white, so a white tint would hide it.
registerAssetPicture(RecordDetailImages.play, icon((c) => <g><circle cx={12} cy={12} r={11} fill={c} /><path d="M10 8l6 4-6 4z" fill="#FFFFFF" /></g>));
registerAssetPicture(RecordDetailImages.pause, icon((c) => <g><circle cx={12} cy={12} r={11} fill={c} /><path d="M9.5 8v8M14.5 8v8" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" /></g>));
