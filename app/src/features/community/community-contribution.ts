import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

const repository = () => import('./data/community-repository.js').then((m) => m.communityRepositoryProvider);

/** The community: post details with their comment threads, and members' homepages. */
export const communityContribution: FeatureContribution = {
  name: 'community',
  pages: {
    // The view models are made per post and per member over the repository.
    '/communityDetail': {
      page: lazyPage(() => import('./page/community-detail-page.js').then((m) => m.CommunityDetailPage)),
      viewModels: () => repository().then((r) => [r]),
    },
    '/communityUserProfile': {
      page: lazyPage(() => import('./page/community-user-profile-page.js').then((m) => m.CommunityUserProfilePage)),
      viewModels: () => repository().then((r) => [r]),
    },
  },
};
