import { asValueMap, readInt } from '../map-readers.js';

/** One LED setting of the device. */
export class LedSettings {
  constructor(
    readonly scene: number = 0,
    readonly effect: number = 0,
  ) {}

  static fromMap(value: unknown): LedSettings {
    const map = asValueMap(value, 'LedSettings');
    return new LedSettings(readInt(map, 'scene', 0), readInt(map, 'effect', 0));
  }

  toMap(): { scene: number; effect: number } {
    return { scene: this.scene, effect: this.effect };
  }
}
