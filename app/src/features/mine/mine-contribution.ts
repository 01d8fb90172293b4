import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { messageUnreadViewModelProvider } from '#/features/message/message-contribution.js';

/** The personal tab of the main page (the main page shows it, not the route table). */
export const mineTabPage = lazyPage(() => import('./page/mine-page.js').then((m) => m.MinePage));

/** The view models the personal tab reads: its profile and the unread count it keeps alive. */
export const mineTabViewModels = () =>
  import('./vm/mine-profile-provider.js').then((mine) => [mine.mineProfileViewModelProvider, messageUnreadViewModelProvider]);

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
