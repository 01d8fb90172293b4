import type { FeatureContribution } from '#/router/feature-contribution.js';

/** The community: post details, comment threads and members' homepages. */
export const communityContribution: FeatureContribution = {
  name: 'community',
};
