import type { ComponentType, ExoticComponent } from 'react';
import { provider } from '#/core/providers/provider-registry.js';
import { mineTabPage } from '#/features/mine/mine-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { homeTabPageModule } from '#/features/home/home-contribution.js';

type TabPage = ComponentType<Record<string, never>> | ExoticComponent<Record<string, never>>;

/** The pages the main page shows; each is put in by its feature (the composition root overrides this). */
export interface MainPageViews {
  /** The staff sign-in view shown over everything while requested. */
  readonly staffLoginView: TabPage | null;
  /** The page of the home tab. */
  readonly homePage: TabPage;
  /** The page of the personal tab. */
  readonly minePage: TabPage;
}

const homePage = lazyPage(() => homeTabPageModule().then((m) => m.HomeTabPage));

export const mainPageViewsProvider = provider<MainPageViews>('MainPageViews', () => ({ staffLoginView: null, homePage, minePage: mineTabPage }));
