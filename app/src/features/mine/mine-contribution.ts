import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The member's follow lists and own posts. */
export const mineContribution: FeatureContribution = {
  name: 'mine',
  pages: {
    // The follow lists are made per list type over the community repository.
    '/followList': {
      page: lazyPage(() => import('./page/follow-list-page.js').then((m) => m.FollowListPage)),
      viewModels: () => import('#/features/community/index.js').then((m) => [m.communityRepositoryProvider]),
    },
    '/myCommunityPosts': {
      page: lazyPage(() => import('./page/my-community-posts-page.js').then((m) => m.MyCommunityPostsPage)),
      viewModels: () => import('./vm/mine-providers.js').then((m) => [m.myCommunityPostsViewModelProvider]),
    },
  },
};
