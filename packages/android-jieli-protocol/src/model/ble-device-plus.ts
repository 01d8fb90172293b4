import { BleDevice, NO_RSSI } from './ble-device.js';

/** A connection candidate: a device with its protocol name, the argument of connect and reconnect. */
export class BleDevicePlus extends BleDevice {
  constructor(
    name: string = '',
    address: string = '',
    readonly protocol: string = 'glasses',
    connected: boolean = false,
    rssi: number = NO_RSSI,
  ) {
    super(name, address, connected, rssi);
  }

  static fromBleDevice(device: BleDevice, protocol: string): BleDevicePlus {
    return new BleDevicePlus(device.name, device.address, protocol, device.connected, device.rssi);
  }

  override toString(): string {
    return `BleDevicePlus(name: ${this.name}, address: ${this.address}, protocol: ${this.protocol}, connected: ${this.connected}, rssi: ${this.rssi})`;
  }
}
