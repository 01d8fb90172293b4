import { asValueMap, isValueMap, readInt, readOptionalText } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** One error of a device translation session. */
export class TranslationError {
  constructor(
    readonly device: BleDevice,
    readonly code: number = 0,
    readonly message: string = '',
  ) {}

  /** A "device" that is not a map reads as the empty device; "message" falls back to "error", then "". */
  static fromJson(value: unknown): TranslationError {
    const map = asValueMap(value, 'TranslationError');
    const device = isValueMap(map['device']) ? BleDevice.fromJson(map['device']) : BleDevice.fromValueMap({});
    const message = readOptionalText(map, 'message') ?? readOptionalText(map, 'error') ?? '';
    return new TranslationError(device, readInt(map, 'code', 0), message);
  }

  toJson(): { device: BleDeviceMap; code: number; message: string } {
    return { device: this.device.toJson(), code: this.code, message: this.message };
  }

  toString(): string {
    return `TranslationError(device: ${this.device.toString()}, code: ${this.code}, message: ${this.message})`;
  }
}
