/*
 * Registers SVG pictures under image paths while the module loads, so a page that imports
 * `AiSummaryImages` also gets the drawings behind those paths. Each drawing passes through
 * `picture`, which wraps glyph markup in a scalable frame, and then goes to the shared registry.
 * The closing loop does the same for the paths in `taskIcons`, giving every built-in template one
 * of three group glyphs.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';
import { taskIcons } from '../vm/summary-templates.js';
// The share, time and duration pictures of the record pages.
import '#/theme/images/record-detail-pictures.js';

export const AiSummaryImages = {
  copy: 'assets/images/icon_text_copy.png',
  share: 'assets/images/detail_menu_share.png',
  createTime: 'assets/images/detail_create_time.png',
  duration: 'assets/images/detail_duration.png',
  kind: 'assets/images/home_manager.png',
  empty: 'assets/images/icon_empty.png',
  mindMapEmpty: 'assets/images/mindmap_empty.png',
  custom: 'assets/images/customstart.png',
} as const;

/**
 * The drawn size and the coordinate system are separate: `viewBox` keeps the glyph's own units
 * while the caller's width and height scale it. `size` only supplies the defaults, so a square
 * glyph needs one number, while the mind-map picture passes 144 by 115.
 */
function picture(size: number, paths: (color: string) => ReactElement, width = size, height = size): AssetPicture {
  return {
    width,
    height,
    // The tint reaches the glyph as a plain colour argument, with dark grey when none is given.
    // Glyphs that take no argument keep their own colours whatever the tint.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {paths(p.tint ?? '#333333')}
      </svg>
    ),
  };
}

const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const once = (path: string, p: AssetPicture): void => registerAssetPicture(path, p);

once(AiSummaryImages.copy, picture(24, (c) => <g {...line} stroke={c}><rect x={8} y={8} width={12} height={12} rx={2} /><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" /></g>));
once(AiSummaryImages.kind, picture(24, (c) => <g {...line} stroke={c}><rect x={4} y={5} width={16} height={14} rx={2} /><path d="M8 10h8M8 14h5" /></g>));
once(AiSummaryImages.empty, picture(150, () => <g fill="none" stroke="#c9ced6" strokeWidth={3}><rect x={35} y={25} width={80} height={100} rx={10} /><path d="M52 55h46M52 75h46M52 95h28" strokeLinecap="round" /></g>, 150, 150));
once(
  AiSummaryImages.mindMapEmpty,
  picture(144, () => <g fill="none" stroke="#c9ced6" strokeWidth={3} strokeLinecap="round"><circle cx={72} cy={57} r={14} /><circle cx={22} cy={25} r={9} /><circle cx={122} cy={25} r={9} /><circle cx={22} cy={92} r={9} /><circle cx={122} cy={92} r={9} /><path d="M60 50L30 30M84 50l30-20M60 64L30 86M84 64l30 22" /></g>, 144, 115),
);
once(AiSummaryImages.custom, picture(40, () => <g><rect width={40} height={40} rx={10} fill="#5b6cff" /><path d="M20 11l2.6 5.6 6 .7-4.5 4.1 1.2 6L20 24.5 14.7 27.4l1.2-6-4.5-4.1 6-.7z" fill="#ffffff" /></g>));

// The built-in templates' pictures: one glyph per group of templates.
const glyphs: Record<string, (c: string) => ReactElement> = {
  general: (c) => <g {...line} stroke={c}><rect x={5} y={4} width={14} height={16} rx={2} /><path d="M9 9h6M9 13h6M9 17h3" /></g>,
  call: (c) => <g {...line} stroke={c}><path d="M6 4h3l2 5-2 1a11 11 0 0 0 5 5l1-2 5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 4 6a2 2 0 0 1 2-2z" /></g>,
  career: (c) => <g {...line} stroke={c}><rect x={4} y={8} width={16} height={11} rx={2} /><path d="M9 8V6a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M4 13h16" /></g>,
};
/**
 * A key listed in neither set falls through to the career glyph, so a new call or general template
 * has to be added here to get its group's picture.
 */
const callKeys = new Set(['callRecording', 'phoneDiscussion', 'phoneConsultation']);
const generalKeys = new Set(['autoSummary', 'meetingNotes', 'todoList']);
for (const [key, path] of Object.entries(taskIcons)) {
  const glyph = callKeys.has(key) ? glyphs.call : generalKeys.has(key) ? glyphs.general : glyphs.career;
  if (glyph !== undefined) once(path, picture(24, glyph));
}
