import { AbilityRecord } from './ability-records.js';

export interface AsrConfigJson {
  language: string;
  audioFormat: string;
  eos: number;
  accent: string;
  isLongAsrMode: boolean;
}

/** One recognition session of an engine-neutral ability. */
export class AsrConfig extends AbilityRecord<AsrConfigJson> {
  constructor(
    /** The engine's recognition code of the language. */
    readonly language: string,
    readonly accent = '',
    readonly audioFormat = 'raw',
    /** End-of-speech pause setting. */
    readonly eos = 600,
    readonly isLongAsrMode = true,
  ) {
    super();
  }

  protected fields(): AsrConfigJson {
    return { language: this.language, audioFormat: this.audioFormat, eos: this.eos, accent: this.accent, isLongAsrMode: this.isLongAsrMode };
  }
}
