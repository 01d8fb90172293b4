/*
 * Feeds recognition updates through SimultaneousSegmentText the way a running segment does:
 * `advance` grows the texts, then `traditionalForms` converts what was added. A stub converter
 * records each piece it is asked for, so the tests check the final texts and also that text
 * already converted is not converted again.
 */
import { describe, expect, it } from 'vitest';
import { AsrData } from '@velmarsh/speech-ability';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { SimultaneousSegmentText, type TraditionalForms } from './simultaneous-segment-text.js';

/**
 * Maps just three characters; 个 has no entry and stays as it is, which is why the expected forms
 * mix 這 with 个.
 */
const hant = (t: string): string => t.replace(/们/g, '們').replace(/说/g, '說').replace(/这/g, '這');

/** Updates as the recognition repository gives them: [text, sentence (null: not told), interim, translation]. */
type Update = [string, string | null, string, string];

describe('SimultaneousSegmentText', () => {
  // Columns: name, updates, final source form, final translation form and the pieces converted, in
  // order. In the first row the last update has 5 characters and a sentence of 2; the form already
  // covers 3, so 这个 alone is converted and appended. In the third row 3 - 2 = 1 does not match the
  // 2 covered, so the whole text is converted.
  it.each<[string, Update[], string, string, string[]]>([
    [
      'sentences and interim pieces are converted on their own',
      [['我们', '', '我们', ''], ['我们说', '我们说', '', ''], ['我们说', '', '', 'we say'], ['我们说这', '', '这', ''], ['我们说这个', '这个', '', ''], ['我们说这个', '', '', ' this']],
      '我們說這个',
      'we say this',
      ['我们', '我们说', 'we say', '这', '这个', ' this'],
    ],
    ['an update that does not tell its parts is converted whole', [['我们说', null, '', 'we'], ['我们说这', null, '', '']], '我們說這', 'we', ['我们说', 'we', '我们说这']],
    ['a sentence that does not follow the converted text starts again from the whole', [['我们', '我们', '', ''], ['说这个', '这个', '', '']], '說這个', '', ['我们', '说这个']],
    ['a translation already at the end is not added again', [['这', '这', '', 'this'], ['这', '', '', 'this']], '這', 'this', ['这', 'this']],
  ])('%s', async (_name, updates, textHant, translatedTextHant, converted) => {
    const texts = new SimultaneousSegmentText();
    const asked: string[] = [];
    // Empty pieces are converted too but left out of `asked`, so the lists show real work only.
    const forms: TraditionalForms = { convert: (t) => Promise.resolve(hant(t)).finally(() => t !== '' && asked.push(t)), source: 'cn', target: 'en' };
    let segment = new SimultaneousText();
    for (const [text, sentence, interim, transText] of updates) {
      const step = texts.advance(segment, new AsrData({ status: 2, text, transText, sentence, interim }), 'v');
      // The segment carries over to the next update, and `step.added` tells the translation's form
      // which piece is new.
      segment = step.segment.withFields(await texts.traditionalForms(step.segment, new AsrData({ text, transText, sentence, interim }), step.added, forms));
    }
    expect([segment.text, segment.textHant, segment.translatedTextHant]).toEqual([updates.at(-1)?.[0], textHant, translatedTextHant]);
    expect(asked).toEqual(converted);
  });

  // Both forms are requested while the first conversion is still held. The second waits for it,
  // finds 2 characters covered, and appends 說 to 我們.
  it('keeps the display forms in the order of the updates when a conversion answers late', async () => {
    const texts = new SimultaneousSegmentText();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const forms: TraditionalForms = { convert: async (t) => (t === '我们' ? slow.then(() => hant(t)) : hant(t)), source: 'cn', target: 'en' };
    const first = texts.advance(new SimultaneousText(), new AsrData({ text: '我们', sentence: '我们' }), 'v');
    const second = texts.advance(first.segment, new AsrData({ text: '我们说', sentence: '说' }), 'v');
    const a = texts.traditionalForms(first.segment, new AsrData({ text: '我们', sentence: '我们' }), first.added, forms);
    const b = texts.traditionalForms(second.segment, new AsrData({ text: '我们说', sentence: '说' }), second.added, forms);
    release();
    expect([(await a).textHant, (await b).textHant]).toEqual(['我們', '我們說']);
  });
});
