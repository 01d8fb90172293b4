/*
 * Pins down the value semantics of the page state and of the segments it holds: defaults, equality
 * with matching hash codes, a frozen segment list and copies that keep untouched fields. The cases
 * build states directly from two shared segments, without a view model. Segments count by content
 * and position, so copies are interchangeable while another order or voice makes a difference.
 */
import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { SimultaneousUiState } from './simultaneous-ui-state.js';

const a = new SimultaneousText({ text: 'a', translatedText: 'A', translatedTextVcn: 'v1' });
const b = new SimultaneousText({ text: 'b', translatedText: 'B', translatedTextVcn: 'v1' });

describe('SimultaneousUiState and its segments', () => {
  it('starts from the page defaults, and a copy without changes equals it with the same hash', () => {
    const state = new SimultaneousUiState({ timeDesc: '2026/01/02 09:30', srcLanguage: new SpeechLanguageParams({ id: 'zh' }) });
    expect([state.recording, state.buttonLoading, state.durationDesc, state.autoPlay, state.elapsedTime, state.manualPointTtsItemKey, state.contents]).toEqual([false, false, '00:00:00', true, '00:00:00', null, []]);
    const copy = state.copyWith();
    expect([copy.equals(state), copy.hashCode === state.hashCode]).toEqual([true, true]);
  });

  // Both sides get separate arrays, and the first row separate segment copies too, so its true can
  // only come from comparing contents, not references.
  it.each([
    ['the same segments in the same order are equal', [a, b], [a.copy(), b.copy()], true],
    ['the same segments in another order are not', [a, b], [b, a], false],
    ['a segment with another voice is not', [a], [a.withFields({ translatedTextVcn: 'v2' })], false],
  ])('%s', (_name, left, right, equal) => {
    expect(new SimultaneousUiState({ contents: left }).equals(new SimultaneousUiState({ contents: right }))).toBe(equal);
  });

  it('hands out its segments unmodifiable', () => {
    const state = new SimultaneousUiState({ contents: [a] });
    // The cast only gets past the readonly type; the throw comes from the array being frozen at
    // run time.
    expect(() => (state.contents as SimultaneousText[]).push(b)).toThrow();
  });

  it('a segment copy changes only begin and its text; its JSON has eight keys with null Traditional forms', () => {
    // `end` is set before the copy, so the 9 below proves that copyWith carries over a field it
    // was not given.
    const changed = a.withFields({ end: 9 }).copyWith({ begin: 2000, beginDesc: '00:00:02' });
    expect([changed.text, changed.translatedText, changed.translatedTextVcn, changed.end, changed.begin, changed.beginDesc]).toEqual(['a', 'A', 'v1', 9, 2000, '00:00:02']);
    const json = a.toJson();
    expect(Object.keys(json)).toHaveLength(8);
    expect([json['textHant' as keyof typeof json], json['translatedTextHant' as keyof typeof json]]).toEqual([null, null]);
  });
});
