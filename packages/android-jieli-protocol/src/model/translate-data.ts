import { MapFormatError, asValueMap, readOptionalInt, readRequiredMap, type ValueMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** One audio packet of the device. */
export class TranslateData {
  constructor(
    readonly device: BleDevice,
    readonly audioData: Uint8Array = new Uint8Array(0),
    readonly dataSource: number | null = null,
  ) {}

  static fromMap(value: unknown): TranslateData {
    const m = asValueMap(value, 'TranslateData');
    return new TranslateData(BleDevice.fromValueMap(readRequiredMap(m, 'device')), readAudio(m, 'audioData'), readOptionalInt(m, 'dataSource'));
  }

  toJson(): { device: BleDeviceMap; audioData: Uint8Array; dataSource: number | null } {
    return { device: this.device.toJson(), audioData: this.audioData, dataSource: this.dataSource };
  }
}

/** Audio bytes as a byte array or a list of integers; absent gives no bytes. */
export function readAudio(m: ValueMap, key: string): Uint8Array {
  const v = m[key];
  if (v === undefined || v === null) return new Uint8Array(0);
  if (v instanceof Uint8Array) return v;
  if (!Array.isArray(v)) throw new MapFormatError(`"${key}": expected a list of integers`);
  const out = new Uint8Array(v.length);
  v.forEach((e, i) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) throw new MapFormatError(`"${key}"[${i}]: expected an integer`);
    out[i] = e & 0xff;
  });
  return out;
}
