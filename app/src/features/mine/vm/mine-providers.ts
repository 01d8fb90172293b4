import { currentScheduler } from '@velmarsh/platform-core';
import { appupdateProvider } from '#/appupdate/appupdate.js';
import { buildPackageInfo } from '#/appupdate/package-info.js';
import { apiServiceProvider } from '#/core/api/api-service.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { provider } from '#/core/providers/provider-registry.js';
import { communityRepositoryProvider } from '#/features/community/index.js';
import type { CommunityFollowListType } from '#/router/route-arg-types.js';
import { MineProfileCache } from '../data/mine-profile-cache.js';
import { FollowListViewModel } from './follow-list-view-model.js';
import { MINE_PROFILE_TAG, MineProfileViewModel } from './mine-profile-view-model.js';
import { MyCommunityPostsViewModel } from './my-community-posts-view-model.js';

/** One follow list view model per list type. */
export const followListProvider = keyedProviders(
  'FollowListViewModel',
  (type: CommunityFollowListType) => type,
  (type, r) => new FollowListViewModel(type, { repository: () => r.read(communityRepositoryProvider), scheduler: currentScheduler() }),
);

export const myCommunityPostsViewModelProvider = provider<MyCommunityPostsViewModel>('MyCommunityPostsViewModel', (r) => new MyCommunityPostsViewModel(r.read(apiServiceProvider)));

/** The mine tab's profile; dropped when no page reads it. */
export const mineProfileViewModelProvider = provider<MineProfileViewModel>(
  'MineProfileViewModel',
  (r) =>
    new MineProfileViewModel({
      repository: new CustomerRepository(r.read(apiServiceProvider)),
      events: r.read(globalEventProvider),
      session: r.read(userInfoHelperProvider),
      cache: new MineProfileCache(() => GStorage.setting, MINE_PROFILE_TAG),
      packageInfo: buildPackageInfo,
      latestVersionInfo: () => r.read(appupdateProvider).latestVersionInfo(),
    }),
);
