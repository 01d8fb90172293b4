import { asRecordMap, optionalInt, optionalText } from './record-readers.js';
import { hashValues } from '#/model/value-hash.js';

export interface KeyboardTypeJson {
  name: string | null;
  contract: string | null;
  sortNum: number | null;
  defaultLeftAbilityName: string | null;
  defaultLeftAbilityContract: string | null;
  defaultRightAbilityName: string | null;
  defaultRightAbilityContract: string | null;
}

/** A key gesture of a hardware model with its default action per ear. */
export class KeyboardType {
  readonly name: string | null;
  readonly contract: string | null;
  readonly sortNum: number | null;
  readonly defaultLeftAbilityName: string | null;
  readonly defaultLeftAbilityContract: string | null;
  readonly defaultRightAbilityName: string | null;
  readonly defaultRightAbilityContract: string | null;

  constructor(f: Partial<{ -readonly [K in keyof KeyboardTypeJson]: KeyboardTypeJson[K] }> = {}) {
    this.name = f.name ?? null;
    this.contract = f.contract ?? null;
    this.sortNum = f.sortNum ?? null;
    this.defaultLeftAbilityName = f.defaultLeftAbilityName ?? null;
    this.defaultLeftAbilityContract = f.defaultLeftAbilityContract ?? null;
    this.defaultRightAbilityName = f.defaultRightAbilityName ?? null;
    this.defaultRightAbilityContract = f.defaultRightAbilityContract ?? null;
  }

  static fromJson(json: unknown): KeyboardType {
    const m = asRecordMap(json, 'KeyboardType');
    return new KeyboardType({
      name: optionalText(m, 'name'),
      contract: optionalText(m, 'contract'),
      sortNum: optionalInt(m, 'sortNum'),
      defaultLeftAbilityName: optionalText(m, 'defaultLeftAbilityName'),
      defaultLeftAbilityContract: optionalText(m, 'defaultLeftAbilityContract'),
      defaultRightAbilityName: optionalText(m, 'defaultRightAbilityName'),
      defaultRightAbilityContract: optionalText(m, 'defaultRightAbilityContract'),
    });
  }

  toJson(): KeyboardTypeJson {
    return {
      name: this.name,
      contract: this.contract,
      sortNum: this.sortNum,
      defaultLeftAbilityName: this.defaultLeftAbilityName,
      defaultLeftAbilityContract: this.defaultLeftAbilityContract,
      defaultRightAbilityName: this.defaultRightAbilityName,
      defaultRightAbilityContract: this.defaultRightAbilityContract,
    };
  }

  toJSON(): KeyboardTypeJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof KeyboardType && other.name === this.name && other.contract === this.contract && other.sortNum === this.sortNum && other.defaultLeftAbilityName === this.defaultLeftAbilityName && other.defaultLeftAbilityContract === this.defaultLeftAbilityContract && other.defaultRightAbilityName === this.defaultRightAbilityName && other.defaultRightAbilityContract === this.defaultRightAbilityContract;
  }

  get hashCode(): number {
    return hashValues(this.name, this.contract, this.sortNum, this.defaultLeftAbilityName, this.defaultLeftAbilityContract, this.defaultRightAbilityName, this.defaultRightAbilityContract);
  }

  toString(): string {
    return `KeyboardTypeList(name: ${String(this.name)}, contract: ${String(this.contract)}, sortNum: ${String(this.sortNum)}, defaultLeftAbilityName: ${String(this.defaultLeftAbilityName)}, defaultLeftAbilityContract: ${String(this.defaultLeftAbilityContract)}, defaultRightAbilityName: ${String(this.defaultRightAbilityName)}, defaultRightAbilityContract: ${String(this.defaultRightAbilityContract)})`;
  }
}
