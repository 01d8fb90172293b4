/*
 * Answers the phone's connected-device query from the shared world. Nothing is cached: a call made
 * after a device leaves or the adapter goes off no longer lists it.
 */
import { normalizeBluetoothUuid, type BleRemoteDevice, type SystemDeviceList } from '@velmarsh/platform-core';
import type { SimulatedWorld } from './simulated-world.js';

/** The devices the simulated phone holds connected over BLE. */
export class SimulatedSystemDeviceList implements SystemDeviceList {
  constructor(private readonly world: SimulatedWorld) {}

  async connectedBleDevices(serviceUuids?: readonly string[]): Promise<readonly BleRemoteDevice[]> {
    // No list and an empty list both mean no service filter; otherwise one matching service is
    // enough.
    const wanted = (serviceUuids ?? []).map(normalizeBluetoothUuid);
    return this.world
      .presentDevices()
      .filter((d) => d.bleSystemConnected && d.bleAddress !== null && this.world.adapterOn)
      .filter((d) => wanted.length === 0 || d.gattServices.some((s) => wanted.includes(s.uuid)))
      .map((d) => ({ remoteId: d.bleAddress ?? '', platformName: d.name }));
  }
}
