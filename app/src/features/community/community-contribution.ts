import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

// The platform's photo library and camera are put in by the composition root, which reaches them here
// without loading the feature's pages.
export { communityPhotoPlatformProvider, type CommunityPhotoPlatform } from './vm/community-photo-platform.js';

const repository = () => import('./data/community-repository.js').then((m) => m.communityRepositoryProvider);

/** The community: post details with their comment threads, members' homepages and publishing a post. */
export const communityContribution: FeatureContribution = {
  name: 'community',
  pages: {
    // The view models are made per post and per member over the repository.
    '/communityDetail': {
      page: lazyPage(() => import('./page/community-detail-page.js').then((m) => m.CommunityDetailPage)),
      viewModels: () => repository().then((r) => [r]),
    },
    '/communityPublish': {
      page: lazyPage(() => import('./page/community-publish-page.js').then((m) => m.CommunityPublishPage)),
      viewModels: () => import('./vm/community-providers.js').then((m) => [m.communityPublishProvider, m.communityAlbumPickerFactoryProvider]),
    },
    '/communityUserProfile': {
      page: lazyPage(() => import('./page/community-user-profile-page.js').then((m) => m.CommunityUserProfilePage)),
      viewModels: () => repository().then((r) => [r]),
    },
  },
};
