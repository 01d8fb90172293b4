/*
 * Turns a loosely typed map into an immutable record of one mode number and a maximum and current
 * value for each side, and back into a plain object. Reading goes through the shared map readers
 * with 0 as the fallback argument, changes go through copyWith, which builds a new object, and
 * toJson writes the same keys that fromMap reads.
 */
import { asValueMap, readInt } from '../map-readers.js';

export interface VoiceModeMap {
  mode: number;
  leftMax: number;
  leftCurVal: number;
  rightMax: number;
  rightCurVal: number;
}

/** The device's voice mode and the maximum and current level of each side. */
export class VoiceMode {
  constructor(
    readonly mode: number = 0,
    readonly leftMax: number = 0,
    readonly leftCurVal: number = 0,
    readonly rightMax: number = 0,
    readonly rightCurVal: number = 0,
  ) {}

  static fromMap(value: unknown): VoiceMode {
    const map = asValueMap(value, 'VoiceMode');
    return new VoiceMode(
      readInt(map, 'mode', 0),
      readInt(map, 'leftMax', 0),
      readInt(map, 'leftCurVal', 0),
      readInt(map, 'rightMax', 0),
      readInt(map, 'rightCurVal', 0),
    );
  }

  static fromJson(value: unknown): VoiceMode {
    return VoiceMode.fromMap(value);
  }

  toJson(): VoiceModeMap {
    return { mode: this.mode, leftMax: this.leftMax, leftCurVal: this.leftCurVal, rightMax: this.rightMax, rightCurVal: this.rightCurVal };
  }

  /** Fields not given (or given as null) keep their value. */
  copyWith(changes: { mode?: number | null; leftMax?: number | null; leftCurVal?: number | null; rightMax?: number | null; rightCurVal?: number | null }): VoiceMode {
    // The ?? operator skips only null and undefined, so a given 0 counts: copyWith({ leftCurVal: 0
    // }) sets the left level to 0.
    return new VoiceMode(
      changes.mode ?? this.mode,
      changes.leftMax ?? this.leftMax,
      changes.leftCurVal ?? this.leftCurVal,
      changes.rightMax ?? this.rightMax,
      changes.rightCurVal ?? this.rightCurVal,
    );
  }
}
