/*
 * Reads, writes, compares and prints one channel, a pair of nullable texts. Its JSON form always
 * has both keys, with null for an absent value.
 */
import { asRecordMap, optionalText } from './record-readers.js';
import { hashValues } from '#/model/value-hash.js';

export interface ChannelListJson {
  name: string | null;
  contract: string | null;
}

/** A channel of a hardware model. */
export class ChannelList {
  readonly name: string | null;
  readonly contract: string | null;

  /**
   * Missing and undefined values both become null, so later comparisons see one form of "absent".
   */
  constructor(f: Partial<{ -readonly [K in keyof ChannelListJson]: ChannelListJson[K] }> = {}) {
    this.name = f.name ?? null;
    this.contract = f.contract ?? null;
  }

  static fromJson(json: unknown): ChannelList {
    const m = asRecordMap(json, 'ChannelList');
    return new ChannelList({
      name: optionalText(m, 'name'),
      contract: optionalText(m, 'contract'),
    });
  }

  toJson(): ChannelListJson {
    return {
      name: this.name,
      contract: this.contract,
    };
  }

  /**
   * Called by `JSON.stringify`, also when the channel sits in a list of another record.
   */
  toJSON(): ChannelListJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof ChannelList && other.name === this.name && other.contract === this.contract;
  }

  /**
   * Built from the same two values that `equals` compares, so equal channels hash alike.
   */
  get hashCode(): number {
    return hashValues(this.name, this.contract);
  }

  toString(): string {
    return `ChannelList(name: ${String(this.name)}, contract: ${String(this.contract)})`;
  }
}
