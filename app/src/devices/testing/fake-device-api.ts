/*
 * An in-memory DeviceApi in which only the catalogue reply can be changed, while the other calls
 * answer fixed successes. A test stores either a reply or an Error as the catalogue, and can read
 * back how often it was requested.
 */
import type { DeviceApi, DeviceApiReply } from '#/repo/device/device-api.js';

/** Test support: a backend whose catalogue reply can be set or made to fail. */
export class FakeDeviceApi implements DeviceApi {
  catalogue: DeviceApiReply | Error = { code: 200, data: [] };
  catalogueCalls = 0;

  setCatalogue(entries: { deviceName: string; categoryId: string }[]): void {
    this.catalogue = { code: 200, data: entries };
  }

  async getConnectableDeviceList(): Promise<DeviceApiReply> {
    // Counted before the possible throw, so failed requests are in the total as well.
    this.catalogueCalls++;
    if (this.catalogue instanceof Error) throw this.catalogue;
    return this.catalogue;
  }

  async checkDeviceFirmwareUpgrade(): Promise<DeviceApiReply> {
    return { code: 200, data: { upgradeAvailable: false } };
  }

  async bindHearingDevice(): Promise<DeviceApiReply> {
    return { code: 200, data: {} };
  }

  async unbindHearingDevice(): Promise<DeviceApiReply> {
    return { code: 200, data: true };
  }

  async authorizeStaff(): Promise<DeviceApiReply> {
    return { code: 200, data: {} };
  }

  async downloadFirmwareFile(): Promise<{ status: number }> {
    return { status: 200 };
  }
}
