import type { FeatureContribution } from '#/router/feature-contribution.js';

/** The application update: the version check and its dialog (no pages of its own). */
export const appUpdateContribution: FeatureContribution = {
  name: 'app-update',
};

// What the shell's wiring and the other features' contributions take of the feature.
export { urlLaunchProvider } from './data/url-launcher.js';
export type { UrlLaunch } from './data/url-launcher.js';
export { kitUpdateUi } from './page/app-update-dialog.js';
export { updateUiProvider } from './vm/version-update.js';
