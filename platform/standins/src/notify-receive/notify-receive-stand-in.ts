import { channelHub, PlatformException } from '@velmarsh/platform-channels';

export const NOTIFY_RECEIVE_CHANNEL = 'notify_receive_channel';

/**
 * The native side of "notify_receive_channel": a notification listener that the browser has no
 * counterpart of. It answers the listening switch, the listener permission (granted or withdrawn by
 * a test or a development page, as the user would in the system settings) and the screen state, and
 * hands the notifications it is given to the application while listening.
 */
export class NotifyReceiveStandIn {
  listening = false;
  /** The answer to "isScreenOff"; null as some phones answer nothing. */
  screenOff: boolean | null = false;
  /** Whether the user granted the notification-listener permission; a fresh phone has not. */
  permissionGranted = false;
  /** How often the application opened the system page of the permission. */
  settingsOpened = 0;
  private readonly unregister: () => void;

  private constructor() {
    this.unregister = channelHub().registerNative(NOTIFY_RECEIVE_CHANNEL, (method) => this.handle(method));
  }

  static install(): NotifyReceiveStandIn {
    return new NotifyReceiveStandIn();
  }

  dispose(): void {
    this.unregister();
  }

  /** The user grants the permission in the system settings. */
  grant(): void {
    this.permissionGranted = true;
  }

  /** The user withdraws the permission: the system stops the listener with it. */
  withdraw(): void {
    this.permissionGranted = false;
    this.listening = false;
  }

  /** A phone notification, delivered only while the application listens; true when delivered. */
  async post(notification: { packageName: string; title: string; text: string; appName: string }): Promise<boolean> {
    if (!this.listening) return false;
    await channelHub().invokeApp(NOTIFY_RECEIVE_CHANNEL, 'onNotificationReceived', { ...notification });
    return true;
  }

  private handle(method: string): Promise<unknown> {
    switch (method) {
      case 'startNotificationListening':
        // Without the permission the system does not bind the listener.
        this.listening = this.permissionGranted;
        return Promise.resolve(this.permissionGranted);
      case 'stopNotificationListening':
        this.listening = false;
        return Promise.resolve(null);
      case 'checkNotificationPermission':
        return Promise.resolve(this.permissionGranted);
      case 'openNotifyManagerSetting':
        this.settingsOpened += 1;
        return Promise.resolve(null);
      case 'isScreenOff':
        return Promise.resolve(this.screenOff);
      default:
        return Promise.reject(new PlatformException('unimplemented', `unknown method ${method}`));
    }
  }
}
