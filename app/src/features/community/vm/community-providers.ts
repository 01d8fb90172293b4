import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { communityRepositoryProvider } from '../data/community-repository.js';
import { CommunityDetailViewModel } from './community-detail-view-model.js';
import { CommunityUserProfileViewModel } from './community-user-profile-view-model.js';

/** One post detail view model per post id; the page holds it for its own lifetime. */
export const communityDetailProvider = keyedProviders(
  'CommunityDetailViewModel',
  (postId: string) => postId,
  (postId, r) => new CommunityDetailViewModel(postId, () => r.read(communityRepositoryProvider)),
);

/** One homepage view model per customer id. */
export const communityUserProfileProvider = keyedProviders(
  'CommunityUserProfileViewModel',
  (customerId: string) => customerId,
  (customerId, r) => new CommunityUserProfileViewModel(customerId, () => r.read(communityRepositoryProvider)),
);
