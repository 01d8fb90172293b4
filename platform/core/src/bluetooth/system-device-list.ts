import type { BleRemoteDevice } from './ble-central.js';

/** The devices the phone's system already holds connected (audio earbuds, glasses). */
export interface SystemDeviceList {
  /** Devices connected over BLE, optionally only those offering one of the services. */
  connectedBleDevices(serviceUuids?: readonly string[]): Promise<readonly BleRemoteDevice[]>;
}
