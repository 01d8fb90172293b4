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
 * session plus the current interim sentence. Status 2 sentence final, 3 session complete. `sentence`
 * and `interim` are not part of the record's fields (its map, equality and hash).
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
  /**
   * What this update added to the end of the session's committed text ('' for none), or null when the
   * producer does not tell; with `interim`, a consumer keeps one growing text instead of every `text`.
   */
  readonly sentence: string | null;
  /** The part of `text` after the committed text: the sentence still being recognised. */
  readonly interim: string;

  constructor(f: Partial<AsrDataJson> & { sentence?: string | null; interim?: string } = {}) {
    super();
    this.sentence = f.sentence ?? null;
    this.interim = f.interim ?? '';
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
