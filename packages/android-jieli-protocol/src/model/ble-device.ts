import { asValueMap, readBool, readInt, readText, type ValueMap } from '../map-readers.js';

/** Map form of a device on every device channel. */
export interface BleDeviceMap {
  name: string;
  address: string;
  connected: boolean;
  rssi: number;
}

/** rssi of a device without a reading. */
export const NO_RSSI = -1000;

/** The identity of one device on every device channel. */
export class BleDevice {
  constructor(
    readonly name: string = '',
    readonly address: string = '',
    readonly connected: boolean = false,
    /** dBm; -1000 means no reading. */
    readonly rssi: number = NO_RSSI,
  ) {}

  /** Absent keys give "", "", false and -1000; a value of the wrong kind fails. */
  static fromJson(value: unknown): BleDevice {
    const map = asValueMap(value, 'BleDevice');
    return BleDevice.fromValueMap(map);
  }

  /** Reads an already copied map. */
  static fromValueMap(map: ValueMap): BleDevice {
    return new BleDevice(readText(map, 'name', ''), readText(map, 'address', ''), readBool(map, 'connected', false), readInt(map, 'rssi', NO_RSSI));
  }

  toJson(): BleDeviceMap {
    return { name: this.name, address: this.address, connected: this.connected, rssi: this.rssi };
  }

  /** Name, address and connected kept; no rssi reading. */
  copy(): BleDevice {
    return new BleDevice(this.name, this.address, this.connected, NO_RSSI);
  }

  toString(): string {
    return `BleDevice(name: ${this.name}, address: ${this.address}, connected: ${this.connected}, rssi: ${this.rssi})`;
  }
}
