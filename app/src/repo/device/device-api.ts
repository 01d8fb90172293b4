import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** A reply envelope of the backend: `code`, `msg`, `data`. */
export type DeviceApiReply = Record<string, unknown>;

/**
 * The device endpoints of the backend as the device repository calls them. `ApiService` has this shape;
 * the composition root puts it into the root registry as {@link deviceApiProvider}.
 */
export interface DeviceApi {
  getConnectableDeviceList(): Promise<DeviceApiReply>;
  checkDeviceFirmwareUpgrade(deviceModel: string, currentVersionCode: number, deviceId?: string | null): Promise<DeviceApiReply>;
  bindHearingDevice(deviceId: string, deviceModel: string, deviceName: string): Promise<DeviceApiReply>;
  unbindHearingDevice(deviceId: string): Promise<DeviceApiReply>;
  authorizeStaff(staffAccount: string, staffPassword: string): Promise<DeviceApiReply>;
  downloadFirmwareFile(
    onReceiveProgress: ((received: number, total: number) => void) | null,
    body: Record<string, unknown>,
    savePath: string,
    url: string,
  ): Promise<{ readonly status: number }>;
}

/** Calls made before the composition root wired the backend client fail with a clear error. */
function notWiredDeviceApi(): DeviceApi {
  const notWired = (): Promise<never> => Promise.reject(new Error('device API not installed'));
  return {
    getConnectableDeviceList: notWired,
    checkDeviceFirmwareUpgrade: notWired,
    bindHearingDevice: notWired,
    unbindHearingDevice: notWired,
    authorizeStaff: notWired,
    downloadFirmwareFile: notWired,
  };
}

export const deviceApiProvider = provider<DeviceApi>('DeviceApi', notWiredDeviceApi);

/** The root's backend client for the device endpoints. */
export function currentDeviceApi(): DeviceApi {
  return AppRoot.read(deviceApiProvider);
}
