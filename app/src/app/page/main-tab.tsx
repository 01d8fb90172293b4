/*
 * Names the main page's tabs and draws their icons in code. Loading the module registers a
 * selected and an unselected picture for each tab, under the same paths that mainTabIcon returns,
 * so importing it is what makes those pictures available.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/** The tab kinds, in this order; only home and my are shown. */
export enum MainTab {
  home = 'home',
  community = 'community',
  shop = 'shop',
  my = 'my',
}

/**
 * Builds the path from the enum's string value: MainTab.my when selected gives
 * assets/images/main_tab_my_selected.svg. Changing a value therefore changes the path too.
 */
export function mainTabIcon(tab: MainTab, selected: boolean): string {
  return `assets/images/main_tab_${tab}_${selected ? 'selected' : 'unselected'}.svg`;
}

function icon(draw: (color: string, selected: boolean) => ReactElement, selected: boolean): AssetPicture {
  return {
    width: 24,
    height: 24,
    // The caller's size and tint apply at drawing time; without a tint the colour depends on the
    // selected flag fixed at registration.
    render: (p: AssetPictureProps) => (
      <svg width={p.width} height={p.height} viewBox="0 0 24 24" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {draw(p.tint ?? (selected ? '#6FB95D' : '#999999'), selected)}
      </svg>
    ),
  };
}

/**
 * The Record type makes a tab without a drawing a compile error. Each shape is outlined in the
 * colour and filled with it only when selected.
 */
const drawings: Record<MainTab, (color: string, selected: boolean) => ReactElement> = {
  [MainTab.home]: (c, s) => (
    <path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" fill={s ? c : 'none'} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
  ),
  [MainTab.community]: (c, s) => (
    <path d="M4 5h16v11H9l-5 4z" fill={s ? c : 'none'} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
  ),
  [MainTab.shop]: (c, s) => (
    <path d="M5 8h14l-1 12H6zM9 8a3 3 0 0 1 6 0" fill={s ? c : 'none'} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
  ),
  [MainTab.my]: (c, s) => (
    <>
      <circle cx={12} cy={8} r={4} fill={s ? c : 'none'} stroke={c} strokeWidth={1.8} />
      <path d="M4 21a8 8 0 0 1 16 0" fill={s ? c : 'none'} stroke={c} strokeWidth={1.8} strokeLinecap="round" />
    </>
  ),
};

for (const tab of Object.values(MainTab)) {
  registerAssetPicture(mainTabIcon(tab, true), icon(drawings[tab], true));
  registerAssetPicture(mainTabIcon(tab, false), icon(drawings[tab], false));
}
