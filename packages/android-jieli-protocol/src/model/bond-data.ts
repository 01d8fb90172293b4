import { asValueMap, readRequiredInt, readRequiredMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** One classic bond event: the platform's bond state, 10 none, 11 bonding, 12 bonded. */
export class BondData {
  constructor(
    readonly device: BleDevice,
    readonly bondStatus: number,
  ) {}

  static fromJson(value: unknown): BondData {
    const map = asValueMap(value, 'BondData');
    return new BondData(BleDevice.fromValueMap(readRequiredMap(map, 'device')), readRequiredInt(map, 'bond_status'));
  }

  toJson(): { device: BleDeviceMap; bond_status: number } {
    return { device: this.device.toJson(), bond_status: this.bondStatus };
  }

  toString(): string {
    return `BondData(device: ${this.device.toString()}, bond_status: ${this.bondStatus})`;
  }
}
