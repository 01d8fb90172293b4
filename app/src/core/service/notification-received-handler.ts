import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

/** A phone notification to be read aloud: "packageName", "title", "text" and "appName". */
export type ReceivedNotification = Readonly<Record<string, string>>;

/**
 * Where phone notifications relayed by a device go: the notification read-aloud of the background
 * service (`SimultaneousHelper.handleNotificationReceived`), which registers itself here.
 */
export interface NotificationReceivedHandler {
  handleNotificationReceived(notification: ReceivedNotification | null, source: string): void;
}

/** Until a background service registers, a relayed notification is logged and not read. */
class NoBackgroundServiceHandler implements NotificationReceivedHandler {
  handleNotificationReceived(notification: ReceivedNotification | null, source: string): void {
    if (notification === null) return;
    Logger.instance.info('notification received without a read-aloud service', { source, packageName: notification['packageName'] ?? '' });
  }
}

export const notificationReceivedHandlerProvider = provider<NotificationReceivedHandler>('NotificationReceivedHandler', () => new NoBackgroundServiceHandler());
