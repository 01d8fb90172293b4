import { AbilityRecord } from './ability-records.js';

export interface AsrDataJson {
  status: number;
  text: string;
  transText: string;
  transPhrasing: boolean;
  isRight: boolean;
  isSubEnd: boolean;
  isAppend: boolean;
  appendText: string | null;
}

/**
 * One update of a streaming recognition with translation: `text` is everything committed in the
 * session plus the current interim sentence. Status 2 sentence final, 3 session complete.
 */
export class AsrData extends AbilityRecord<AsrDataJson> {
  readonly status: number;
  readonly text: string;
  readonly transText: string;
  readonly transPhrasing: boolean;
  readonly isRight: boolean;
  readonly isSubEnd: boolean;
  readonly isAppend: boolean;
  readonly appendText: string | null;

  constructor(f: Partial<AsrDataJson> = {}) {
    super();
    this.status = f.status ?? 0;
    this.text = f.text ?? '';
    this.transText = f.transText ?? '';
    this.transPhrasing = f.transPhrasing ?? false;
    this.isRight = f.isRight ?? true;
    this.isSubEnd = f.isSubEnd ?? false;
    this.isAppend = f.isAppend ?? true;
    this.appendText = f.appendText ?? null;
  }

  protected fields(): AsrDataJson {
    return {
      status: this.status,
      text: this.text,
      transText: this.transText,
      transPhrasing: this.transPhrasing,
      isRight: this.isRight,
      isSubEnd: this.isSubEnd,
      isAppend: this.isAppend,
      appendText: this.appendText,
    };
  }

  override toString(): string {
    return `AsrData{status: ${this.status}, text: ${this.text}, transText: ${this.transText}, transPhrasing: ${this.transPhrasing}, isRight: ${this.isRight}}`;
  }
}
