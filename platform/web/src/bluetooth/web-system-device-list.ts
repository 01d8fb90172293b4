/*
 * Asks the browser for the devices granted to this site, keeps those with an open GATT link and
 * returns their ids and names.
 */
import type { BleRemoteDevice, SystemDeviceList } from '@velmarsh/platform-core';
import type { WebBluetooth, WebBluetoothDevice } from './web-bluetooth-types.js';

/** The devices this site may use that are connected now (the browser lists only granted devices). */
export class WebSystemDeviceList implements SystemDeviceList {
  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly adopt: (device: WebBluetoothDevice) => void = () => undefined,
  ) {}

  async connectedBleDevices(_serviceUuids?: readonly string[]): Promise<readonly BleRemoteDevice[]> {
    if (this.bluetooth.getDevices === undefined) return [];
    const devices = await this.bluetooth.getDevices();
    return devices
      .filter((d) => d.gatt?.connected === true)
      .map((d) => {
        // The caller receives only an id, so the device object itself is passed on here for later
        // lookup by that id.
        this.adopt(d);
        return { remoteId: d.id, platformName: d.name ?? '' };
      });
  }
}
