/*
 * Checks how a subtitle text loses its leading marks and how the sentence cache turns successive
 * line lists into what the window shows. In the cache's table, `sentences` or a literal builds a
 * history of line lists and `play` feeds each list, with the one before it, to a single cache.
 * Only the content after the last list is compared, so a case has to end in the state it is about.
 */
import { describe, expect, it } from 'vitest';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { FloatingSentenceCache, normalizeFloatingText } from './floating-sentence-cache.js';

const line = (translatedText: string, translatedTextHant: string | null = null): SimultaneousText => new SimultaneousText({ translatedText, translatedTextHant });

/** Plays the line lists one after another through a cache; answers what the window shows. */
function play(states: readonly (readonly SimultaneousText[])[]): string {
  const cache = new FloatingSentenceCache();
  let previous: readonly SimultaneousText[] = [];
  for (const next of states) {
    // The cache sees that a line opened by comparing the two lengths, so each call needs the list
    // of the call before. The first call gets an empty list, and nothing is frozen.
    cache.update(previous, next);
    previous = next;
  }
  return cache.content;
}

/** The states of lines opening one after another, each then getting its translation. */
function sentences(...texts: string[]): SimultaneousText[][] {
  // `sentences('a', 'b')` gives four states: [''], ['a'], ['a', ''], ['a', 'b']. The empty line
  // comes first, so 'a' is frozen and an empty slot waits for 'b'.
  const states: SimultaneousText[][] = [];
  const done: SimultaneousText[] = [];
  for (const text of texts) {
    states.push([...done, line('')]);
    states.push([...done, line(text)]);
    done.push(line(text));
  }
  return states;
}

describe('normalizeFloatingText', () => {
  it.each([
    ['  Hello  ', 'Hello'],
    ['，。Hello', 'Hello'],
    ['... — ¿Qué?', '¿Qué?'],
    ['★ 你好', '你好'],
    ['?!', ''],
    ['', ''],
    // Marks that open the text stay.
    ['[cn] Excuse me,', '[cn] Excuse me,'],
    ['。（注）会议改期', '（注）会议改期'],
    ['， “你好”', '“你好”'],
    ['¡Hola!', '¡Hola!'],
    ['"Hi", she said', '"Hi", she said'],
    ['$5 only', '$5 only'],
  ])('%j becomes %j', (text, normalized) => {
    // A text of nothing but strippable marks, such as '?!', ends up empty, which the cache takes
    // as nothing to show.
    expect(normalizeFloatingText(text)).toBe(normalized);
  });
});

// In the first case the fourth line turns the slots a, b, c into b, c and an empty one, which then
// takes 'd'. Until 'd' arrives the content still reads a, b, c, since an empty current sentence
// returns before the content is joined again.
describe('FloatingSentenceCache', () => {
  it.each<{ name: string; states: SimultaneousText[][]; shown: string }>([
    { name: 'four sentences show the last three, separated by blank lines', states: sentences('a', 'b', 'c', 'd'), shown: 'b\n\nc\n\nd' },
    { name: 'the current sentence is replaced as it grows', states: [[line('He')], [line('Hello')], [line('Hello there')]], shown: 'Hello there' },
    { name: 'a line without a translation changes nothing', states: [[line('a')], [line('a'), line('')]], shown: 'a' },
    { name: 'a sentence of punctuation only is not shown', states: [[line('a')], [line('a'), line('…!')]], shown: 'a' },
    { name: 'a growing and a finished sentence keep their opening bracket', states: [[line('[cn] Excuse')], [line('[cn] Excuse me,')], [line('[cn] Excuse me,'), line('[cn] Thanks')]], shown: '[cn] Excuse me,\n\n[cn] Thanks' },
    { name: 'the Traditional Chinese copy is shown when there is one', states: [[line('这', '這')], [line('这', '這'), line('里', '')]], shown: '這\n\n里' },
    {
      name: 'a later translation of an older line does not change the window',
      states: [[line('a')], [line('a'), line('b')], [line('a changed'), line('b')]],
      shown: 'a\n\nb',
    },
    { name: 'no lines show nothing', states: [[]], shown: '' },
  ])('$name', ({ states, shown }) => {
    expect(play(states)).toBe(shown);
  });

  it('clearing starts the window empty', () => {
    const cache = new FloatingSentenceCache();
    cache.update([], [line('a')]);
    cache.clear();
    // The array is evaluated from left to right: the content is read before the update and the
    // value after it.
    expect([cache.content, cache.update([], [line('b')]), cache.value]).toEqual(['', true, ['b']]);
  });
});
