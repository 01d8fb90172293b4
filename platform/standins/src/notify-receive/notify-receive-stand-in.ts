import { channelHub, PlatformException } from '@velmarsh/platform-channels';

export const NOTIFY_RECEIVE_CHANNEL = 'notify_receive_channel';

/** The system's notification-access page for this application, as a stand-in draws it. */
export interface NotificationAccessPage {
  /** Shows the page; answers the user's choice: true allowed, false denied, null left without one. */
  show(request: { readonly granted: boolean }): Promise<boolean | null>;
}

/** What opening the system settings does: the page shown, and the application behind it while it is. */
export interface NotificationAccessSettings {
  readonly page: NotificationAccessPage;
  /** Puts the application in the background; the answered function brings it back. */
  coverApp(): () => void;
}

/** The settings screens as they are given: there, still loading (null once loaded means none), or none. */
export type NotificationAccessSettingsSource = NotificationAccessSettings | PromiseLike<NotificationAccessSettings | null> | null;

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
  private settings: NotificationAccessSettingsSource = null;
  private settingsShown = false;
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

  /**
   * The system page "openNotifyManagerSetting" opens, where the user allows or denies the listener;
   * without one the call is only counted (the permission is then granted through `grant`). Screens
   * still loading are waited for: a request made meanwhile opens them once they are there.
   */
  useSettingsPage(settings: NotificationAccessSettingsSource): void {
    this.settings = settings;
  }

  get settingsPage(): NotificationAccessSettingsSource {
    return this.settings;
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

  private async openSettings(): Promise<void> {
    const source = this.settings;
    if (source === null || this.settingsShown) return;
    this.settingsShown = true;
    let uncover: () => void = () => undefined;
    try {
      const settings = isPromiseLike(source) ? await source : source;
      if (settings === null) return;
      uncover = settings.coverApp();
      const choice = await settings.page.show({ granted: this.permissionGranted });
      if (choice === true) this.grant();
      else if (choice === false) this.withdraw();
    } catch {
      // A page that failed to load or show changes nothing; the application still comes back.
    } finally {
      this.settingsShown = false;
      // Back only once the choice holds, so that the application's check on return reads it.
      uncover();
    }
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
        // The system opens its page and answers at once; the application learns the outcome on its return.
        void this.openSettings();
        return Promise.resolve(null);
      case 'isScreenOff':
        return Promise.resolve(this.screenOff);
      default:
        return Promise.reject(new PlatformException('unimplemented', `unknown method ${method}`));
    }
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}
