import { currentScheduler } from '@velmarsh/platform-core';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { serviceNotifyBroadcastCommandsKey } from '../service/service-notify-broadcast-commands.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { appInfoChannel, notifyListenerPermissionChannel } from '../data/phone-app-channels.js';
import { NotifyBroadCaseSettingViewModel } from './notify-broadcase-setting-view-model.js';

/** The read-aloud settings of one visit of the settings page. */
export const notifyBroadCastViewModelProvider = provider(
  'notifyBroadCastViewModelProvider',
  (registry) =>
    new NotifyBroadCaseSettingViewModel({
      settings: GStorage.setting,
      scheduler: currentScheduler(),
      service: registry.read(simultaneousHelperProvider).commands.get(serviceNotifyBroadcastCommandsKey),
      permission: notifyListenerPermissionChannel(),
      apps: appInfoChannel(),
      store: registry.read(dbHelperProvider),
    }),
);
