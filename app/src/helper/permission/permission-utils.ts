import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { fillPermissionPattern, PermissionUiHolder } from './permission-ui.js';
import { ChannelPermissionPlatform, type AppPermission, type PermissionPlatform, type PermissionStatus } from './permission-platform.js';

/** Android 12 (API 31) split Bluetooth into connect and scan permissions. */
const SPLIT_BLUETOOTH_API = 31;

/** The adapter stayed off: the user refused to switch Bluetooth on. */
export class BluetoothAdapterOffError extends Error {
  readonly code = 'adapterOff' as const;
  constructor() {
    super('Bluetooth adapter was not switched on');
    this.name = 'BluetoothAdapterOffError';
  }
}

let platform: PermissionPlatform = new ChannelPermissionPlatform();

/** The checks and requests of the permission sets; a set is granted only when every member is. */
export const PermissionUtils = {
  /** Replaces the native side (tests, a platform of its own). */
  installPlatform(p: PermissionPlatform): void {
    platform = p;
  },

  get platform(): PermissionPlatform {
    return platform;
  },

  /** The members of the Bluetooth set at this API level, in the order they are checked. */
  async bluetoothPermissionSet(): Promise<readonly AppPermission[]> {
    const sdk = await platform.sdkInt();
    return sdk >= SPLIT_BLUETOOTH_API ? ['location', 'bluetoothConnect', 'bluetoothScan'] : ['bluetooth', 'location'];
  },

  microphoneStatus(): Promise<PermissionStatus> {
    return platform.status('microphone');
  },

  async requestMicrophonePermissions(): Promise<boolean> {
    const answer = await platform.request(['microphone']);
    return answer.get('microphone') === 'granted';
  },

  async hasBluetoothPermissions(): Promise<boolean> {
    for (const p of await PermissionUtils.bluetoothPermissionSet()) {
      if ((await platform.status(p)) !== 'granted') return false;
    }
    return true;
  },

  /** Switches the adapter on first (a refusal throws), then asks for the whole set at once. */
  async requestBluetoothPermissions(): Promise<boolean> {
    if (!(await platform.turnOnBluetooth())) throw new BluetoothAdapterOffError();
    const set = await PermissionUtils.bluetoothPermissionSet();
    const answer = await platform.request(set);
    return set.every((p) => answer.get(p) === 'granted');
  },

  /** The first denied member gives denied, the first permanently denied one permanently denied; else granted. */
  async bluetoothPermissionsStatus(): Promise<PermissionStatus> {
    for (const p of await PermissionUtils.bluetoothPermissionSet()) {
      const s = await platform.status(p);
      if (s === 'denied') return 'denied';
      if (s === 'permanentlyDenied') return 'permanentlyDenied';
    }
    return 'granted';
  },

  status(permission: AppPermission): Promise<PermissionStatus> {
    return platform.status(permission);
  },

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return (await platform.request([permission])).get(permission) ?? 'denied';
  },

  /** The go-to-settings dialog: no cancel button; confirming opens the application's settings page. */
  showPermissionSettingDialog(permissionName: string): Promise<void> {
    return showPermissionSettingDialog(permissionName);
  },

  /** Whether the platform has an application settings page to open; false where it cannot tell. */
  async canOpenAppSettings(): Promise<boolean> {
    try {
      return await platform.canOpenAppSettings();
    } catch (error) {
      Logger.instance.warning('app settings availability unknown', { error: String(error) });
      return false;
    }
  },

  async openAppSettings(): Promise<void> {
    try {
      await platform.openAppSettings();
    } catch (error) {
      Logger.instance.warning('app settings could not be opened', { error: String(error) });
    }
  },
};

/**
 * The dialog that leads to the application's page in the system settings, shown once the platform said
 * whether it has one; `onClosed` runs when it closes (through its button). Where there is no such page (a
 * browser), it says where the site's permission is set instead, and its button only closes it.
 */
export async function showPermissionSettingDialog(permissionName: string, onClosed?: () => void): Promise<void> {
  const canOpen = await PermissionUtils.canOpenAppSettings();
  PermissionUiHolder.current.showSettingDialog(S.current.permissionRequest, permissionSettingText(permissionName, canOpen), () => {
    onClosed?.();
    if (canOpen) void PermissionUtils.openAppSettings();
  });
}

/** What the go-to-settings dialogs say of `permissionName`: the system settings' way, or the browser's. */
export function permissionSettingText(permissionName: string, canOpenAppSettings: boolean): string {
  const t = S.current;
  return fillPermissionPattern(canOpenAppSettings ? t.permissionSettingPrompt : t.browserSitePermissionPrompt, permissionName);
}
