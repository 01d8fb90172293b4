/*
 * Measures splitting and direction finding on mixed-language text, with each sample brought to the
 * same length so that the results can be compared with one goal.
 */
import { bench, describe } from 'vitest';
import { LanguageCodeMatcher } from './language-code-matcher.js';

// The goal is far below the speech frame budget: under 0.1 ms (mean) per 100-character sentence.
const oneSentence = '我们明天去北京 meeting with the team 然后一起吃饭 and talk about the plan 好吗 see you tomorrow 谢谢大家的帮助 ok';
const sentences = '我们明天去北京开会。Meeting with the team at nine! 然后一起吃饭好吗？See you there; 谢谢大家的帮助。Thanks a lot.';
/**
 * Shorter samples are filled up with " x" and longer ones cut, both counted in UTF-16 units. The
 * filler adds Latin letters to the measured text.
 */
const text100 = (t: string): string => t.padEnd(100, ' x').slice(0, 100);

describe('language code matcher, per 100-character mixed sentence (goal < 0.1 ms)', () => {
  bench('split of one sentence mixing Chinese and English (character runs)', () => {
    LanguageCodeMatcher.splitMixedTextForRouting(true, 'zh_cn', text100(oneSentence), 'en');
  });
  bench('split of several sentences mixing Chinese and English', () => {
    LanguageCodeMatcher.splitMixedTextForRouting(true, 'cn', text100(sentences), 'en-US');
  });
  bench('direction of a mixed Chinese/Japanese sentence', () => {
    LanguageCodeMatcher.resolveIsPrimaryLanguage('ja-JP', 'cn', text100('我来了，今日は学校へ行きます。这个东西很好 ありがとう 中国'), 'ja');
  });
});
