import { MethodChannel } from '@velmarsh/platform-channels';

export const NOTIFY_RECEIVE_CHANNEL = 'notify_receive_channel';
export const APP_INFO_CHANNEL = 'app_info_channel';

/** The notification-listener permission of the phone's own native side. */
export interface NotifyListenerPermissionPort {
  /** Whether the listener permission is granted; anything but true counts as not granted. */
  checkNotificationPermission(): Promise<unknown>;
  /** Opens the system page where the user grants the permission. */
  openNotifyManagerSetting(): Promise<unknown>;
}

/** The native notification listener, channel "notify_receive_channel". */
export interface NotifyReceivePort {
  startNotificationListening(): Promise<unknown>;
  stopNotificationListening(): Promise<unknown>;
  isScreenOff(): Promise<unknown>;
  /** Installs the handler of the native side's calls ("onNotificationReceived"). */
  setHandler(handler: (method: string, args: unknown) => void): void;
}

/** The phone's installed apps. */
export interface AppInfoPort {
  /** Refreshes and answers the installed apps: maps of "packageName", "appName", "iconBytes", "isSystemApp". */
  refresh(): Promise<unknown>;
}

export function notifyListenerPermissionChannel(channel = new MethodChannel(NOTIFY_RECEIVE_CHANNEL)): NotifyListenerPermissionPort {
  return {
    checkNotificationPermission: () => channel.invoke('checkNotificationPermission'),
    openNotifyManagerSetting: () => channel.invoke('openNotifyManagerSetting'),
  };
}

/** The native notification listener over its channel. */
export function notifyReceiveChannelPort(channel = new MethodChannel(NOTIFY_RECEIVE_CHANNEL)): NotifyReceivePort {
  return {
    startNotificationListening: () => channel.invoke('startNotificationListening'),
    stopNotificationListening: () => channel.invoke('stopNotificationListening'),
    isScreenOff: () => channel.invoke('isScreenOff'),
    setHandler: (handler) => channel.setMethodCallHandler((method, args) => handler(method, args)),
  };
}

export function appInfoChannel(channel = new MethodChannel(APP_INFO_CHANNEL)): AppInfoPort {
  return { refresh: () => channel.invoke('refresh') };
}
