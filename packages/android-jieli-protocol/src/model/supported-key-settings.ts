import { asValueMap, readIntList } from '../map-readers.js';

/** What the device's keys can do. */
export class SupportedKeySettings {
  constructor(
    readonly keyNums: readonly number[] = [],
    readonly actions: readonly number[] = [],
    readonly functions: readonly number[] = [],
  ) {}

  static fromMap(value: unknown): SupportedKeySettings {
    const map = asValueMap(value, 'SupportedKeySettings');
    return new SupportedKeySettings(readIntList(map, 'keyNums'), readIntList(map, 'actions'), readIntList(map, 'functions'));
  }

  toMap(): { keyNums: number[]; actions: number[]; functions: number[] } {
    return { keyNums: [...this.keyNums], actions: [...this.actions], functions: [...this.functions] };
  }
}
