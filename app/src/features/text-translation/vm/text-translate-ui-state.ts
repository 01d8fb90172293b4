/*
 * Defines the immutable state the page renders, its starting value, and the comparison, JSON and
 * text forms. One field list drives both equality and the text form, while the JSON form spells
 * out its keys separately in the same order. A new field therefore has to be added to the
 * interface, the initial value, the list and the JSON function.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';

/** What the text translation page shows. */
export interface TextTranslateUiState {
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  readonly srcText: string;
  readonly destText: string;
  /** A read-aloud of the translation is under way. */
  readonly isPlaying: boolean;
  /** The read-aloud output; always the headset. */
  readonly playbackChannel: AudioPlaybackChannel;
  /** Never set by an operation; stays false. */
  readonly isLoading: boolean;
}

/**
 * Frozen because this one object is shared as the starting value; a change is made by building a
 * new object, not by writing to this one.
 */
export const initialTextTranslateUiState: TextTranslateUiState = Object.freeze({
  srcLanguage: null,
  destLanguage: null,
  srcText: '',
  destText: '',
  isPlaying: false,
  playbackChannel: AudioPlaybackChannel.headset,
  isLoading: false,
});

/**
 * A field left out of this list would be ignored by the equality check, so two states differing
 * only in it would count as equal.
 */
const fieldOrder = ['srcLanguage', 'destLanguage', 'srcText', 'destText', 'isPlaying', 'playbackChannel', 'isLoading'] as const;

function sameLanguage(a: SpeechLanguageParams | null, b: SpeechLanguageParams | null): boolean {
  // Two nulls are equal and a null never equals a language. Two languages are compared with
  // equals, so separate objects can still match.
  return a === null || b === null ? a === b : a.equals(b);
}

export function textTranslateUiStateEquals(a: TextTranslateUiState, b: TextTranslateUiState): boolean {
  // The language fields need sameLanguage, since === would compare object identity; the other
  // fields are primitives. The check stops at the first difference.
  return fieldOrder.every((key) => (key === 'srcLanguage' || key === 'destLanguage' ? sameLanguage(a[key], b[key]) : a[key] === b[key]));
}

export function textTranslateUiStateToJson(state: TextTranslateUiState): Record<string, unknown> {
  return {
    srcLanguage: state.srcLanguage?.toJson() ?? null,
    destLanguage: state.destLanguage?.toJson() ?? null,
    srcText: state.srcText,
    destText: state.destText,
    isPlaying: state.isPlaying,
    playbackChannel: AudioPlaybackChannel[state.playbackChannel],
    isLoading: state.isLoading,
  };
}

/** "TextTranslateUiState(srcLanguage: …, …)"; never logged, it holds what the user typed. */
export function textTranslateUiStateToString(state: TextTranslateUiState): string {
  // The enum is turned back into its member name, giving AudioPlaybackChannel.headset; String
  // alone would print the raw enum value.
  const value = (key: (typeof fieldOrder)[number]): string => (key === 'playbackChannel' ? `AudioPlaybackChannel.${AudioPlaybackChannel[state.playbackChannel]}` : String(state[key]));
  return `TextTranslateUiState(${fieldOrder.map((key) => `${key}: ${value(key)}`).join(', ')})`;
}
