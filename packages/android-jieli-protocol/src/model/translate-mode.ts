import { asValueMap, parseLooseInt, readRequiredMap } from '../map-readers.js';
import { BleDevice, type BleDeviceMap } from './ble-device.js';

/** One translation-mode report or device key report of the device. */
export class TranslateMode {
  constructor(
    readonly device: BleDevice,
    /** The device's key or mode code, such as "0x60". */
    readonly mode: string = '',
    readonly audioType: number = 0,
    readonly sampleRate: number = 0,
    readonly channel: number = 0,
    readonly strategy: number | null = null,
    /** May hold a JSON command. */
    readonly keyword: string | null = null,
  ) {}

  /** "device" is required; the numbers are read leniently (an integer, or a text holding one). */
  static fromMap(value: unknown): TranslateMode {
    const m = asValueMap(value, 'TranslateMode');
    const device = BleDevice.fromValueMap(readRequiredMap(m, 'device'));
    return new TranslateMode(
      device,
      textOf(m['mode']) ?? '',
      parseLooseInt(m['audioType']) ?? 0,
      parseLooseInt(m['sampleRate']) ?? 0,
      parseLooseInt(m['channel']) ?? 0,
      parseLooseInt(m['strategy']),
      textOf(m['keyword']),
    );
  }

  toJson(): { device: BleDeviceMap; mode: string; audioType: number; sampleRate: number; channel: number; strategy: number | null; keyword: string | null } {
    return {
      device: this.device.toJson(),
      mode: this.mode,
      audioType: this.audioType,
      sampleRate: this.sampleRate,
      channel: this.channel,
      strategy: this.strategy,
      keyword: this.keyword,
    };
  }

  toString(): string {
    return `TranslateMode(device: ${this.device.address}, mode: ${this.mode}, audioType: ${this.audioType}, sampleRate: ${this.sampleRate}, channel: ${this.channel}, strategy: ${this.strategy}, keyword: ${this.keyword})`;
  }
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
