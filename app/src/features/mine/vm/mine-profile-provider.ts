import { afterNextFrame, currentScheduler } from '@velmarsh/platform-core';
import { appupdateProvider, buildPackageInfo } from '#/features/app-update/index.js';
import { apiServiceProvider } from '#/core/api/api-service.js';
import { apiPlatformPartsProvider } from '#/core/api/api-platform.js';
import { networkReturns } from '#/core/api/network-returns.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { MineProfileCache } from '../data/mine-profile-cache.js';
import { MINE_PROFILE_TAG, MineProfileViewModel } from './mine-profile-view-model.js';

/**
 * The mine tab's profile; dropped when no page reads it. Apart from the follow lists' and posts'
 * providers: the tab is drawn with the main page, and those bring the community feature with them.
 */
export const mineProfileViewModelProvider = provider<MineProfileViewModel>('MineProfileViewModel', (r) => {
  const api = r.read(apiServiceProvider);
  const own = new CustomerRepository(api);
  // The profile is read again by itself (at the start, after a change, a sign-in, the network's return); the kept one stays shown meanwhile.
  const refreshes = new CustomerRepository(api.inBackground());
  return new MineProfileViewModel({
    repository: {
      getCustomerProfile: () => refreshes.getCustomerProfile(),
      uploadAvatar: (filePath) => own.uploadAvatar(filePath),
      updateCustomerProfile: (values) => own.updateCustomerProfile(values),
    },
    networkReturns: networkReturns(r.read(apiPlatformPartsProvider).connectivity),
    events: r.read(globalEventProvider),
    session: r.read(userInfoHelperProvider),
    cache: new MineProfileCache(() => GStorage.setting, MINE_PROFILE_TAG),
    packageInfo: buildPackageInfo,
    latestVersionInfo: () => r.read(appupdateProvider).latestVersionInfo(),
    startWhenDrawn: () => new Promise<void>((resolve) => void afterNextFrame(currentScheduler(), resolve)),
  });
});
