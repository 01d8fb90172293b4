/*
 * Pins how language codes are reduced to ids, how a text is assigned to the primary or secondary
 * language, and how mixed text is split between the two. In the direction tests true means
 * primary, false secondary and undefined undecided; the split has no undecided parts, since those
 * take the current or the default direction.
 */
import { describe, expect, it } from 'vitest';
import { LanguageCodeMatcher as M } from './language-code-matcher.js';

describe('LanguageCodeMatcher codes', () => {
  // Case, blanks and the separator do not matter. Taiwan and Hong Kong codes keep ids of their own
  // instead of becoming "cn", and an unknown code is reduced to its first part.
  it.each([
    ['zh_CN', 'cn'],
    ['  ZH-cn ', 'cn'],
    ['zh', 'cn'],
    ['zh-Hans', 'cn'],
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['ja_jp', 'ja'],
    ['zh-TW', 'taiwanese'],
    ['zh-HK', 'xianggangese'],
    ['yue-CN', 'yue'],
    ['fil_PH', 'tl'],
    ['sr-Latn-RS', 'sr'],
    ['xx-YY', 'xx'],
    ['', ''],
    [null, ''],
  ])('canonical id of %j is %j', (code, id) => {
    expect(M.canonicalLanguageId(code)).toBe(id);
  });

  // Two empty codes do not count as the same language.
  it.each<[string | null, string | null, boolean]>([
    ['zh-CN', 'cn', true],
    ['en_US', 'en-GB', true],
    ['', '', false],
    ['ja', 'ko', false],
  ])('%j and %j are the same language: %s', (a, b, same) => {
    expect(M.isSameLanguageCode(a, b)).toBe(same);
  });
});

describe('LanguageCodeMatcher direction', () => {
  // Clear script evidence beats the detected code: "你好" is primary for cn although "en" was
  // detected. Where the text cannot decide, the detected code does: "中国" between cn and ja is
  // undefined without one, while "中国。" with "ja" detected is secondary. One Latin letter is too
  // little evidence, two are enough.
  it.each<[string, string, string, string, boolean | undefined]>([
    ['zh-CN', 'cn', 'Hello world', 'en', false],
    ['en', 'cn', '你好', 'en', true],
    ['', 'cn', 'A', 'en', undefined],
    ['', 'cn', 'OK', 'en', false],
    ['', 'cn', '  ', 'en', undefined],
    ['fr', 'en', 'bonjour', 'fr', false],
    ['de', 'en', 'bonjour', 'fr', undefined],
    ['', 'henanese', '你好啊', 'en', undefined],
    ['zh', 'cn', 'x', 'zh-CN', true],
    ['', 'cn', 'ありがとう', 'ja', false],
    ['', 'cn', '这个', 'ja', true],
    ['', 'cn', '我来了', 'ja', false],
    ['', 'ja', '学生', 'cn', true],
    ['', 'cn', '中国', 'ja', undefined],
    ['ja', 'cn', '中国。', 'ja', false],
    ['', 'cn', '学这', 'ja', true],
    ['', 'ko', '안녕', 'ru', true],
    ['', 'ko', '안ab', 'en', undefined],
    ['', 'hi', 'नमस्ते', 'en', true],
  ])('detected %j for %s/%s on %j', (detected, primary, text, secondary, expected) => {
    expect(M.resolveIsPrimaryLanguage(detected, primary, text, secondary)).toBe(expected);
  });
});

describe('LanguageCodeMatcher mixed-text split', () => {
  // A text wholly in one language stays uncut and takes the default, even against its own script:
  // "Hi. How are you?" comes out as primary for cn.
  it.each<[string, boolean, string, string, string, [string, boolean][]]>([
    ['two sentences in two languages', true, 'cn', 'Hello. 你好。', 'en', [['Hello.', false], ['你好。', true]]],
    ['Latin letters joining the Han run', true, 'cn', '你好 hello world', 'en', [['你好 hello world', true]]],
    ['two scripts in one sentence', true, 'ko', '안녕 привет', 'ru', [['안녕', true], ['привет', false]]],
    ['one language against the default', true, 'cn', 'Hi. How are you?', 'en', [['Hi. How are you?', true]]],
    ['sentences of one part joined without blanks', false, 'cn', 'Hi. How are you? 你好。', 'en', [['Hi.How are you?', false], ['你好。', true]]],
    ['undecided sentences taking the current direction', true, 'cn', '你好。123. Hello.', 'en', [['你好。123.', true], ['Hello.', false]]],
    ['an undecided first sentence taking the default', false, 'cn', '42. 你好。Hello.', 'en', [['42.', false], ['你好。', true], ['Hello.', false]]],
    ['equal languages', true, 'en', 'Hello. 你好。', 'en-US', [['Hello. 你好。', true]]],
    ['an unknown-empty code', true, '', 'Hello. 你好。', 'en', [['Hello. 你好。', true]]],
    ['an empty text', true, 'cn', '   ', 'en', []],
  ])('%s', (_label, defaultIsPrimary, primary, text, secondary, parts) => {
    expect(M.splitMixedTextForRouting(defaultIsPrimary, primary, text, secondary).map((p) => [p.text, p.isPrimary])).toEqual(parts);
  });
});
