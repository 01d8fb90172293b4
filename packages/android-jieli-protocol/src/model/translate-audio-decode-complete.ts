import { asValueMap, readInt, readOptionalInt, readRequiredMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** The device has finished playing (decoding) the audio written to it. */
export class TranslateAudioDecodeComplete {
  constructor(
    readonly device: BleDevice,
    readonly code: number = 0,
    readonly dataSource: number | null = null,
  ) {}

  static fromMap(value: unknown): TranslateAudioDecodeComplete {
    const m = asValueMap(value, 'TranslateAudioDecodeComplete');
    return new TranslateAudioDecodeComplete(BleDevice.fromValueMap(readRequiredMap(m, 'device')), readInt(m, 'code', 0), readOptionalInt(m, 'dataSource'));
  }

  toJson(): { device: BleDeviceMap; code: number; dataSource: number | null } {
    return { device: this.device.toJson(), code: this.code, dataSource: this.dataSource };
  }
}
