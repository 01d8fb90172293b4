import { channelHub, PlatformException } from '@velmarsh/platform-channels';

export const NOTIFY_RECEIVE_CHANNEL = 'notify_receive_channel';

/**
 * The native side of "notify_receive_channel": a notification listener that the browser has no
 * counterpart of. It answers the listening switch and the screen state, and hands the notifications
 * it is given (by a test or a development page) to the application while listening.
 */
export class NotifyReceiveStandIn {
  listening = false;
  /** The answer to "isScreenOff"; null as some phones answer nothing. */
  screenOff: boolean | null = false;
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

  /** A phone notification, delivered only while the application listens; true when delivered. */
  async post(notification: { packageName: string; title: string; text: string; appName: string }): Promise<boolean> {
    if (!this.listening) return false;
    await channelHub().invokeApp(NOTIFY_RECEIVE_CHANNEL, 'onNotificationReceived', { ...notification });
    return true;
  }

  private handle(method: string): Promise<unknown> {
    switch (method) {
      case 'startNotificationListening':
        this.listening = true;
        return Promise.resolve(true);
      case 'stopNotificationListening':
        this.listening = false;
        return Promise.resolve(null);
      case 'isScreenOff':
        return Promise.resolve(this.screenOff);
      default:
        return Promise.reject(new PlatformException('unimplemented', `unknown method ${method}`));
    }
  }
}
