import { provider } from '#/core/providers/provider-registry.js';
import { simultaneousHelperProvider } from './simultaneous-helper.js';

/** A phone notification to be read aloud: "packageName", "title", "text" and "appName". */
export type ReceivedNotification = Readonly<Record<string, string>>;

/** Where phone notifications relayed by a device go: the notification read-aloud of the background service. */
export interface NotificationReceivedHandler {
  handleNotificationReceived(notification: ReceivedNotification | null, source: string): void;
}

export const notificationReceivedHandlerProvider = provider<NotificationReceivedHandler>('NotificationReceivedHandler', (r) => r.read(simultaneousHelperProvider));
