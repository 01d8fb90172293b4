import { provider } from '#/core/providers/provider-registry.js';

/** A phone notification to be read aloud: "packageName", "title", "text" and "appName". */
export type ReceivedNotification = Readonly<Record<string, string>>;

/** Where phone notifications relayed by a device go: the notification read-aloud of the background service. */
export interface NotificationReceivedHandler {
  handleNotificationReceived(notification: ReceivedNotification | null, source: string): void;
}

/** Without notification read-aloud a relayed notification goes nowhere; the feature puts in its own handler. */
export const notificationReceivedHandlerProvider = provider<NotificationReceivedHandler>('NotificationReceivedHandler', () => ({ handleNotificationReceived: () => undefined }));
