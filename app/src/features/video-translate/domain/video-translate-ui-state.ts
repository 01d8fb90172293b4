/*
 * Holds the read-only state the page is drawn from, its starting value, and functions that write
 * it as JSON, write it as text and compare two of them. Both written forms mix the live fields
 * with the constants of `fixed`, in the same order. Equality looks at the live fields only, as the
 * constants cannot differ.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';

/** What the video translation page shows. */
export interface VideoTranslateUiState {
  readonly recording: boolean;
  /** The record button shows its progress ring and takes no taps. */
  readonly buttonLoading: boolean;
  /**
   * Null until a language is set; the written forms and the comparison all accept that.
   */
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  /** The lines of this visit of the page, oldest first. */
  readonly contents: readonly SimultaneousText[];
}

/**
 * The freeze is shallow: the empty `contents` array is guarded by its read-only type alone, so a
 * change has to build a new array instead of pushing to this shared one.
 */
export const initialVideoTranslateUiState: VideoTranslateUiState = Object.freeze({ recording: false, buttonLoading: false, srcLanguage: null, destLanguage: null, contents: [] });

/** Fields this feature declares and never changes; they appear in the JSON and text forms only. */
const fixed = { timeDesc: '', durationDesc: '', autoPlay: false, elapsedTime: 'elapsedTime', videoPath: '', currentPosition: 0, isVideoPlaying: false } as const;

/**
 * For an unset language `?.` gives undefined and `??` makes it null, which keeps the key in the
 * output; JSON.stringify would drop an undefined one.
 */
export function videoTranslateUiStateToJson(state: VideoTranslateUiState): Record<string, unknown> {
  return {
    timeDesc: fixed.timeDesc,
    recording: state.recording,
    buttonLoading: state.buttonLoading,
    durationDesc: fixed.durationDesc,
    srcLanguage: state.srcLanguage?.toJson() ?? null,
    destLanguage: state.destLanguage?.toJson() ?? null,
    autoPlay: fixed.autoPlay,
    elapsedTime: fixed.elapsedTime,
    contents: state.contents.map((line) => line.toJson()),
    videoPath: fixed.videoPath,
    currentPosition: fixed.currentPosition,
    isVideoPlaying: fixed.isVideoPlaying,
  };
}

/** "VideoTranslateUiState(timeDesc: …, …)"; never logged, it holds what was said. */
export function videoTranslateUiStateToString(state: VideoTranslateUiState): string {
  // Pairs fix the order of the text. The lines are joined beforehand to get their brackets, which
  // String() on an array leaves out; an unset language prints as null.
  const values: [string, unknown][] = [
    ['timeDesc', fixed.timeDesc],
    ['recording', state.recording],
    ['buttonLoading', state.buttonLoading],
    ['durationDesc', fixed.durationDesc],
    ['srcLanguage', state.srcLanguage],
    ['destLanguage', state.destLanguage],
    ['autoPlay', fixed.autoPlay],
    ['elapsedTime', fixed.elapsedTime],
    ['contents', `[${state.contents.map(String).join(', ')}]`],
    ['videoPath', fixed.videoPath],
    ['currentPosition', fixed.currentPosition],
    ['isVideoPlaying', fixed.isVideoPlaying],
  ];
  return `VideoTranslateUiState(${values.map(([k, v]) => `${k}: ${String(v)}`).join(', ')})`;
}

/**
 * Lines are compared by position, so the same lines in another order differ. The length check is
 * needed because `every` walks `a` alone: one line against two would otherwise pass when the first
 * ones match.
 */
export function videoTranslateUiStateEquals(a: VideoTranslateUiState, b: VideoTranslateUiState): boolean {
  // With a null on either side, only two nulls are equal, so `equals` is called on real languages
  // only.
  const sameLanguage = (x: SpeechLanguageParams | null, y: SpeechLanguageParams | null): boolean => (x === null || y === null ? x === y : x.equals(y));
  return (
    a.recording === b.recording &&
    a.buttonLoading === b.buttonLoading &&
    sameLanguage(a.srcLanguage, b.srcLanguage) &&
    sameLanguage(a.destLanguage, b.destLanguage) &&
    a.contents.length === b.contents.length &&
    a.contents.every((line, i) => { const other = b.contents[i]; return other !== undefined && line.equals(other); })
  );
}
