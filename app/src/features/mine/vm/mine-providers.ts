import { currentScheduler } from '@velmarsh/platform-core';
import { apiServiceProvider } from '#/core/api/api-service.js';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { provider } from '#/core/providers/provider-registry.js';
import { communityRepositoryProvider } from '#/features/community/index.js';
import type { CommunityFollowListType } from '#/router/route-arg-types.js';
import { FollowListViewModel } from './follow-list-view-model.js';
import { MyCommunityPostsViewModel } from './my-community-posts-view-model.js';

/** One follow list view model per list type. */
export const followListProvider = keyedProviders(
  'FollowListViewModel',
  (type: CommunityFollowListType) => type,
  (type, r) => new FollowListViewModel(type, { repository: () => r.read(communityRepositoryProvider), scheduler: currentScheduler() }),
);

export const myCommunityPostsViewModelProvider = provider<MyCommunityPostsViewModel>('MyCommunityPostsViewModel', (r) => new MyCommunityPostsViewModel(r.read(apiServiceProvider)));
