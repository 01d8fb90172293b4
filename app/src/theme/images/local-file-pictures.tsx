/*
 * Registers vector drawings under the local-file asset paths as a side effect of loading, so the
 * module must be imported before those paths are looked up. The line icons share one frame builder
 * and take the caller's tint; the larger empty-list picture is registered directly, with fixed
 * colours.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * Each path is a registry key and has its own registration below; the image extension plays no
 * part in the drawing.
 */
export const LocalFileImages = {
  filter: 'assets/images/file_filter.png',
  choiceGroup: 'assets/images/file_choice_group.png',
  emptyProjectList: 'assets/images/empty_project_list.png',
  rename: 'assets/images/localproject_rename.webp',
  delete: 'assets/images/localproject_delete.webp',
} as const;

/**
 * Defers the drawing: `paths` is kept and called with the colour at each render, not at
 * registration.
 */
function icon(paths: (stroke: string) => ReactElement): AssetPicture {
  return {
    width: 24,
    height: 24,
    // With no tint the lines are drawn in '#333333'.
    render: (p) => (
      <svg width={p.width} height={p.height} viewBox="0 0 24 24" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {paths(p.tint ?? '#333333')}
      </svg>
    ),
  };
}

registerAssetPicture(
  LocalFileImages.filter,
  icon((c) => (
    <g fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round">
      <path d="M4 7h16M7 12h10M10 17h4" />
    </g>
  )),
);
registerAssetPicture(
  LocalFileImages.choiceGroup,
  icon((c) => (
    <g fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <rect x={4} y={4} width={16} height={16} rx={3} />
      <path d="M8 12l3 3 5-6" />
    </g>
  )),
);
registerAssetPicture(
  LocalFileImages.rename,
  icon((c) => (
    <g fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 19h4L19 9l-4-4L5 15z" />
      <path d="M13 7l4 4" />
    </g>
  )),
);
registerAssetPicture(
  LocalFileImages.delete,
  icon((c) => (
    <g fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </g>
  )),
);
registerAssetPicture(LocalFileImages.emptyProjectList, {
  width: 160,
  height: 120,
  // Ignores `p.tint`. The card spans x 30 to 130, leaving 30 units free on both sides.
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 160 120" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <rect x={30} y={20} width={100} height={80} rx={10} fill="#E3EFE0" />
      <rect x={44} y={40} width={60} height={8} rx={4} fill="#A9CF9E" />
      <rect x={44} y={58} width={72} height={8} rx={4} fill="#A9CF9E" />
      <rect x={44} y={76} width={40} height={8} rx={4} fill="#A9CF9E" />
    </svg>
  ),
});
