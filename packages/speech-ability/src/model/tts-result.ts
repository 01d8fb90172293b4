import { AbilityRecord } from './ability-records.js';

export interface TtsResultJson {
  status: number;
  audioData: Uint8Array | null;
  isComplete: boolean;
  error: string | null;
}

/** One synthesised chunk of an engine-neutral ability; `isComplete` on the task's last one. */
export class TtsResult extends AbilityRecord<TtsResultJson> {
  constructor(
    readonly status: number,
    readonly audioData: Uint8Array | null,
    readonly isComplete: boolean,
    readonly error: string | null = null,
  ) {
    super();
  }

  protected fields(): TtsResultJson {
    return { status: this.status, audioData: this.audioData, isComplete: this.isComplete, error: this.error };
  }
}
