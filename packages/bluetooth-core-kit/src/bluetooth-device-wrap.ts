import { BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols } from './device-protocol.js';

/** One candidate of a discovery. */
export class BluetoothDeviceWrap {
  private devicePlus: BleDevicePlus | null = null;

  constructor(
    /** The BLE remote id of a BLE device, the classic address of a classic device. */
    readonly id: string,
    readonly name: string,
    /** The address to connect to: read from the advertisement when it carries one, else `id`. */
    readonly mac: string,
    readonly protocol: string,
  ) {}

  getRemoteId(): string {
    return this.protocol !== DeviceProtocols.noContract && this.mac !== '' ? this.mac : this.id;
  }

  /** The connection candidate, made once and kept. */
  toBleDevicePlus(): BleDevicePlus {
    return (this.devicePlus ??= new BleDevicePlus(this.name, this.getRemoteId(), this.protocol));
  }

  toString(): string {
    return `BluetoothDeviceWrap(id: ${this.id}, name: ${this.name}, mac: ${this.mac}, protocol: ${this.protocol})`;
  }
}
