import { MethodChannel } from '@velmarsh/platform-channels';

/** The runtime permissions the application asks for. */
export type AppPermission =
  | 'microphone'
  | 'location'
  | 'bluetooth'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'notification'
  | 'scheduleExactAlarm';

/**
 * denied: may be asked again; permanentlyDenied: only the system settings can change it; the
 * others are the platform's special cases.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

const STATUSES: ReadonlySet<string> = new Set(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional']);

/** A status text from the native side; anything unknown counts as denied. */
export function toPermissionStatus(value: unknown): PermissionStatus {
  return typeof value === 'string' && STATUSES.has(value) ? (value as PermissionStatus) : 'denied';
}

/** The native side of the permission flows. */
export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the system for all of them in one request. */
  request(permissions: readonly AppPermission[]): Promise<ReadonlyMap<AppPermission, PermissionStatus>>;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<boolean>;
  /** Whether the platform has such a page to open (a browser has none: the site's permissions are the browser's). */
  canOpenAppSettings(): Promise<boolean>;
  /** The Android API level of the device, read on every call. */
  sdkInt(): Promise<number>;
  /** Asks the Bluetooth stack to switch the adapter on and waits; false when the user refuses. */
  turnOnBluetooth(): Promise<boolean>;
}

/** The channel whose native side answers the permission calls (the browser's APIs or a stand-in). */
export const permissionChannelName = 'velmarsh/permissions';

/** The permission calls over their channel. */
export class ChannelPermissionPlatform implements PermissionPlatform {
  private readonly channel = new MethodChannel(permissionChannelName);

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return toPermissionStatus(await this.channel.invoke('checkPermissionStatus', { permission }));
  }

  async request(permissions: readonly AppPermission[]): Promise<ReadonlyMap<AppPermission, PermissionStatus>> {
    const answer = await this.channel.invoke('requestPermissions', { permissions: [...permissions] });
    const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    return new Map(permissions.map((p) => [p, toPermissionStatus(map[p])]));
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invoke('openAppSettings')) === true;
  }

  /** A native side that does not answer it is taken as having no settings page. */
  async canOpenAppSettings(): Promise<boolean> {
    try {
      return (await this.channel.invoke('canOpenAppSettings')) === true;
    } catch {
      return false;
    }
  }

  async sdkInt(): Promise<number> {
    const v = await this.channel.invoke('androidSdkInt');
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  async turnOnBluetooth(): Promise<boolean> {
    return (await this.channel.invoke('turnOnBluetooth')) === true;
  }
}
