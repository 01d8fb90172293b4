import { MapFormatError, asValueMap, readOptionalMap, readRequiredMap, type ValueMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** One firmware-transfer event: the event name ("onStartOTA", "onProgress", ...) and its values. */
export class OTAStatus {
  /** The event name. */
  readonly function: string;

  constructor(
    readonly device: BleDevice,
    functionName: string,
    readonly arg: Readonly<ValueMap> = {},
  ) {
    this.function = functionName;
  }

  static fromMap(value: unknown): OTAStatus {
    const m = asValueMap(value, 'OTAStatus');
    const fn = m['function'];
    if (typeof fn !== 'string') throw new MapFormatError('"function": expected a text');
    return new OTAStatus(BleDevice.fromValueMap(readRequiredMap(m, 'device')), fn, readOptionalMap(m, 'arg') ?? {});
  }

  toMap(): { device: BleDeviceMap; function: string; arg: ValueMap } {
    return { device: this.device.toJson(), function: this.function, arg: { ...this.arg } };
  }

  toString(): string {
    return `OTAStatus(device: ${this.device.toString()}, function: ${this.function}, arg: ${JSON.stringify(this.arg)})`;
  }
}
