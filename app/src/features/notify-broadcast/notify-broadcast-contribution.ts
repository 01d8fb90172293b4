import { notificationReceivedHandlerProvider } from '#/core/service/notification-received-handler.js';
import { ServiceNotifyBroadcastCommands, serviceNotifyBroadcastCommandsKey } from './service/service-notify-broadcast-commands.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { notifyBroadcastCommandPartsProvider } from './service/notify-broadcast-command-providers.js';
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

export { serviceNotifyBroadcastCommandsKey } from './service/service-notify-broadcast-commands.js';
export { serveNotifyDigestToService } from './service/service-notify-digest-channel.js';

/**
 * Notification read-aloud: its settings page with the apps whose notifications are read.
 * What reads them runs in the foreground service, in `service/`.
 */
export const notifyBroadcastContribution: FeatureContribution = {
  name: 'notify-broadcast',
  pages: {
    '/notifyBroadcast': {
      page: lazyPage(() => import('./page/notify-broadcast-setting-page.js').then((m) => m.NotifyBroadcastSettingPage)),
      viewModels: () => import('./vm/notify-broadcast-provider.js').then((m) => [m.notifyBroadCastViewModelProvider]),
    },
  },
  compose: (registry) => {
    // Notifications a device relays are read aloud as the phone's own are.
    registry.overrideWith(notificationReceivedHandlerProvider, (r) => r.read(simultaneousHelperProvider).commands.get(serviceNotifyBroadcastCommandsKey));
  },
  serviceCommands: (commands, registry) =>
    commands.register(serviceNotifyBroadcastCommandsKey, (helper) => new ServiceNotifyBroadcastCommands(helper, registry.read(notifyBroadcastCommandPartsProvider))),
};
