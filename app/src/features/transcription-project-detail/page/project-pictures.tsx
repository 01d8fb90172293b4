/*
 * Names the image paths used by the project pages and registers drawn SVG pictures for part of
 * them. Registration happens as a side effect of loading the module, so a page has to import it
 * before it shows one of these paths. The icons share one factory, which scales a fixed drawing to
 * the requested size and colours it with the tint. The waveform is registered separately because
 * it stretches freely in both directions.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';
// The share, rename, delete and empty-list pictures of the saved-record pages.
import '#/theme/images/local-file-pictures.js';
import '#/theme/images/record-detail-pictures.js';

/**
 * The paths serve as registry keys, so a string here must equal the one a picture is registered
 * under. The share, rename, delete and empty-list paths get no picture in the calls below.
 */
export const ProjectImages = {
  share: 'assets/images/detail_menu_share.png',
  more: 'assets/images/more.png',
  waveform: 'assets/images/voice_waveform.png',
  transcribe: 'assets/images/transcribe.png',
  translate: 'assets/images/translate.png',
  summarize: 'assets/images/summarize.png',
  mindmap: 'assets/images/mindmap.png',
  rename: 'assets/images/localproject_rename.webp',
  delete: 'assets/images/localproject_delete.webp',
  emptyProjectList: 'assets/images/empty_project_list.png',
  translateEmpty: 'assets/images/translate_empty.png',
  summaryEmpty: 'assets/images/summary_empty.png',
  speaker: 'assets/images/transcription_project_speaker.png',
  edit: 'assets/images/transcription_project_edit.png',
  file: 'assets/images/file.png',
} as const;

/**
 * Wraps a drawing into a registry entry. With no sizes it is 24 by 24, and a size alone gives a
 * square because the height defaults to it; the two empty-state pictures pass 144 and 115.
 */
function icon(paths: (color: string) => ReactElement, size = 24, height = size): AssetPicture {
  return {
    width: size,
    height,
    // The viewBox keeps the drawing's own units while width and height come from the request, so
    // the paths never need rescaling. A request without a tint is drawn in #333333.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox={`0 0 ${size} ${height}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {paths(p.tint ?? '#333333')}
      </svg>
    ),
  };
}

/**
 * Common stroke settings for the outline icons. An attribute written after the spread wins, which
 * is how the large pictures raise the width from 1.8 to 3.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Three filled dots, so this icon takes the colour as its fill and does not use the stroke
// settings.
registerAssetPicture(ProjectImages.more, icon((c) => <g fill={c}><circle cx={5} cy={12} r={1.8} /><circle cx={12} cy={12} r={1.8} /><circle cx={19} cy={12} r={1.8} /></g>));
registerAssetPicture(ProjectImages.transcribe, icon((c) => <g {...line} stroke={c}><rect x={9} y={3} width={6} height={11} rx={3} /><path d="M5 11a7 7 0 0 0 14 0M12 18v3" /></g>));
registerAssetPicture(ProjectImages.translate, icon((c) => <g {...line} stroke={c}><path d="M4 6h9M8.5 4v2M6 6c0 4 3 7 6 8M11 6c0 4-3 7-6 8M13 20l4-9 4 9M14.5 17h5" /></g>));
registerAssetPicture(ProjectImages.summarize, icon((c) => <g {...line} stroke={c}><rect x={4} y={3} width={16} height={18} rx={3} /><path d="M8 8h8M8 12h8M8 16h5" /></g>));
registerAssetPicture(ProjectImages.mindmap, icon((c) => <g {...line} stroke={c}><circle cx={6} cy={12} r={2.5} /><circle cx={18} cy={6} r={2.5} /><circle cx={18} cy={18} r={2.5} /><path d="M8.5 12h3l4-5M11.5 12l4 5" /></g>));
registerAssetPicture(ProjectImages.speaker, icon((c) => <g {...line} stroke={c}><circle cx={12} cy={8} r={4} /><path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" /></g>));
registerAssetPicture(ProjectImages.edit, icon((c) => <g {...line} stroke={c}><path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" /></g>));
registerAssetPicture(ProjectImages.file, icon((c) => <g {...line} stroke={c}><path d="M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6" /></g>));
// Drawn in a 144 by 115 box, the same size at which the summary tab shows its own empty picture.
registerAssetPicture(
  ProjectImages.translateEmpty,
  icon((c) => <g {...line} stroke={c} strokeWidth={3}><rect x={14} y={10} width={116} height={95} rx={14} /><path d="M40 40h30M55 34v6M45 40c0 14 10 24 20 27M65 40c0 14-10 24-20 27M72 82l14-32 14 32M76 72h20" /></g>, 144, 115),
);
registerAssetPicture(
  ProjectImages.summaryEmpty,
  icon((c) => <g {...line} stroke={c} strokeWidth={3}><rect x={30} y={8} width={84} height={100} rx={12} /><path d="M48 34h48M48 52h48M48 70h30" /></g>, 144, 115),
);

/** The decorative waveform: bars of a fixed pattern, stretched to the tile. */
const bars = Array.from({ length: 64 }, (_, i) => 6 + Math.round(Math.abs(Math.sin(i * 0.7) * Math.cos(i * 0.23)) * 44));
// The 64 bars stand 6.5 apart, and 64 × 6.5 is 416, so tiles laid side by side keep the same
// spacing across the seam. Changing the count, the step or the width alone would break that.
registerAssetPicture(ProjectImages.waveform, {
  width: 416,
  height: 60,
  // Bar heights run from 6 to at most 50 and are centred on 30, so they stay between 5 and 55 of
  // the 60 units. The first bar has height 6 and starts at y 27. The aspect ratio is fixed to
  // "none", whatever the request says, so that the bars fill the tile.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 416 60" preserveAspectRatio="none" aria-hidden="true" focusable="false" style={{ display: 'block' }} shapeRendering="crispEdges">
      <g fill={p.tint ?? '#9AA7B8'}>
        {bars.map((h, i) => (
          <rect key={i} x={i * 6.5 + 1} y={30 - h / 2} width={3} height={h} rx={1.5} />
        ))}
      </g>
    </svg>
  ),
});
