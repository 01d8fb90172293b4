/** A reply envelope of the backend: `code`, `msg`, `data`. */
export type DeviceApiReply = Record<string, unknown>;

/**
 * The device endpoints of the backend as the device repository calls them. `ApiService` has this shape;
 * start-up installs it with {@link installDeviceApi}.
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

let installed: DeviceApi | null = null;

export function installDeviceApi(api: DeviceApi | null): void {
  installed = api;
}

/** The installed backend client; calls made before start-up wired it fail with a clear error. */
export function currentDeviceApi(): DeviceApi {
  if (installed !== null) return installed;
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
