/*
 * Checks the pure functions behind the AI chat's replies with tables of plain values: the
 * start-or-stop decision, the choice of voice, and the merging of streamed reasoning and
 * references. No queue, host or storage takes part, so a failing row points straight at the rule
 * it names.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { mergePlugins, mergeReasoning } from './ai-chat-reply-merge.js';
import { replyVoice, startsReadAloud } from './ai-chat-reply-read-aloud.js';

describe('whether a read-aloud request starts a reading or stops one', () => {
  // Columns after the name are auto, active, pending, index, audioIndex. Row one starts although
  // index 0 equals audioIndex 0, because automatic requests skip the other conditions; row three
  // has the same indexes but is a tap, so it stops.
  it.each([
    ['automatic, while another is read', true, true, true, 0, 0, true],
    ['a tap on another entry with nothing active', false, false, false, 2, 0, true],
    ['a tap on the entry marked as playing', false, false, false, 0, 0, false],
    ['a tap while a reading plays', false, true, false, 3, 0, false],
    ['a tap while a reading is about to start', false, false, true, 3, -1, false],
  ])('%s', (_n, auto, active, pending, index, audioIndex, starts) => {
    expect(startsReadAloud(auto, active, pending, index, audioIndex)).toBe(starts);
  });
});

describe('the voice of a reading', () => {
  const withVoice = new SpeechLanguageParams({ id: 'en', vcn: 'catherine' });
  const voiceless = new SpeechLanguageParams({ id: 'fr' });
  it.each<[string, string | null, SpeechLanguageParams | null, string]>([
    ['the chosen AI chat voice', 'x4_chosen', withVoice, 'x4_chosen'],
    ['else the recognition language\'s', null, withVoice, 'catherine'],
    ['an empty choice counts as none', '', withVoice, 'catherine'],
    ['else the default', null, voiceless, 'x5_lingxiaoyue_flow'],
    ['without a language either', null, null, 'x5_lingxiaoyue_flow'],
  ])('%s', (_n, stored, language, voice) => {
    expect(replyVoice(stored, language)).toBe(voice);
  });
});

describe('merging streamed pieces', () => {
  // A piece of blanks trims to the empty string, so 'think' gains no trailing newline.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    [undefined, ' think ', 'think'],
    ['think', 'more', 'think\nmore'],
    ['think', '   ', 'think'],
    [undefined, '', undefined],
  ])('reasoning %j then %j gives %j', (last, piece, merged) => {
    expect(mergeReasoning(last, piece)).toBe(merged);
  });

  const a = { title: 'A', url: 'https://a.example' };
  const b = { content: 'B body' };
  // `{ ...a }` is a new object with equal fields, so repeats must be found by content, not
  // identity. `{ source: 's' }` has no title, body or address and is dropped.
  it.each([
    ['nothing new keeps the list as it is', [a], [], [a]],
    ['repeats and empty references are dropped', [a], [{ ...a }, { source: 's' }, b], [a, b]],
    ['only empty references give none', [], [{ source: 's' }, {}], undefined],
  ])('%s', (_n, last, added, merged) => {
    expect(mergePlugins(last, added)).toEqual(merged);
  });
});
