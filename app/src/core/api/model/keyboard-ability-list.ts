/*
 * Holds one record of three nullable fields, read from a JSON map by the throwing readers of
 * `record-readers.ts` and written back in the order name, contract, sortNum. Equality and hash use
 * the same three fields; a field added to the hash must be compared too, or equal records could
 * hash apart.
 */
import { asRecordMap, optionalInt, optionalText } from './record-readers.js';
import { hashValues } from '#/model/value-hash.js';

export interface KeyboardAbilityListJson {
  name: string | null;
  contract: string | null;
  sortNum: number | null;
}

/** An action that the keys of a hardware model can take. */
export class KeyboardAbilityList {
  readonly name: string | null;
  readonly contract: string | null;
  readonly sortNum: number | null;

  /**
   * A field that is left out or undefined becomes null, so `new KeyboardAbilityList()` holds three
   * nulls.
   */
  constructor(f: Partial<{ -readonly [K in keyof KeyboardAbilityListJson]: KeyboardAbilityListJson[K] }> = {}) {
    this.name = f.name ?? null;
    this.contract = f.contract ?? null;
    this.sortNum = f.sortNum ?? null;
  }

  static fromJson(json: unknown): KeyboardAbilityList {
    const m = asRecordMap(json, 'KeyboardAbilityList');
    return new KeyboardAbilityList({
      name: optionalText(m, 'name'),
      contract: optionalText(m, 'contract'),
      sortNum: optionalInt(m, 'sortNum'),
    });
  }

  toJson(): KeyboardAbilityListJson {
    return {
      name: this.name,
      contract: this.contract,
      sortNum: this.sortNum,
    };
  }

  /**
   * `JSON.stringify` looks for this spelling, so a record nested in a larger object is also
   * written through `toJson`.
   */
  toJSON(): KeyboardAbilityListJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof KeyboardAbilityList && other.name === this.name && other.contract === this.contract && other.sortNum === this.sortNum;
  }

  get hashCode(): number {
    return hashValues(this.name, this.contract, this.sortNum);
  }

  toString(): string {
    return `KeyboardAbilityList(name: ${String(this.name)}, contract: ${String(this.contract)}, sortNum: ${String(this.sortNum)})`;
  }
}
