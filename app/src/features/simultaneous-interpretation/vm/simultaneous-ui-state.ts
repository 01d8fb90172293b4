/*
 * Holds everything the interpretation pages display as one immutable value: the constructor fills
 * in defaults and freezes the segment list, and each change goes through `copyWith`, which builds
 * a new instance. Equality and hash code are computed from the field contents, so two separately
 * built states with the same values count as the same. A new field therefore has to be added to
 * the interface, the constructor, `equals`, `hashCode` and `toJson` together.
 */
import { hashValues } from '@velmarsh/common-utils';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';

export interface SimultaneousUiStateFields {
  /** "yyyy/MM/dd HH:mm" of the interpretation's start; the record's name. */
  readonly timeDesc: string;
  readonly recording: boolean;
  readonly buttonLoading: boolean;
  readonly durationDesc: string;
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  readonly autoPlay: boolean;
  /** "HH:mm:ss" of the recording time. */
  readonly elapsedTime: string;
  /** Position (decimal text) of the segment being read aloud on request. */
  readonly manualPointTtsItemKey: string | null;
  /** In the engine's script; `textHant`/`translatedTextHant` carry the Traditional display. */
  readonly contents: readonly SimultaneousText[];
}

/**
 * Two nulls are equal and a null never equals a language; only when both are present does the
 * language's own `equals` decide.
 */
const sameLanguage = (a: SpeechLanguageParams | null, b: SpeechLanguageParams | null): boolean => (a === null || b === null ? a === b : a.equals(b));

// The class carries the fields of its interface (declaration merging), set once in the constructor.
export interface SimultaneousUiState extends SimultaneousUiStateFields {}

/** The state of both simultaneous interpretation pages. */
export class SimultaneousUiState {
  constructor(fields: Partial<SimultaneousUiStateFields> = {}) {
    // Typing this as the full interface makes the compiler reject a new field that has no entry
    // here. The list is copied before freezing, so the caller's own array stays modifiable and
    // later pushes to it do not reach the state.
    const values: SimultaneousUiStateFields = {
      timeDesc: fields.timeDesc ?? '',
      recording: fields.recording ?? false,
      buttonLoading: fields.buttonLoading ?? false,
      durationDesc: fields.durationDesc ?? '00:00:00',
      srcLanguage: fields.srcLanguage ?? null,
      destLanguage: fields.destLanguage ?? null,
      autoPlay: fields.autoPlay ?? true,
      elapsedTime: fields.elapsedTime ?? '00:00:00',
      manualPointTtsItemKey: fields.manualPointTtsItemKey ?? null,
      contents: Object.freeze([...(fields.contents ?? [])]),
    };
    // Stores the values as own enumerable properties, which the spread in `copyWith` relies on.
    Object.assign(this, values);
  }

  copyWith(change: Partial<SimultaneousUiStateFields> = {}): SimultaneousUiState {
    // A key left out keeps its value, and null clears a nullable field. A key passed as undefined
    // falls back to the default instead: `copyWith({ autoPlay: undefined })` on a state with false
    // gives true.
    return new SimultaneousUiState({ ...this, ...change });
  }

  equals(other: unknown): boolean {
    // Lengths are compared before the segments, because `every` alone would accept a shorter list
    // that matches the start of a longer one.
    return (
      other instanceof SimultaneousUiState &&
      other.timeDesc === this.timeDesc &&
      other.recording === this.recording &&
      other.buttonLoading === this.buttonLoading &&
      other.durationDesc === this.durationDesc &&
      sameLanguage(other.srcLanguage, this.srcLanguage) &&
      sameLanguage(other.destLanguage, this.destLanguage) &&
      other.autoPlay === this.autoPlay &&
      other.elapsedTime === this.elapsedTime &&
      other.manualPointTtsItemKey === this.manualPointTtsItemKey &&
      other.contents.length === this.contents.length &&
      other.contents.every((c, i) => this.contents[i]?.equals(c) === true)
    );
  }

  get hashCode(): number {
    // Covers the same fields as `equals`, so equal states hash alike; the segment hashes are
    // combined in list order.
    return hashValues(
      this.timeDesc,
      this.recording,
      this.buttonLoading,
      this.durationDesc,
      this.srcLanguage?.hashCode ?? 0,
      this.destLanguage?.hashCode ?? 0,
      this.autoPlay,
      this.elapsedTime,
      this.manualPointTtsItemKey,
      hashValues(...this.contents.map((c) => c.hashCode)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      timeDesc: this.timeDesc,
      recording: this.recording,
      buttonLoading: this.buttonLoading,
      durationDesc: this.durationDesc,
      srcLanguage: this.srcLanguage?.toJson() ?? null,
      destLanguage: this.destLanguage?.toJson() ?? null,
      autoPlay: this.autoPlay,
      elapsedTime: this.elapsedTime,
      manualPointTtsItemKey: this.manualPointTtsItemKey,
      contents: this.contents.map((c) => c.toJson()),
    };
  }
}
