import { AbilityRecord } from './ability-records.js';

export interface AsrDataV2Json {
  text: string;
  reservedFlag1: boolean;
  isRight: boolean;
  reservedFlag2: boolean;
  srcLanguage: string;
  destLanguage: string;
  status: number;
}

/** One piece of a two-way recognition: `isRight` when it is in the pair's first language. Status 1 interim, 2 final, 3 end. */
export class AsrDataV2 extends AbilityRecord<AsrDataV2Json> {
  readonly reservedFlag1 = false;
  readonly reservedFlag2 = false;

  constructor(
    readonly text: string,
    readonly isRight: boolean,
    readonly srcLanguage: string,
    readonly destLanguage: string,
    readonly status: number,
  ) {
    super();
  }

  protected fields(): AsrDataV2Json {
    return {
      text: this.text,
      reservedFlag1: this.reservedFlag1,
      isRight: this.isRight,
      reservedFlag2: this.reservedFlag2,
      srcLanguage: this.srcLanguage,
      destLanguage: this.destLanguage,
      status: this.status,
    };
  }
}
