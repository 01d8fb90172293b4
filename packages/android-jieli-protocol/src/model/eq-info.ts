import { asValueMap, readBool, readInt, readIntList } from '../map-readers.js';

export interface EqInfoMap {
  mode: number;
  value: number[];
  freqs: number[];
  dynamic: boolean;
  count: number;
}

/** One EQ state: the mode, one gain per band, the band frequencies. */
export class EqInfo {
  constructor(
    readonly mode: number = 0,
    readonly value: readonly number[] = [],
    readonly freqs: readonly number[] = [],
    readonly dynamic: boolean = false,
    readonly count: number = 0,
  ) {}

  /** Reads any map-like value; absent keys give their defaults. */
  static fromData(data: unknown): EqInfo {
    const m = asValueMap(data, 'EqInfo');
    return new EqInfo(readInt(m, 'mode', 0), readIntList(m, 'value'), readIntList(m, 'freqs'), readBool(m, 'dynamic', false), readInt(m, 'count', 0));
  }

  toMap(): EqInfoMap {
    return { mode: this.mode, value: [...this.value], freqs: [...this.freqs], dynamic: this.dynamic, count: this.count };
  }

  toString(): string {
    return `EqInfo(mode: ${this.mode}, value: [${this.value.join(', ')}], freqs: [${this.freqs.join(', ')}], dynamic: ${this.dynamic}, count: ${this.count})`;
  }
}
