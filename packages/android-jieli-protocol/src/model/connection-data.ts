import { asValueMap, readInt, readRequiredMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** Connection statuses of `ConnectionData`. */
export const ConnectStatus = {
  disconnected: 0,
  connected: 1,
  failed: 2,
  connecting: 3,
} as const;

/** One connection event of a helper. */
export class ConnectionData {
  constructor(
    readonly device: BleDevice,
    /** 0 disconnected, 1 connected, 2 failed, 3 connecting. */
    readonly connectStatus: number = ConnectStatus.disconnected,
  ) {}

  /** "device" must be a map; "connect_status" absent gives 0. */
  static fromJson(value: unknown): ConnectionData {
    const map = asValueMap(value, 'ConnectionData');
    return new ConnectionData(BleDevice.fromValueMap(readRequiredMap(map, 'device')), readInt(map, 'connect_status', ConnectStatus.disconnected));
  }

  toJson(): { device: BleDeviceMap; connect_status: number } {
    return { device: this.device.toJson(), connect_status: this.connectStatus };
  }

  toString(): string {
    return `ConnectionData(device: ${this.device.toString()}, connect_status: ${this.connectStatus})`;
  }
}
