import { AbilityRecord } from './ability-records.js';

export interface AsrResultJson {
  status: number;
  text: string;
  isLast: boolean;
  taskId: number;
  error: string | null;
}

/** A recognition result of an engine: 2 sentence final, 3 commit complete, other values interim. */
export class AsrResult<J extends AsrResultJson = AsrResultJson> extends AbilityRecord<J> {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly isLast: boolean,
    /** The recognition run within the ability: from 0, one more after each last result. */
    readonly taskId: number,
    readonly error: string | null = null,
  ) {
    super();
  }

  get isTemp(): boolean {
    return this.status !== 2 && this.status !== 3;
  }

  protected fields(): J {
    return { status: this.status, text: this.text, isLast: this.isLast, taskId: this.taskId, error: this.error } as J;
  }
}
