import { asValueMap, readInt } from '../map-readers.js';

export interface KeySettingsMap {
  keyNum: number;
  action: number;
  function: number;
}

/** One key binding: the key (1 left, 2 right, 3 the whole device), the gesture and the function codes. */
export class KeySettings {
  /** The function code. */
  readonly function: number;

  constructor(
    readonly keyNum: number = 0,
    readonly action: number = 0,
    functionCode: number = 0,
  ) {
    this.function = functionCode;
  }

  static fromMap(value: unknown): KeySettings {
    const map = asValueMap(value, 'KeySettings');
    return new KeySettings(readInt(map, 'keyNum', 0), readInt(map, 'action', 0), readInt(map, 'function', 0));
  }

  toMap(): KeySettingsMap {
    return { keyNum: this.keyNum, action: this.action, function: this.function };
  }

  toString(): string {
    return `KeySettings(keyNum: ${this.keyNum}, action: ${this.action}, function: ${this.function})`;
  }
}
