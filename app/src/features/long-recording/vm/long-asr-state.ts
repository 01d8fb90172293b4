/*
 * Holds what the long-recording page shows as one immutable value. A change goes through
 * `copyWith`, which overlays the given fields on the present ones and builds a new state, so
 * defaults and the copying of the line list are applied in one place, the constructor. Equality,
 * hash, text and JSON forms read the same eight fields, so a field added to the state has to be
 * added to each of them.
 */
import { PlusDateUtil, hashValues } from '@velmarsh/common-utils';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';

export interface LongAsrUiStateFields {
  readonly timeDesc: string;
  readonly recording: boolean;
  readonly buttonLoading: boolean;
  readonly durationDesc: string;
  readonly autoPlay: boolean;
  readonly elapsedTime: string;
  readonly contents: readonly LongAsrText[];
  /**
   * Typed as possibly undefined rather than optional, so code that builds the full set, such as
   * `fields()`, has to name it and cannot drop the language unnoticed.
   */
  readonly srcLanguage: SpeechLanguageParams | undefined;
}

const ZERO_TIME = '00:00:00';

/** The long-recording page's state; `contents` holds the lines as shown, one per recording run. */
export class LongAsrUiState implements LongAsrUiStateFields {
  readonly timeDesc: string;
  readonly recording: boolean;
  readonly buttonLoading: boolean;
  readonly durationDesc: string;
  readonly autoPlay: boolean;
  readonly elapsedTime: string;
  readonly contents: readonly LongAsrText[];
  readonly srcLanguage: SpeechLanguageParams | undefined;

  /**
   * Only `timeDesc` is required. The fallbacks apply to null and undefined alone, so a given
   * `false` or empty string is kept.
   */
  constructor(f: Partial<LongAsrUiStateFields> & { timeDesc: string }) {
    this.timeDesc = f.timeDesc;
    this.recording = f.recording ?? false;
    this.buttonLoading = f.buttonLoading ?? false;
    this.durationDesc = f.durationDesc ?? ZERO_TIME;
    this.autoPlay = f.autoPlay ?? false;
    this.elapsedTime = f.elapsedTime ?? ZERO_TIME;
    // Copied, then frozen: a later change to the caller's array does not reach this state, and
    // nobody can add or remove lines through it. The freeze covers the list, not the line objects
    // in it.
    this.contents = Object.freeze([...(f.contents ?? [])]);
    this.srcLanguage = f.srcLanguage;
  }

  static initial(time: Date): LongAsrUiState {
    return new LongAsrUiState({ timeDesc: PlusDateUtil.dateFormat(time) });
  }

  /** Any field may be replaced; `srcLanguage` given as undefined clears it, left out keeps it. */
  copyWith(changes: Partial<LongAsrUiStateFields>): LongAsrUiState {
    const next: Record<string, unknown> = { ...this.fields() };
    // A key given as undefined is listed here, while a key left out is not, which is how clearing
    // is told from keeping.
    for (const [key, value] of Object.entries(changes)) {
      // `{ recording: undefined }` keeps the present value, while `{ srcLanguage: undefined }`
      // clears the language, the one field for which undefined is a value.
      if (value !== undefined || key === 'srcLanguage') next[key] = value;
    }
    return new LongAsrUiState(next as unknown as LongAsrUiStateFields);
  }

  /**
   * The starting point of every copy: a field missing here would fall back to its default at the
   * next `copyWith`.
   */
  private fields(): LongAsrUiStateFields {
    return {
      timeDesc: this.timeDesc,
      recording: this.recording,
      buttonLoading: this.buttonLoading,
      durationDesc: this.durationDesc,
      autoPlay: this.autoPlay,
      elapsedTime: this.elapsedTime,
      contents: this.contents,
      srcLanguage: this.srcLanguage,
    };
  }

  /**
   * Compares by value, so two states built separately with the same content are equal; the order
   * of the lines counts.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LongAsrUiState)) return false;
    // Two missing languages are equal through the first test; one missing and one present are not,
    // and `equals` is not called on undefined.
    const sameLanguage =
      this.srcLanguage === other.srcLanguage || (this.srcLanguage !== undefined && other.srcLanguage !== undefined && this.srcLanguage.equals(other.srcLanguage));
    // The lengths are compared before the lines, because `every` looks only at this state's lines:
    // one line against the same line plus another would otherwise pass as equal.
    return (
      this.timeDesc === other.timeDesc &&
      this.recording === other.recording &&
      this.buttonLoading === other.buttonLoading &&
      this.durationDesc === other.durationDesc &&
      this.autoPlay === other.autoPlay &&
      this.elapsedTime === other.elapsedTime &&
      this.contents.length === other.contents.length &&
      this.contents.every((line, i) => line.equals(other.contents[i])) &&
      sameLanguage
    );
  }

  /**
   * Built from the fields `equals` compares, so equal states hash alike as long as lines and
   * languages do. The lines are folded into one number first, and a missing language counts as 0.
   */
  get hashCode(): number {
    return hashValues(
      this.timeDesc,
      this.recording,
      this.buttonLoading,
      this.durationDesc,
      this.autoPlay,
      this.elapsedTime,
      hashValues(...this.contents.map((line) => line.hashCode)),
      this.srcLanguage?.hashCode ?? 0,
    );
  }

  toString(): string {
    return (
      `LongAsrUiState(timeDesc: ${this.timeDesc}, recording: ${this.recording}, buttonLoading: ${this.buttonLoading}, ` +
      `durationDesc: ${this.durationDesc}, autoPlay: ${this.autoPlay}, elapsedTime: ${this.elapsedTime}, ` +
      `contents: [${this.contents.map((line) => line.toString()).join(', ')}], srcLanguage: ${this.srcLanguage?.toString() ?? 'null'})`
    );
  }

  /**
   * A missing language is written as null, since `JSON.stringify` would leave out a key whose
   * value is undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      timeDesc: this.timeDesc,
      recording: this.recording,
      buttonLoading: this.buttonLoading,
      durationDesc: this.durationDesc,
      autoPlay: this.autoPlay,
      elapsedTime: this.elapsedTime,
      contents: this.contents.map((line) => line.toJson()),
      srcLanguage: this.srcLanguage?.toJson() ?? null,
    };
  }
}
