import type { FeatureContribution } from '#/router/feature-contribution.js';

/** The points mall: product detail and redemption, orders and point records, order detail. */
export const mallContribution: FeatureContribution = {
  name: 'mall',
};
