import type { FeatureContribution } from '#/router/feature-contribution.js';

/** Photo translation (subsystem 15): its pipeline, read by the photo screen through its provider. */
export const photoTranslateContribution: FeatureContribution = {
  name: 'photo-translate',
};
